// References, query constraints and snapshots: the shapes the app holds.
import type { CloudApp } from './app';
import { invalidArgument } from '../wire/errors';
import { checkFilter, cursorValues, documentIdField, type Direction, type QuerySpec, type WhereOp } from '../wire/query';
import { autoId, collectionPath, documentPath, idOf, parentOf } from '../wire/document_paths';
import { getField, parseFieldPath } from '../wire/field_paths';
import { PendingServerTimestamp, Timestamp, type Fields, type Value } from '../wire/values';
import { toAppValue, toWriteFields, TransformValue } from '../wire/writes';
import { ServerCopy } from './server_copy';

export interface Firestore {
  readonly app: CloudApp;
  readonly type: 'firestore';
}

/** A document as the app reads and writes it. */
export interface DocumentData {
  [field: string]: unknown;
}

export class DocumentReference {
  readonly type = 'document';
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}
  get id(): string {
    return idOf(this.path);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, parentOf(this.path));
  }
}

/**
 * The spec is never changed in place: adding constraints yields a new `Query`, so one base query
 * can be shared and extended in several ways.
 */
export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    readonly spec: QuerySpec,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection';
  constructor(firestore: Firestore, readonly path: string) {
    // A collection is the query with no filters and no order, so it can be passed wherever a query
    // is expected.
    super(firestore, { collection: path, filters: [], orderBy: [] });
  }
  get id(): string {
    return idOf(this.path);
  }
  get parent(): DocumentReference | null {
    // A path without a slash is a top-level collection and has no parent document;
    // `users/u1/orders` belongs to a document.
    return this.path.includes('/') ? new DocumentReference(this.firestore, parentOf(this.path)) : null;
  }
}

/**
 * Checks every segment before joining, also for callers without types: `users` with `['u1']` gives
 * `users/u1`, while an empty or non-string part throws.
 */
function joinPath(path: string, segments: string[]): string {
  for (const s of [path, ...segments]) {
    if (typeof s !== 'string' || s === '') throw invalidArgument('Function doc()/collection() cannot be called with an empty path.');
  }
  return [path, ...segments].join('/');
}

export function doc(parent: Firestore | CollectionReference, path?: string, ...segments: string[]): DocumentReference {
  if (parent instanceof CollectionReference) {
    // Only a path left out asks for a new id. An empty string goes through `joinPath` and throws,
    // so an id lost by mistake does not quietly create another document.
    const id = path === undefined ? autoId() : joinPath(path, segments);
    return new DocumentReference(parent.firestore, documentPath(`${parent.path}/${id}`));
  }
  // New ids are made only inside a known collection; from the client itself there is no place to
  // put one.
  if (path === undefined) throw invalidArgument('Function doc() needs a path.');
  return new DocumentReference(parent, documentPath(joinPath(path, segments)));
}

export function collection(
  parent: Firestore | DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference {
  if (parent instanceof DocumentReference) {
    return new CollectionReference(parent.firestore, collectionPath(`${parent.path}/${joinPath(path, segments)}`));
  }
  return new CollectionReference(parent, collectionPath(joinPath(path, segments)));
}

// ---------- snapshots ----------

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
  isEqual(o: SnapshotMetadata): boolean;
}

export function metadata(hasPendingWrites: boolean, fromCache: boolean): SnapshotMetadata {
  return {
    hasPendingWrites,
    fromCache,
    // Compares with the two arguments held by the closure, so it works on whatever object carries
    // those fields.
    isEqual: (o) => o.hasPendingWrites === hasPendingWrites && o.fromCache === fromCache,
  };
}

export interface SnapshotOptions {
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

/**
 * With `estimate`, pending server timestamps become the local time of the write; any other
 * setting, `previous` included, goes through `toAppValue` alone.
 */
function readValue(v: Value, opts?: SnapshotOptions): unknown {
  if (opts?.serverTimestamps === 'estimate') {
    const walk = (x: Value): Value => {
      if (x instanceof PendingServerTimestamp) return Timestamp.fromMillis(x.localMillis);
      if (Array.isArray(x)) return x.map(walk);
      // Only plain objects are walked. Class instances such as `Timestamp` are returned as they
      // are, since copying their entries would strip them of their prototype.
      if (x !== null && typeof x === 'object' && Object.getPrototypeOf(x) === Object.prototype) {
        const out: Fields = {};
        for (const [k, y] of Object.entries(x as Fields)) out[k] = walk(y);
        return out;
      }
      return x;
    };
    return walk(v);
  }
  return toAppValue(v);
}

/**
 * Holds either decoded fields or the server's copy, and hides the difference: `fields` is the view
 * for internal use with its markers, `data` and `get` give what the app may read.
 */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    /** Fields with pending server timestamps still marked, or the server's copy as it came; null when missing. */
    private readonly source: Fields | ServerCopy | null,
    readonly metadata: SnapshotMetadata,
  ) {}
  /** Stored fields with pending server timestamps still marked; null when missing. */
  get fields(): Fields | null {
    return this.source instanceof ServerCopy ? this.source.fields : this.source;
  }
  get id(): string {
    return this.ref.id;
  }
  exists(): boolean {
    return this.fields !== null;
  }
  /** Pending server timestamps read null unless `serverTimestamps: 'estimate'`. */
  data(options?: SnapshotOptions): DocumentData | undefined {
    // The server's copy holds no pending values: reading it afresh is the app's own copy.
    if (this.source instanceof ServerCopy) return this.source.fresh() as DocumentData;
    // A document with no fields is an empty object, which is truthy, so it reads as `{}`; only a
    // missing document gives undefined.
    return this.fields ? (readValue(this.fields, options) as DocumentData) : undefined;
  }
  get(field: string, options?: SnapshotOptions): unknown {
    // Comes before the id check, so even the document id reads undefined when the document is
    // missing.
    if (!this.fields) return undefined;
    // The id is not among the stored fields, so it is answered from the reference and never parsed
    // as a field path.
    const v = field === documentIdField ? this.id : getField(this.fields, parseFieldPath(field));
    // Undefined means that the field is absent; a stored null still goes on to `readValue`.
    return v === undefined ? undefined : readValue(v, options);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(options?: SnapshotOptions): DocumentData {
    // The assertion rests on this class being built only for documents that exist; the constructor
    // does not check it.
    return super.data(options)!;
  }
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    private readonly changes: DocumentChange[],
    /** Worked out on first use where the listener did not ask for them. */
    private changesWithMetadata: DocumentChange[] | (() => DocumentChange[]),
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(cb: (d: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(cb);
  }
  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    if (!options?.includeMetadataChanges) return this.changes;
    // The function is replaced by its result, so the work is done at most once and later calls
    // return the same array.
    if (typeof this.changesWithMetadata === 'function') this.changesWithMetadata = this.changesWithMetadata();
    return this.changesWithMetadata;
  }
}

// ---------- constraints ----------

export type QueryConstraintType = 'where' | 'orderBy' | 'limit' | 'startAt' | 'endBefore';

/**
 * Holds a step from one spec to the next. The checks in `apply` run when `query` puts the
 * constraint to use, so a bad argument throws there and not where the constraint was made.
 */
export class QueryConstraint {
  constructor(
    readonly type: QueryConstraintType,
    readonly apply: (spec: QuerySpec) => QuerySpec,
  ) {}
}

export type { WhereOp };

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  return new QueryConstraint('where', (spec) => {
    // Wrapped in a map because `toWriteFields` converts fields; the filter value thus takes the
    // same form as stored data.
    const data = toWriteFields({ value }, 'where');
    // A transform such as a server timestamp has no value until it is written, so there is nothing
    // to compare with.
    if (data.value instanceof TransformValue) throw invalidArgument('Function where() called with an invalid value (a FieldValue)');
    const filter = { field, op, value: data.value as Value };
    checkFilter(filter);
    // New arrays and a new object leave the spec of the base query untouched.
    return { ...spec, filters: [...spec.filters, filter] };
  });
}

export function orderBy(field: string, dir: Direction = 'asc'): QueryConstraint {
  return new QueryConstraint('orderBy', (spec) => {
    // A snapshot cursor takes its values from the order known at that point, so an order added
    // later would no longer match them.
    if (spec.startAt || spec.endBefore) throw invalidArgument('Invalid query. You must not call startAt() or endBefore() before calling orderBy().');
    // Called for its check alone; the result is dropped and the field stays in its text form.
    if (field !== documentIdField) parseFieldPath(field);
    if (dir !== 'asc' && dir !== 'desc') throw invalidArgument(`Function orderBy() has unknown direction '${String(dir)}'`);
    return { ...spec, orderBy: [...spec.orderBy, { field, dir }] };
  });
}

export function limit(n: number): QueryConstraint {
  return new QueryConstraint('limit', (spec) => {
    if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`Function limit() requires a positive number, but it was: ${n}.`);
    // A later limit replaces an earlier one, whereas filters and orders add up.
    return { ...spec, limit: n };
  });
}

function cursor(kind: 'startAt' | 'endBefore', args: unknown[]): QueryConstraint {
  return new QueryConstraint(kind, (spec) => {
    let values: Value[];
    // Only a snapshot given as the sole argument is read as a position; otherwise the arguments
    // are taken as plain values.
    if (args.length === 1 && args[0] instanceof DocumentSnapshot) {
      const snap = args[0];
      if (!snap.fields) throw invalidArgument(`Can't use a DocumentSnapshot that doesn't exist for ${kind}().`);
      // The spec is passed along because its order decides which of the snapshot's fields make up
      // the cursor.
      values = cursorValues({ id: snap.id, fields: snap.fields }, spec, `${kind}()`);
    } else {
      const data = toWriteFields({ values: args }, kind);
      values = data.values as Value[];
    }
    // `kind` is also the name of the spec's key, so a second cursor of the same kind replaces the
    // first.
    return { ...spec, [kind]: values };
  });
}

export function startAt(...snapshotOrValues: unknown[]): QueryConstraint {
  return cursor('startAt', snapshotOrValues);
}

export function endBefore(...snapshotOrValues: unknown[]): QueryConstraint {
  return cursor('endBefore', snapshotOrValues);
}

/**
 * Applies the constraints from left to right, each on the result of the one before, so their order
 * matters: `startAt` ahead of `orderBy` throws. The result is a plain `Query` even when a
 * collection is passed without constraints.
 */
export function query(q: Query, ...constraints: QueryConstraint[]): Query {
  let spec = q.spec;
  for (const c of constraints) spec = c.apply(spec);
  return new Query(q.firestore, spec);
}
