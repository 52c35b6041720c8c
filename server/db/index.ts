// The document engine's socket protocol: reads, queries, commits and live listeners.
import { PlatformError, type PlatformContext, type Session } from '../platform_context';
import { FirestoreError } from '../../src/platform/cloud/local/errors';
import { decodeQuery, runQuery, type QuerySpec } from '../../src/platform/cloud/local/query';
import { collectionPath, decodeWrite, documentPath, isPlainMap, parentOf } from '../../src/platform/cloud/local/values';
import { DocumentRules, type Caller } from './rules';
import { DocumentStore, missingWireDoc, toWireDoc, type Precondition, type StoredDoc, type WireDoc } from './store';

type Target = { kind: 'doc'; path: string; lastKey: string } | { kind: 'query'; spec: QuerySpec; lastKey: string };

function denied(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
}

function invalid(e: unknown): never {
  if (e instanceof FirestoreError) throw new PlatformError(e.code, e.message);
  throw e;
}

function docPathOf(body: Record<string, unknown>): string {
  if (typeof body.path !== 'string') throw new PlatformError('invalid-argument', 'Missing document path');
  try {
    return documentPath(body.path);
  } catch (e) {
    invalid(e);
  }
}

function queryOf(body: Record<string, unknown>): QuerySpec {
  try {
    const spec = decodeQuery(body.query);
    spec.collection = collectionPath(spec.collection);
    return spec;
  } catch (e) {
    invalid(e);
  }
}

// Far above what one app opens; keeps a single socket from holding the server's memory.
const maxTargetsPerSession = 1000;

function targetIdOf(body: Record<string, unknown>): string {
  if (typeof body.targetId !== 'string' || body.targetId === '' || body.targetId.length > 100) {
    throw new PlatformError('invalid-argument', 'Missing or malformed targetId');
  }
  return body.targetId;
}

export function createDocumentEngine(ctx: PlatformContext): { store: DocumentStore; close(): void } {
  const store = new DocumentStore(ctx.sqlite);
  const rules = new DocumentRules(ctx.sqlite, (p) => store.get(p)?.fields ?? null);
  const targets = new Map<Session, Map<string, Target>>();

  /** A document's state when the caller may read it; null when refused. */
  const readableDoc = (caller: Caller, path: string): WireDoc | null => {
    const d = store.get(path);
    if (!rules.mayGet(caller, path, d?.fields ?? null)) return null;
    return d ? toWireDoc(d) : missingWireDoc(path, store.seq);
  };
  /** A query's answer when the caller may read all of it; null when refused. */
  const readableQuery = (caller: Caller, spec: QuerySpec): WireDoc[] | null => {
    const docs: StoredDoc[] = runQuery(store.list(spec.collection), spec);
    return rules.mayList(caller, spec, docs) ? docs.map(toWireDoc) : null;
  };
  const keyOf = (docs: WireDoc[]): string => docs.map((d) => `${d.path}@${d.data ? d.version : 0}`).join('|');

  ctx.onWs('db.hello', () => ({ dbId: store.dbId }));

  ctx.onWs('db.get', (session, body) => {
    const doc = readableDoc(rules.caller(session.uid), docPathOf(body));
    if (doc === null) throw denied();
    return { doc, readSeq: store.seq };
  });

  ctx.onWs('db.query', (session, body) => {
    const docs = readableQuery(rules.caller(session.uid), queryOf(body));
    if (docs === null) throw denied();
    return { docs, readSeq: store.seq };
  });

  ctx.onWs('db.listen', (session, body) => {
    const targetId = targetIdOf(body);
    let target: Target;
    let result: { doc?: WireDoc; docs?: WireDoc[]; readSeq: number };
    if (body.query !== undefined) {
      const spec = queryOf(body);
      const docs = readableQuery(rules.caller(session.uid), spec);
      if (docs === null) throw denied();
      target = { kind: 'query', spec, lastKey: keyOf(docs) };
      result = { docs, readSeq: store.seq };
    } else {
      const path = docPathOf(body);
      const doc = readableDoc(rules.caller(session.uid), path);
      if (doc === null) throw denied();
      target = { kind: 'doc', path, lastKey: keyOf([doc]) };
      result = { doc, readSeq: store.seq };
    }
    let mine = targets.get(session);
    if (!mine) targets.set(session, (mine = new Map()));
    if (!mine.has(targetId) && mine.size >= maxTargetsPerSession) {
      throw new PlatformError('resource-exhausted', 'Too many listeners on one connection');
    }
    mine.set(targetId, target);
    return result;
  });

  ctx.onWs('db.unlisten', (session, body) => {
    targets.get(session)?.delete(targetIdOf(body));
    return null;
  });

  ctx.onSessionClose((s) => targets.delete(s));

  /** Sends every listener whose answer the commit changed its new answer. */
  const notify = (paths: Set<string>): void => {
    const parents = new Set([...paths].map(parentOf));
    for (const [session, mine] of targets) {
      let caller: Caller | undefined;
      for (const [targetId, t] of mine) {
        if (t.kind === 'doc' ? !paths.has(t.path) : !parents.has(t.spec.collection)) continue;
        caller ??= rules.caller(session.uid);
        // An answer that comes to hold a document the caller may not read ends the listener, as in Firestore.
        const answer = t.kind === 'doc' ? readableDoc(caller, t.path) : readableQuery(caller, t.spec);
        if (answer === null) {
          mine.delete(targetId);
          session.send({ type: 'db.listenError', targetId, error: { code: 'permission-denied', message: denied().message } });
          continue;
        }
        const docs = Array.isArray(answer) ? answer : [answer];
        const key = keyOf(docs);
        if (key === t.lastKey) continue;
        t.lastKey = key;
        session.send(
          t.kind === 'doc'
            ? { type: 'db.snapshot', targetId, doc: docs[0], readSeq: store.seq }
            : { type: 'db.snapshot', targetId, docs, readSeq: store.seq },
        );
      }
    }
  };

  ctx.onWs('db.commit', (session, body) => {
    if (!Array.isArray(body.writes) || body.writes.length === 0 || body.writes.length > 500) {
      throw new PlatformError('invalid-argument', 'A commit carries 1 to 500 writes');
    }
    const writes = body.writes.map((w) => {
      try {
        const write = decodeWrite(w);
        write.path = documentPath(write.path);
        return write;
      } catch (e) {
        invalid(e);
      }
    });
    const caller = rules.caller(session.uid);
    if (caller.uid === null) throw denied();
    const reads = Array.isArray(body.reads) ? body.reads : [];
    const preconditions = reads.map((r): Precondition => {
      if (!isPlainMap(r) || typeof r.path !== 'string' || typeof r.version !== 'number') {
        throw new PlatformError('invalid-argument', 'Malformed precondition');
      }
      const path = docPathOf(r);
      if (readableDoc(caller, path) === null) throw denied();
      return { path, version: r.version };
    });
    const batchId = typeof body.batchId === 'string' && body.batchId !== '' ? `${session.uid}:${body.batchId}` : undefined;
    const result = store.commit(writes, preconditions, batchId, (changes, commitTime) => {
      const byPath = new Map(changes.map((c) => [c.path, { before: c.before?.fields ?? null, after: c.after }]));
      if (rules.refusedChange(caller, byPath, commitTime) !== undefined) throw denied();
    });
    notify(new Set(result.docs.map((d) => d.path)));
    return result;
  });

  return { store, close: () => targets.clear() };
}
