// Indexes for equality filters. The first equality (or 'in') filter of a query on a plain field path
// with text, number or boolean values is served by an expression index over the stored wire form,
// when that field is one the apps' queries filter on. The index holds each value's JSON text, so text
// and booleans match exactly and the rows need no second look. A limited query ordered on a timestamp
// inside such an equality is served by an index over that field's seconds and nanoseconds, so its
// first rows are read in order instead of sorting them all. Every index is made when the database
// opens, before any socket is served: building one over a large collection blocks the process for
// seconds, and a query on a field of a caller's own choosing must neither wait for one nor leave one
// behind. Indexes of fields no longer on the list are dropped then too.
import type Database from 'better-sqlite3';
import { asciiJson } from './ascii_json';
import { documentIdField, type Filter, type QuerySpec } from '../../src/platform/cloud/wire/query';
import { Timestamp, type Value } from '../../src/platform/cloud/wire/values';

export interface IndexedFilter {
  filter: Filter;
  segments: string[];
  /** The values' JSON text, as the index holds it. */
  values: string[];
  /** Every value is a text or a boolean: the index's match is the filter's. */
  exact: boolean;
}

// Field names go into the index's SQL text, so only plain names qualify.
export const plainName = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const prefix = 'documents_json_';

/** The fields the apps' queries filter on first (the store app's, and the customer's and driver's it shares collections with). */
export const EQUALITY_FIELDS = [
  'vendorID',
  'vendorId',
  'VendorId',
  'user_id',
  'userId',
  'restaurantId',
  'authorID',
  'author',
  'orderId',
  'orderid',
  'comboOrderId',
  'fcmToken',
  'role',
  'section_id',
  'productId',
] as const;

/** Equality field, then the timestamp the limited live lists order by. */
export const ORDERED_FIELDS = [
  ['vendorID', 'createdAt'],
  ['vendorId', 'createdAt'],
  ['restaurantId', 'createdAt'],
  ['user_id', 'date'],
] as const;

/**
 * Equality field, a second equality, then a timestamp: the order desk's open orders (the store and
 * their statuses) and its closed tabs' pages (the store, one status, newest first). Without them a
 * store with years of orders is read whole for a query that keeps a handful.
 */
export const COMPOSITE_FIELDS = [['vendorID', 'status', 'createdAt']] as const;

function jsonText(v: Value): string | undefined {
  if (typeof v === 'string' || typeof v === 'boolean') return asciiJson(JSON.stringify(v));
  // Stored as JSON.stringify wrote them; 1 and 1.0 are both "1". Numbers are judged again all the same.
  if (typeof v === 'number') return Number.isFinite(v) ? JSON.stringify(v) : undefined;
  return undefined;
}

function indexable(f: Filter): IndexedFilter | undefined {
  if (f.field === documentIdField || (f.op !== '==' && f.op !== 'in')) return undefined;
  const segments = f.field.split('.');
  if (!segments.every((s) => plainName.test(s))) return undefined;
  const given = f.op === 'in' ? (f.value as Value[]) : [f.value];
  const values = given.map(jsonText);
  if (values.some((v) => v === undefined)) return undefined;
  const exact = given.every((v) => typeof v === 'string' || typeof v === 'boolean');
  return { filter: f, segments, values: values as string[], exact };
}

export function indexedFilterOf(spec: QuerySpec): IndexedFilter | undefined {
  for (const f of spec.filters) {
    const i = indexable(f);
    if (i) return i;
  }
  return undefined;
}

/** The field's JSON text in the wire form, where a nested map keeps its fields under "v". */
function expressionOf(segments: readonly string[]): string {
  return `(data -> '$.${segments.map((s) => `"${s}"`).join('.v.')}')`;
}

/**
 * A limited query with one explicit order on a plain field, inside an exact equality the indexes
 * serve, and nothing else to judge: an ordered index can hand it its first rows.
 */
export interface OrderedScan {
  filter: IndexedFilter;
  field: string;
  desc: boolean;
}

export function orderedScanOf(spec: QuerySpec, filter: IndexedFilter | undefined, narrowing?: Narrowing): OrderedScan | undefined {
  if (!filter?.exact || filter.values.length !== 1 || filter.segments.length !== 1) return undefined;
  if (spec.limit === undefined || spec.endBefore || spec.orderBy.length !== 1) return undefined;
  const order = spec.orderBy[0]!;
  if (order.field === documentIdField || !plainName.test(order.field)) return undefined;
  // Besides the equality, only what the narrowing selects exactly or bounds on the order field itself.
  const served = (f: Filter) =>
    f === filter.filter || narrowing?.exact.some((e) => e.filter === f) || narrowing?.bounds.some((b) => b.filter === f && b.field === order.field);
  if (!spec.filters.every(served)) return undefined;
  if (spec.startAt && !(spec.startAt[0] instanceof Timestamp)) return undefined;
  return { filter, field: order.field, desc: order.dir === 'desc' };
}

/**
 * What the indexes can select besides the first equality: further exact equalities on a composite
 * index's second field, and a timestamp range on its ordered field, read as whole seconds (a superset:
 * every filter but the exact ones is still judged on the rows).
 */
export interface Narrowing {
  /** Conditions the indexes match exactly: their filters are not judged again. */
  exact: { sql: string; params: string[]; filter: Filter }[];
  /** Whole-second bounds of a timestamp range; the filter is still judged. */
  bounds: { field: string; upper: boolean; seconds: number; filter: Filter }[];
}

export const noNarrowing: Narrowing = { exact: [], bounds: [] };

const rangeOps: readonly string[] = ['<', '<=', '>', '>='];

const secondsOf = (field: string) => `(data ->> '$."${field}".s')`;
const nanosOf = (field: string) => `(data ->> '$."${field}".n')`;

export class FieldIndexes {
  private readonly made = new Set<string>();

  constructor(db: Database.Database, log: (line: string) => void = () => undefined) {
    const wanted = new Map<string, string>();
    for (const f of EQUALITY_FIELDS) wanted.set(f, `documents(parent, ${expressionOf([f])})`);
    for (const [f, by] of ORDERED_FIELDS) wanted.set(`${f}:by:${by}`, `documents(parent, ${expressionOf([f])}, ${secondsOf(by)}, ${nanosOf(by)})`);
    for (const [f, second, by] of COMPOSITE_FIELDS) {
      wanted.set(`${f}:${second}:by:${by}`, `documents(parent, ${expressionOf([f])}, ${expressionOf([second])}, ${secondsOf(by)}, ${nanosOf(by)})`);
    }
    const existing = db
      .prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE ? || '%'")
      .all(prefix)
      .map((r) => r.name.slice(prefix.length));
    for (const key of existing) if (!wanted.has(key)) db.exec(`DROP INDEX IF EXISTS "${prefix}${key}"`);
    for (const [key, on] of wanted) {
      try {
        db.exec(`CREATE INDEX IF NOT EXISTS "${prefix}${key}" ON ${on}`);
        this.made.add(key);
      } catch (e) {
        // A stored text SQLite cannot read as JSON (written by an older platform) leaves the field unindexed.
        log(`index on ${key} not made: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /**
   * The condition that selects the rows the filter may match, with its parameters after the
   * collection's; undefined when no index serves it (the query then reads its collection).
   */
  condition(filter: IndexedFilter): { sql: string; params: string[] } | undefined {
    if (!this.made.has(filter.segments.join('.'))) return undefined;
    return this.equality(filter);
  }

  /** Further conditions the composite and ordered indexes serve for a query whose first equality is `filter`. */
  narrowing(spec: QuerySpec, filter: IndexedFilter): Narrowing {
    if (filter.segments.length !== 1 || !this.made.has(filter.segments[0]!)) return noNarrowing;
    const first = filter.segments[0]!;
    const out: Narrowing = { exact: [], bounds: [] };
    for (const f of spec.filters) {
      if (f === filter.filter) continue;
      const composite = COMPOSITE_FIELDS.find(([a, b, by]) => a === first && b === f.field && this.made.has(`${a}:${b}:by:${by}`));
      const eq = composite ? indexable(f) : undefined;
      if (eq?.exact) {
        out.exact.push({ ...this.equality(eq), filter: f });
        continue;
      }
      const timed = ORDERED_FIELDS.some(([a, by]) => a === first && by === f.field && this.made.has(`${a}:by:${by}`));
      if (timed && rangeOps.includes(f.op) && f.value instanceof Timestamp) {
        out.bounds.push({ field: f.field, upper: f.op === '<' || f.op === '<=', seconds: f.value.seconds, filter: f });
      }
    }
    return out;
  }

  /** A whole-second bound on a timestamp field, both ends inclusive: the nanoseconds are judged on the rows. */
  static bound(field: string, upper: boolean, seconds: number): { sql: string; params: number[] } {
    return { sql: `${secondsOf(field)} ${upper ? '<=' : '>='} ?`, params: [seconds] };
  }

  private equality(filter: IndexedFilter): { sql: string; params: string[] } {
    const n = filter.values.length;
    const test = n === 1 ? '= ?' : `IN (${Array(n).fill('?').join(', ')})`;
    return { sql: `${expressionOf(filter.segments)} ${test}`, params: filter.values };
  }

  /**
   * Timestamp order within the equality: the seconds and nanoseconds of the field's wire form, which
   * only a timestamp has (every other value reads as NULL there). Undefined when no index can be made.
   */
  timestampOrder(scan: OrderedScan): { where: { sql: string; params: string[] }; seconds: string; nanos: string } | undefined {
    if (!this.made.has(`${scan.filter.segments[0]}:by:${scan.field}`)) return undefined;
    return { where: this.equality(scan.filter), seconds: secondsOf(scan.field), nanos: nanosOf(scan.field) };
  }
}
