// Firestore's limits on what a document may hold, enforced where documents are written and read back,
// so one hostile write can neither be stored nor stop the commits and listeners of everyone else.
import { PlatformError } from '../platform_context';

export const maxNestingDepth = 20;
export const maxDocumentBytes = 1024 * 1024;
export const maxIdBytes = 1500;
// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range Firestore stores.
const minSeconds = -62_135_596_800;
const maxSeconds = 253_402_300_799;

function tooBig(what: string): PlatformError {
  return new PlatformError('invalid-argument', what);
}

/** Refuses a document path with an id longer than Firestore allows. */
export function checkDocumentPath(path: string): void {
  for (const seg of path.split('/')) {
    if (Buffer.byteLength(seg, 'utf8') > maxIdBytes) throw tooBig(`A document or collection id is longer than ${maxIdBytes} bytes`);
  }
}

/**
 * Walks a written value in its wire form before anything decodes it: depth, Timestamp range, and no
 * value only the client may hold (a pending server timestamp). Stops at the first level past the limit,
 * so a value nested thousands deep costs no more than one nested 21 deep.
 */
export function checkWireValue(w: unknown, depth = 1): void {
  if (w === null || typeof w !== 'object') return;
  if (depth > maxNestingDepth) throw tooBig(`A value is nested deeper than ${maxNestingDepth} levels`);
  if (Array.isArray(w)) {
    for (const e of w) checkWireValue(e, depth + 1);
    return;
  }
  const o = w as Record<string, unknown>;
  switch (o.t) {
    case 'ts':
      if (typeof o.s === 'number' && (o.s < minSeconds || o.s > maxSeconds)) throw tooBig('A Timestamp is out of range');
      return;
    case 'pst':
      throw tooBig('A pending server timestamp cannot be written; use serverTimestamp()');
    case 'map':
      if (o.v !== null && typeof o.v === 'object') for (const x of Object.values(o.v)) checkWireValue(x, depth + 1);
      return;
    case 'fv':
      if (Array.isArray(o.v)) for (const e of o.v) checkWireValue(e, depth + 1);
      return;
  }
}

/** Checks one wire write (a set's data or an update's values) before it is decoded. */
export function checkWireWrite(w: unknown): void {
  if (w === null || typeof w !== 'object') return;
  const write = w as Record<string, unknown>;
  if (typeof write.path === 'string') checkDocumentPath(write.path);
  if (write.data !== null && typeof write.data === 'object') {
    for (const x of Object.values(write.data)) checkWireValue(x);
  }
  if (Array.isArray(write.fields)) {
    for (const pair of write.fields) {
      if (!Array.isArray(pair)) continue;
      const [p, v] = pair as unknown[];
      // Each segment of a dotted update path is one level deeper.
      checkWireValue(v, Array.isArray(p) ? p.length : 1);
      if (Array.isArray(p) && p.length > maxNestingDepth) throw tooBig(`A field path is deeper than ${maxNestingDepth} levels`);
    }
  }
}

/** Refuses a document whose stored form would pass Firestore's size limit, or nest too deep after a merge. */
export function checkStoredDocument(path: string, encoded: unknown): string {
  const text = JSON.stringify(encoded);
  if (Buffer.byteLength(text, 'utf8') + Buffer.byteLength(path, 'utf8') > maxDocumentBytes) {
    throw tooBig(`A document is larger than ${maxDocumentBytes} bytes`);
  }
  if (encoded !== null && typeof encoded === 'object') for (const x of Object.values(encoded)) checkWireValue(x);
  return text;
}

/** Decodes stored documents one by one; one that cannot be read is skipped and logged, never thrown. */
export function readable<R extends { path: string }, D>(rows: R[], decode: (r: R) => D, log: (line: string) => void): D[] {
  const out: D[] = [];
  for (const r of rows) {
    const d = readOne(r, decode, log);
    if (d !== null) out.push(d);
  }
  return out;
}

export function readOne<R extends { path: string }, D>(r: R, decode: (r: R) => D, log: (line: string) => void): D | null {
  try {
    return decode(r);
  } catch (e) {
    log(`document ${r.path} skipped: it cannot be read (${e instanceof Error ? e.message : String(e)})`);
    return null;
  }
}
