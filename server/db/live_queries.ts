// Live listeners. Each keeps its last answer (path → version); after commits it is brought up to date
// from the documents they wrote instead of running its query again, and hears only the documents
// whose place in its answer changed. A listener whose query none of them can match hears nothing.
import { PlatformError, type Session } from '../platform_context';
import { parentOf } from '../../src/platform/cloud/wire/document_paths';
import { matchesQuery, type QuerySpec } from '../../src/platform/cloud/wire/query';
import type { WireChange, WireDoc } from '../../src/platform/cloud/wire/protocol';
import { missingWireDoc, toWireDoc, type AnswerRow, type DocumentStore, type StoredDoc, type WrittenDoc } from './store';

interface DocTarget {
  kind: 'doc';
  session: Session;
  targetId: string;
  path: string;
  /** 0 while the document is missing. */
  version: number;
}

interface QueryTarget {
  kind: 'query';
  session: Session;
  targetId: string;
  spec: QuerySpec;
  answer: Map<string, number>;
}

type Target = DocTarget | QueryTarget;

/**
 * Whether the session may read this document (or, with doc null, the target's path at all). Every
 * document that enters or stays in a listener's answer passes here; a refusal ends the listener.
 */
/** Whether the session may see `doc` at `path`; `spec` names the query when it comes in a query's answer. */
export type ReadCheck = (session: Session, path: string, doc: StoredDoc | null, spec?: QuerySpec) => boolean;

// Far above what one app opens; keeps a single socket from holding the server's memory.
const maxTargetsPerSession = 1000;

function addTo<K, V>(index: Map<K, Set<V>>, key: K, v: V): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(v);
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, v: V): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(v);
  if (set.size === 0) index.delete(key);
}

export class LiveQueries {
  private readonly bySession = new Map<Session, Map<string, Target>>();
  private readonly byDoc = new Map<string, Set<DocTarget>>();
  private readonly byCollection = new Map<string, Set<QueryTarget>>();
  /** Written since the last update, latest state per path, in the order they were last written. */
  private written = new Map<string, StoredDoc | null>();
  private scheduled = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly mayRead: ReadCheck,
  ) {
    // The writer's answer goes out first; the listeners are brought up to date right after it.
    store.onCommit((_seq, docs) => this.enqueue(docs));
  }

  /** Registers a query listener and gives its first answer, as stored rows. */
  listenQuery(session: Session, targetId: string, spec: QuerySpec, allowed: (rows: AnswerRow[]) => boolean = () => true): AnswerRow[] | null {
    const docs = this.store.queryRows(spec);
    // A refused first answer registers nothing.
    if (!allowed(docs)) return null;
    this.add({ kind: 'query', session, targetId, spec, answer: new Map(docs.map((d) => [d.path, d.version])) });
    return docs;
  }

  /** Registers a document listener and gives the document now (null when missing). */
  listenDoc(session: Session, targetId: string, path: string): StoredDoc | null {
    const doc = this.store.get(path);
    this.add({ kind: 'doc', session, targetId, path, version: doc?.version ?? 0 });
    return doc;
  }

  has(session: Session, targetId: string): boolean {
    return this.bySession.get(session)?.has(targetId) ?? false;
  }

  /** Listeners one connection holds. */
  countOf(session: Session): number {
    return this.bySession.get(session)?.size ?? 0;
  }

  /** Listeners one account holds over all its connections. */
  countOfAccount(uid: string): number {
    let n = 0;
    for (const [s, mine] of this.bySession) if (s.uid === uid) n += mine.size;
    return n;
  }

  /** Listeners the connections without a sign-in hold from one address. */
  countOfAnonymousAt(address: string): number {
    let n = 0;
    for (const [s, mine] of this.bySession) if (s.uid === null && s.address === address) n += mine.size;
    return n;
  }

  unlisten(session: Session, targetId: string): void {
    const t = this.bySession.get(session)?.get(targetId);
    if (t) this.drop(t);
  }

  dropSession(session: Session): void {
    for (const t of [...(this.bySession.get(session)?.values() ?? [])]) this.drop(t);
    this.bySession.delete(session);
  }

  /** Ends every listener of the session, each told why. */
  endSession(session: Session, error: { code: string; message: string }): void {
    for (const t of [...(this.bySession.get(session)?.values() ?? [])]) {
      this.drop(t);
      session.send({ type: 'db.listenError', targetId: t.targetId, error });
    }
    this.bySession.delete(session);
  }

  clear(): void {
    this.bySession.clear();
    this.byDoc.clear();
    this.byCollection.clear();
    this.written.clear();
  }

  private add(t: Target): void {
    let mine = this.bySession.get(t.session);
    if (!mine) this.bySession.set(t.session, (mine = new Map()));
    const old = mine.get(t.targetId);
    if (!old && mine.size >= maxTargetsPerSession) {
      throw new PlatformError('resource-exhausted', 'Too many listeners on one connection');
    }
    if (old) this.drop(old);
    mine.set(t.targetId, t);
    if (t.kind === 'doc') addTo(this.byDoc, t.path, t);
    else addTo(this.byCollection, t.spec.collection, t);
  }

  private drop(t: Target): void {
    const mine = this.bySession.get(t.session);
    if (mine?.get(t.targetId) === t) mine.delete(t.targetId);
    if (t.kind === 'doc') removeFrom(this.byDoc, t.path, t);
    else removeFrom(this.byCollection, t.spec.collection, t);
  }

  private enqueue(docs: WrittenDoc[]): void {
    for (const w of docs) {
      this.written.delete(w.path);
      this.written.set(w.path, w.doc);
    }
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.update());
  }

  private update(): void {
    this.scheduled = false;
    const written = this.written;
    this.written = new Map();
    // Cleared when the platform closed: its database may be gone already.
    if (written.size === 0) return;
    const readSeq = this.store.seq;
    const wire = new Map<string, WireDoc>();
    const wireOf = (path: string, doc: StoredDoc | null): WireDoc => {
      let w = wire.get(path);
      if (!w) wire.set(path, (w = doc ? toWireDoc(doc) : missingWireDoc(path, readSeq)));
      return w;
    };

    const changed = new Map<QueryTarget, { path: string; doc: StoredDoc | null; type: WireChange['type'] }[]>();
    const rerun = new Set<QueryTarget>();
    for (const [path, doc] of written) {
      for (const t of [...(this.byDoc.get(path) ?? [])]) {
        const version = doc?.version ?? 0;
        if (version === t.version) continue;
        if (!this.allowed(t, path, doc)) continue;
        t.version = version;
        t.session.send({ type: 'db.snapshot', targetId: t.targetId, doc: wireOf(path, doc), readSeq });
      }
      for (const t of this.byCollection.get(parentOf(path)) ?? []) {
        // A limit can pull in a document no commit wrote: those listeners run their query again.
        if (t.spec.limit !== undefined) {
          rerun.add(t);
          continue;
        }
        const was = t.answer.get(path);
        const now = doc !== null && matchesQuery(doc, t.spec);
        if (now ? was === doc.version : was === undefined) continue;
        const type = !now ? 'removed' : was === undefined ? 'added' : 'modified';
        let list = changed.get(t);
        if (!list) changed.set(t, (list = []));
        list.push({ path, doc, type });
      }
    }

    for (const t of rerun) changed.set(t, this.rerun(t));
    for (const [t, list] of changed) {
      if (list.length === 0 || !this.allowed(t, t.spec.collection, null)) continue;
      if (!list.every((c) => c.type === 'removed' || this.allowed(t, c.path, c.doc))) continue;
      for (const c of list) {
        if (c.type === 'removed') t.answer.delete(c.path);
        else t.answer.set(c.path, c.doc!.version);
      }
      // A document that left the answer goes with its new state only when the caller may still read it.
      const changes: WireChange[] = list.map((c) => ({
        type: c.type,
        doc: c.type === 'removed' && c.doc && !this.mayRead(t.session, c.path, c.doc) ? missingWireDoc(c.path, readSeq) : wireOf(c.path, c.doc),
      }));
      t.session.send({ type: 'db.snapshot', targetId: t.targetId, changes, readSeq });
    }
  }

  /** A limited query's new answer as changes: the documents that left it, then the new and changed ones in query order. */
  private rerun(t: QueryTarget): { path: string; doc: StoredDoc | null; type: WireChange['type'] }[] {
    const docs = this.store.queryRows(t.spec);
    const now = new Set(docs.map((d) => d.path));
    const out: { path: string; doc: StoredDoc | null; type: WireChange['type'] }[] = [];
    for (const path of t.answer.keys()) if (!now.has(path)) out.push({ path, doc: this.store.get(path), type: 'removed' });
    for (const d of docs) {
      const was = t.answer.get(d.path);
      if (was !== d.version) out.push({ path: d.path, doc: this.store.get(d.path), type: was === undefined ? 'added' : 'modified' });
    }
    return out;
  }

  /** The one place a listener's reads are checked; a refusal ends the listener with "permission-denied". */
  private allowed(t: Target, path: string, doc: StoredDoc | null): boolean {
    if (this.mayRead(t.session, path, doc, t.kind === 'query' ? t.spec : undefined)) return true;
    this.drop(t);
    t.session.send({
      type: 'db.listenError',
      targetId: t.targetId,
      error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
    });
    return false;
  }
}
