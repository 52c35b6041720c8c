// The document engine's socket protocol: reads, queries, commits and live listeners.
import { PlatformError, type PlatformContext, type Session } from '../platform_context';
import { FirestoreError } from '../../src/platform/cloud/wire/errors';
import { decodeQuery, runQuery, type QuerySpec } from '../../src/platform/cloud/wire/query';
import { collectionPath, documentPath, parentOf } from '../../src/platform/cloud/wire/document_paths';
import { isPlainMap } from '../../src/platform/cloud/wire/values';
import { decodeWrite } from '../../src/platform/cloud/wire/wire_form';
import { DocumentRules, type Caller } from './rules';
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
  const rules = new DocumentRules(ctx.sqlite, (p) => store.get(p)?.fields ?? null);
  const targets = new Map<Session, Map<string, Target>>();
  const caps = listenerCapsFrom(process.env);
  const listenersOf = (uid: string | null): number => {
    let n = 0;
    if (uid !== null) for (const [s, mine] of targets) if (s.uid === uid) n += mine.size;
    return n;
  };

  /** A document's state when the caller may read it; null when refused. */
  const readableDoc = (caller: Caller, path: string): WireDoc | null => {
    const d = store.get(path);
    if (!rules.mayGet(caller, path, d?.fields ?? null)) return null;
    return d ? toWireDoc(d) : missingWireDoc(path, store.seq);
  };
  /** A query's answer when the caller may read all of it; null when refused. */
  const readableQuery = (caller: Caller, spec: QuerySpec, list: StoredDoc[] = store.list(spec.collection)): WireDoc[] | null => {
    const docs: StoredDoc[] = runQuery(list, spec);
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
    mine.set(targetId, target);
    return result;
  });

  ctx.onWs('db.unlisten', (session, body) => {
    targets.get(session)?.delete(targetIdOf(body));
    return null;
  });

  ctx.onSessionClose((s) => targets.delete(s));

  /** Sends every listener whose answer the commit changed its new answer. */
  const notifyOne = (
    session: Session,
    mine: Map<string, Target>,
    targetId: string,
    t: Target,
    caller: Caller,
    lists: Map<string, StoredDoc[]>,
  ): void => {
    let answer: WireDoc | WireDoc[] | null;
    if (t.kind === 'doc') answer = readableDoc(caller, t.path);
    else {
      let list = lists.get(t.spec.collection);
      if (!list) lists.set(t.spec.collection, (list = store.list(t.spec.collection)));
      answer = readableQuery(caller, t.spec, list);
    }
    // An answer that comes to hold a document the caller may not read ends the listener, as in Firestore.
    if (answer === null) {
      mine.delete(targetId);
      session.send({ type: 'db.listenError', targetId, error: { code: 'permission-denied', message: denied().message } });
      return;
    }
    const docs = Array.isArray(answer) ? answer : [answer];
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
      const callers = new Map<Session, Caller>();
      for (const [session, mine, targetId, t] of work.slice(from, from + sliceSize)) {
        if (mine.get(targetId) !== t || targets.get(session) !== mine) continue;
        try {
          let caller = callers.get(session);
          if (!caller) callers.set(session, (caller = rules.caller(session.uid)));
          notifyOne(session, mine, targetId, t, caller, lists);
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
