// The local client's document cache, pending-write queue and listeners. The app sees the server's
// documents with its own unacknowledged writes laid over them, as the Firebase client shows them.
import { cacheSizeBytesOf, localApp, type CloudApp } from './app';
import type { SocketConnection } from './connection';
import { FirestoreError, invalidArgument } from '../wire/errors';
import { heldVersionsField, type ListenAnswer, type QueryChangesFrame, type WireDoc } from '../wire/protocol';
import { encodeQuery, matchesQuery, normalizedOrder, orderAndLimit, type QuerySpec } from '../wire/query';
import {
  DocumentReference,
  DocumentSnapshot,
  metadata,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentChange,
  type Firestore,
} from './refs';
import { autoId, parentOf } from '../wire/document_paths';
import { compareValues } from '../wire/ordering';
import { PendingServerTimestamp, type Fields } from '../wire/values';
import { decodeWrite, encodeWrite } from '../wire/wire_form';
import { DocText, splitAnswerFlag } from '../wire/doc_text';
import { cacheKeeper, deviceCacheStore, type CachedBatch, type CachedDoc, type CachedMeta, type CachedTarget } from './persistent_cache';
import { ServerCopy } from './server_copy';
import { insertInOrder, replaced, tooManyToPlace, type Replaced } from './live_queries';
import { applyWrite, type Write } from '../wire/writes';

/** The server's copy, one object per version, decoded once when first read. */
interface RemoteDoc {
  copy: ServerCopy | null;
  version: number;
}

interface PendingBatch {
  id: string;
  writes: Write[];
  localMillis: number;
  sentEpoch: number;
  /** Kept from before a reload: nobody waits for it, so a refusal is reported to the app instead. */
  restored?: boolean;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** A document as a listener last saw it. A class, as one is made per document of every delivery. */
class ViewDoc {
  readonly id: string;
  /** The snapshot last delivered of this view, and whether it said it came from the cache. */
  snap?: QueryDocumentSnapshot;
  snapFromCache?: boolean;
  constructor(
    readonly path: string,
    /** The server's copy, or the fields with pending writes laid over it. */
    readonly source: ServerCopy | Fields,
    readonly pending: boolean,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  get fields(): Fields {
    return this.source instanceof ServerCopy ? this.source.fields : this.source;
  }
}

const utf8 = new TextEncoder();

/**
 * A document for the device cache; its bytes are taken only when the cache writes it, in idle time,
 * from the bytes the platform sent (a document that came parsed is written out once). A class, as one
 * is made per document of every delivery.
 */
class KeptDoc implements CachedDoc {
  readonly seenAt = Date.now();
  private stored?: Uint8Array | null;
  constructor(
    readonly path: string,
    private readonly copy: ServerCopy | null,
    readonly version: number,
  ) {}
  get bytes(): Uint8Array | null {
    return (this.stored ??= this.copy ? this.copy.bytes(utf8) : null);
  }
}

/** A kept document as the platform would send it: its bytes are parsed when the app first reads them. */
const keptWireDoc = (d: CachedDoc): WireDoc => ({ path: d.path, data: d.bytes ? new DocText(d.bytes) : null, version: d.version });

function viewDoc(path: string, source: ServerCopy | Fields, pending: boolean): ViewDoc {
  return new ViewDoc(path, source, pending);
}

interface Emitted {
  docs: ViewDoc[];
  fromCache: boolean;
  exists?: boolean;
}

export interface SnapshotObserver<S> {
  next: (s: S) => void;
  error: (e: FirestoreError) => void;
  includeMetadataChanges: boolean;
}

interface Listener {
  targetId: string;
  ref?: DocumentReference;
  query?: Query;
  observer: SnapshotObserver<never>;
  active: boolean;
  answered: boolean;
  /** No answer within the request deadline: the cache speaks until the server does. */
  overdue: boolean;
  overdueTimer?: ReturnType<typeof setTimeout>;
  serverPaths: Set<string>;
  /** `serverPaths` holds a whole answer in the order it came, which is the query's. */
  serverOrdered: boolean;
  serverSeq: number;
  sentEpoch: number;
  last: Emitted | null;
  /** The query's key, the same for every listener of the same query. */
  key?: string;
  /** The versions the listen in flight said it holds (path → version); they stay in memory until it is answered. */
  held?: Map<string, number>;
  /** The platform's answer to this query kept on the device, while this listener has none of its own. */
  kept?: CachedTarget;
  /** The documents of the last view by path, and what may have changed since: only those are judged again. */
  byPath?: Map<string, ViewDoc>;
  dirty: Set<string>;
  /** The server's answer changed wholesale since the last view: the next one is made from scratch. */
  rebuild: boolean;
  /** The server's answer (its readSeq) the last view was made with. */
  viewSeq: number;
}

/** What a listen says it holds stays well inside the platform's largest frame. */
const maxHeldBytes = 512 * 1024;

function sameFields(a: Fields, b: Fields): boolean {
  return compareValues(a, b) === 0;
}

/**
 * The server's copy is one object per version, so the same object is the same version and a new
 * object a new one; only a view with pending writes laid over it needs its contents compared.
 */
function sameDoc(a: ViewDoc, b: ViewDoc): boolean {
  return a.source === b.source || ((a.pending || b.pending) && sameFields(a.fields, b.fields));
}

function deliver(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    // An app callback that throws must not stop the other listeners; it reaches the global handler.
    setTimeout(() => {
      throw e;
    });
  }
}

/**
 * A listener's documents in query order, after its last view: the documents whose copy is the same
 * object as then keep their order among themselves (their fields did not change), so only the others
 * are placed, one by one. Many changed, it sorts them all.
 */
function inOrderAfter(docs: ViewDoc[], spec: QuerySpec, last: ViewDoc[]): ViewDoc[] {
  const before = new Map(last.map((d) => [d.path, d]));
  const kept = new Set<string>();
  const moved: ViewDoc[] = [];
  for (const d of docs) {
    if (sameAsBefore(before.get(d.path), d)) kept.add(d.path);
    else moved.push(d);
  }
  if (tooManyToPlace(moved.length, docs.length)) {
    return orderAndLimit(
      docs.map((d) => (kept.has(d.path) ? before.get(d.path)! : d)),
      spec,
    );
  }
  const orders = normalizedOrder(spec);
  const out = last.filter((d) => kept.has(d.path));
  for (const d of moved) insertInOrder(out, d, orders);
  return spec.limit !== undefined ? out.slice(0, spec.limit) : out;
}

/** Whether the last view showed the document as it is now: the same copy, as pending as then. */
function sameAsBefore(b: ViewDoc | undefined, d: ViewDoc): b is ViewDoc {
  return !!b && b.source === d.source && b.pending === d.pending;
}

/** The documents, each one whose copy is the same as in the last view as the view document it had. */
function keptFrom(docs: ViewDoc[], last: ViewDoc[]): ViewDoc[] {
  const before = new Map(last.map((d) => [d.path, d]));
  return docs.map((d) => {
    const b = before.get(d.path);
    return sameAsBefore(b, d) ? b : d;
  });
}

/** Held versions as the platform reads them: by id, as every document of a query is in its collection. */
function heldIds(held: Map<string, number>): Record<string, number> {
  const out = Object.create(null) as Record<string, number>;
  for (const [path, v] of held) out[path.slice(path.lastIndexOf('/') + 1)] = v;
  return out;
}

export class FirestoreClient implements Firestore {
  readonly type = 'firestore';
  private readonly conn: SocketConnection;
  private readonly remote = new Map<string, RemoteDoc>();
  private readonly byCollection = new Map<string, Set<string>>();
  private pending: PendingBatch[] = [];
  /** The last snapshot made of each server copy, shared by the listeners that show it unchanged. */
  private readonly serverSnaps = new WeakMap<ServerCopy, QueryDocumentSnapshot>();
  private readonly listeners = new Map<string, Listener>();
  private readonly clientId = autoId();
  private nextId = 1;
  private scheduled = false;
  private txQueue: Promise<unknown> = Promise.resolve();
  private dbId: number | null = null;
  private readonly offs: (() => void)[] = [];
  private readonly keeper: ReturnType<typeof cacheKeeper>;
  /** Resolves once what the device kept for the signed-in user is in; reads from the cache wait for it. */
  private readonly ready: Promise<void>;
  private loaded = false;
  /** Every kept document is in memory (they come in chunks after the start). */
  private docsIn = false;
  private docsLoaded: Promise<void> = Promise.resolve();
  /** The platform's last answers kept on the device, by query key, until a listener takes one. */
  private keptTargets = new Map<string, CachedTarget>();
  private readonly droppedListeners = new Set<(e: FirestoreError) => void>();

  constructor(readonly app: CloudApp) {
    const local = localApp(app);
    this.conn = local.connection();
    this.keeper = cacheKeeper(deviceCacheStore(), cacheSizeBytesOf(app.options), () => this.activePaths(), (l) =>
      console.log(l),
    );
    this.ready = this.restore(local.cacheOwner);
    this.offs.push(
      local.onCacheOwnerChange((uid) => {
        this.keptTargets.clear();
        this.keeper.switchTo(uid, { docs: this.cachedDocs(), dbId: this.dbId, pending: this.cachedPending() });
      }),
      this.conn.onOpen(() => this.reopen()),
      this.conn.onStateChange(() => {
        if (!this.conn.connected) for (const l of this.listeners.values()) l.answered = false;
        this.schedule();
      }),
      this.conn.on('db.snapshot', (f) => this.onSnapshotFrame(f)),
      this.conn.on('db.listenError', (f) => {
        const l = this.listeners.get(f.targetId as string);
        const e = (f.error ?? {}) as { code?: string; message?: string };
        if (l) this.fail(l, new FirestoreError((e.code ?? 'unknown') as FirestoreError['code'], e.message ?? 'Listen failed'));
      }),
    );
    // Opened after the connection: learn which database this is now, not only on the next connect.
    if (this.conn.connected) {
      const epoch = this.conn.epoch;
      this.conn.send<{ dbId: number }>('db.hello').then(
        (r) => {
          if (this.conn.epoch === epoch && this.dbId === null) this.dbId = r.dbId;
        },
        () => undefined,
      );
    }
  }

  dispose(): void {
    // What the start still had to save (the waiting writes) is saved once it is in.
    void this.ready.then(() => this.keeper.dispose());
    for (const off of this.offs) off();
    for (const l of this.listeners.values()) {
      l.active = false;
      clearTimeout(l.overdueTimer);
    }
    this.listeners.clear();
  }

  // ---------- cache ----------

  private absorb(d: WireDoc, keep = true): void {
    const known = this.remote.get(d.path);
    // A version already held is not decoded again (every listener and write answer re-sends it).
    if (known && known.version >= d.version) return;
    const copy = d.data ? new ServerCopy(d.data) : null;
    this.remote.set(d.path, { copy, version: d.version });
    if (keep) this.keeper.docChanged(new KeptDoc(d.path, copy, d.version));
    const coll = parentOf(d.path);
    let set = this.byCollection.get(coll);
    if (!set) this.byCollection.set(coll, (set = new Set()));
    set.add(d.path);
    this.touch(d.path, coll);
  }

  /** The document at `path` may show otherwise now in the queries of its collection. */
  private touch(path: string, coll = parentOf(path)): void {
    for (const l of this.listeners.values()) if (l.query?.spec.collection === coll) l.dirty.add(path);
  }

  private touchWrites(writes: Write[]): void {
    for (const w of writes) this.touch(w.path);
  }

  private rebuildAll(): void {
    for (const l of this.listeners.values()) l.rebuild = true;
  }

  /** A query's answer goes to the device as versions, read when the cache writes it. */
  private keepTarget(l: Listener): void {
    if (l.key === undefined) return;
    const paths = l.serverPaths;
    this.keeper.targetChanged(l.key, l.query!.spec.collection, () => {
      const out = new Map<string, number>();
      for (const p of paths) {
        const r = this.remote.get(p);
        if (r?.copy) out.set(p, r.version);
      }
      return out;
    });
  }

  /** Drops a document from memory and the device cache unless a listener shows it or a write waits on it. */
  private forgetUnshown(path: string): void {
    if (!this.remote.has(path)) return;
    for (const l of this.listeners.values()) {
      if (l.serverPaths.has(path) || l.held?.has(path) || l.ref?.path === path) return;
    }
    if (this.pending.some((b) => b.writes.some((w) => w.path === path))) return;
    this.remote.delete(path);
    this.byCollection.get(parentOf(path))?.delete(path);
    this.keeper.docGone(path);
    this.touch(path);
  }

  /** The document as the app sees it: the server's copy with pending writes applied in order. */
  private view(path: string): { source: ServerCopy | Fields | null; pending: boolean; known: boolean } {
    const r = this.remote.get(path);
    let fields: Fields | null | undefined;
    let known = r !== undefined;
    let pending = false;
    for (const b of this.pending) {
      for (const w of b.writes) {
        if (w.path !== path) continue;
        pending = true;
        if (w.op !== 'update') known = true;
        try {
          fields = applyWrite(fields === undefined ? (r?.copy?.fields ?? null) : fields, w, new PendingServerTimestamp(b.localMillis));
        } catch {
          // An update of a document not known here shows nothing until the server answers.
        }
      }
    }
    return { source: fields === undefined ? (r?.copy ?? null) : fields, pending, known };
  }

  /**
   * `last` is the listener's last view: what did not change keeps its place and its object.
   * `serverOrdered`: the server paths are a whole answer as it came, so, when nothing here changed
   * since, the view is that answer's order, and its documents need not be read to sort them.
   */
  private viewOfQuery(spec: QuerySpec, serverPaths: Set<string>, serverSeq: number, last?: ViewDoc[], serverOrdered = false): ViewDoc[] {
    const candidates = new Set(serverPaths);
    // Anything newer than the server's last answer is judged here, so acknowledged writes never blink out.
    for (const p of this.byCollection.get(spec.collection) ?? []) {
      if (this.remote.get(p)!.version > serverSeq) candidates.add(p);
    }
    for (const b of this.pending) for (const w of b.writes) if (parentOf(w.path) === spec.collection) candidates.add(w.path);
    const docs: ViewDoc[] = [];
    let asAnswered = serverOrdered;
    for (const path of candidates) {
      const v = this.view(path);
      if (!v.source) continue;
      const d = viewDoc(path, v.source, v.pending);
      // The server's own answer needs no judging again: only what changed here since is matched.
      const answered = !v.pending && serverPaths.has(path) && this.remote.get(path)!.version <= serverSeq;
      if (!answered) asAnswered = false;
      if (answered || matchesQuery(d, spec)) docs.push(d);
    }
    // What is left of a sorted answer is still sorted, and within its limit.
    if (asAnswered) return last ? keptFrom(docs, last) : docs;
    return last ? inOrderAfter(docs, spec, last) : orderAndLimit(docs, spec);
  }

  private docSnapshot(ref: DocumentReference, fromCache: boolean): DocumentSnapshot {
    const v = this.view(ref.path);
    return new DocumentSnapshot(ref, v.source, metadata(v.pending, fromCache));
  }

  /**
   * A view kept from the last delivery gives its snapshot again, so a document that did not change is
   * the same object; so does every listener showing the same server copy, so the app reads it once.
   */
  private snapOf(d: ViewDoc, fromCache: boolean): QueryDocumentSnapshot {
    if (d.snap && d.snapFromCache === fromCache) return d.snap;
    d.snapFromCache = fromCache;
    const shareable = !d.pending && d.source instanceof ServerCopy;
    const shared = shareable ? this.serverSnaps.get(d.source as ServerCopy) : undefined;
    if (shared && shared.metadata.fromCache === fromCache) return (d.snap = shared);
    d.snap = new QueryDocumentSnapshot(new DocumentReference(this, d.path), d.source, metadata(d.pending, fromCache));
    if (shareable) this.serverSnaps.set(d.source as ServerCopy, d.snap);
    return d.snap;
  }

  /** `known` are the changes when the caller already has them; those with metadata are then worked out when asked for. */
  private querySnapshot(q: Query, docs: ViewDoc[], fromCache: boolean, before: ViewDoc[] | null, known?: DocumentChange[]): QuerySnapshot {
    const snaps = docs.map((d) => this.snapOf(d, fromCache));
    const pending = docs.some((d) => d.pending);
    if (known) {
      return new QuerySnapshot(q, snaps, metadata(pending, fromCache), known, () => this.docChanges(docs, snaps, fromCache, before).withMeta);
    }
    const { changes, withMeta } = this.docChanges(docs, snaps, fromCache, before);
    return new QuerySnapshot(q, snaps, metadata(pending, fromCache), changes, withMeta);
  }

  private docChanges(docs: ViewDoc[], snaps: QueryDocumentSnapshot[], fromCache: boolean, before: ViewDoc[] | null) {
    const changes: DocumentChange[] = [];
    const withMeta: DocumentChange[] = [];
    const oldIndex = new Map((before ?? []).map((d, i) => [d.path, i]));
    const newIndex = new Map(docs.map((d, i) => [d.path, i]));
    for (const [path, i] of oldIndex) {
      if (newIndex.has(path)) continue;
      const c: DocumentChange = { type: 'removed', doc: this.snapOf(before![i], fromCache), oldIndex: i, newIndex: -1 };
      changes.push(c);
      withMeta.push(c);
    }
    docs.forEach((d, i) => {
      const o = oldIndex.get(d.path);
      if (o === undefined) {
        const c: DocumentChange = { type: 'added', doc: snaps[i], oldIndex: -1, newIndex: i };
        changes.push(c);
        withMeta.push(c);
      } else if (!sameDoc(before![o], d)) {
        const c: DocumentChange = { type: 'modified', doc: snaps[i], oldIndex: o, newIndex: i };
        changes.push(c);
        withMeta.push(c);
      } else if (before![o].pending !== d.pending || o !== i) {
        withMeta.push({ type: 'modified', doc: snaps[i], oldIndex: o, newIndex: i });
      }
    });
    return { changes, withMeta };
  }

  // ---------- listeners ----------

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      for (const l of [...this.listeners.values()]) if (l.active) this.evaluate(l);
    });
  }

  private get offline(): boolean {
    return !this.conn.connected && !this.conn.connecting;
  }

  private evaluate(l: Listener): void {
    if (!this.loaded) return;
    if (!l.last && !l.answered && !l.overdue && !this.offline) return;
    // The cache speaks for itself only once it is all in.
    if (!l.answered && !this.docsIn) return;
    const fromCache = !l.answered || !this.conn.connected;
    const meta = l.observer.includeMetadataChanges;
    if (l.ref) {
      const v = this.view(l.ref.path);
      const docs: ViewDoc[] = v.source ? [viewDoc(l.ref.path, v.source, v.pending)] : [];
      const last = l.last;
      const changed =
        !last || last.docs.length !== docs.length || (docs.length > 0 && !sameDoc(last.docs[0], docs[0]));
      const metaChanged =
        !!last && (last.fromCache !== fromCache || (last.docs[0]?.pending ?? false) !== (docs[0]?.pending ?? false));
      l.last = { docs, fromCache };
      if (!changed && !(meta && metaChanged)) return;
      const s = new DocumentSnapshot(l.ref, v.source, metadata(v.pending, fromCache));
      deliver(() => (l.observer.next as (s: DocumentSnapshot) => void)(s));
      return;
    }
    const q = l.query!;
    const last = l.last;
    const step = last ? this.viewStep(l, last.docs) : null;
    const docs = step ? step.docs : this.viewOfQuery(q.spec, l.serverPaths, l.serverSeq, last?.docs, l.serverOrdered);
    this.holdView(l, docs, step);
    if (step && last && !meta) {
      // Only what was judged again can have changed; the full comparison waits until someone asks for it.
      const changes = this.stepChanges(step, fromCache);
      if (changes.length) {
        const snap = this.querySnapshot(q, docs, fromCache, last.docs, changes);
        deliver(() => (l.observer.next as (s: QuerySnapshot) => void)(snap));
      }
      l.last = { docs, fromCache };
      return;
    }
    const sameList =
      !!last &&
      last.docs.length === docs.length &&
      docs.every((d, i) => d.path === last.docs[i].path && sameDoc(d, last.docs[i]));
    const sameMeta = sameList && last.fromCache === fromCache && docs.every((d, i) => d.pending === last.docs[i].pending);
    if (sameList && (sameMeta || !meta)) {
      l.last = { docs, fromCache };
      return;
    }
    const snap = this.querySnapshot(q, docs, fromCache, last?.docs ?? null);
    l.last = { docs, fromCache };
    deliver(() => (l.observer.next as (s: QuerySnapshot) => void)(snap));
  }

  /**
   * The listener's view after the documents that may have changed since its last one, placed again
   * in it; null when it must be made from scratch (a new answer, many changed, a cut window short).
   */
  private viewStep(l: Listener, held: ViewDoc[]): Replaced<ViewDoc> | null {
    if (l.rebuild || !l.byPath || l.serverSeq < l.viewSeq) return null;
    const spec = l.query!.spec;
    const paths = l.dirty;
    if (l.serverSeq > l.viewSeq) {
      // What the server's newer answer covers is its to judge now, not this client's.
      for (const p of this.byCollection.get(spec.collection) ?? []) {
        const v = this.remote.get(p)!.version;
        if (v > l.viewSeq && v <= l.serverSeq) paths.add(p);
      }
    }
    if (tooManyToPlace(paths.size, held.length)) return null;
    return replaced(held, l.byPath, paths, (path, before) => this.inView(l, path, before), spec);
  }

  /** One document as the listener's view shows it now, judged as `viewOfQuery` judges it; `before` when unchanged. */
  private inView(l: Listener, path: string, before: ViewDoc | undefined): ViewDoc | undefined {
    const spec = l.query!.spec;
    const v = this.view(path);
    if (!v.source) return undefined;
    const r = this.remote.get(path);
    const newer = !!r && r.version > l.serverSeq;
    if (!v.pending && !newer && !l.serverPaths.has(path)) return undefined;
    const d = viewDoc(path, v.source, v.pending);
    const answered = !v.pending && !newer && l.serverPaths.has(path);
    if (!answered && !matchesQuery(d, spec)) return undefined;
    return before && before.pending === d.pending && sameDoc(before, d) ? before : d;
  }

  private holdView(l: Listener, docs: ViewDoc[], step: Replaced<ViewDoc> | null): void {
    if (step && l.byPath) {
      for (const g of step.gone) l.byPath.delete(g.doc.path);
      for (const c of step.came) l.byPath.set(c.doc.path, c.doc);
    } else l.byPath = new Map(docs.map((d) => [d.path, d]));
    l.dirty = new Set();
    l.rebuild = false;
    l.viewSeq = l.serverSeq;
  }

  /** The changes of a step as the full comparison finds them: what left, then what came or changed, in view order. */
  private stepChanges(step: Replaced<ViewDoc>, fromCache: boolean): DocumentChange[] {
    const changes: DocumentChange[] = [];
    for (const g of step.gone) changes.push({ type: 'removed', doc: this.snapOf(g.doc, fromCache), oldIndex: g.oldIndex, newIndex: -1 });
    for (const c of step.came) {
      if (!c.before) changes.push({ type: 'added', doc: this.snapOf(c.doc, fromCache), oldIndex: -1, newIndex: c.newIndex });
      else if (!sameDoc(c.before, c.doc)) {
        changes.push({ type: 'modified', doc: this.snapOf(c.doc, fromCache), oldIndex: c.oldIndex, newIndex: c.newIndex });
      }
    }
    return changes;
  }

  private fail(l: Listener, e: FirestoreError): void {
    if (!l.active) return;
    l.active = false;
    this.listeners.delete(l.targetId);
    deliver(() => l.observer.error(e));
  }

  private sendListen(l: Listener): void {
    const epoch = this.conn.epoch;
    l.sentEpoch = epoch;
    const now = () => l.active && this.conn.epoch === epoch && l.sentEpoch === epoch;
    // After the start's small read: it holds the answers kept on the device.
    void this.ready.then(async () => {
      const kept = l.key !== undefined && l.serverSeq < 0 ? this.keptTargetFor(l) : undefined;
      if (kept && now()) {
        // The documents of the answer kept on the device come in first (those alone, not the whole cache).
        this.keptTargets.delete(kept.key);
        l.kept = kept;
        for (const d of await this.keeper.getDocs(kept.paths)) this.absorb(keptWireDoc(d), false);
      }
      if (now()) this.listenNow(l, epoch);
    });
  }

  /**
   * The answer kept for this query, else the latest kept for its collection: the platform sends what
   * differs from whatever is held, so a window that moves with the clock resumes from the last one.
   */
  private keptTargetFor(l: Listener): CachedTarget | undefined {
    const same = this.keptTargets.get(l.key!);
    if (same) return same;
    let best: CachedTarget | undefined;
    for (const t of this.keptTargets.values()) {
      if (t.collection === l.query!.spec.collection && (!best || t.savedAt > best.savedAt)) best = t;
    }
    return best;
  }

  private listenNow(l: Listener, epoch: number): void {
    let body: Record<string, unknown>;
    if (l.ref) body = { targetId: l.targetId, path: l.ref.path };
    else {
      body = { targetId: l.targetId, query: encodeQuery(l.query!.spec), [splitAnswerFlag]: true };
      l.held = this.heldFor(l);
      if (l.held.size > 0) body[heldVersionsField] = heldIds(l.held);
    }
    // The answer is still taken when it comes late: it is the server's state the listener resumes from.
    clearTimeout(l.overdueTimer);
    l.overdueTimer = setTimeout(() => {
      if (!l.active || l.answered || l.sentEpoch !== epoch) return;
      l.overdue = true;
      this.schedule();
    }, this.conn.timings.requestDeadlineMs);
    this.conn.send<ListenAnswer>('db.listen', body, { deadline: false }).then(
      (r) => {
        if (!l.active || this.conn.epoch !== epoch) return;
        this.takeAnswer(l, r);
      },
      (e: FirestoreError) => {
        if (!l.active) return;
        if (e.code === 'unavailable') this.schedule();
        else this.fail(l, e);
      },
    );
  }

  /**
   * The versions this client holds of a query's answer: the server's last answer to a listener of the
   * same query, as far as the documents are still in memory.
   */
  private heldFor(l: Listener): Map<string, number> {
    const held = new Map<string, number>();
    let bytes = 0;
    const answered = [...this.listeners.values()].filter((o) => o.key === l.key && o.serverSeq >= 0);
    const sources = answered.length ? answered.map((o) => o.serverPaths) : l.kept ? [l.kept.paths] : [];
    for (const paths of sources) {
      for (const path of paths) {
        const r = this.remote.get(path);
        if (!r?.copy || held.has(path)) continue;
        bytes += path.length + 16;
        if (bytes > maxHeldBytes) return held;
        held.set(path, r.version);
      }
    }
    return held;
  }

  private takeAnswer(l: Listener, r: ListenAnswer): void {
    const docs = r.docs ?? (r.doc ? [r.doc] : []);
    for (const d of docs) this.absorb(d);
    clearTimeout(l.overdueTimer);
    const held = l.held;
    l.held = undefined;
    if (r.resumed && held) {
      // What the listen held, less what left the answer, with what came.
      const gone = new Set(r.removed ?? []);
      const now = new Set<string>();
      for (const path of held.keys()) if (!gone.has(path)) now.add(path);
      for (const d of docs) {
        if (d.data) now.add(d.path);
        else now.delete(d.path);
      }
      l.serverPaths = now;
      l.serverOrdered = false;
      // Left while away: deleted, moved out of the query, or no longer the caller's to read.
      for (const path of gone) this.forgetUnshown(path);
    } else {
      l.serverPaths = new Set(docs.filter((d) => d.data).map((d) => d.path));
      l.serverOrdered = true;
    }
    l.serverSeq = r.readSeq;
    l.rebuild = true;
    l.kept = undefined;
    this.keepTarget(l);
    l.answered = true;
    this.schedule();
  }

  private onSnapshotFrame(f: Record<string, unknown>): void {
    const l = this.listeners.get(f.targetId as string);
    if (!l || !l.active || l.sentEpoch !== this.conn.epoch) return;
    if (Array.isArray(f.changes)) this.takeChanges(l, f as unknown as QueryChangesFrame);
    else this.takeAnswer(l, f as unknown as ListenAnswer);
  }

  /** A query listener's update: the server's answer is the last one with these documents moved in or out. */
  private takeChanges(l: Listener, f: QueryChangesFrame): void {
    for (const c of f.changes) {
      this.absorb(c.doc);
      if (c.type === 'removed') l.serverPaths.delete(c.doc.path);
      else l.serverPaths.add(c.doc.path);
      l.dirty.add(c.doc.path);
    }
    if (f.changes.length) l.serverOrdered = false;
    l.serverSeq = f.readSeq;
    this.keepTarget(l);
    this.schedule();
  }

  listen(target: DocumentReference | Query, observer: SnapshotObserver<never>): () => void {
    const l: Listener = {
      targetId: `t${this.nextId++}`,
      observer,
      active: true,
      answered: false,
      overdue: false,
      serverPaths: new Set(),
      serverOrdered: false,
      serverSeq: -1,
      sentEpoch: -1,
      last: null,
      dirty: new Set(),
      rebuild: true,
      viewSeq: -1,
    };
    if (target instanceof DocumentReference) l.ref = target;
    else {
      l.query = target;
      l.key = JSON.stringify(encodeQuery(target.spec));
    }
    this.listeners.set(l.targetId, l);
    if (this.conn.connected) this.sendListen(l);
    else {
      this.schedule();
      void this.conn.settled().then(() => {
        if (l.active && this.conn.connected && l.sentEpoch !== this.conn.epoch) this.sendListen(l);
        this.schedule();
      });
    }
    return () => {
      if (!l.active) return;
      clearTimeout(l.overdueTimer);
      l.active = false;
      this.listeners.delete(l.targetId);
      if (this.conn.connected) this.conn.send('db.unlisten', { targetId: l.targetId }).catch(() => undefined);
    };
  }

  private async reopen(): Promise<void> {
    const epoch = this.conn.epoch;
    await this.ready;
    try {
      const { dbId } = await this.conn.send<{ dbId: number }>('db.hello');
      // Another database (a reset data folder) counts versions from the start again: forget its cache.
      if (this.dbId !== null && dbId !== this.dbId) this.forgetCache();
      if (dbId !== this.dbId) {
        this.dbId = dbId;
        this.keepPending();
      }
    } catch {
      return;
    }
    if (this.conn.epoch !== epoch) return;
    // Waiting writes first, so the listeners' answers already hold them.
    for (const b of this.pending) if (b.sentEpoch !== epoch) this.sendBatch(b);
    for (const l of this.listeners.values()) if (l.active && l.sentEpoch !== epoch) this.sendListen(l);
  }

  private forgetCache(): void {
    this.remote.clear();
    this.byCollection.clear();
    this.keeper.forgetDocs();
    this.keptTargets.clear();
    for (const l of this.listeners.values()) {
      l.serverPaths = new Set();
      l.serverOrdered = false;
      l.serverSeq = -1;
      l.kept = undefined;
      l.rebuild = true;
    }
  }

  // ---------- writes ----------

  /** Checks a write before it is queued, so bad data fails at the call as in the Firebase client. */
  private check(w: Write): void {
    try {
      applyWrite(w.op === 'update' ? {} : null, w, new PendingServerTimestamp(0));
    } catch (e) {
      if (e instanceof FirestoreError && e.code === 'invalid-argument') throw e;
    }
  }

  /** Shows the writes at once and resolves when the server has them; while offline they wait. */
  write(writes: Write[]): Promise<void> {
    for (const w of writes) this.check(w);
    if (writes.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const b: PendingBatch = {
        id: `${this.clientId}-${this.nextId++}`,
        writes,
        localMillis: Date.now(),
        sentEpoch: -1,
        resolve,
        reject,
      };
      this.pending.push(b);
      this.touchWrites(writes);
      this.keepPending();
      this.schedule();
      if (this.conn.connected && this.loaded) this.sendBatch(b);
    });
  }

  private sendBatch(b: PendingBatch): void {
    b.sentEpoch = this.conn.epoch;
    // No deadline: a write waits for its answer or for the connection to go, then goes again on the next.
    const body = { writes: b.writes.map(encodeWrite), batchId: b.id };
    this.conn.send<{ docs: WireDoc[] }>('db.commit', body, { deadline: false }).then(
      (r) => {
        for (const d of r.docs) this.absorb(d);
        this.pending = this.pending.filter((x) => x !== b);
        this.touchWrites(b.writes);
        this.keepPending();
        this.schedule();
        b.resolve();
      },
      (e: FirestoreError) => {
        // Lost with the connection: sent again on the next one, and the batch id keeps it from applying twice.
        if (e.code === 'unavailable') return;
        this.pending = this.pending.filter((x) => x !== b);
        this.touchWrites(b.writes);
        this.keepPending();
        this.schedule();
        if (b.restored) this.reportDropped(b, e);
        b.reject(e);
      },
    );
  }

  // ---------- reads ----------

  private cached(path: string): boolean {
    return this.view(path).known;
  }

  async getDoc(ref: DocumentReference, source: 'default' | 'server' | 'cache'): Promise<DocumentSnapshot> {
    await this.ready;
    if (source !== 'cache') {
      await this.conn.settled();
      if (this.conn.connected) {
        try {
          const r = await this.conn.send<{ doc: WireDoc }>('db.get', { path: ref.path });
          this.absorb(r.doc);
          return this.docSnapshot(ref, false);
        } catch (e) {
          if (!(e instanceof FirestoreError) || e.code !== 'unavailable' || source === 'server') throw e;
        }
      } else if (source === 'server') {
        throw new FirestoreError('unavailable', 'Failed to get document from server because the client is offline.');
      }
    }
    if (!this.docsIn) for (const d of await this.keeper.getDocs([ref.path])) this.absorb(keptWireDoc(d), false);
    if (!this.cached(ref.path)) {
      throw new FirestoreError(
        'unavailable',
        source === 'cache'
          ? "Failed to get document from cache. (However, this document may exist on the server. Run again without setting 'source' in the GetOptions to attempt to retrieve the document from the server.)"
          : 'Failed to get document because the client is offline.',
      );
    }
    return this.docSnapshot(ref, true);
  }

  async getDocs(q: Query, source: 'default' | 'server' | 'cache'): Promise<QuerySnapshot> {
    await this.ready;
    if (source !== 'cache') {
      await this.conn.settled();
      if (this.conn.connected) {
        try {
          const r = await this.conn.send<{ docs: WireDoc[]; readSeq: number }>('db.query', {
            query: encodeQuery(q.spec),
            [splitAnswerFlag]: true,
          });
          for (const d of r.docs) this.absorb(d);
          const docs = this.viewOfQuery(q.spec, new Set(r.docs.map((d) => d.path)), r.readSeq, undefined, true);
          return this.querySnapshot(q, docs, false, null);
        } catch (e) {
          if (!(e instanceof FirestoreError) || e.code !== 'unavailable' || source === 'server') throw e;
        }
      } else if (source === 'server') {
        throw new FirestoreError('unavailable', 'Failed to get documents from server because the client is offline.');
      }
    }
    await this.docsLoaded;
    return this.querySnapshot(q, this.viewOfQuery(q.spec, new Set(), -1), true, null);
  }

  // ---------- transactions ----------

  /** Runs transactions of this client one after another; conflicts with other clients retry. */
  runTransaction<T>(fn: (tx: LocalTransaction) => Promise<T>, maxAttempts = 5): Promise<T> {
    const run = this.txQueue.then(() => this.attempt(fn, maxAttempts));
    this.txQueue = run.catch(() => undefined);
    return run;
  }

  private async attempt<T>(fn: (tx: LocalTransaction) => Promise<T>, maxAttempts: number): Promise<T> {
    let last: unknown;
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      if (attempt > 0) await new Promise((r) => setTimeout(r, Math.random() * 20 * 2 ** attempt));
      await this.conn.settled();
      if (!this.conn.connected) throw new FirestoreError('unavailable', 'Transaction failed because the client is offline.');
      const tx = new LocalTransaction(this, this.conn, (d) => this.absorb(d));
      let result: T;
      try {
        result = await fn(tx);
      } catch (e) {
        if (e instanceof FirestoreError && e.code === 'aborted' && tx.conflicted) {
          last = e;
          continue;
        }
        throw e;
      }
      if (tx.writes.length === 0) return result;
      if (!this.conn.connected) throw new FirestoreError('unavailable', 'Transaction failed because the client is offline.');
      const batchId = `${this.clientId}-${this.nextId++}`;
      let r: { docs: WireDoc[] } | null;
      try {
        r = await this.conn.send<{ docs: WireDoc[] }>('db.commit', {
          writes: tx.writes.map(encodeWrite),
          reads: [...tx.reads].map(([path, version]) => ({ path, version })),
          batchId,
        });
      } catch (e) {
        if (!(e instanceof FirestoreError) || (e.code !== 'aborted' && e.code !== 'unavailable')) throw e;
        // The commit went out and its answer did not come back: it may have landed. Only the platform knows.
        r = e.code === 'unavailable' ? await this.outcomeOf(batchId) : null;
        if (r === null) {
          last = e;
          continue;
        }
      }
      for (const d of r.docs) this.absorb(d);
      this.schedule();
      return result;
    }
    throw last;
  }

  /**
   * What became of a commit whose answer was lost, asked once the link is back (however long that
   * takes): its result, or null when it was not applied, and now never will be.
   */
  private async outcomeOf(batchId: string): Promise<{ docs: WireDoc[] } | null> {
    for (;;) {
      await this.conn.whenConnected();
      try {
        const r = await this.conn.send<{ applied: boolean; result?: { docs: WireDoc[] } }>('db.outcome', { batchId });
        return r.applied && r.result ? r.result : null;
      } catch (e) {
        if (!(e instanceof FirestoreError) || e.code !== 'unavailable') throw e;
      }
    }
  }

  checkWrite(w: Write): void {
    this.check(w);
  }

  // ---------- the device cache across reloads ----------

  /** Takes in what the device kept; kept writes go ahead of any made meanwhile, in their order. */
  private async restore(uid: string | null): Promise<void> {
    let kept: CachedMeta;
    try {
      kept = await this.keeper.loadMeta(uid);
    } catch {
      kept = { dbId: null, pending: [], targets: [] };
    }
    // The platform already said it is another database than the one these documents came from.
    const stale = kept.dbId !== null && this.dbId !== null && kept.dbId !== this.dbId;
    if (stale) {
      this.keeper.forgetDocs();
      this.docsIn = true;
    } else {
      for (const t of kept.targets) this.keptTargets.set(t.key, t);
      // The documents come in chunks behind the start: a listener's answer does not wait for them.
      this.docsLoaded = this.keeper
        .loadDocs((docs) => {
          for (const d of docs) this.absorb(keptWireDoc(d), false);
        })
        .then(() => {
          this.docsIn = true;
          this.schedule();
        });
    }
    this.dbId ??= kept.dbId;
    const restored: PendingBatch[] = [];
    for (const k of kept.pending) {
      try {
        restored.push({
          id: k.id,
          writes: k.writes.map((w) => decodeWrite(w)),
          localMillis: k.localMillis,
          sentEpoch: -1,
          restored: true,
          resolve: () => undefined,
          reject: () => undefined,
        });
      } catch {
        console.log(`Local cache: a kept write could not be read and was dropped (${k.id})`);
      }
    }
    this.pending = [...restored, ...this.pending];
    this.rebuildAll();
    this.loaded = true;
    if (restored.length || this.pending.length) this.keepPending();
    this.schedule();
    // A connection that opened meanwhile found nothing to send: the writes go now, in order.
    if (this.conn.connected) {
      for (const b of this.pending) if (b.sentEpoch !== this.conn.epoch) this.sendBatch(b);
    }
  }

  private reportDropped(b: PendingBatch, e: FirestoreError): void {
    console.log(`Local cache: a write kept from before the reload was refused and dropped (${b.id}): ${e.message}`);
    for (const cb of [...this.droppedListeners]) deliver(() => cb(e));
  }

  /** Calls back when a kept write is refused by the platform and dropped. */
  onPendingWriteDropped(cb: (e: FirestoreError) => void): () => void {
    this.droppedListeners.add(cb);
    return () => this.droppedListeners.delete(cb);
  }

  private keepPending(): void {
    // Before the kept writes are in, saving the list would overwrite them.
    if (!this.loaded) return;
    this.keeper.meta(this.dbId, this.cachedPending());
  }

  private cachedPending(): CachedBatch[] {
    return this.pending.map((b) => ({ id: b.id, writes: b.writes.map(encodeWrite), localMillis: b.localMillis }));
  }

  private cachedDocs(): CachedDoc[] {
    return [...this.remote].map(([path, r]) => new KeptDoc(path, r.copy, r.version));
  }

  /** What an open listener shows stays in the device cache whatever its age. */
  private activePaths(): Set<string> {
    const paths = new Set<string>();
    for (const l of this.listeners.values()) for (const d of l.last?.docs ?? []) paths.add(d.path);
    return paths;
  }

  /** Writes out what is waiting to be kept (tests read the device store after it). */
  async flushCache(): Promise<void> {
    await this.ready;
    return this.keeper.flush();
  }
}

export class LocalTransaction {
  readonly reads = new Map<string, number>();
  readonly writes: Write[] = [];
  conflicted = false;
  constructor(
    private readonly db: FirestoreClient,
    private readonly conn: SocketConnection,
    private readonly absorb: (d: WireDoc) => void,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length) throw invalidArgument('Firestore transactions require all reads to be executed before all writes.');
    const r = await this.conn.send<{ doc: WireDoc }>('db.get', { path: ref.path });
    const version = r.doc.data ? r.doc.version : 0;
    const before = this.reads.get(ref.path);
    if (before !== undefined && before !== version) {
      this.conflicted = true;
      throw new FirestoreError('aborted', `Document ${ref.path} changed during the transaction.`);
    }
    this.reads.set(ref.path, version);
    this.absorb(r.doc);
    return new DocumentSnapshot(ref, r.doc.data ? new ServerCopy(r.doc.data).fresh() : null, metadata(false, false));
  }

  add(w: Write): this {
    this.db.checkWrite(w);
    this.writes.push(w);
    return this;
  }
}
