// Value kinds of documents, their wire form, their order across kinds, and how writes change a
// document. Shared by the local client (its latency-compensated view) and the server (the truth).
import { FirestoreError, invalidArgument } from './errors';

/**
 * A point in time as whole seconds plus nanoseconds that count forward from them, so times before
 * the epoch have negative seconds and still a nanosecond part from 0 to 999999999.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw invalidArgument(`Timestamp seconds and nanoseconds out of range: ${seconds}, ${nanoseconds}`);
    }
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    // Flooring, not truncating, keeps the nanoseconds from going negative: -1500 ms gives -2
    // seconds and 500000000 nanoseconds. An invalid Date arrives as NaN and is refused by the
    // constructor.
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.floor((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  /** Fractional like the Firebase client's; callers that need whole milliseconds floor it. */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  isEqual(o: Timestamp): boolean {
    return o instanceof Timestamp && o.seconds === this.seconds && o.nanoseconds === this.nanoseconds;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
  /** Sortable text, so `<` and `>` between Timestamps work as in the Firebase client. */
  valueOf(): string {
    // Adding 1e13 lifts negative seconds above zero, and padding makes the lengths equal, so text
    // order matches time order: -1 gives "009999999999999" and 0 gives "010000000000000".
    const s = String(this.seconds + 1e13).padStart(15, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The bounds themselves are allowed. NaN has to be caught by isFinite, since it compares false
    // with both of them.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude must be a number between -180 and 180, but was: ${longitude}`);
    }
  }
  isEqual(o: GeoPoint): boolean {
    return o instanceof GeoPoint && o.latitude === this.latitude && o.longitude === this.longitude;
  }
  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

export type TransformOp = 'serverTimestamp' | 'increment' | 'delete' | 'arrayUnion' | 'arrayRemove';

/** An opaque write sentinel. */
export abstract class FieldValue {
  abstract isEqual(o: FieldValue): boolean;
}

/**
 * The one concrete sentinel. The operand is a number for 'increment', a list of already checked
 * values for the array operations, and absent for the others.
 */
export class TransformValue extends FieldValue {
  constructor(
    readonly op: TransformOp,
    readonly operand?: number | Value[],
  ) {
    super();
  }
  isEqual(o: FieldValue): boolean {
    return (
      o instanceof TransformValue && o.op === this.op && compareValues(wrap(o.operand), wrap(this.operand)) === 0
    );
  }
}

/**
 * Value has no undefined, so an absent operand is compared as null.
 */
function wrap(v: number | Value[] | undefined): Value {
  return v === undefined ? null : v;
}

export function serverTimestamp(): FieldValue {
  return new TransformValue('serverTimestamp');
}
export function increment(n: number): FieldValue {
  if (typeof n !== 'number') throw invalidArgument('increment() requires a number');
  return new TransformValue('increment', n);
}
export function deleteField(): FieldValue {
  return new TransformValue('delete');
}
/**
 * Elements are checked when the sentinel is made, so a bad one is refused here and not when the
 * write is sent.
 */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new TransformValue('arrayUnion', elements.map((e) => toValue(e, 'arrayUnion()')));
}
export function arrayRemove(...elements: unknown[]): FieldValue {
  return new TransformValue('arrayRemove', elements.map((e) => toValue(e, 'arrayRemove()')));
}

/** A server timestamp not yet set by the server, in the client's own view of its writes. */
export class PendingServerTimestamp {
  /**
   * localMillis orders pending timestamps among themselves; the app never sees it, because
   * toAppValue turns the whole value into null.
   */
  constructor(readonly localMillis: number) {}
}

export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | PendingServerTimestamp
  | Value[]
  | Fields;
export interface Fields {
  [field: string]: Value;
}
/** What a write carries: values plus sentinels anywhere outside arrays. */
export type WriteValue = Value | TransformValue | WriteFields;
export interface WriteFields {
  [field: string]: WriteValue;
}

/** Names like "__proto__" are reserved, as in Firestore; refusing them also keeps maps plain. */
export function checkFieldName(name: string): string {
  // The pattern covers the whole name: "__proto__" is refused, while "__x" and "a__b__" pass.
  if (/^__.*__$/.test(name)) throw invalidArgument(`Invalid field name "${name}": names of the form __.*__ are reserved`);
  return name;
}

/**
 * Arrays, Dates, Timestamps, GeoPoints and sentinels have other prototypes and so don't count as
 * maps. Much of the code below relies on this to tell a map from a value that happens to be an
 * object.
 */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Checks a value the app wants to store; Dates become Timestamps as in the Firebase client. */
function toValue(v: unknown, where: string): Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  // NaN and the infinities are valid values; encodeValue gives them a form that survives JSON.
  if (typeof v === 'number') return v;
  if (v instanceof Timestamp || v instanceof GeoPoint) return v;
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (Array.isArray(v)) {
    return v.map((e) => {
      // Only an array directly inside an array is refused: [[1]] throws, while [{ a: [1] }] passes
      // because the inner array belongs to a map.
      if (Array.isArray(e)) throw invalidArgument(`Nested arrays are not supported (found in ${where})`);
      if (e instanceof FieldValue) throw invalidArgument(`FieldValue is not supported inside arrays (found in ${where})`);
      return toValue(e, where);
    });
  }
  if (isPlainMap(v)) {
    const out: Fields = {};
    for (const [k, x] of Object.entries(v)) out[checkFieldName(k)] = toValue(x, `${where}.${k}`);
    return out;
  }
  // Reached by undefined, functions, symbols, bigints and instances of other classes.
  // PendingServerTimestamp ends here too, so an app can't write one itself.
  throw invalidArgument(`Unsupported field value: ${describe(v)} (found in field ${where})`);
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) return `a custom ${v.constructor?.name ?? 'object'} object`;
  return typeof v;
}

/** Checks a document map the app wants to write; sentinels allowed except inside arrays. */
export function toWriteFields(data: unknown, fn: string): WriteFields {
  if (!isPlainMap(data)) throw invalidArgument(`Function ${fn}() called with invalid data. Data must be an object`);
  // Walks maps itself so that sentinels inside them are let through. Everything else, arrays
  // included, goes to toValue, which accepts no sentinels.
  const walk = (v: unknown, where: string): WriteValue => {
    if (v instanceof TransformValue) return v;
    if (isPlainMap(v)) {
      const out: WriteFields = {};
      // The path is empty at the top, so a nested error names "a.b" and not ".a.b".
      for (const [k, x] of Object.entries(v)) out[checkFieldName(k)] = walk(x, where ? `${where}.${k}` : k);
      return out;
    }
    try {
      return toValue(v, where);
    } catch (e) {
      // toValue doesn't know which function the app called, so its message is wrapped here with
      // that name.
      if (e instanceof FirestoreError) throw invalidArgument(`Function ${fn}() called with invalid data. ${e.message}`);
      throw e;
    }
  };
  return walk(data, '') as WriteFields;
}

// ---------- wire form ----------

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
export type WireFields = Record<string, WireValue>;

/**
 * Every object in the result carries a tag `t`, plain maps included. A document map such as { t:
 * 'ts' } becomes { t: 'map', v: { t: 'ts' } } and can't be mistaken for a timestamp when read
 * back.
 */
export function encodeValue(v: WriteValue): WireValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON.stringify would write NaN and the infinities as null, so they travel as tagged text.
    if (Number.isFinite(v)) return v;
    return { t: 'num', v: Number.isNaN(v) ? 'NaN' : v > 0 ? 'Infinity' : '-Infinity' };
  }
  if (v instanceof Timestamp) return { t: 'ts', s: v.seconds, n: v.nanoseconds };
  if (v instanceof GeoPoint) return { t: 'geo', lat: v.latitude, lng: v.longitude };
  if (v instanceof PendingServerTimestamp) return { t: 'pst', ms: v.localMillis };
  if (v instanceof TransformValue) {
    const operand = Array.isArray(v.operand) ? v.operand.map(encodeValue) : v.operand;
    // Tested against undefined and not for truthiness, so increment(0) keeps its operand.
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

/**
 * The type TransformOp doesn't exist at run time, so decodeValue needs this list to check an
 * operation name that came over the wire. An operation added to the type has to be added here as
 * well.
 */
const transformOps: readonly TransformOp[] = ['serverTimestamp', 'increment', 'delete', 'arrayUnion', 'arrayRemove'];

/** Reads a wire value; rejects anything malformed, since the server reads what any socket sends. */
export function decodeValue(w: unknown, allowTransforms = false): WriteValue {
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') {
    // JSON can still yield an infinity, as 1e999 parses to one; only the tagged form is accepted
    // for it.
    if (!Number.isFinite(w)) throw invalidArgument('Malformed number');
    return w;
  }
  // allowTransforms isn't passed on, so a sentinel inside an array is malformed even in a write.
  if (Array.isArray(w)) return w.map((e) => decodeValue(e) as Value);
  if (typeof w !== 'object') throw invalidArgument('Malformed value');
  const o = w as Record<string, unknown>;
  // A known tag with the wrong contents breaks out of the switch, and an unknown tag matches no
  // case; both end at the throw below.
  switch (o.t) {
    case 'num':
      if (o.v === 'NaN') return NaN;
      if (o.v === 'Infinity') return Infinity;
      if (o.v === '-Infinity') return -Infinity;
      break;
    case 'ts':
      // Types are checked here, ranges by the constructor, which throws for a nanosecond part such
      // as 1e9.
      if (typeof o.s === 'number' && typeof o.n === 'number') return new Timestamp(o.s, o.n);
      break;
    case 'geo':
      if (typeof o.lat === 'number' && typeof o.lng === 'number') return new GeoPoint(o.lat, o.lng);
      break;
    case 'pst':
      if (typeof o.ms === 'number') return new PendingServerTimestamp(o.ms);
      break;
    case 'map':
      // Sentinels may sit at any depth of nested maps, so the flag goes down with them.
      if (isPlainMap(o.v)) return decodeFields(o.v, allowTransforms);
      break;
    case 'fv': {
      // Without allowTransforms a sentinel is malformed, which keeps sentinels out of stored
      // documents as they are read.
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
      return new TransformValue(op);
    }
  }
  throw invalidArgument('Malformed value');
}

/**
 * The top level is a bare record without the 'map' tag, the counterpart of encodeFields. Names are
 * checked on the way in, at each level, before they are used as keys.
 */
export function decodeFields(w: unknown, allowTransforms = false): WriteFields {
  if (!isPlainMap(w)) throw invalidArgument('Malformed document data');
  const out: WriteFields = {};
  for (const [k, x] of Object.entries(w)) out[checkFieldName(k)] = decodeValue(x, allowTransforms);
  return out;
}

/**
 * The cast holds because transforms aren't allowed in this call, so no sentinel can be in the
 * result.
 */
export function decodeStoredFields(w: unknown): Fields {
  return decodeFields(w) as Fields;
}

// ---------- order across kinds ----------

export function typeOrder(v: Value): number {
  // Only the order of these numbers matters, not their distance; compareValues switches on them,
  // so a changed number has to change there too. NaN is a kind of its own that sorts before the
  // other numbers.
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return Number.isNaN(v) ? 2 : 3;
  if (v instanceof Timestamp) return 4;
  // A pending server timestamp sorts after every timestamp in the writer's own view.
  if (v instanceof PendingServerTimestamp) return 5;
  if (typeof v === 'string') return 6;
  if (v instanceof GeoPoint) return 9;
  if (Array.isArray(v)) return 10;
  return 11;
}

/**
 * Gives 0 when either side is NaN. compareValues never passes one for a numeric field value, since
 * NaN has its own kind.
 */
function cmp(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Text order by code point, which is the order of the UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    // Comparing with `<` would go by UTF-16 units and put U+1F600, stored as 0xD83D 0xDE00, before
    // U+FFFD. By code point 0x1F600 is the larger and comes after it.
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    // An equal code point above 0xFFFF takes two units in both texts, so the second unit is
    // skipped.
    if (x > 0xffff) i++;
  }
  // When one text is the start of the other, the shorter comes first: "ab" before "abc".
  return cmp(a.length, b.length);
}

/**
 * A total order over all kinds: values of different kinds compare by kind alone, so any number
 * sorts before any text.
 */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return cmp(ta, tb);
  switch (ta) {
    case 0:
    // Null and NaN are each a kind with a single value, so two of them are equal.
    case 2:
      return 0;
    case 1:
      return cmp(Number(a), Number(b));
    case 3:
      return cmp(a as number, b as number);
    case 4: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      // A result of 0 is falsy, so the nanoseconds count only when the seconds are equal.
      return cmp(x.seconds, y.seconds) || cmp(x.nanoseconds, y.nanoseconds);
    }
    case 5:
      return cmp((a as PendingServerTimestamp).localMillis, (b as PendingServerTimestamp).localMillis);
    case 6:
      return compareText(a as string, b as string);
    case 9: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return cmp(x.latitude, y.latitude) || cmp(x.longitude, y.longitude);
    }
    case 10: {
      const x = a as Value[];
      const y = b as Value[];
      // The first differing element decides; if one array is the start of the other, the shorter
      // comes first.
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return cmp(x.length, y.length);
    }
    default: {
      const x = a as Fields;
      const y = b as Fields;
      // Keys are sorted first, so the order in which fields were added doesn't matter. Then the
      // first differing key, or the value under an equal key, decides: { a: 1, b: 2 } comes before
      // { a: 1, c: 0 } because "b" is before "c".
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareText(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c) return c;
      }
      return cmp(kx.length, ky.length);
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  // Object.is makes NaN equal to itself, and === makes 0 equal to -0.
  if (typeof a === 'number' && typeof b === 'number') return Object.is(a, b) || a === b;
  return compareValues(a, b) === 0;
}

// ---------- field paths ----------

/** A dotted field path as `updateDoc` and `where` take it. */
export function parseFieldPath(path: string): string[] {
  // A dot always separates, with no way to escape it, so a field whose own name contains a dot
  // can't be named in this form.
  const segs = path.split('.');
  if (segs.some((s) => s === '')) throw invalidArgument(`Invalid field path (${path}). Paths must not be empty, begin or end with '.', or contain '..'`);
  segs.forEach(checkFieldName);
  return segs;
}

export function getField(fields: Fields, segs: readonly string[]): Value | undefined {
  // Undefined means that the field is absent, whereas a stored null comes back as null. An empty
  // path gives the whole map.
  let cur: Value | undefined = fields;
  for (const s of segs) {
    // Own fields only: "constructor" or "toString" are not fields of a document that lacks them.
    if (cur === null || cur === undefined || !isPlainMap(cur) || !Object.hasOwn(cur, s)) return undefined;
    cur = (cur as Fields)[s];
  }
  return cur;
}

/**
 * A symbol can't collide with a stored value, and getField already uses undefined for an absent
 * field.
 */
const DELETE = Symbol('delete');

/**
 * Changes `fields` in place, so callers pass a copy they own. The path must have at least one
 * segment.
 */
function setField(fields: Fields, segs: readonly string[], v: Value | typeof DELETE): void {
  let cur = fields;
  for (let i = 0; i < segs.length - 1; i++) {
    const next = cur[segs[i]];
    // Setting replaces whatever stands in the way with a map: ['a', 'b'] = 2 turns { a: 1 } into {
    // a: { b: 2 } }. Deleting the same path leaves { a: 1 } alone, as there is nothing below it to
    // remove.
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

/**
 * Copies maps and arrays at every depth. Timestamps, GeoPoints and pending timestamps are shared
 * between the copies, which works because their fields are readonly.
 */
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

// ---------- writes ----------

export type Write =
  | { op: 'set'; path: string; data: WriteFields; merge: boolean }
  | { op: 'update'; path: string; fields: [string[], WriteValue][] }
  | { op: 'delete'; path: string };

export type WireWrite =
  | { op: 'set'; path: string; data: WireFields; merge?: boolean }
  | { op: 'update'; path: string; fields: [string[], WireValue][] }
  | { op: 'delete'; path: string };

export function encodeWrite(w: Write): WireWrite {
  if (w.op === 'set') return { op: 'set', path: w.path, data: encodeFields(w.data), merge: w.merge };
  if (w.op === 'update') return { op: 'update', path: w.path, fields: w.fields.map(([p, v]) => [p, encodeValue(v)]) };
  return { op: 'delete', path: w.path };
}

/**
 * Rebuilds the write from checked parts and doesn't pass the received object on, so extra
 * properties are dropped. The document path is only checked to be text here.
 */
export function decodeWrite(w: unknown): Write {
  if (!isPlainMap(w) || typeof w.path !== 'string') throw invalidArgument('Malformed write');
  // Only a literal true merges; an absent or odd flag means that the document is replaced.
  if (w.op === 'set') return { op: 'set', path: w.path, data: decodeFields(w.data, true), merge: w.merge === true };
  if (w.op === 'delete') return { op: 'delete', path: w.path };
  if (w.op === 'update' && Array.isArray(w.fields)) {
    const fields = w.fields.map((pair): [string[], WriteValue] => {
      if (!Array.isArray(pair) || pair.length !== 2) throw invalidArgument('Malformed write');
      const [p, v] = pair as unknown[];
      // An empty path would leave setField without a last segment, and the write would land under
      // the key "undefined". Segments come already split, so they may contain dots.
      if (!Array.isArray(p) || p.length === 0 || !p.every((s) => typeof s === 'string' && s !== '')) {
        throw invalidArgument('Malformed field path');
      }
      (p as string[]).forEach(checkFieldName);
      return [p as string[], decodeValue(v, true)];
    });
    return { op: 'update', path: w.path, fields };
  }
  throw invalidArgument('Malformed write');
}

/** The leaf paths of a merge: nested maps merge key by key, an empty map is itself a leaf. */
function mergeLeaves(data: WriteFields, prefix: string[] = [], out: [string[], WriteValue][] = []): [string[], WriteValue][] {
  for (const [k, v] of Object.entries(data)) {
    // { a: { b: 1, c: {} }, d: 2 } gives the leaves ['a','b'] = 1, ['a','c'] = {} and ['d'] = 2.
    // Fields of `a` that aren't written are thus left as they were.
    const path = [...prefix, k];
    if (isPlainMap(v) && !(v instanceof TransformValue) && Object.keys(v).length > 0) {
      mergeLeaves(v as WriteFields, path, out);
    } else out.push([path, v]);
  }
  return out;
}

/**
 * The new value for one written value. A written map replaces what was there, so sentinels inside it
 * see an absent field, as transforms apply after the write.
 */
function resolve(v: WriteValue, old: Value | undefined, serverTime: Value, nested: boolean): Value | typeof DELETE {
  if (v instanceof TransformValue) {
    switch (v.op) {
      case 'delete':
        // `nested` is true only inside a written map. In a merge, mergeLeaves has already split
        // maps into paths, so a deleteField() deep in the data arrives as a leaf of its own and is
        // accepted.
        if (nested) throw invalidArgument('deleteField() can only appear at the top level of your update data');
        return DELETE;
      case 'serverTimestamp':
        return serverTime;
      case 'increment': {
        const n = v.operand as number;
        // Anything but a number is replaced: increment(5) makes 8 of 3, and 5 of an absent field
        // or a text.
        return typeof old === 'number' ? old + n : n;
      }
      case 'arrayUnion': {
        const base = Array.isArray(old) ? [...old] : [];
        // Each element is compared with the list as it grows, so repeats in the operand are added
        // once. Repeats already stored stay: [1, 1] with 2 and 2 gives [1, 1, 2].
        for (const e of v.operand as Value[]) if (!base.some((x) => valuesEqual(x, e))) base.push(e);
        return base;
      }
      case 'arrayRemove': {
        const gone = v.operand as Value[];
        // Removes every equal element, not just the first. A field that is absent or not an array
        // becomes an empty array.
        return Array.isArray(old) ? old.filter((x) => !gone.some((e) => valuesEqual(x, e))) : [];
      }
    }
  }
  if (isPlainMap(v)) {
    const out: Fields = {};
    for (const [k, x] of Object.entries(v as WriteFields)) {
      const r = resolve(x, undefined, serverTime, true);
      if (r !== DELETE) out[k] = r;
    }
    return out;
  }
  return v as Value;
}

/**
 * Applies one write to a document (null = missing) and returns the new document (null = deleted).
 * `serverTime` is the commit time on the server and a PendingServerTimestamp in the client's view.
 * An update of a missing document throws not-found.
 */
export function applyWrite(current: Fields | null, w: Write, serverTime: Value): Fields | null {
  // Deleting a document that doesn't exist is no error; the result is null either way.
  if (w.op === 'delete') return null;
  // A plain set ignores the current document altogether, so its sentinels start from absent
  // fields: increment(5) stores 5 whatever was there.
  if (w.op === 'set' && !w.merge) {
    const out: Fields = {};
    for (const [k, v] of Object.entries(w.data)) {
      // Checked here because resolve() accepts a delete at the top level, and the field would just
      // be left out without an error.
      if (v instanceof TransformValue && v.op === 'delete') {
        throw invalidArgument('deleteField() can only be used with update() and set() with {merge: true}');
      }
      const r = resolve(v, undefined, serverTime, false);
      if (r !== DELETE) out[k] = r;
    }
    return out;
  }
  if (w.op === 'update' && current === null) {
    throw new FirestoreError('not-found', `No document to update: ${w.path}`);
  }
  const leaves = w.op === 'set' ? mergeLeaves(w.data) : w.fields;
  // Works on a copy, so the caller's document stays unchanged even when a later field throws. A
  // merge into a document that doesn't exist starts from an empty one.
  const out = current ? cloneFields(current) : {};
  // Fields are applied in order and each reads the result so far: with n at 1, an increment of 2
  // and then one of 3 on the same path give 6.
  for (const [path, v] of leaves) setField(out, path, resolve(v, getField(out, path), serverTime, false));
  return out;
}

/** What the app reads: pending server timestamps read null (the Firebase default 'none'). */
export function toAppValue(v: Value): Value {
  // Runs through arrays and maps as well and builds new ones, so the stored value keeps its
  // pending timestamps.
  if (v instanceof PendingServerTimestamp) return null;
  if (Array.isArray(v)) return v.map(toAppValue);
  if (isPlainMap(v)) {
    const out: Fields = {};
    for (const [k, x] of Object.entries(v as Fields)) out[k] = toAppValue(x);
    return out;
  }
  return v;
}

// ---------- document paths ----------

/** Splits a path the way the Firebase client does; outside ids never become other paths. */
export function splitPath(path: string): string[] {
  // Empty segments vanish, so "/users//u1/" gives ['users', 'u1'], and an empty path gives an
  // empty list for the callers to judge.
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
  // Collections and documents alternate, so a document path has an even length. Zero is even too
  // and needs its own test.
  if (segs.length === 0 || segs.length % 2 !== 0) {
    throw invalidArgument(`Invalid document reference. Document references must have an even number of segments, but ${path} has ${segs.length}.`);
  }
  return segs.join('/');
}

export function collectionPath(path: string): string {
  const segs = splitPath(path);
  // No separate test for an empty path is needed here, as zero segments already fail the odd
  // count.
  if (segs.length % 2 !== 1) {
    throw invalidArgument(`Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segs.length}.`);
  }
  return segs.join('/');
}

/**
 * Expects a path as documentPath returns it: "users/u1" gives "users". Without a slash lastIndexOf
 * is -1 and the slice would merely cut off the last character.
 */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/**
 * Works for documents and collections: "users/u1" gives "u1", and a path without a slash is its
 * own id.
 */
export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const autoIdChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters from [A-Za-z0-9], made on the client like the Firebase client's. */
export function autoId(): string {
  // Twice the bytes needed. About 3 in 100 are dropped below, so one draw nearly always fills the
  // id, and the outer loop draws again if it doesn't. Taking all 256 values would favour the first
  // 8 characters, since 256 is 4 * 62 + 8.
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
