// What a rule sees: the caller, the document before and after, and the rest of the commit.
import type { QuerySpec } from '../../src/platform/cloud/wire/query';
import { compareValues } from '../../src/platform/cloud/wire/ordering';
import { isPlainMap, Timestamp, type Fields, type Value } from '../../src/platform/cloud/wire/values';

export interface Caller {
  uid: string | null;
  /** The platform's own tools (seed, fixtures): the equivalent of Firebase's admin access. */
  platform: boolean;
  /** "role" of the caller's user record; empty when it has none. */
  role: string;
  /** "vendorID" of the caller's user record; empty when it has none. */
  store: string;
  /** "isActive" of the caller's user record is true: set only by the platform's staff. */
  active: boolean;
}

/** The documents of a query's answer, read from the store as it is (an indexed equality first). */
export type Find = (spec: QuerySpec) => Fields[];

export interface Change {
  before: Fields | null;
  after: Fields | null;
}

export interface ReadInput {
  caller: Caller;
  /** Path segments: collection, id, and for sub-collections the rest. */
  segs: string[];
  id: string;
  /** The stored document; null when missing. */
  data: Fields | null;
  read(path: string): Fields | null;
  find: Find;
}

export interface ListInput extends ReadInput {
  spec: QuerySpec;
}

export interface WriteInput {
  caller: Caller;
  segs: string[];
  id: string;
  before: Fields | null;
  after: Fields | null;
  commit: ReadonlyMap<string, Change>;
  commitTime: Timestamp;
  /** A document as stored before the commit. */
  read(path: string): Fields | null;
  /** A document as the commit leaves it. */
  readAfter(path: string): Fields | null;
  find: Find;
}

export type ReadRule = (i: ReadInput) => boolean;
export type ListRule = (i: ListInput) => boolean;
export type WriteRule = (i: WriteInput) => boolean;

/** What a query must ask, judged on its constraints alone before anything is read. */
export type AskRule = (i: { caller: Caller; spec: QuerySpec }) => boolean;

export interface CollectionRules {
  get?: ReadRule;
  list?: ListRule;
  /** The constraints a list needs (a query without them is refused before any document is read); none: any. */
  asks?: AskRule;
  create?: WriteRule;
  update?: WriteRule;
  delete?: WriteRule;
}

export function text(v: Value | undefined): string {
  return typeof v === 'string' ? v : '';
}

export function same(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return compareValues(a, b) === 0;
}

/** Top-level keys whose values differ between the two states. */
export function changedKeys(before: Fields | null, after: Fields | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => !same(b[k], a[k]));
}

/**
 * Keys whose values really changed: a record written again by its model writes the keys it always
 * writes (false, 0, null, empty) where the stored document had none, which raises nothing.
 */
export function realChanges(before: Fields | null, after: Fields | null): string[] {
  return changedKeys(before, after).filter((k) => !(unsetOrDefault(before?.[k]) && unsetOrDefault(after?.[k])));
}

/**
 * The same value once the keys a model writes by default (false, 0, null, empty) are left out of
 * every map on either side: a record copied through its model still reads as the copy it is.
 */
export function sameIgnoringDefaults(a: Value | undefined, b: Value | undefined): boolean {
  const isMap = (v: Value | undefined): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
  if (isMap(a) && isMap(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameIgnoringDefaults(a[k], b[k]));
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameIgnoringDefaults(v, b[i]));
  // the models write a missing text as "null" and amounts as text ("0.00" for 0)
  const blank = (v: Value | undefined) => unsetOrDefault(v) || v === 'null' || (Array.isArray(v) && v.length === 0);
  if (blank(a) && blank(b)) return true;
  const number = (v: Value | undefined) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN);
  if (Number.isFinite(number(a)) && number(a) === number(b)) return true;
  return same(a, b);
}

export function onlyChanged(i: { before: Fields | null; after: Fields | null }, allowed: Iterable<string>): boolean {
  const ok = new Set(allowed);
  return realChanges(i.before, i.after).every((k) => ok.has(k));
}

export function noneChanged(i: { before: Fields | null; after: Fields | null }, keys: Iterable<string>): boolean {
  const changed = new Set(realChanges(i.before, i.after));
  for (const k of keys) if (changed.has(k)) return false;
  return true;
}

/** Absent, null, false, 0 (or "0") or empty: what a new document may hold in a key only others set. */
export function unsetOrDefault(v: Value | undefined): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '' || v === '0';
}

/** The value an equality filter of the query pins `field` to, when it has one. */
export function pinned(spec: QuerySpec, field: string): Value | undefined {
  return spec.filters.find((f) => f.field === field && f.op === '==')?.value;
}

export function pinnedTo(spec: QuerySpec, field: string, want: string): boolean {
  return want !== '' && pinned(spec, field) === want;
}

/** A query of `collection` for documents whose fields equal the given values, the first one served by its index. */
export function equalities(collection: string, fields: [string, string][]): QuerySpec {
  return { collection, filters: fields.map(([field, value]) => ({ field, op: '==' as const, value })), orderBy: [] };
}

export function isTimestamp(v: Value | undefined): v is Timestamp {
  return v instanceof Timestamp;
}

export function isServerTime(v: Value | undefined, commitTime: Timestamp): boolean {
  return isTimestamp(v) && v.seconds === commitTime.seconds && v.nanoseconds === commitTime.nanoseconds;
}

export function mapOf(v: Value | undefined): Fields | undefined {
  return v !== null && v !== undefined && isPlainMap(v) ? (v as Fields) : undefined;
}

export function textList(v: Value | undefined): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * True when `after` still holds everything `before` held: the same scalars and lists, and maps that
 * keep every stored leaf (a record written again may add the keys its encoder always writes).
 */
export function keeps(before: Value | undefined, after: Value | undefined): boolean {
  if (before === undefined || before === null) return true;
  const b = mapOf(before);
  const a = mapOf(after);
  if (b && a) return Object.entries(b).every(([k, v]) => keeps(v, a[k]));
  return same(before, after);
}

/** A key a model writes where the stored map had none: a blank, or one of `modelDefaults`. */
function addedByModel(v: Value, modelDefault: Value | undefined): boolean {
  const m = mapOf(v);
  if (m) return Object.values(m).every((x) => addedByModel(x, undefined));
  return unsetOrDefault(v) || v === 'null' || (Array.isArray(v) && v.length === 0) || (modelDefault !== undefined && same(v, modelDefault));
}

/**
 * `keeps`, and adds no leaf of its own: a key the stored map lacked comes back only as the blank
 * (or the `modelDefaults` value) the record's model writes for it.
 */
export function keepsAdding(before: Value | undefined, after: Value | undefined, modelDefaults: Fields = {}): boolean {
  const a = mapOf(after);
  if (a === undefined) return keeps(before, after);
  const b = before === undefined || before === null ? {} : mapOf(before);
  if (b === undefined) return false;
  return Object.entries(a).every(([k, v]) => {
    if (!(k in b)) return addedByModel(v, modelDefaults[k]);
    return mapOf(b[k]) && mapOf(v) ? keepsAdding(b[k], v) : keeps(b[k], v);
  }) && Object.entries(b).every(([k, v]) => k in a || keeps(v, undefined));
}

export function keepsAll(i: { before: Fields | null; after: Fields | null }, keys: Iterable<string>): boolean {
  for (const k of keys) if (!keeps(i.before?.[k], i.after?.[k])) return false;
  return true;
}
