// The device cache on IndexedDB and the keeper of a user's share of it. Loaded the first time a
// signed-in user's cache is read or written, so the start before a sign-in does not fetch it.
import { noCacheStore, type CacheStore, type CachedBatch, type CachedDoc, type CachedMeta, type CachedTarget } from './persistent_cache';

const emptyMeta = (): CachedMeta => ({ dbId: null, pending: [], targets: [] });

const DOCS = 'docs';
const META = 'meta';
const TARGETS = 'targets';
/** Documents read per transaction on a warm start: each chunk is a short task. */
const loadChunk = 400;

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

/** A user's rows are keyed [uid, …]; an empty array sorts after every text, closing the range. */
const userRange = (uid: string) => IDBKeyRange.bound([uid], [uid, []]);

const withoutUid = <T extends { uid?: string }>({ uid: _uid, ...rest }: T): Omit<T, 'uid'> => rest;

export class IndexedDbCacheStore implements CacheStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(this.name, 2);
      req.onupgradeneeded = (ev) => {
        const db = req.result;
        // The first form kept documents as parsed objects: they are dropped, the waiting writes kept.
        if (ev.oldVersion >= 1) db.deleteObjectStore(DOCS);
        db.createObjectStore(DOCS, { keyPath: ['uid', 'path'] });
        if (ev.oldVersion < 1) db.createObjectStore(META, { keyPath: 'uid' });
        db.createObjectStore(TARGETS, { keyPath: ['uid', 'key'] });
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

  async loadMeta(uid: string): Promise<CachedMeta> {
    const tx = (await this.open()).transaction([META, TARGETS], 'readonly');
    const metaReq = tx.objectStore(META).get(uid);
    const targetsReq = tx.objectStore(TARGETS).getAll(userRange(uid));
    await done(tx);
    const meta = metaReq.result as MetaRow | undefined;
    const targets = (targetsReq.result as (CachedTarget & { uid: string })[]).map(withoutUid);
    return { dbId: meta?.dbId ?? null, pending: meta?.pending ?? [], targets };
  }

  async loadDocs(uid: string, chunk: (docs: CachedDoc[]) => void): Promise<void> {
    let range = userRange(uid);
    for (;;) {
      const tx = (await this.open()).transaction([DOCS], 'readonly');
      const req = tx.objectStore(DOCS).getAll(range, loadChunk);
      await done(tx);
      const rows = req.result as (CachedDoc & { uid: string })[];
      if (rows.length > 0) chunk(rows.map(withoutUid));
      if (rows.length < loadChunk) return;
      range = IDBKeyRange.bound([uid, rows[rows.length - 1].path], [uid, []], true);
    }
  }

  async getDocs(uid: string, paths: string[]): Promise<CachedDoc[]> {
    const tx = (await this.open()).transaction([DOCS], 'readonly');
    const s = tx.objectStore(DOCS);
    const reqs = paths.map((p) => s.get([uid, p]));
    await done(tx);
    return reqs.flatMap((r) => (r.result ? [withoutUid(r.result as CachedDoc & { uid: string })] : []));
  }

  async putDocs(uid: string, docs: CachedDoc[], more: () => boolean = () => true): Promise<number> {
    let put = 0;
    await this.run([DOCS], (tx) => {
      const s = tx.objectStore(DOCS);
      // Field by field: a document may read its bytes through a getter.
      for (const d of docs) {
        if (put > 0 && !more()) break;
        s.put({ path: d.path, bytes: d.bytes, version: d.version, seenAt: d.seenAt, uid });
        put++;
      }
    });
    return put;
  }

  deleteDocs(uid: string, paths: string[]): Promise<void> {
    return this.run([DOCS], (tx) => {
      const s = tx.objectStore(DOCS);
      for (const p of paths) s.delete([uid, p]);
    });
  }

  putTargets(uid: string, targets: CachedTarget[]): Promise<void> {
    return this.run([TARGETS], (tx) => {
      const s = tx.objectStore(TARGETS);
      for (const t of targets) s.put({ ...t, uid });
    });
  }

  deleteTargets(uid: string, keys: string[]): Promise<void> {
    return this.run([TARGETS], (tx) => {
      const s = tx.objectStore(TARGETS);
      for (const k of keys) s.delete([uid, k]);
    });
  }

  clearDocs(uid: string): Promise<void> {
    return this.run([DOCS, TARGETS], (tx) => {
      tx.objectStore(DOCS).delete(userRange(uid));
      tx.objectStore(TARGETS).delete(userRange(uid));
    });
  }

  putMeta(uid: string, dbId: number | null, pending: CachedBatch[]): Promise<void> {
    return this.run([META], (tx) => void tx.objectStore(META).put({ uid, dbId, pending } satisfies MetaRow));
  }

  clear(uid: string): Promise<void> {
    return this.run([DOCS, META, TARGETS], (tx) => {
      tx.objectStore(DOCS).delete(userRange(uid));
      tx.objectStore(TARGETS).delete(userRange(uid));
      tx.objectStore(META).delete(uid);
    });
  }
}

/** Queries' answers kept per user; a query whose key changes each start (a window of time) leaves older ones behind. */
const maxTargets = 20;

const docBytes = (d: CachedDoc): number => d.path.length + (d.bytes?.length ?? 0) + 32;

/** Documents written per transaction at most: each save is a short task between the app's own. */
const saveChunk = 200;
/** Written even when the idle moment came by its timeout, so a busy page still gets its saves done. */
const leastPerSave = 10;
/** Left of an idle moment for the frame after it: a save stops this short of its deadline. */
const idleMarginMs = 2;

interface IdleDeadlineLike {
  timeRemaining(): number;
  readonly didTimeout?: boolean;
}
type IdleWindow = { requestIdleCallback?: (cb: (d: IdleDeadlineLike) => void, opts?: { timeout: number }) => number };

const noDeadline: IdleDeadlineLike = { timeRemaining: () => Infinity };

/** The next idle moment of a browser, or soon where there is no such thing (Node). */
function idle(): Promise<IdleDeadlineLike> {
  const ric = (globalThis as IdleWindow).requestIdleCallback;
  return new Promise((r) => (ric ? ric(r, { timeout: 2000 }) : setTimeout(() => r(noDeadline), 0)));
}

/** Whether a save may go on: while the idle moment lasts, and for its first few documents in any case. */
function whileIdle(deadline: IdleDeadlineLike): () => boolean {
  let put = 0;
  return () => ++put < leastPerSave || deadline.timeRemaining() > idleMarginMs;
}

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
  private targets = new Map<string, { collection: string; versions: () => Map<string, number> }>();
  private flushScheduled = false;
  /** Moves on whenever the kept documents stop counting (another owner, another database). */
  private generation = 0;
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

  /** Makes `uid` the owner and reads the small part of what was kept for them: the waiting writes and the answers. */
  async loadMeta(uid: string | null): Promise<CachedMeta> {
    this.uid = uid;
    if (!uid) return emptyMeta();
    let meta = emptyMeta();
    await this.queue('load', async () => (meta = await this.store.loadMeta(uid)));
    if (meta.targets.length > maxTargets) {
      const old = [...meta.targets].sort((a, b) => b.savedAt - a.savedAt).slice(maxTargets);
      void this.queue('save', () => this.store.deleteTargets(uid, old.map((t) => t.key)));
      meta.targets = meta.targets.filter((t) => !old.includes(t));
    }
    return meta;
  }

  /**
   * Every kept document, a chunk at a time. Not queued: the saves (the waiting writes above all) do not
   * wait behind it; a chunk read after the documents were dropped or the owner changed is left out.
   */
  async loadDocs(chunk: (docs: CachedDoc[]) => void): Promise<void> {
    const uid = this.uid;
    const generation = this.generation;
    if (!uid) return;
    try {
      await this.store.loadDocs(uid, (docs) => {
        if (this.uid !== uid || this.generation !== generation) return;
        for (const d of docs) if (!this.sizes.has(d.path)) this.track(d);
        chunk(docs);
      });
    } catch (e) {
      this.log(`Local cache: load failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The kept documents of these paths, read without waiting for the whole cache. */
  async getDocs(paths: string[]): Promise<CachedDoc[]> {
    const uid = this.uid;
    const generation = this.generation;
    if (!uid || paths.length === 0) return [];
    try {
      const docs = await this.store.getDocs(uid, paths);
      // Read before the documents stopped counting: none of them is the client's any more.
      return this.uid === uid && this.generation === generation ? docs : [];
    } catch (e) {
      this.log(`Local cache: read failed: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }

  /** The platform's answer to a query changed; its versions are read when it is written. */
  targetChanged(key: string, collection: string, versions: () => Map<string, number>): void {
    if (!this.uid || this.store === noCacheStore) return;
    this.targets.set(key, { collection, versions });
    this.scheduleFlush();
  }

  /** Another owner: the previous one's share is cleared when they signed out; `all` is what the client holds now. */
  switchTo(uid: string | null, all: { docs: CachedDoc[]; dbId: number | null; pending: CachedBatch[] }): void {
    const before = this.uid;
    this.uid = uid;
    this.dropHeld();
    if (before) void this.queue('clear', () => this.store.clear(before));
    if (!uid) return;
    for (const d of all.docs) this.docChanged(d);
    this.meta(all.dbId, all.pending);
  }

  /** Cheap on purpose: an order list delivers every document; sizes are taken when they are written. */
  docChanged(d: CachedDoc): void {
    if (!this.uid || this.store === noCacheStore) return;
    this.dirty.set(d.path, d);
    this.scheduleFlush();
  }

  /** Saves wait for an idle moment, so they never stand between an answer and its snapshot. */
  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    void idle().then((deadline) => {
      if (this.flushScheduled) void this.flush(deadline);
    });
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
    this.dropHeld();
    if (uid) void this.queue('clear', () => this.store.clearDocs(uid));
  }

  /** Nothing held for the documents any more: writes on their way are dropped by their generation. */
  private dropHeld(): void {
    this.dirty.clear();
    this.targets.clear();
    this.sizes.clear();
    this.total = 0;
    this.generation++;
  }

  /** The document is no longer the client's: it leaves the device too. */
  docGone(path: string): void {
    const uid = this.uid;
    if (!uid || this.store === noCacheStore) return;
    this.dirty.delete(path);
    const s = this.sizes.get(path);
    if (s) this.total -= s.bytes;
    this.sizes.delete(path);
    void this.queue('delete', () => this.store.deleteDocs(uid, [path]));
  }

  /** Writes what changed and keeps the bound, a chunk per idle moment; the first in the one given (at once by default). */
  flush(first: IdleDeadlineLike = noDeadline): Promise<void> {
    this.flushScheduled = false;
    const uid = this.uid;
    const docs = [...this.dirty.values()];
    const targets = [...this.targets];
    this.dirty.clear();
    this.targets.clear();
    if (!uid) return this.chain.then(() => undefined);
    for (const d of docs) this.track(d);
    const evicted = new Set(this.overBound());
    const kept = docs.filter((d) => !evicted.has(d.path));
    let last: Promise<void> = this.chain.then(() => undefined);
    if (kept.length) {
      // Each transaction writes what its idle moment has room for, so a save never takes a frame's place.
      const generation = this.generation;
      const current = () => this.uid === uid && this.generation === generation;
      last = this.queue('save', async () => {
        for (let i = 0; i < kept.length && current(); ) {
          const deadline = i === 0 ? first : await idle();
          if (!current()) break;
          i += await this.store.putDocs(uid, kept.slice(i, i + saveChunk), whileIdle(deadline));
        }
      });
    }
    if (evicted.size) last = this.queue('save', () => this.store.deleteDocs(uid, [...evicted]));
    if (targets.length) {
      last = this.queue('save', () =>
        this.uid === uid
          ? this.store.putTargets(
              uid,
              targets.map(([key, t]) => {
                const v = t.versions();
                return { key, collection: t.collection, paths: [...v.keys()], versions: [...v.values()], savedAt: Date.now() };
              }),
            )
          : Promise.resolve(),
      );
    }
    return last;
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
