// The local client's device cache across reloads: the documents it has seen, the writes still
// waiting for the platform, and which database they came from, kept per signed-in user. IndexedDB in
// a browser; without it (Node) nothing is kept beyond the run, as before.
import type { WireFields, WireWrite } from '../wire/wire_form';

export interface CachedDoc {
  path: string;
  /** Null for a document known to be missing. */
  data: WireFields | null;
  version: number;
  /** When the client last had it from the platform; the oldest go first when the cache is full. */
  seenAt: number;
}

export interface CachedBatch {
  id: string;
  writes: WireWrite[];
  localMillis: number;
}

export interface CachedContents {
  dbId: number | null;
  docs: CachedDoc[];
  pending: CachedBatch[];
}

/** Where the contents live; every operation is for one user. */
export interface CacheStore {
  load(uid: string): Promise<CachedContents>;
  putDocs(uid: string, docs: CachedDoc[]): Promise<void>;
  deleteDocs(uid: string, paths: string[]): Promise<void>;
  /** Drops the user's documents only (another database): the waiting writes stay. */
  clearDocs(uid: string): Promise<void>;
  putMeta(uid: string, dbId: number | null, pending: CachedBatch[]): Promise<void>;
  /** Everything of the user. */
  clear(uid: string): Promise<void>;
}

const empty = (): CachedContents => ({ dbId: null, docs: [], pending: [] });

/** No device store: the cache lives as long as the client. */
export const noCacheStore: CacheStore = {
  load: async () => empty(),
  putDocs: async () => undefined,
  deleteDocs: async () => undefined,
  clearDocs: async () => undefined,
  putMeta: async () => undefined,
  clear: async () => undefined,
};

export const cacheDbName = 'zestora-local-cache';
const DOCS = 'docs';
const META = 'meta';

interface MetaRow {
  uid: string;
  dbId: number | null;
  pending: CachedBatch[];
}

function done(req: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if ('oncomplete' in req) {
      req.oncomplete = () => resolve();
      req.onabort = req.onerror = () => reject(req.error);
    } else {
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    }
  });
}

/** A user's documents are keyed [uid, path]; an empty array sorts after every text, closing the range. */
const userRange = (uid: string) => IDBKeyRange.bound([uid], [uid, []]);

export class IndexedDbCacheStore implements CacheStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name = cacheDbName,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(this.name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(DOCS, { keyPath: ['uid', 'path'] });
        req.result.createObjectStore(META, { keyPath: 'uid' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run(stores: string[], fn: (tx: IDBTransaction) => void): Promise<void> {
    const tx = (await this.open()).transaction(stores, 'readwrite');
    fn(tx);
    await done(tx);
  }

  async load(uid: string): Promise<CachedContents> {
    const tx = (await this.open()).transaction([DOCS, META], 'readonly');
    const docsReq = tx.objectStore(DOCS).getAll(userRange(uid));
    const metaReq = tx.objectStore(META).get(uid);
    await done(tx);
    const meta = metaReq.result as MetaRow | undefined;
    const docs = (docsReq.result as (CachedDoc & { uid: string })[]).map(({ uid: _uid, ...d }) => d);
    return { dbId: meta?.dbId ?? null, pending: meta?.pending ?? [], docs };
  }

  putDocs(uid: string, docs: CachedDoc[]): Promise<void> {
    return this.run([DOCS], (tx) => {
      const s = tx.objectStore(DOCS);
      // Field by field: a document may read its data through a getter.
      for (const d of docs) s.put({ path: d.path, data: d.data, version: d.version, seenAt: d.seenAt, uid });
    });
  }

  deleteDocs(uid: string, paths: string[]): Promise<void> {
    return this.run([DOCS], (tx) => {
      const s = tx.objectStore(DOCS);
      for (const p of paths) s.delete([uid, p]);
    });
  }

  clearDocs(uid: string): Promise<void> {
    return this.run([DOCS], (tx) => void tx.objectStore(DOCS).delete(userRange(uid)));
  }

  putMeta(uid: string, dbId: number | null, pending: CachedBatch[]): Promise<void> {
    return this.run([META], (tx) => void tx.objectStore(META).put({ uid, dbId, pending } satisfies MetaRow));
  }

  clear(uid: string): Promise<void> {
    return this.run([DOCS, META], (tx) => {
      tx.objectStore(DOCS).delete(userRange(uid));
      tx.objectStore(META).delete(uid);
    });
  }
}

/** IndexedDB where there is one (a browser, or a test that installs it), else nothing kept. */
export function deviceCacheStore(): CacheStore {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return factory ? new IndexedDbCacheStore(factory) : noCacheStore;
}

const docBytes = (d: CachedDoc): number => d.path.length + (d.data ? JSON.stringify(d.data).length : 0) + 32;

/**
 * Keeps one user's share of the store in step with the client: documents in batches shortly after they
 * change, waiting writes at once (they must survive a reload that comes right after), and the bound:
 * above it the documents seen longest ago go first, except those an open listener shows.
 */
export class CacheKeeper {
  private uid: string | null = null;
  private readonly sizes = new Map<string, { bytes: number; seenAt: number }>();
  private total = 0;
  private dirty = new Map<string, CachedDoc>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: CacheStore,
    private readonly maxBytes: number,
    private readonly activePaths: () => Set<string>,
    private readonly log: (line: string) => void,
  ) {}

  /** Operations run one after another, so a clear is never overtaken by an older save. */
  private queue(what: string, op: () => Promise<unknown>): Promise<void> {
    const next = this.chain.then(op).then(
      () => undefined,
      (e: unknown) => this.log(`Local cache: ${what} failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    this.chain = next;
    return next;
  }

  get owner(): string | null {
    return this.uid;
  }

  /** Makes `uid` the owner and reads what was kept for them. */
  async load(uid: string | null): Promise<CachedContents> {
    this.uid = uid;
    if (!uid) return empty();
    let contents = empty();
    await this.queue('load', async () => (contents = await this.store.load(uid)));
    for (const d of contents.docs) this.track(d);
    return contents;
  }

  /** Another owner: the previous one's share is cleared when they signed out; `all` is what the client holds now. */
  switchTo(uid: string | null, all: { docs: CachedDoc[]; dbId: number | null; pending: CachedBatch[] }): void {
    const before = this.uid;
    this.uid = uid;
    this.dirty.clear();
    this.sizes.clear();
    this.total = 0;
    if (before) void this.queue('clear', () => this.store.clear(before));
    if (!uid) return;
    for (const d of all.docs) this.docChanged(d);
    this.meta(all.dbId, all.pending);
  }

  /** Cheap on purpose: an order list delivers every document; sizes are taken when they are written. */
  docChanged(d: CachedDoc): void {
    if (!this.uid || this.store === noCacheStore) return;
    this.dirty.set(d.path, d);
    this.flushTimer ??= setTimeout(() => void this.flush(), 200);
  }

  private track(d: CachedDoc): void {
    const before = this.sizes.get(d.path);
    const bytes = docBytes(d);
    this.total += bytes - (before?.bytes ?? 0);
    this.sizes.set(d.path, { bytes, seenAt: d.seenAt });
  }

  meta(dbId: number | null, pending: CachedBatch[]): void {
    const uid = this.uid;
    if (uid && this.store !== noCacheStore) void this.queue('save of the waiting writes', () => this.store.putMeta(uid, dbId, pending));
  }

  /** The database was replaced: its documents mean nothing now. */
  forgetDocs(): void {
    const uid = this.uid;
    this.dirty.clear();
    this.sizes.clear();
    this.total = 0;
    if (uid) void this.queue('clear', () => this.store.clearDocs(uid));
  }

  /** Writes what changed and keeps the bound. */
  flush(): Promise<void> {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const uid = this.uid;
    const docs = [...this.dirty.values()];
    this.dirty.clear();
    if (!uid) return this.chain.then(() => undefined);
    for (const d of docs) this.track(d);
    const evicted = this.overBound();
    return this.queue('save', async () => {
      if (docs.length) await this.store.putDocs(uid, docs.filter((d) => !evicted.includes(d.path)));
      if (evicted.length) await this.store.deleteDocs(uid, evicted);
    });
  }

  private overBound(): string[] {
    if (this.total <= this.maxBytes) return [];
    const active = this.activePaths();
    const oldest = [...this.sizes].filter(([p]) => !active.has(p)).sort((a, b) => a[1].seenAt - b[1].seenAt);
    const out: string[] = [];
    for (const [path, s] of oldest) {
      if (this.total <= this.maxBytes) break;
      this.total -= s.bytes;
      this.sizes.delete(path);
      out.push(path);
    }
    return out;
  }

  dispose(): void {
    void this.flush();
  }
}
