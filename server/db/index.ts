// The document engine's socket protocol: reads, queries, commits and live listeners.
import { PlatformError, type PlatformContext, type Session } from '../platform_context';
import { FirestoreError } from '../../src/platform/cloud/wire/errors';
import { decodeQuery, runQuery, type QuerySpec } from '../../src/platform/cloud/wire/query';
import { collectionPath, documentPath, parentOf } from '../../src/platform/cloud/wire/document_paths';
import { isPlainMap } from '../../src/platform/cloud/wire/values';
import { decodeWrite } from '../../src/platform/cloud/wire/wire_form';
import { mayRead, mayWrite } from './rules';
import type { WireDoc } from '../../src/platform/cloud/wire/protocol';
import { DocumentStore, missingWireDoc, toWireDoc, type Precondition, type StoredDoc } from './store';
import { checkWireWrite } from './limits';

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

/** Listener caps: far above what one app opens, low enough that one account cannot slow everyone's commits. */
export function listenerCapsFrom(env: NodeJS.ProcessEnv): { perSocket: number; perAccount: number } {
  const read = (name: string, fallback: number) => {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') return fallback;
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got ${JSON.stringify(raw)}`);
    return n;
  };
  return { perSocket: read('DB_LISTENERS_PER_SOCKET', 100), perAccount: read('DB_LISTENERS_PER_ACCOUNT', 200) };
}

function targetIdOf(body: Record<string, unknown>): string {
  if (typeof body.targetId !== 'string' || body.targetId === '' || body.targetId.length > 100) {
    throw new PlatformError('invalid-argument', 'Missing or malformed targetId');
  }
  return body.targetId;
}

export function createDocumentEngine(ctx: PlatformContext): { store: DocumentStore; close(): void } {
  const store = new DocumentStore(ctx.sqlite, ctx.log);
  const targets = new Map<Session, Map<string, Target>>();
  const caps = listenerCapsFrom(process.env);
  const listenersOf = (uid: string | null): number => {
    let n = 0;
    if (uid !== null) for (const [s, mine] of targets) if (s.uid === uid) n += mine.size;
    return n;
  };

  const docState = (path: string): WireDoc => {
    const d = store.get(path);
    return d ? toWireDoc(d) : missingWireDoc(path, store.seq);
  };
  const queryState = (spec: QuerySpec): WireDoc[] => runQuery(store.list(spec.collection), spec).map(toWireDoc);
  const keyOf = (docs: WireDoc[]): string => docs.map((d) => `${d.path}@${d.data ? d.version : 0}`).join('|');

  ctx.onWs('db.hello', () => ({ dbId: store.dbId }));

  ctx.onWs('db.get', (session, body) => {
    const path = docPathOf(body);
    if (!mayRead(session.uid, path)) throw denied();
    return { doc: docState(path), readSeq: store.seq };
  });

  ctx.onWs('db.query', (session, body) => {
    const spec = queryOf(body);
    if (!mayRead(session.uid, spec.collection)) throw denied();
    return { docs: queryState(spec), readSeq: store.seq };
  });

  ctx.onWs('db.listen', (session, body) => {
    const targetId = targetIdOf(body);
    // Refused before the query runs, so requests past the caps cost next to nothing.
    const known = targets.get(session)?.has(targetId) ?? false;
    if (!known && (targets.get(session)?.size ?? 0) >= caps.perSocket) {
      throw new PlatformError('resource-exhausted', 'Too many listeners on one connection');
    }
    if (!known && listenersOf(session.uid) >= caps.perAccount) {
      throw new PlatformError('resource-exhausted', 'Too many listeners for one account');
    }
    let target: Target;
    let result: { doc?: WireDoc; docs?: WireDoc[]; readSeq: number };
    if (body.query !== undefined) {
      const spec = queryOf(body);
      if (!mayRead(session.uid, spec.collection)) throw denied();
      const docs = queryState(spec);
      target = { kind: 'query', spec, lastKey: keyOf(docs) };
      result = { docs, readSeq: store.seq };
    } else {
      const path = docPathOf(body);
      if (!mayRead(session.uid, path)) throw denied();
      const doc = docState(path);
      target = { kind: 'doc', path, lastKey: keyOf([doc]) };
      result = { doc, readSeq: store.seq };
    }
    let mine = targets.get(session);
    if (!mine) targets.set(session, (mine = new Map()));
    mine.set(targetId, target);
    return result;
  });

  ctx.onWs('db.unlisten', (session, body) => {
    targets.get(session)?.delete(targetIdOf(body));
    return null;
  });

  ctx.onSessionClose((s) => targets.delete(s));

  /** Sends every listener whose answer the commit changed its new answer. */
  const notifyOne = (session: Session, mine: Map<string, Target>, targetId: string, t: Target, lists: Map<string, StoredDoc[]>): void => {
    const path = t.kind === 'doc' ? t.path : t.spec.collection;
    if (!mayRead(session.uid, path)) {
      mine.delete(targetId);
      session.send({ type: 'db.listenError', targetId, error: { code: 'permission-denied', message: denied().message } });
      return;
    }
    let docs: WireDoc[];
    if (t.kind === 'doc') docs = [docState(t.path)];
    else {
      let list = lists.get(t.spec.collection);
      if (!list) lists.set(t.spec.collection, (list = store.list(t.spec.collection)));
      docs = runQuery(list, t.spec).map(toWireDoc);
    }
    const key = keyOf(docs);
    if (key === t.lastKey) return;
    t.lastKey = key;
    session.send(
      t.kind === 'doc'
        ? { type: 'db.snapshot', targetId, doc: docs[0], readSeq: store.seq }
        : { type: 'db.snapshot', targetId, docs, readSeq: store.seq },
    );
  };

  // Listeners hear of commits after the commit is answered, a slice at a time, so a commit's fan-out to
  // many listeners never holds up other sockets' answers for long.
  const sliceSize = 8;
  const changed = new Set<string>();
  let draining = false;
  const notify = (paths: Set<string>): void => {
    for (const p of paths) changed.add(p);
    if (draining) return;
    draining = true;
    setImmediate(drain);
  };
  const drain = (): void => {
    const paths = new Set(changed);
    changed.clear();
    const parents = new Set([...paths].map(parentOf));
    const work: [Session, Map<string, Target>, string, Target][] = [];
    for (const [session, mine] of targets) {
      for (const [targetId, t] of mine) {
        if (t.kind === 'doc' ? paths.has(t.path) : parents.has(t.spec.collection)) work.push([session, mine, targetId, t]);
      }
    }
    const step = (from: number): void => {
      // A collection read once serves every listener of this slice.
      const lists = new Map<string, StoredDoc[]>();
      for (const [session, mine, targetId, t] of work.slice(from, from + sliceSize)) {
        if (mine.get(targetId) !== t || targets.get(session) !== mine) continue;
        try {
          notifyOne(session, mine, targetId, t, lists);
        } catch (e) {
          // Outside any request: a failure here must not end the process, only this listener's update.
          ctx.log(`listener ${targetId} not updated: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (from + sliceSize < work.length) setImmediate(() => step(from + sliceSize));
      else if (changed.size > 0) setImmediate(drain);
      else draining = false;
    };
    step(0);
  };

  ctx.onWs('db.commit', (session, body) => {
    if (!Array.isArray(body.writes) || body.writes.length === 0 || body.writes.length > 500) {
      throw new PlatformError('invalid-argument', 'A commit carries 1 to 500 writes');
    }
    const writes = body.writes.map((w) => {
      try {
        checkWireWrite(w);
        const write = decodeWrite(w);
        write.path = documentPath(write.path);
        return write;
      } catch (e) {
        invalid(e);
      }
    });
    for (const w of writes) if (!mayWrite(session.uid, w.path)) throw denied();
    const reads = Array.isArray(body.reads) ? body.reads : [];
    const preconditions = reads.map((r): Precondition => {
      if (!isPlainMap(r) || typeof r.path !== 'string' || typeof r.version !== 'number') {
        throw new PlatformError('invalid-argument', 'Malformed precondition');
      }
      const path = docPathOf(r);
      if (!mayRead(session.uid, path)) throw denied();
      return { path, version: r.version };
    });
    const batchId = typeof body.batchId === 'string' && body.batchId !== '' ? `${session.uid}:${body.batchId}` : undefined;
    const result = store.commit(writes, preconditions, batchId);
    notify(new Set(result.docs.map((d) => d.path)));
    return result;
  });

  return { store, close: () => targets.clear() };
}
