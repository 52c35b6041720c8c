// Dotted field paths: parsing them, reading and setting the field they name.
import { invalidArgument } from './errors';
import { checkFieldName, isPlainMap, type Fields, type Value } from './values';

/** A dotted field path as `updateDoc` and `where` take it. */
export function parseFieldPath(path: string): string[] {
  const segs = path.split('.');
  if (segs.some((s) => s === '')) throw invalidArgument(`Invalid field path (${path}). Paths must not be empty, begin or end with '.', or contain '..'`);
  segs.forEach(checkFieldName);
  return segs;
}

export function getField(fields: Fields, segs: readonly string[]): Value | undefined {
  let cur: Value | undefined = fields;
  for (const s of segs) {
    // Own fields only: "constructor" or "toString" are not fields of a document that lacks them.
    if (cur === null || cur === undefined || !isPlainMap(cur) || !Object.hasOwn(cur, s)) return undefined;
    cur = (cur as Fields)[s];
  }
  return cur;
}

/** Marks a field a write removes. */
export const DELETE = Symbol('delete');

export function setField(fields: Fields, segs: readonly string[], v: Value | typeof DELETE): void {
  let cur = fields;
  for (let i = 0; i < segs.length - 1; i++) {
    const next = cur[segs[i]];
    if (!isPlainMap(next)) {
      if (v === DELETE) return;
      cur[segs[i]] = {};
    }
    cur = cur[segs[i]] as Fields;
  }
  const last = segs[segs.length - 1];
  if (v === DELETE) delete cur[last];
  else cur[last] = v;
}

export function cloneFields(f: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(f)) out[k] = cloneValue(v);
  return out;
}

function cloneValue(v: Value): Value {
  if (Array.isArray(v)) return v.map(cloneValue);
  if (isPlainMap(v)) return cloneFields(v as Fields);
  return v;
}

