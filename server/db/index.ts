// The document engine's socket protocol: reads, queries, commits and live listeners, each read and
// write judged by the ownership rules.
import { PlatformError, type PlatformContext } from '../platform_context';
import { PartedAnswer } from '../ws';
import { FirestoreError } from '../../src/platform/cloud/wire/errors';
import { decodeQuery, type QuerySpec } from '../../src/platform/cloud/wire/query';
import { collectionPath, documentPath } from '../../src/platform/cloud/wire/document_paths';
import { isPlainMap, type Fields } from '../../src/platform/cloud/wire/values';
import { decodeWrite } from '../../src/platform/cloud/wire/wire_form';
import { DocumentRules, type Caller } from './rules';
import { heldVersionsField, type WireDoc } from '../../src/platform/cloud/wire/protocol';
import { asciiJson } from './ascii_json';
import { splitAnswerFlag } from '../../src/platform/cloud/wire/doc_text';
import {
  DocumentStore,
  answerParts,
  missingWireDoc,
  toWireDoc,
  type AnswerRow,
  type Precondition,
  type Row,
} from './store';
import { LiveQueries } from './live_queries';
import { ClearRefusal } from './rules_money';
import { checkWireWrite } from './limits';
import { storedBytesCapFrom, storedBytesOf } from './stored_bytes';
import { positiveWholeSetting } from '../settings';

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
  const read = (name: string, fallback: number) => positiveWholeSetting(env, name, fallback);
  return { perSocket: read('DB_LISTENERS_PER_SOCKET', 100), perAccount: read('DB_LISTENERS_PER_ACCOUNT', 200) };
}

/** The versions a listen says it holds (id → version), or undefined when it says none. */
function heldOf(body: Record<string, unknown>): Map<string, number> | undefined {
  const held = body[heldVersionsField];
  if (held === undefined) return undefined;
  if (!isPlainMap(held)) throw new PlatformError('invalid-argument', 'Malformed held versions');
  const out = new Map<string, number>();
  for (const [id, v] of Object.entries(held)) {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new PlatformError('invalid-argument', 'Malformed held versions');
    out.set(id, v);
  }
  return out;
}

function targetIdOf(body: Record<string, unknown>): string {
  if (typeof body.targetId !== 'string' || body.targetId === '' || body.targetId.length > 100) {
    throw new PlatformError('invalid-argument', 'Missing or malformed targetId');
  }
  return body.targetId;
}

/** A client's commit id, kept apart per account so that nobody else's outcome can be read or taken. */
function batchIdOf(uid: string, body: Record<string, unknown>): string {
  const id = body.batchId;
  if (typeof id !== 'string' || id === '' || id.length > 100) {
    throw new PlatformError('invalid-argument', 'Missing or malformed batchId');
  }
  return `${uid}:${id}`;
}

export function createDocumentEngine(ctx: PlatformContext): { store: DocumentStore; close(): void } {
  const storedBytesCap = storedBytesCapFrom(process.env);
  /** A commit that grows the account's translation entries past what one account may keep is refused. */
  const keepsWithinStoredBytes = (caller: Caller, changes: readonly { path: string; before: { fields: Fields } | null; after: Fields | null }[]) => {
    let grows = 0;
    for (const c of changes) {
      if (!c.path.startsWith('translations/')) continue;
      grows += (c.after ? JSON.stringify(c.after).length : 0) - (c.before ? JSON.stringify(c.before.fields).length : 0);
    }
    if (grows > 0 && storedBytesOf(ctx.sqlite, { uid: caller.uid ?? '', store: caller.store }) + grows > storedBytesCap) {
      throw new PlatformError('resource-exhausted', 'This account keeps as much here as it may');
    }
  };
  const store = new DocumentStore(ctx.sqlite, ctx.log);
  const rules = new DocumentRules(
    ctx.sqlite,
    (p) => store.get(p)?.fields ?? null,
    (spec) => store.query(spec).map((d) => d.fields),
  );
  const caps = listenerCapsFrom(process.env);

  /** A query's answer may go out only when it and every document in it are allowed. */
  const mayListRows = (caller: Caller, spec: QuerySpec, rows: AnswerRow[]): boolean =>
    caller.platform ||
    rules.mayList(
      caller,
      spec,
      rows.map((r) => ({ path: r.path, fields: r.judged })),
    );

  // Every document that enters or stays in a listener's answer is judged here; a refusal ends it.
  const live = new LiveQueries(store, (session, path, doc, spec) => {
    const caller = rules.caller(session.uid);
    if (spec) return rules.mayList(caller, spec, doc ? [{ path, fields: doc.fields }] : []);
    return rules.mayGet(caller, path, doc?.fields ?? null);
  });

  /** A document's state when the caller may read it; null when refused. */
  const readableDoc = (caller: Caller, path: string): WireDoc | null => {
    const d = store.get(path);
    if (!rules.mayGet(caller, path, d?.fields ?? null)) return null;
    return d ? toWireDoc(d) : missingWireDoc(path, store.seq);
  };
  /** A query's answer as JSON in parts: the stored documents go out as they are stored, after it when the caller asks. */
  const answerOf = (rows: Row[], body: Record<string, unknown>, extra = ''): PartedAnswer => {
    const readSeq = store.seq;
    const split = body[splitAnswerFlag] === true;
    return new PartedAnswer((maxBytes) => answerParts(rows, readSeq, split, maxBytes, extra));
  };

  ctx.onWs('db.hello', () => ({ dbId: store.dbId }));

  ctx.onWs('db.get', (session, body) => {
    const doc = readableDoc(rules.caller(session.uid), docPathOf(body));
    if (doc === null) throw denied();
    return { doc, readSeq: store.seq };
  });

  ctx.onWs('db.query', (session, body) => {
    const spec = queryOf(body);
    const caller = rules.caller(session.uid);
    if (!rules.mayAsk(caller, spec)) throw denied();
    const rows = store.queryRows(spec);
    if (!mayListRows(caller, spec, rows)) throw denied();
    return answerOf(rows, body);
  });

  ctx.onWs('db.listen', (session, body) => {
    const targetId = targetIdOf(body);
    // Refused before the query runs, so requests past the caps cost next to nothing.
    if (!live.has(session, targetId)) {
      if (live.countOf(session) >= caps.perSocket)
        throw new PlatformError('resource-exhausted', 'Too many listeners on one connection');
      if (session.uid !== null && live.countOfAccount(session.uid) >= caps.perAccount) {
        throw new PlatformError('resource-exhausted', 'Too many listeners for one account');
      }
      // Sockets without a sign-in share one account's cap per address.
      if (session.uid === null && live.countOfAnonymousAt(session.address) >= caps.perAccount) {
        throw new PlatformError('resource-exhausted', 'Too many listeners from one address');
      }
    }
    const caller = rules.caller(session.uid);
    if (body.query !== undefined) {
      const spec = queryOf(body);
      if (!rules.mayAsk(caller, spec)) throw denied();
      const held = heldOf(body);
      // The rules judge the whole answer, whatever the caller holds of it.
      const rows = live.listenQuery(session, targetId, spec, (found) => mayListRows(caller, spec, found));
      if (rows === null) throw denied();
      if (!held) return answerOf(rows, body);
      const inAnswer = new Set(rows.map((r) => r.id));
      const removed = [...held.keys()].filter((id) => !inAnswer.has(id)).map((id) => `${spec.collection}/${id}`);
      const changed = rows.filter((r) => held.get(r.id) !== r.version);
      return answerOf(changed, body, `,"resumed":true,"removed":${asciiJson(JSON.stringify(removed))}`);
    }
    const path = docPathOf(body);
    if (readableDoc(caller, path) === null) throw denied();
    const doc = live.listenDoc(session, targetId, path);
    return { doc: doc ? toWireDoc(doc) : missingWireDoc(path, store.seq), readSeq: store.seq };
  });

  ctx.onWs('db.unlisten', (session, body) => {
    live.unlisten(session, targetIdOf(body));
    return null;
  });

  ctx.onSessionClose((s) => live.dropSession(s));
  ctx.onSignInEnded((s) => live.endSession(s, { code: 'unauthenticated', message: 'The sign-in of this connection has ended.' }));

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
    const batchId = body.batchId === undefined ? undefined : batchIdOf(caller.uid, body);
    // Answered once durable; the listeners hear of it from the store right after.
    return store.commit(writes, preconditions, batchId, (changes, commitTime) => {
      const byPath = new Map(changes.map((c) => [c.path, { before: c.before?.fields ?? null, after: c.after }]));
      let refusal: string | undefined;
      try {
        refusal = rules.refusedChange(caller, byPath, commitTime);
      } catch (e) {
        if (e instanceof ClearRefusal) throw new PlatformError('permission-denied', e.message);
        throw e;
      }
      if (refusal !== undefined) throw denied();
      if (!caller.platform) keepsWithinStoredBytes(caller, changes);
    });
  });

  // What became of a commit whose answer the caller never got; asking settles it for good.
  ctx.onWs('db.outcome', (session, body) => {
    if (session.uid === null) throw denied();
    const result = store.outcome(batchIdOf(session.uid, body));
    return result ? { applied: true, result } : { applied: false };
  });

  return { store, close: () => live.clear() };
}
