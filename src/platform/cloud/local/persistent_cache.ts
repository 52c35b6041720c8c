// The local client's device cache across reloads: the documents it has seen, the writes still
// waiting for the platform, and which database they came from, kept per signed-in user. IndexedDB in
// a browser; without it (Node) nothing is kept beyond the run, as before.
import type { WireWrite } from '../wire/wire_form';

export interface CachedDoc {
  path: string;
  /** The stored JSON of its fields in UTF-8, as the platform sent it; null for a document known to be missing. */
  bytes: Uint8Array | null;
  version: number;
  /** When the client last had it from the platform; the oldest go first when the cache is full. */
  seenAt: number;
}

export interface CachedBatch {
  id: string;
  writes: WireWrite[];
  localMillis: number;
}

/** The platform's last answer to a query, as versions: what a listen of it after a reload says it holds. */
export interface CachedTarget {
  /** The query's key. */
  key: string;
  /** The query's collection: a query of the same collection can resume from it too. */
  collection: string;
  paths: string[];
  versions: number[];
  savedAt: number;
}

/** What is read first on a start: small, whatever the number of documents kept. */
export interface CachedMeta {
  dbId: number | null;
  pending: CachedBatch[];
  targets: CachedTarget[];
}

export interface CachedContents extends CachedMeta {
  docs: CachedDoc[];
}

/** Where the contents live; every operation is for one user. */
export interface CacheStore {
  loadMeta(uid: string): Promise<CachedMeta>;
  /** Every kept document, a chunk at a time, each chunk read in a transaction of its own. */
  loadDocs(uid: string, chunk: (docs: CachedDoc[]) => void): Promise<void>;
  /** The kept documents of these paths (those not kept are left out). */
  getDocs(uid: string, paths: string[]): Promise<CachedDoc[]>;
  /** Puts the documents in order while `more()` holds (at least one of them); resolves to how many it put. */
  putDocs(uid: string, docs: CachedDoc[], more?: () => boolean): Promise<number>;
  deleteDocs(uid: string, paths: string[]): Promise<void>;
  putTargets(uid: string, targets: CachedTarget[]): Promise<void>;
  deleteTargets(uid: string, keys: string[]): Promise<void>;
  /** Drops the user's documents and query answers only (another database): the waiting writes stay. */
  clearDocs(uid: string): Promise<void>;
  putMeta(uid: string, dbId: number | null, pending: CachedBatch[]): Promise<void>;
  /** Everything of the user. */
  clear(uid: string): Promise<void>;
}

const emptyMeta = (): CachedMeta => ({ dbId: null, pending: [], targets: [] });

/** No device store: the cache lives as long as the client. */
export const noCacheStore: CacheStore = {
  loadMeta: async () => emptyMeta(),
  loadDocs: async () => undefined,
  getDocs: async () => [],
  putDocs: async (_uid, docs) => docs.length,
  deleteDocs: async () => undefined,
  putTargets: async () => undefined,
  deleteTargets: async () => undefined,
  clearDocs: async () => undefined,
  putMeta: async () => undefined,
  clear: async () => undefined,
};

export const cacheDbName = 'zestora-local-cache';

/** The IndexedDB store, loaded on its first use: each call goes to it once it is in. */
function lazyIndexedDbStore(factory: IDBFactory): CacheStore {
  let real: Promise<CacheStore> | null = null;
  const store = () => (real ??= import('./indexed_db_cache').then((m) => new m.IndexedDbCacheStore(factory, cacheDbName)));
  return new Proxy({} as CacheStore, {
    get: (_, name: keyof CacheStore) => (...args: unknown[]) =>
      store().then((s) => (s[name] as (...a: unknown[]) => Promise<unknown>)(...args)),
  });
}

/** IndexedDB where there is one (a browser, or a test that installs it), else nothing kept. */
export function deviceCacheStore(): CacheStore {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) return noCacheStore;
  return lazyIndexedDbStore(factory);
}

type Keeper = import('./indexed_db_cache').CacheKeeper;

/** What answers a call made while there has been no owner, for the calls whose answer is waited for. */
const answersWithoutOwner: Partial<Record<keyof Keeper, () => unknown>> = {
  loadMeta: emptyMeta,
  loadDocs: () => undefined,
  getDocs: () => [],
  flush: () => undefined,
};

/**
 * The client's keeper of the device cache (`CacheKeeper`), loaded with the first signed-in owner. Until
 * then there is no owner, and a keeper without one keeps nothing: the calls it would ignore are not
 * queued. Once it is loading, every call runs on it in call order.
 */
export function cacheKeeper(store: CacheStore, maxBytes: number, activePaths: () => Set<string>, log: (line: string) => void): Keeper {
  let keeper: Promise<Keeper> | null = null;
  return new Proxy({} as Keeper, {
    get: (_, name: keyof Keeper) => (...args: unknown[]) => {
      // Only these two name an owner.
      const owner = name === 'loadMeta' || name === 'switchTo' ? (args[0] as string | null) : null;
      if (!keeper && (!owner || store === noCacheStore)) return Promise.resolve(answersWithoutOwner[name]?.());
      keeper ??= import('./indexed_db_cache').then((m) => new m.CacheKeeper(store, maxBytes, activePaths, log));
      return keeper.then((k) => (k[name] as (...a: unknown[]) => unknown)(...args));
    },
  });
}
