// The document API of the local backend, shaped like the modular Firebase API.
import { localApp, type CloudApp } from './app';
import { FirestoreError, invalidArgument } from '../wire/errors';
import { FirestoreClient, LocalTransaction, type SnapshotObserver } from './firestore_client';
import {
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  type DocumentData,
  type Firestore,
} from './refs';
import { parseFieldPath } from '../wire/field_paths';
import { toWriteFields, type Write, type WriteValue } from '../wire/writes';

export interface LocalCache {
  readonly kind: string;
}

export function getFirestore(app?: CloudApp): Firestore {
  // The constructor takes the app's connection and starts restoring the device cache, so it is
  // handed over as a factory instead of being run here.
  const a = localApp(app);
  return a.service('firestore', () => new FirestoreClient(a));
}

/** The local backend always keeps its cache on the device (see persistent_cache.ts); the setting is accepted for the shape. */
export function initializeFirestore(app: CloudApp, _settings: { localCache?: LocalCache } = {}): Firestore {
  return getFirestore(app);
}

export function persistentLocalCache(): LocalCache {
  return { kind: 'persistent' };
}

/**
 * Choosing this does not keep documents off the device: `initializeFirestore` ignores its
 * settings, so both kinds lead to the same client.
 */
export function memoryLocalCache(): LocalCache {
  return { kind: 'memory' };
}

/**
 * Narrows the public type to the class that has the internal methods. The functions below are not
 * async, so a foreign instance throws at the call instead of rejecting the promise.
 */
function client(db: Firestore): FirestoreClient {
  if (!(db instanceof FirestoreClient)) throw invalidArgument('Expected a Firestore instance of the local backend');
  return db;
}

/**
 * `fn` is the API name passed on to `toWriteFields`. Only a literal `true` merges; a missing
 * option gives `merge: false`.
 */
function setWrite(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }, fn = 'setDoc'): Write {
  return { op: 'set', path: ref.path, data: toWriteFields(data, fn), merge: options?.merge === true };
}

/**
 * Unlike a set, whose converted data stays one object, an update becomes pairs of path segments
 * and value, each top-level key being parsed as a field path.
 */
function updateWrite(ref: DocumentReference, data: DocumentData, fn = 'updateDoc'): Write {
  const fields = toWriteFields(data, fn);
  return {
    op: 'update',
    path: ref.path,
    fields: Object.entries(fields).map(([k, v]): [string[], WriteValue] => [parseFieldPath(k), v]),
  };
}

/**
 * Waits for a connect attempt under way, then asks the server. If the link is down or fails, the
 * cache answers, and a document unknown there rejects with `unavailable`.
 */
export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return client(ref.firestore).getDoc(ref, 'default');
}

export function getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
  return client(ref.firestore).getDoc(ref, 'server');
}

export function getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
  return client(ref.firestore).getDoc(ref, 'cache');
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  return client(q.firestore).getDocs(q, 'default');
}

export function getDocsFromServer(q: Query): Promise<QuerySnapshot> {
  return client(q.firestore).getDocs(q, 'server');
}

/**
 * Waits until the kept documents are loaded. With no match it resolves to an empty snapshot, where
 * `getDocFromCache` rejects for an unknown document.
 */
export function getDocsFromCache(q: Query): Promise<QuerySnapshot> {
  return client(q.firestore).getDocs(q, 'cache');
}

/**
 * Listeners see the write before the server has it, but the promise settles only on the server's
 * answer, so awaiting it offline waits for a reconnect.
 */
export function setDoc(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
  return client(ref.firestore).write([setWrite(ref, data, options)]);
}

export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return client(ref.firestore).write([updateWrite(ref, data)]);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return client(ref.firestore).write([{ op: 'delete', path: ref.path }]);
}

export type Unsubscribe = () => void;
export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

export function onSnapshot(
  ref: DocumentReference,
  next: (s: DocumentSnapshot) => void,
  error: (e: FirestoreError) => void,
): Unsubscribe;
export function onSnapshot(
  ref: DocumentReference,
  options: SnapshotListenOptions,
  next: (s: DocumentSnapshot) => void,
  error: (e: FirestoreError) => void,
): Unsubscribe;
export function onSnapshot(q: Query, next: (s: QuerySnapshot) => void, error: (e: FirestoreError) => void): Unsubscribe;
export function onSnapshot(
  q: Query,
  options: SnapshotListenOptions,
  next: (s: QuerySnapshot) => void,
  error: (e: FirestoreError) => void,
): Unsubscribe;
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  // Callbacks are functions, so an object in first place can only be the options. Shifting it out
  // turns `[options, next, error]` into `[next, error]`, the same shape as a call without options.
  const options = (typeof args[0] === 'object' && args[0] !== null ? args.shift() : {}) as SnapshotListenOptions;
  const [next, error] = args as [(s: never) => void, ((e: FirestoreError) => void) | undefined];
  if (typeof next !== 'function') throw invalidArgument('onSnapshot() needs a callback');
  const observer: SnapshotObserver<never> = {
    next,
    // The error callback is always passed by the app; this only keeps a stray listener from failing silently.
    error: error ?? ((e) => setTimeout(() => { throw e; })),
    includeMetadataChanges: options.includeMetadataChanges === true,
  };
  // Deliveries run from a microtask, so `next` is not called before this returns and may use the
  // returned unsubscribe.
  return client(target.firestore).listen(target, observer);
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export function writeBatch(db: Firestore): WriteBatch {
  const c = client(db);
  const writes: Write[] = [];
  let committed = false;
  // The write is checked before it is pushed, so one that throws here is left out and the batch
  // keeps its earlier writes.
  const add = (w: Write): WriteBatch => {
    if (committed) throw new FirestoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    c.checkWrite(w);
    writes.push(w);
    return batch;
  };
  const batch: WriteBatch = {
    set: (ref, data, options) => add(setWrite(ref, data, options, 'WriteBatch.set')),
    update: (ref, data) => add(updateWrite(ref, data, 'WriteBatch.update')),
    delete: (ref) => add({ op: 'delete', path: ref.path }),
    commit: () => {
      // Set before the array is handed over: the client queues this same array, so a later `add`
      // would alter a batch already waiting to be sent. An empty batch resolves without sending
      // anything.
      committed = true;
      return c.write(writes);
    },
  };
  return batch;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/** Optimistic: reruns `fn` when a document it read changed before the commit, up to `maxAttempts` runs. */
export function runTransaction<T>(
  db: Firestore,
  fn: (tx: Transaction) => Promise<T>,
  options?: { maxAttempts?: number },
): Promise<T> {
  // Each run gets a new `LocalTransaction`, so reads and writes gathered by a conflicting run do
  // not carry into the next.
  return client(db).runTransaction((lt: LocalTransaction) => {
    const tx: Transaction = {
      get: (ref) => lt.get(ref),
      // The comma expression queues the write, then returns the wrapper so calls can be chained.
      // Once one is queued, `get` rejects, so reads must come first.
      set: (ref, data, o) => (lt.add(setWrite(ref, data, o, 'Transaction.set')), tx),
      update: (ref, data) => (lt.add(updateWrite(ref, data, 'Transaction.update')), tx),
      delete: (ref) => (lt.add({ op: 'delete', path: ref.path }), tx),
    };
    // The commit is built once this promise resolves, so `fn` must await its work. Without writes
    // nothing is committed, and the result is returned as it is.
    return fn(tx);
  }, options?.maxAttempts ?? 5);
}

/**
 * Calls back when a write kept on the device from before a reload is refused by the platform (the
 * rules no longer allow it) and dropped; nobody is waiting for it any more, so the app says so.
 */
export function onPendingWriteDropped(db: Firestore, cb: (e: FirestoreError) => void): Unsubscribe {
  // Covers only writes restored from the device; a write made since the start rejects its own
  // promise. A callback added after a refusal does not hear of it.
  return client(db).onPendingWriteDropped(cb);
}
