// How values and writes travel over the socket; the reader refuses anything malformed.
import { invalidArgument } from './errors';
import { GeoPoint, PendingServerTimestamp, Timestamp, checkFieldName, isPlainMap, type Fields, type Value } from './values';
import { TransformValue, type TransformOp, type Write, type WriteFields, type WriteValue } from './writes';

/**
 * A plain object is never sent bare: it travels inside a 'map' tag, so a user's own key named "t"
 * cannot be taken for a tag. Numbers that JSON cannot write get the 'num' tag.
 */
export type WireValue =
  | null
  | boolean
  | string
  | number
  | WireValue[]
  | { t: 'num'; v: 'NaN' | 'Infinity' | '-Infinity' }
  | { t: 'ts'; s: number; n: number }
  | { t: 'geo'; lat: number; lng: number }
  | { t: 'map'; v: Record<string, WireValue> }
  | { t: 'pst'; ms: number }
  | { t: 'fv'; op: TransformOp; v?: number | WireValue[] };
/**
 * The top level of a document is the one map without a tag, since its place in the frame already
 * says what it is.
 */
export type WireFields = Record<string, WireValue>;

export function encodeValue(v: WriteValue): WireValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return v;
    return { t: 'num', v: Number.isNaN(v) ? 'NaN' : v > 0 ? 'Infinity' : '-Infinity' };
  }
  if (v instanceof Timestamp) return { t: 'ts', s: v.seconds, n: v.nanoseconds };
  if (v instanceof GeoPoint) return { t: 'geo', lat: v.latitude, lng: v.longitude };
  if (v instanceof PendingServerTimestamp) return { t: 'pst', ms: v.localMillis };
  // This test has to come before the last line, which treats whatever is left as a map and would
  // encode the sentinel's own properties as fields.
  if (v instanceof TransformValue) {
    const operand = Array.isArray(v.operand) ? v.operand.map(encodeValue) : v.operand;
    // The v key is left out when there is no operand, as the reader expects one only for increment
    // and the two array operations.
    return operand === undefined ? { t: 'fv', op: v.op } : { t: 'fv', op: v.op, v: operand };
  }
  if (Array.isArray(v)) return v.map(encodeValue);
  return { t: 'map', v: encodeFields(v) };
}

export function encodeFields(f: WriteFields | Fields): WireFields {
  const out: WireFields = {};
  for (const [k, x] of Object.entries(f)) out[k] = encodeValue(x);
  return out;
}

const transformOps: readonly TransformOp[] = ['serverTimestamp', 'increment', 'delete', 'arrayUnion', 'arrayRemove'];

/** Reads a wire value; rejects anything malformed, since the server reads what any socket sends. */
export function decodeValue(w: unknown, allowTransforms = false): WriteValue {
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') {
    // JSON text can still yield a number that is not finite, since 1e999 parses to Infinity; such
    // values are accepted only in their tagged form.
    if (!Number.isFinite(w)) throw invalidArgument('Malformed number');
    return w;
  }
  // allowTransforms is not passed on, so a sentinel inside an array is refused even in a write.
  if (Array.isArray(w)) return w.map((e) => decodeValue(e) as Value);
  if (typeof w !== 'object') throw invalidArgument('Malformed value');
  const o = w as Record<string, unknown>;
  // A case whose parts do not fit breaks out to the throw at the end, which also catches unknown
  // tags and objects without one.
  switch (o.t) {
    case 'num':
      if (o.v === 'NaN') return NaN;
      if (o.v === 'Infinity') return Infinity;
      if (o.v === '-Infinity') return -Infinity;
      break;
    case 'ts':
      // Only the types are checked here; the constructor throws for fractions or nanoseconds
      // outside 0 to 999999999.
      if (typeof o.s === 'number' && typeof o.n === 'number') return new Timestamp(o.s, o.n);
      break;
    case 'geo':
      if (typeof o.lat === 'number' && typeof o.lng === 'number') return new GeoPoint(o.lat, o.lng);
      break;
    case 'pst':
      if (typeof o.ms === 'number') return new PendingServerTimestamp(o.ms);
      break;
    case 'map':
      // The permission does carry into nested maps, so a write may hold an increment at m.n.
      if (isPlainMap(o.v)) return decodeFields(o.v, allowTransforms);
      break;
    case 'fv': {
      if (!allowTransforms || !transformOps.includes(o.op as TransformOp)) break;
      const op = o.op as TransformOp;
      if (op === 'increment') {
        if (typeof o.v !== 'number') break;
        return new TransformValue(op, o.v);
      }
      if (op === 'arrayUnion' || op === 'arrayRemove') {
        if (!Array.isArray(o.v)) break;
        return new TransformValue(op, o.v.map((e) => decodeValue(e) as Value));
      }
      // What remains is serverTimestamp and delete, which take no operand; a v sent with them is
      // ignored.
      return new TransformValue(op);
    }
  }
  throw invalidArgument('Malformed value');
}

export function decodeFields(w: unknown, allowTransforms = false): WriteFields {
  if (!isPlainMap(w)) throw invalidArgument('Malformed document data');
  const out: WriteFields = {};
  for (const [k, x] of Object.entries(w)) out[checkFieldName(k)] = decodeValue(x, allowTransforms);
  return out;
}

/**
 * Reads a document as the platform stored it. Every value was checked when it was written, so this
 * reader only rebuilds the values: it runs for every document of every answer.
 */
export function decodeStoredFields(w: unknown): Fields {
  // The copy leaves the parsed input untouched, so the same object can be read again later.
  return rebuildFields(w, true);
}

/**
 * Reads a document the caller owns outright (parsed for it alone): its values are rebuilt in place,
 * so reading it makes no second copy.
 */
export function decodeOwnedFields(w: unknown): Fields {
  // The input is used up: tagged objects are replaced by their values, so a second read would meet
  // a Timestamp without a tag and throw. If reading fails midway, the object is left partly
  // rebuilt.
  return rebuildFields(w, false);
}

// A copied map starts as a spread copy, which keeps the parsed object's shape and is several times
// quicker than adding its fields one by one; only the values that are objects are rebuilt after.
function rebuildFields(w: unknown, copy: boolean): Fields {
  if (!isPlainMap(w)) throw invalidArgument('Malformed document data');
  const out: Record<string, unknown> = copy ? { ...w } : w;
  // Only existing keys are assigned during the loop, so the set being walked does not change.
  for (const k in out) {
    if (k === '__proto__') throw invalidArgument('Malformed document data');
    const v = out[k];
    if (v !== null && typeof v === 'object') out[k] = rebuildObject(v, copy);
    else if (typeof v !== 'number' && typeof v !== 'string' && typeof v !== 'boolean' && v !== null) {
      throw invalidArgument('Malformed value');
    }
  }
  return out as Fields;
}

/**
 * Handles arrays, maps and timestamps itself so that the copy choice reaches nested values, and
 * leaves the other tags to decodeValue, which refuses sentinels here.
 */
function rebuildObject(w: object, copy: boolean): Value {
  if (Array.isArray(w)) {
    // Writing into the same array is sound because element i is read before it is replaced and not
    // looked at again.
    const out: unknown[] = copy ? new Array<unknown>(w.length) : w;
    for (let i = 0; i < w.length; i++) {
      const e = w[i] as unknown;
      out[i] = e !== null && typeof e === 'object' ? rebuildObject(e, copy) : decodeValue(e);
    }
    return out as Value[];
  }
  const o = w as Record<string, unknown>;
  // The wrapper is dropped and its inner map takes its place, so {t: 'map', v: {a: 1}} becomes {a:
  // 1}.
  if (o.t === 'map') return rebuildFields(o.v, copy);
  if (o.t === 'ts' && typeof o.s === 'number' && typeof o.n === 'number') return new Timestamp(o.s, o.n);
  return decodeValue(w) as Value;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireFields; merge?: boolean }
  | { op: 'update'; path: string; fields: [string[], WireValue][] }
  | { op: 'delete'; path: string };

export function encodeWrite(w: Write): WireWrite {
  if (w.op === 'set') return { op: 'set', path: w.path, data: encodeFields(w.data), merge: w.merge };
  if (w.op === 'update') return { op: 'update', path: w.path, fields: w.fields.map(([p, v]) => [p, encodeValue(v)]) };
  return { op: 'delete', path: w.path };
}

export function decodeWrite(w: unknown): Write {
  if (!isPlainMap(w) || typeof w.path !== 'string') throw invalidArgument('Malformed write');
  // Sentinels are allowed in writes alone. A merge that is missing or anything other than true
  // means a whole set.
  if (w.op === 'set') return { op: 'set', path: w.path, data: decodeFields(w.data, true), merge: w.merge === true };
  if (w.op === 'delete') return { op: 'delete', path: w.path };
  if (w.op === 'update' && Array.isArray(w.fields)) {
    const fields = w.fields.map((pair): [string[], WriteValue] => {
      if (!Array.isArray(pair) || pair.length !== 2) throw invalidArgument('Malformed write');
      const [p, v] = pair as unknown[];
      // An empty path or segment would name no field, so both are refused before the names are
      // checked.
      if (!Array.isArray(p) || p.length === 0 || !p.every((s) => typeof s === 'string' && s !== '')) {
        throw invalidArgument('Malformed field path');
      }
      // The path bypasses decodeFields, so its segments need the reserved-name check here; map
      // keys inside the value get theirs from decodeValue.
      (p as string[]).forEach(checkFieldName);
      return [p as string[], decodeValue(v, true)];
    });
    return { op: 'update', path: w.path, fields };
  }
  throw invalidArgument('Malformed write');
}
