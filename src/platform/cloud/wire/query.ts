// Query evaluation shared by the server (the answer) and the client (its view with pending writes):
// type-bound filters, the implicit orders, cursors and limits.
import { invalidArgument } from './errors';
import { getField, parseFieldPath } from './field_paths';
import { compareText, compareValues, typeOrder, valuesEqual } from './ordering';
import { isPlainMap, PendingServerTimestamp, type Fields, type Value } from './values';
import { decodeValue, encodeValue, type WireValue } from './wire_form';

export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'in';
export type Direction = 'asc' | 'desc';
export const documentIdField = '__name__';

export interface Filter {
  field: string;
  op: WhereOp;
  value: Value;
}
export interface Order {
  field: string;
  dir: Direction;
}
export interface QuerySpec {
  /** Collection path, e.g. "chat_admin/<id>/thread". */
  collection: string;
  filters: Filter[];
  orderBy: Order[];
  limit?: number;
  /** Values of the normalized order at the cursor document (the id for __name__). */
  startAt?: Value[];
  endBefore?: Value[];
}

export interface QueryDoc {
  id: string;
  fields: Fields;
}

const whereOps: readonly WhereOp[] = ['==', '<', '<=', '>', '>=', 'in'];
const rangeOps: readonly WhereOp[] = ['<', '<=', '>', '>='];

export function checkFilter(f: Filter): void {
  if (!whereOps.includes(f.op)) throw invalidArgument(`Invalid query. Unsupported operator '${String(f.op)}'`);
  if (f.field !== documentIdField) parseFieldPath(f.field);
  if (f.op === 'in') {
    if (!Array.isArray(f.value) || f.value.length === 0) {
      throw invalidArgument("Invalid Query. A non-empty array is required for 'in' filters.");
    }
    if (f.value.length > 30) throw invalidArgument("Invalid Query. 'in' filters support a maximum of 30 elements in the value array.");
  }
}

/** Explicit orders, then inequality fields, then __name__, in the direction of the last explicit order. */
export function normalizedOrder(spec: Pick<QuerySpec, 'filters' | 'orderBy'>): Order[] {
  const orders = [...spec.orderBy];
  const dir: Direction = orders.length ? orders[orders.length - 1].dir : 'asc';
  const inequalities = [...new Set(spec.filters.filter((f) => rangeOps.includes(f.op)).map((f) => f.field))]
    .filter((field) => !orders.some((o) => o.field === field))
    .sort(compareText);
  for (const field of inequalities) orders.push({ field, dir });
  if (!orders.some((o) => o.field === documentIdField)) orders.push({ field: documentIdField, dir });
  return orders;
}

// A sort of thousands of documents reads the same few fields again and again; the names come from
// queries, so the memo is bounded, whoever sends them.
const parsedFields = new Map<string, string[]>();

function segmentsOf(field: string): string[] {
  let segs = parsedFields.get(field);
  if (!segs) {
    segs = parseFieldPath(field);
    if (parsedFields.size < 256) parsedFields.set(field, segs);
  }
  return segs;
}

function fieldOf(doc: QueryDoc, field: string): Value | undefined {
  return field === documentIdField ? doc.id : getField(doc.fields, segmentsOf(field));
}

function matches(doc: QueryDoc, f: Filter): boolean {
  const v = fieldOf(doc, f.field);
  if (v === undefined) return false;
  // Only values of the same kind compare: a Timestamp bound never matches a number or a text.
  const sameKind = (b: Value): boolean => typeOrder(v) === typeOrder(b);
  switch (f.op) {
    case '==':
      return sameKind(f.value) && valuesEqual(v, f.value);
    case 'in':
      return (f.value as Value[]).some((b) => sameKind(b) && valuesEqual(v, b));
    default: {
      if (!sameKind(f.value) || Number.isNaN(v) || Number.isNaN(f.value)) return false;
      const c = compareValues(v, f.value);
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

function compareAt(doc: QueryDoc, values: readonly Value[], orders: readonly Order[]): number {
  for (let i = 0; i < Math.min(values.length, orders.length); i++) {
    const v = fieldOf(doc, orders[i].field) ?? null;
    const c = compareValues(v, values[i]);
    if (c) return orders[i].dir === 'desc' ? -c : c;
  }
  return 0;
}

export function compareDocs(a: QueryDoc, b: QueryDoc, orders: readonly Order[]): number {
  for (const o of orders) {
    const c =
      o.field === documentIdField
        ? compareText(a.id, b.id)
        : compareValues(fieldOf(a, o.field) ?? null, fieldOf(b, o.field) ?? null);
    if (c) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

/**
 * Whether a document belongs to the answer of a query without a limit: its filters, its explicit
 * order fields present, inside its cursors.
 */
export function matchesQuery(doc: QueryDoc, spec: QuerySpec): boolean {
  if (!spec.orderBy.every((o) => fieldOf(doc, o.field) !== undefined) || !spec.filters.every((f) => matches(doc, f))) return false;
  if (!spec.startAt && !spec.endBefore) return true;
  const orders = normalizedOrder(spec);
  if (spec.startAt && compareAt(doc, spec.startAt, orders) < 0) return false;
  return !spec.endBefore || compareAt(doc, spec.endBefore, orders) < 0;
}

/** Documents already known to match, in query order and cut to the limit. */
export function orderAndLimit<D extends QueryDoc>(docs: D[], spec: QuerySpec): D[] {
  const orders = normalizedOrder(spec);
  docs.sort((a, b) => compareDocs(a, b, orders));
  return spec.limit !== undefined ? docs.slice(0, spec.limit) : docs;
}

/** Runs a query over the documents of its collection; returns them in query order. */
export function runQuery<D extends QueryDoc>(docs: Iterable<D>, spec: QuerySpec): D[] {
  const orders = normalizedOrder(spec);
  let out = [...docs].filter(
    // Documents that lack an explicit order field are left out of the result.
    (d) => spec.orderBy.every((o) => fieldOf(d, o.field) !== undefined) && spec.filters.every((f) => matches(d, f)),
  );
  out.sort((a, b) => compareDocs(a, b, orders));
  if (spec.startAt) out = out.filter((d) => compareAt(d, spec.startAt!, orders) >= 0);
  if (spec.endBefore) out = out.filter((d) => compareAt(d, spec.endBefore!, orders) < 0);
  if (spec.limit !== undefined) out = out.slice(0, spec.limit);
  return out;
}

/** The cursor values of a document for a query; the document must hold every order field. */
export function cursorValues(doc: QueryDoc, spec: Pick<QuerySpec, 'filters' | 'orderBy'>, fn: string): Value[] {
  return normalizedOrder(spec).map((o) => {
    const v = fieldOf(doc, o.field);
    if (v === undefined) {
      throw invalidArgument(
        `Invalid query. You are trying to start or end a query using a document for which the field '${o.field}' (used as the orderBy) does not exist.`,
      );
    }
    if (v instanceof PendingServerTimestamp) {
      throw invalidArgument(
        `Invalid query. You are trying to start or end a query using a document for which the field '${o.field}' is an uncommitted server timestamp. (Since the value of this field is unknown, you cannot start/end a query with it.) (${fn})`,
      );
    }
    return v;
  });
}

// ---------- wire form ----------

export interface WireQuery {
  collection: string;
  filters: { field: string; op: WhereOp; value: WireValue }[];
  orderBy: Order[];
  limit?: number;
  startAt?: WireValue[];
  endBefore?: WireValue[];
}

export function encodeQuery(q: QuerySpec): WireQuery {
  const w: WireQuery = {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy,
  };
  if (q.limit !== undefined) w.limit = q.limit;
  if (q.startAt) w.startAt = q.startAt.map(encodeValue);
  if (q.endBefore) w.endBefore = q.endBefore.map(encodeValue);
  return w;
}

/** Reads a query from a socket; anything malformed is refused. */
export function decodeQuery(w: unknown): QuerySpec {
  if (!isPlainMap(w) || typeof w.collection !== 'string' || !Array.isArray(w.filters) || !Array.isArray(w.orderBy)) {
    throw invalidArgument('Malformed query');
  }
  const filters = w.filters.map((f): Filter => {
    if (!isPlainMap(f) || typeof f.field !== 'string') throw invalidArgument('Malformed filter');
    const filter = { field: f.field, op: f.op as WhereOp, value: decodeValue(f.value) as Value };
    checkFilter(filter);
    return filter;
  });
  const orderBy = w.orderBy.map((o): Order => {
    if (!isPlainMap(o) || typeof o.field !== 'string' || (o.dir !== 'asc' && o.dir !== 'desc')) {
      throw invalidArgument('Malformed order');
    }
    if (o.field !== documentIdField) parseFieldPath(o.field);
    return { field: o.field, dir: o.dir };
  });
  const spec: QuerySpec = { collection: w.collection, filters, orderBy };
  if (w.limit !== undefined) {
    if (typeof w.limit !== 'number' || !Number.isInteger(w.limit) || w.limit <= 0) throw invalidArgument('Malformed limit');
    spec.limit = w.limit;
  }
  const cursor = (c: unknown): Value[] => {
    if (!Array.isArray(c)) throw invalidArgument('Malformed cursor');
    return c.map((x) => decodeValue(x) as Value);
  };
  if (w.startAt !== undefined) spec.startAt = cursor(w.startAt);
  if (w.endBefore !== undefined) spec.endBefore = cursor(w.endBefore);
  return spec;
}
