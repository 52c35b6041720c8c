// A live query's held view, kept up to date one document at a time: a write or a delivery touches a
// few documents of thousands, so only those are judged and placed again in the sorted view.
import { compareDocs, normalizedOrder, type Order, type QueryDoc, type QuerySpec } from '../wire/query';

/** Past this many changed documents of a view (and an eighth of it) one sort is cheaper than placing each. */
export function tooManyToPlace(changed: number, total: number): boolean {
  return changed > 16 && changed * 8 > total;
}

export interface HeldDoc extends QueryDoc {
  readonly path: string;
}

export interface Replaced<D> {
  docs: D[];
  /** The documents that left the view, with where they were, and those that came in or changed, with where they are now. */
  gone: { doc: D; oldIndex: number }[];
  came: { doc: D; before: D | undefined; oldIndex: number; newIndex: number }[];
}

/** The first place in `docs` (sorted by `orders`) that does not sort before `d`. */
function placeOf(docs: readonly QueryDoc[], d: QueryDoc, orders: readonly Order[]): number {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareDocs(docs[mid], d, orders) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where `d` is in `docs` (sorted by `orders`), or -1. */
function indexOf<D extends QueryDoc>(docs: readonly D[], d: D, orders: readonly Order[]): number {
  const i = placeOf(docs, d, orders);
  return docs[i] === d ? i : -1;
}

/** Puts `d` in its place in `docs`, sorted by `orders`. */
export function insertInOrder<D extends QueryDoc>(docs: D[], d: D, orders: readonly Order[]): void {
  docs.splice(placeOf(docs, d, orders), 0, d);
}

/**
 * The view after the documents at `paths` changed, from the held one (`held`, in query order, cut to
 * the limit; `byPath` its documents). `now` gives a document as the view shows it now, undefined when
 * it does not belong, or `before` itself when nothing changed. Null when the held view cannot tell:
 * a full view under a limit that lost a place to a document it never held.
 */
export function replaced<D extends HeldDoc>(
  held: readonly D[],
  byPath: ReadonlyMap<string, D>,
  paths: Iterable<string>,
  now: (path: string, before: D | undefined) => D | undefined,
  spec: QuerySpec,
): Replaced<D> | null {
  const orders = normalizedOrder(spec);
  const changed: { before?: D; oldIndex: number; after?: D }[] = [];
  for (const path of paths) {
    const before = byPath.get(path);
    const after = now(path, before);
    if (after === before) continue;
    const oldIndex = before ? indexOf(held, before, orders) : -1;
    if (before && oldIndex < 0) return null;
    changed.push({ before, oldIndex, after });
  }
  if (!changed.length) return { docs: held as D[], gone: [], came: [] };
  const docs = held.slice();
  const removed = changed.filter((c) => c.before).map((c) => c.oldIndex);
  removed.sort((a, b) => b - a);
  for (const i of removed) docs.splice(i, 1);
  const afters = new Set<D>();
  for (const c of changed) {
    if (!c.after) continue;
    insertInOrder(docs, c.after, orders);
    afters.add(c.after);
  }
  const limit = spec.limit;
  if (limit !== undefined && held.length >= limit) {
    // The held view may have been cut: what it never held sorts after its last document, so the new
    // view is known only while it is full with documents up to that one.
    if (docs.length < limit || compareDocs(docs[limit - 1], held[held.length - 1], orders) > 0) return null;
  }
  const cut = new Set(limit !== undefined && docs.length > limit ? docs.splice(limit) : []);
  const gone: Replaced<D>['gone'] = [];
  const came: Replaced<D>['came'] = [];
  for (const c of changed) {
    if (c.after && !cut.has(c.after)) came.push({ doc: c.after, before: c.before, oldIndex: c.oldIndex, newIndex: indexOf(docs, c.after, orders) });
    else if (c.before) gone.push({ doc: c.before, oldIndex: c.oldIndex });
  }
  // A held document pushed out of the window left it; a new one that fell outside never came.
  for (const d of cut) if (!afters.has(d)) gone.push({ doc: d, oldIndex: indexOf(held, d, orders) });
  gone.sort((a, b) => a.oldIndex - b.oldIndex);
  came.sort((a, b) => a.newIndex - b.newIndex);
  return { docs, gone, came };
}
