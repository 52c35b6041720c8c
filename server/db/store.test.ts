/*
 * Exercises the document store end to end on real SQLite databases, mostly in memory, with no
 * mocks besides a fake clock in one test. Writes go in through commit, and what comes back through
 * get, outcome, queryRows and the answer builders is checked. The query tests take runQuery over
 * the fully listed collection as the reference, so an index may change how rows are found but not
 * which rows or in what order. Tests that reopen a store build a second DocumentStore on the same
 * database handle. Only the answer-part tests share a store, and they do not write to it after
 * setup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { increment, type Write } from '../../src/platform/cloud/wire/writes';
import { toWriteFields } from '../../src/platform/cloud/wire/writes';
import { DocumentStore, answerBytes, answerParts } from './store';
import { runQuery, type QuerySpec } from '../../src/platform/cloud/wire/query';
import { Timestamp } from '../../src/platform/cloud/wire/values';

const set = (path: string, data: Record<string, unknown>, merge = false): Write => ({
  op: 'set',
  path,
  data: toWriteFields(data, 'setDoc'),
  merge,
});

describe('DocumentStore', () => {
  it('applies a resent batch id once, so a retried increment moves money once', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const bump = [set('users/u', { wallet_amount: increment(5) }, true)];
    store.commit(bump, [], 'client-1');
    // The second call finds the saved result under the same id and returns it before any write
    // runs; applied again, the increment would leave 10.
    store.commit(bump, [], 'client-1');
    expect(store.get('users/u')?.fields).toEqual({ wallet_amount: 5 });
  });

  it("answers a commit's outcome: its first result once applied, never applied once asked before it came", () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const bump = [set('users/u', { wallet_amount: increment(5) }, true)];
    const first = store.commit(bump, [], 'u:landed');
    // A reopened store (a restarted platform) still knows it.
    expect(new DocumentStore(db).outcome('u:landed')).toEqual(first);
    // Asking is not a plain read: for an unknown id it stores a marker that the commit was given
    // up, and that marker makes the commit below throw. Swapping the two lines would let the
    // commit land.
    expect(store.outcome('u:lost')).toBeNull();
    expect(() => store.commit(bump, [], 'u:lost')).toThrow(expect.objectContaining({ code: 'aborted' }));
    expect(store.outcome('u:lost')).toBeNull();
    // Still 5, from the landed commit alone: the refused one threw inside its transaction, before
    // any write.
    expect(store.get('users/u')?.fields).toEqual({ wallet_amount: 5 });
  });

  it('forgets outcomes after a day, on a running platform too', () => {
    // The store takes both commit times and the age of outcomes from Date.now, so the fake clock
    // must be set before the store is built.
    vi.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
    try {
      const store = new DocumentStore(new Database(':memory:'));
      const bump = [set('users/u', { wallet_amount: increment(5) }, true)];
      store.commit(bump, [], 'u:old');
      // At 23 hours the outcome is inside the kept day, so the resend below is answered from it
      // and adds nothing.
      vi.setSystemTime(Date.UTC(2024, 0, 1, 23));
      store.commit(bump, [], 'u:old');
      expect(store.get('users/u')?.fields).toEqual({ wallet_amount: 5 });
      vi.setSystemTime(Date.UTC(2024, 0, 2, 1));
      // Old outcomes are pruned after a commit, not by a timer, so some commit has to run first.
      // At 25 hours the cutoff is 01:00 on the first day, which is later than the outcome saved at
      // 00:00.
      store.commit([set('a/b', { v: 1 })]);
      expect(store.outcome('u:old')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
  });

  it('aborts a commit when a document read has changed, been created or been deleted since', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const { seq } = store.commit([set('wallet/a', { v: 1 })]);
    // The first commit has sequence 1, so seq - 1 is 0, the version that stands for a document
    // read as missing. Both cases therefore claim a document was absent that exists by the time of
    // the check.
    const cases: [string, number][] = [
      ['wallet/a', seq - 1],
      ['wallet/new', 0],
    ];
    // Has to come before the loop: until this document exists, version 0 is still true for it and
    // the commit would go through.
    store.commit([set('wallet/new', { v: 1 })]);
    for (const [path, version] of cases) {
      expect(() => store.commit([set('wallet/x', { v: 1 })], [{ path, version }])).toThrow(
        expect.objectContaining({ code: 'aborted' }),
      );
    }
    expect(store.get('wallet/x')).toBeNull();
    // The commits in between wrote other documents, so wallet/a still has the version it was read
    // at and the precondition holds.
    store.commit([set('wallet/x', { v: 1 })], [{ path: 'wallet/a', version: seq }]);
    expect(store.get('wallet/x')?.fields).toEqual({ v: 1 });
  });

  it('keeps the create time and moves the update time and version on every write', () => {
    const store = new DocumentStore(new Database(':memory:'));
    store.commit([set('a/b', { v: 1 })]);
    const first = store.get('a/b')!;
    store.commit([set('a/b', { v: 2 })]);
    const second = store.get('a/b')!;
    // An overwrite takes the create time from the document before it, and the upsert leaves the
    // create_us column alone.
    expect(second.createTime.isEqual(first.createTime)).toBe(true);
    expect(second.version).toBeGreaterThan(first.version);
    expect(second.updateTime.toMillis()).toBeGreaterThan(first.updateTime.toMillis());
  });

  it('continues the version sequence after a reopen', () => {
    const db = new Database(':memory:');
    const s1 = new DocumentStore(db);
    s1.commit([set('a/b', { v: 1 })]);
    s1.commit([{ op: 'delete', path: 'a/b' }]);
    // The delete took number 2 and left no row behind, so the sequence cannot be recovered from
    // document versions; it has to come from db_meta.
    expect(new DocumentStore(db).seq).toBe(2);
  });

  it('never gives a version twice when two connections commit to one file in turn', () => {
    // A real file is needed here, because each ':memory:' connection has a database of its own.
    const dir = mkdtempSync(join(tmpdir(), 'store-seq-'));
    const dbs = [new Database(join(dir, 'docs.sqlite')), new Database(join(dir, 'docs.sqlite'))];
    try {
      const [a, b] = dbs.map((db) => new DocumentStore(db));
      const versions = [a, b, a, b].map((s, i) => s.commit([set(`a/${i}`, { v: i })]).seq);
      expect(versions).toEqual([1, 2, 3, 4]);
      // The first store's own last commit was 3; it reports 4 because the sequence is read from
      // the database at each use and not cached.
      expect([a.seq, b.seq]).toEqual([4, 4]);
    } finally {
      // Closed before the directory is removed, since some systems refuse to delete a file that is
      // open.
      for (const db of dbs) db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a limited query ordered on a timestamp as a sort of every match would', () => {
    const ts = (s: number, n = 0) => new Timestamp(s, n);
    // ties across the cut, nanoseconds deciding, another owner's rows in between
    const entries: [string, Record<string, unknown>][] = [
      ['e1', { user_id: 'u', date: ts(100) }],
      ['e2', { user_id: 'u', date: ts(300) }],
      ['e3', { user_id: 'u', date: ts(200, 5) }],
      ['e4', { user_id: 'u', date: ts(200, 5) }],
      ['e0', { user_id: 'u', date: ts(200, 5) }],
      ['e5', { user_id: 'u', date: ts(200, 4) }],
      ['x1', { user_id: 'other', date: ts(250) }],
    ];
    // a match whose order field is not a timestamp, or is missing, needs the full sort
    const odd: [string, Record<string, unknown>][] = [
      ['s1', { user_id: 'u', date: 'tomorrow' }],
      ['m1', { user_id: 'u' }],
      ['n1', { user_id: 'u', date: 150 }],
    ];
    const spec = (dir: 'asc' | 'desc', limit: number): QuerySpec => ({
      collection: 'wallet',
      filters: [{ field: 'user_id', op: '==', value: 'u' }],
      orderBy: [{ field: 'date', dir }],
      limit,
    });
    // Four rounds, each with a fresh store: the plain entries, then the entries with one odd row
    // added, so each kind of odd value is tested by itself.
    for (const extra of [[], ...odd.map((o) => [o])]) {
      const store = new DocumentStore(new Database(':memory:'));
      store.commit([...entries, ...extra].map(([id, data]) => set(`wallet/${id}`, data)));
      const all = store.list('wallet').map((d) => ({ id: d.id, fields: d.fields }));
      // Descending, e2 comes first and then e0, e3 and e4 tie at 200 s and 5 ns, so limits 2 and 3
      // both cut through the tie and the ids must decide. Limit 20 exceeds the matches, so there
      // is no cut.
      for (const [dir, limit] of [['desc', 2], ['desc', 3], ['asc', 3], ['asc', 1], ['desc', 20]] as const) {
        const got = store.queryRows(spec(dir, limit)).map((r) => r.id);
        expect(got, `${dir} ${limit} ${extra.map(([id]) => id).join()}`).toEqual(runQuery(all, spec(dir, limit)).map((d) => d.id));
      }
    }
  });
  it("answers the order desk's queries through its indexes as a scan of every order would", () => {
    const ts = (s: number, n = 0) => new Timestamp(s, n);
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const statuses = ['Order Completed', 'Order Rejected', 'Order Accepted', 'Order Placed'];
    // two stores; times with ties in a second and in a nanosecond; one order's time is text
    const orders: [string, Record<string, unknown>][] = Array.from({ length: 60 }, (_, i) => [
      `o${String(i).padStart(2, '0')}`,
      { vendorID: i % 5 === 0 ? 's2' : 's1', status: statuses[i % 4], createdAt: ts(1000 + Math.floor(i / 3), (i % 2) * 5) },
    ]);
    // A range on a timestamp must leave this order out, although its store and status match the
    // paged queries.
    orders.push(['odd', { vendorID: 's1', status: 'Order Completed', createdAt: 'yesterday' }]);
    store.commit(orders.map(([id, data]) => set(`vendor_orders/${id}`, data)));
    const all = store.list('vendor_orders').map((d) => ({ id: d.id, fields: d.fields }));
    const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value: value as string });
    const older = (before: number, cursor?: [number, number, string]): QuerySpec => ({
      collection: 'vendor_orders',
      filters: [eq('vendorID', 's1'), eq('status', 'Order Completed'), { field: 'createdAt', op: '<', value: ts(before) }],
      orderBy: [{ field: 'createdAt', dir: 'desc' }],
      ...(cursor ? { startAt: [ts(cursor[0], cursor[1]), cursor[2]] } : {}),
      limit: 4,
    });
    // Order 36 belongs to s1, is completed and falls at 1000 + 12 = 1012 s, 0 ns. The first page
    // below 1018 is o52, o48, o44, o36, so the first cursor is that page's last row. In the
    // "recent" case o46 and o47 share second 1015, but only o47 has the 5 ns to match, so whole
    // seconds cannot settle it. The last case is an empty page, as s1 has no completed order that
    // early.
    const cases: [string, QuerySpec][] = [
      ['open', { collection: 'vendor_orders', filters: [eq('vendorID', 's1'), { field: 'status', op: 'in', value: ['Order Accepted', 'Order Placed'] }], orderBy: [] }],
      ['recent', { collection: 'vendor_orders', filters: [eq('vendorID', 's1'), { field: 'createdAt', op: '>=', value: ts(1015, 5) }], orderBy: [] }],
      ['first page', older(1018)],
      ['a page from a cursor', older(1018, [1012, 0, 'o36'])],
      ['a cursor in a tied second', older(1018, [1004, 0, 'o12'])],
      ['a page at the end', older(1018, [1000, 0, 'o00'])],
    ];
    for (const [name, spec] of cases) {
      expect(store.queryRows(spec).map((r) => r.id), name).toEqual(runQuery(all, spec).map((d) => d.id));
    }
    // Equal results would also come from a full scan, so the plan itself is checked. SQLite uses
    // an index on an expression only when the query spells the same expression. The -> operator
    // yields JSON text, hence the quoted parameters, while ->> yields a plain number.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT * FROM documents WHERE parent = ? AND (data -> '$."vendorID"') = ? AND (data -> '$."status"') = ? AND (data ->> '$."createdAt".s') <= ?`)
      .all('vendor_orders', '"s1"', '"Order Completed"', 1018) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toContain('documents_json_vendorID:status:by:createdAt');
  });

  describe('an answer in parts', () => {
    const store = new DocumentStore(new Database(':memory:'));
    // The third document is far larger than the others, so it alone passes the small bounds.
    store.commit(['a', 'b', 'c', 'd'].map((id, i) => set(`menu/${id}`, { text: 'x'.repeat(i === 2 ? 5000 : 300) })));
    const rows = store.queryRows({ collection: 'menu', filters: [], orderBy: [] });
    const whole = JSON.parse(answerBytes(rows, store.seq).json.toString());

    // Each row gives a title, a byte bound and the expected number of parts. A part is closed
    // before the next document once its size has reached the bound. At 700, a and b together pass
    // it at nearly 400 bytes each, c fills a part alone, and d is left for the last: three parts.
    it.each([
      ['one part when the bound is above the answer', 100_000, 1],
      ['whole documents only, a large one alone over the bound', 200, 4],
      ['documents together up to the bound', 700, 3],
    ])('%s', (_, bound, count) => {
      const parts = [...answerParts(rows, store.seq, false, bound)];
      expect(parts.map((p) => p.last)).toEqual([...Array(count - 1).fill(false), true]);
      const bodies = parts.map((p) => JSON.parse(p.json.toString()));
      expect(bodies.flatMap((b) => b.docs)).toEqual(whole.docs);
      // Only the last part carries the read sequence, so a reader knows it once the whole answer
      // has arrived.
      expect(bodies.at(-1).readSeq).toBe(store.seq);
    });

    it('keeps each split part with its own documents\' bytes', () => {
      const parts = [...answerParts(rows, store.seq, true, 200)];
      for (const p of parts) {
        const sizes = JSON.parse(p.json.toString()).docs.map((d: { dataBytes: number }) => d.dataBytes);
        // The sizes are the only guide for cutting the tail back into documents, so they must add
        // up to exactly the bytes sent with the same part.
        expect(p.tail!.length).toBe(sizes.reduce((a: number, b: number) => a + b, 0));
      }
    });
  });

  describe('stored text', () => {
    // Covers a top-level text, a list, a nested map and a character outside the 16-bit range,
    // which JSON escapes as a surrogate pair.
    const arabic = { title: 'مطبخ زيستورا', tags: ['حلو', 'x\u{1F600}'], vendor: { name: 'زيستورا' } };
    const byTitle: QuerySpec = { collection: 'vendors', filters: [{ field: 'title', op: '==', value: arabic.title }], orderBy: [] };
    const byName: QuerySpec = { collection: 'vendors', filters: [{ field: 'vendor.name', op: '==', value: 'زيستورا' }], orderBy: [] };
    // In UTF-8 every byte of a non-ASCII character is 0x80 or above, so this finds any text left
    // unescaped.
    const isAscii = (b: Buffer) => b.every((x) => x < 0x80);

    it('is kept in ASCII, reads back as written and is found by an equality on any of its texts', () => {
      const store = new DocumentStore(new Database(':memory:'));
      store.commit([set('vendors/مطعم', arabic)]);
      expect(store.get('vendors/مطعم')?.fields).toEqual(arabic);
      for (const spec of [byTitle, byName]) {
        const rows = store.queryRows(spec);
        expect(rows.map((r) => r.id)).toEqual(['مطعم']);
        const answer = answerBytes(rows, store.seq).json;
        expect(isAscii(answer)).toBe(true);
        // The path is escaped in the answer as well, and parsing the JSON gives back the original
        // id.
        expect(JSON.parse(answer.toString()).docs[0].path).toBe('vendors/مطعم');
      }
    });

    it('of a folder written before is rewritten once, keeping versions, and its old rows are found', () => {
      const db = new Database(':memory:');
      const first = new DocumentStore(db);
      first.commit([set('vendors/a', arabic)]);
      // As a folder of an earlier platform holds it: raw UTF-8, an index made over it already.
      db.prepare("UPDATE documents SET data = ? WHERE path = 'vendors/a'").run(
        JSON.stringify({ title: arabic.title, tags: arabic.tags, vendor: { t: 'map', v: { name: 'زيستورا' } } }),
      );
      // With this mark gone, the next store opened on the database converts the stored text again.
      db.prepare("DELETE FROM db_meta WHERE key = 'ascii_text'").run();
      first.queryRows(byTitle);
      // Read before the reopen, to show that the conversion does not count as a write: a new
      // version would make earlier reads look stale.
      const version = first.get('vendors/a')!.version;
      const store = new DocumentStore(db);
      // Read straight from the column, because get decodes the JSON and would return the same
      // fields whether or not the text was escaped.
      const raw = db.prepare<[], { data: string }>("SELECT data FROM documents WHERE path = 'vendors/a'").get()!.data;
      expect(isAscii(Buffer.from(raw))).toBe(true);
      expect(store.get('vendors/a')).toMatchObject({ fields: arabic, version });
      expect(store.queryRows(byTitle).map((r) => r.id)).toEqual(['a']);
      expect(store.queryRows(byName).map((r) => r.id)).toEqual(['a']);
    });
  });
});
