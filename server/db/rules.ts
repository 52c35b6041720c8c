// Who may read and write what. The app reads these reference collections before anyone signs in;
// everything else needs a signed-in user. Finer ownership rules come later.
const publicRead = new Set(['settings', 'on_boarding', 'currencies', 'sections', 'zone']);

function topCollection(path: string): string {
  const slash = path.indexOf('/');
  return slash < 0 ? path : path.slice(0, slash);
}

/** `path` is a document or collection path. */
export function mayRead(uid: string | null, path: string): boolean {
  return uid !== null || publicRead.has(topCollection(path));
}

export function mayWrite(uid: string | null, _path: string): boolean {
  return uid !== null;
}
