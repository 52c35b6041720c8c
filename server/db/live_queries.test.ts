/*
 * Drives LiveQueries and DocumentStore together on an in-memory SQLite database, with no server or
 * socket. A commit goes into the store, LiveQueries works on it in a later turn, and what it sends
 * lands in the frames array of a fake session, so the listener tests await afterCommit before they
 * read frames. The index tests leave listeners aside: they compare the store's answers to equality
 * filters with lists written out by hand, then ask SQLite for its query plan and index names.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Session } from '../platform_context';
import type { QuerySpec } from '../../src/platform/cloud/wire/query';
import type { WireChange } from '../../src/platform/cloud/wire/protocol';
import { toWriteFields, type Write } from '../../src/platform/cloud/wire/writes';
import { Timestamp, type Value } from '../../src/platform/cloud/wire/values';
import { LiveQueries } from './live_queries';
import { DocumentStore } from './store';

const set = (path: string, data: Record<string, unknown>): Write => ({ op: 'set', path, data: toWriteFields(data, 'setDoc'), merge: false });
const del = (path: string): Write => ({ op: 'delete', path });
const byStore = (store: Value, extra: Partial<QuerySpec> = {}): QuerySpec => ({
  collection: 'vendor_orders',
  filters: [{ field: 'vendorID', op: '==', value: store }],
  orderBy: [],
  ...extra,
});

function fakeSession(): Session & { frames: { type: string; targetId?: string; changes?: WireChange[] }[] } {
  const frames: { type: string; targetId?: string; changes?: WireChange[] }[] = [];
  return { id: 's', uid: 'u', email: null, address: '127.0.0.1', frames, send: (f) => void frames.push(f), disconnect: () => undefined };
}

/** The listeners are brought up to date on the turn after the commit is answered. */
const afterCommit = () => new Promise<void>((r) => setImmediate(r));

function setup() {
  const store = new DocumentStore(new Database(':memory:'));
  const live = new LiveQueries(store, () => true);
  return { store, live };
}

describe('live queries from their last answer', () => {
  it('a commit sends exactly its added, modified and removed documents, in write order, with their versions', async () => {
    const { store, live } = setup();
    // These documents are still queued when the second commit arrives, because nothing awaits
    // between the two, so one update handles both. Document e then has the same version as in the
    // first answer and is passed over, which is why a single frame with four changes is expected.
    store.commit([
      set('vendor_orders/b', { vendorID: 's1', v: 1 }),
      set('vendor_orders/c', { vendorID: 's1' }),
      set('vendor_orders/d', { vendorID: 's1' }),
      set('vendor_orders/e', { vendorID: 's1' }),
    ]);
    const session = fakeSession();
    expect(live.listenQuery(session, 't', byStore('s1'))!.map((d) => d.id)).toEqual(['b', 'c', 'd', 'e']);

    const { seq } = store.commit([
      set('vendor_orders/a', { vendorID: 's1' }),
      set('vendor_orders/b', { vendorID: 's1', v: 2 }),
      set('vendor_orders/c', { vendorID: 's2' }),
      del('vendor_orders/d'),
    ]);
    expect(session.frames).toEqual([]); // the writer is answered first
    // LiveQueries queued its own setImmediate during the commit, and such callbacks run in the
    // order they were queued, so the update is finished when this resolves.
    await afterCommit();
    expect(session.frames).toHaveLength(1);
    const changes = session.frames[0].changes!;
    // Against the first answer, a has no earlier version (added), b has an older one (modified),
    // and c now belongs to s2 (removed). The session may still read c, so it goes out with its
    // data, while the deleted d has null data and takes the store's current seq as its version.
    expect(changes.map((c) => [c.type, c.doc.path, c.doc.version, c.doc.data === null])).toEqual([
      ['added', 'vendor_orders/a', seq, false],
      ['modified', 'vendor_orders/b', seq, false],
      ['removed', 'vendor_orders/c', seq, false],
      ['removed', 'vendor_orders/d', seq, true],
    ]);

    // The next commit starts from that answer: c is not in it any more, so moving it again is silent.
    store.commit([set('vendor_orders/c', { vendorID: 's3' })]);
    await afterCommit();
    expect(session.frames).toHaveLength(1);
  });

  it('a listener whose query the written documents cannot match hears nothing', async () => {
    const { store, live } = setup();
    const [mine, theirs, docListener] = [fakeSession(), fakeSession(), fakeSession()];
    live.listenQuery(mine, 't', byStore('s1'));
    live.listenQuery(theirs, 't', byStore('s2'));
    live.listenDoc(docListener, 't', 'vendor_orders/x');
    // Each write misses the s1 listener for a different reason: another store's value, another
    // collection, a trailing space that makes the text unequal, and the deletion of a document
    // that was in no answer. None of them touches the path vendor_orders/x.
    const cases: Write[][] = [
      [set('vendor_orders/o1', { vendorID: 's2' })],
      [set('vendors/s1', { vendorID: 's1' })],
      [set('vendor_orders/o2', { vendorID: 's1 ' })],
      [del('vendor_orders/never-there')],
    ];
    for (const writes of cases) store.commit(writes);
    await afterCommit();
    expect(mine.frames).toEqual([]);
    expect(docListener.frames).toEqual([]);
    // The s2 listener is the control: its one change proves that the update ran, so the silence of
    // the other two means something.
    expect(theirs.frames.flatMap((f) => f.changes!.map((c) => `${c.type}:${c.doc.path}`))).toEqual(['added:vendor_orders/o1']);
  });

  it('a limited query takes in the next document when one leaves it', async () => {
    const { store, live } = setup();
    store.commit(['a', 'b', 'c'].map((id) => set(`vendor_orders/${id}`, { vendorID: 's1' })));
    const session = fakeSession();
    live.listenQuery(session, 't', byStore('s1', { limit: 2 }));
    // The answer held a and b. Nobody wrote c since, so only running the query again can find it;
    // b keeps its version and is not sent.
    store.commit([del('vendor_orders/a')]);
    await afterCommit();
    expect(session.frames[0].changes!.map((c) => `${c.type}:${c.doc.path}`)).toEqual(['removed:vendor_orders/a', 'added:vendor_orders/c']);
  });

  it('a refused read ends the listener with "permission-denied" and nothing of the document', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const live = new LiveQueries(store, (_s, path, doc) => path === 'vendor_orders' || doc?.fields.secret !== true);
    const session = fakeSession();
    live.listenQuery(session, 't', byStore('s1'));
    store.commit([set('vendor_orders/a', { vendorID: 's1', secret: true })]);
    await afterCommit();
    expect(session.frames).toEqual([
      { type: 'db.listenError', targetId: 't', error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } },
    ]);
    // This document would pass the check, but the listener was dropped before the error was sent,
    // so the count stays at one.
    store.commit([set('vendor_orders/b', { vendorID: 's1' })]);
    await afterCommit();
    expect(session.frames).toHaveLength(1);
  });
});

describe('equality filters through the field indexes', () => {
  it('answer as a full scan does, values of other kinds left out', () => {
    const { store } = setup();
    // Near twins sit side by side here: the text 1 and the number 1, then false, zero and null,
    // then a map and the text that spells it. A filter that compared loosely would return more
    // than the one asked for.
    const stored: [string, unknown][] = [
      ['text', 'x'],
      ['textOne', '1'],
      ['one', 1],
      ['oneFloat', 1.0],
      ['yes', true],
      ['no', false],
      ['zero', 0],
      ['nothing', null],
      ['map', { t: 'ts', s: 1, n: 0 }],
      ['mapText', '{"t":"ts","s":1,"n":0}'],
      ['escaped', 'café "q" \\ \n 😀 \u2028'],
      ['half', 1.5],
      ['huge', 1e21],
      ['sum', 0.1 + 0.2],
      ['when', Timestamp.fromMillis(5)],
    ];
    // The same value goes in at the top and one level down, so the loop below tests a plain and a
    // dotted field name.
    store.commit(stored.map(([id, v]) => set(`c/${id}`, { k: v, nested: { k: v } })));
    store.commit([set('other/one', { k: 1 })]);
    const cases: [Value, string[]][] = [
      ['x', ['text']],
      ['1', ['textOne']],
      [1, ['one', 'oneFloat']],
      [true, ['yes']],
      [false, ['no']],
      [0, ['zero']],
      [null, ['nothing']],
      ['{"t":"ts","s":1,"n":0}', ['mapText']],
      ['café "q" \\ \n 😀 \u2028', ['escaped']],
      [1.5, ['half']],
      [1e21, ['huge']],
      [0.1 + 0.2, ['sum']],
      [Timestamp.fromMillis(5), ['when']],
    ];
    for (const [value, ids] of cases) {
      for (const field of ['k', 'nested.k']) {
        const spec: QuerySpec = { collection: 'c', filters: [{ field, op: '==', value }], orderBy: [] };
        expect(store.query(spec).map((d) => d.id).sort(), `${field} == ${JSON.stringify(value)}`).toEqual([...ids].sort());
      }
    }
    const within: QuerySpec = { collection: 'c', filters: [{ field: 'k', op: 'in', value: ['x', 1] }], orderBy: [] };
    expect(store.query(within).map((d) => d.id).sort()).toEqual(['one', 'oneFloat', 'text']);
  });

  it('read only the filtered rows through the indexes made when the store opens, and a query on any other field leaves none behind', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    store.commit([set('vendor_orders/a', { vendorID: 's1' })]);
    store.query(byStore('s1'));
    // The -> operator gives JSON text, so the store id is compared with its quotes on. SQLite uses
    // an index on an expression only when the query spells the same expression.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT * FROM documents WHERE parent = ? AND (data -> '$."vendorID"') = ?`)
      .all('vendor_orders', '"s1"') as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toContain('documents_json_vendorID');
    const indexNames = () =>
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_json_%'").all() as { name: string }[]).map((n) => n.name).sort();
    const made = indexNames();
    // Neither a field of the caller's choosing nor one that is not a plain name gets an index.
    for (let i = 0; i < 40; i++) store.query({ collection: 'c', filters: [{ field: `madeUp${i}`, op: '==', value: 1 }], orderBy: [] });
    store.query({ collection: 'c', filters: [{ field: "x')--", op: '==', value: 1 }], orderBy: [] });
    expect(indexNames()).toEqual(made);
    // An index of a field that left the list goes when the store opens again.
    db.exec(`CREATE INDEX "documents_json_madeUp" ON documents(parent, (data -> '$."madeUp"'))`);
    // Opening a second store on the same database repeats the opening work, which has to remove
    // the extra index and keep the others.
    new DocumentStore(db);
    expect(indexNames()).toEqual(made);
  });
});
