// Indexes for equality filters. The rule: the first equality (or 'in') filter of a query on a plain
// field path with text, number or boolean values gets an expression index over the stored wire form,
// made the first time a query asks for it and kept in the database from then on. The index holds
// each value's JSON text, so text and booleans match exactly and the rows need no second look. A
// limited query ordered on one field inside such an equality also gets an index over that field's
// timestamp (seconds, nanoseconds), so its first rows are read in order instead of sorting them all.
import type Database from 'better-sqlite3';
import { asciiJson } from './ascii_json';
import { documentIdField, type Filter, type QuerySpec } from '../../src/platform/cloud/wire/query';
import type { Value } from '../../src/platform/cloud/wire/values';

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
// Each index costs every write a little; a client cannot make more than this many.
const maxIndexes = 32;
const prefix = 'documents_json_';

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

export function orderedScanOf(spec: QuerySpec, filter: IndexedFilter | undefined): OrderedScan | undefined {
  if (!filter?.exact || filter.values.length !== 1 || filter.segments.length !== 1) return undefined;
  if (spec.limit === undefined || spec.startAt || spec.endBefore || spec.orderBy.length !== 1) return undefined;
  if (spec.filters.some((f) => f !== filter.filter)) return undefined;
  const order = spec.orderBy[0]!;
  if (order.field === documentIdField || !plainName.test(order.field)) return undefined;
  return { filter, field: order.field, desc: order.dir === 'desc' };
}

export class FieldIndexes {
  private readonly made = new Set<string>();

  constructor(private readonly db: Database.Database) {
    const rows = db
      .prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE ? || '%'")
      .all(prefix);
    for (const r of rows) this.made.add(r.name.slice(prefix.length));
  }

  /**
   * The condition that selects the rows the filter may match, with its parameters after the
   * collection's; undefined when no index can serve it.
   */
  condition(filter: IndexedFilter): { sql: string; params: string[] } | undefined {
    const key = filter.segments.join('.');
    if (!this.made.has(key)) {
      if (this.made.size >= maxIndexes) return undefined;
      this.db.exec(`CREATE INDEX IF NOT EXISTS "${prefix}${key}" ON documents(parent, ${expressionOf(filter.segments)})`);
      this.made.add(key);
    }
    return this.equality(filter);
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
    const key = `${scan.filter.segments[0]}:by:${scan.field}`;
    const seconds = `(data ->> '$."${scan.field}".s')`;
    const nanos = `(data ->> '$."${scan.field}".n')`;
    if (!this.made.has(key)) {
      if (this.made.size >= maxIndexes) return undefined;
      this.db.exec(`CREATE INDEX IF NOT EXISTS "${prefix}${key}" ON documents(parent, ${expressionOf(scan.filter.segments)}, ${seconds}, ${nanos})`);
      this.made.add(key);
    }
    return { where: this.equality(scan.filter), seconds, nanos };
  }
}
