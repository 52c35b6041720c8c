// Document and collection paths, and the ids the client makes.
import { invalidArgument } from './errors';

/** Splits a path the way the Firebase client does; outside ids never become other paths. */
export function splitPath(path: string): string[] {
  const segs = path.split('/').filter((s) => s !== '');
  for (const s of segs) {
    if (s === '.' || s === '..' || /^__.*__$/.test(s) || s.includes('\0')) {
      throw invalidArgument(`Invalid path segment "${s}"`);
    }
  }
  return segs;
}

export function documentPath(path: string): string {
  const segs = splitPath(path);
  if (segs.length === 0 || segs.length % 2 !== 0) {
    throw invalidArgument(`Invalid document reference. Document references must have an even number of segments, but ${path} has ${segs.length}.`);
  }
  return segs.join('/');
}

export function collectionPath(path: string): string {
  const segs = splitPath(path);
  if (segs.length % 2 !== 1) {
    throw invalidArgument(`Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segs.length}.`);
  }
  return segs.join('/');
}

export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const autoIdChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters from [A-Za-z0-9], made on the client like the Firebase client's. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 * 62: drop the rest so every character is equally likely.
      if (b < 248 && id.length < 20) id += autoIdChars[b % 62];
    }
  }
  return id;
}
