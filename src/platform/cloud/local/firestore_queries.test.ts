/*
 * Checks filters, orders, limits and cursors against one small collection, `q`, which is written
 * once before the tests and only read after that. ids() runs a set of constraints and returns the
 * document ids in answer order, so each expected list checks both what matches and how it is
 * sorted. The rows put numbers, timestamps, texts, null and missing values under the same field
 * names to bring out the rules between kinds. Tests that need other data write to separate
 * collections, and a row added to `q` has to be weighed against every expected list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDoc, getDocs, setDoc } from './firestore';
import {
  collection,
  doc,
  endBefore,
  limit,
  orderBy,
  query,
  startAt,
  where,
  type Firestore,
  type QueryConstraint,
} from './refs';
import { Timestamp } from '../wire/values';
import { startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
let db: Firestore;
/**
 * A timestamp at whole seconds, so the rows can be compared by the number given here.
 */
const t = (s: number) => new Timestamp(s, 0);

// Ids are chosen so that id order differs from every field order.
const rows: Record<string, Record<string, unknown>> = {
  e: { vendorID: 's1', role: 'driver', n: 3, date: t(300), createdAt: t(10), status: 'Order Placed' },
  b: { vendorID: 's1', role: 'customer', n: 1, date: t(100), createdAt: t(30), status: 'Order Completed' },
  d: { vendorID: 's2', role: 'driver', n: 2.5, date: t(200), createdAt: t(20) },
  a: { vendorID: 's1', n: 'text', date: 150, createdAt: null },
  c: { vendorID: 's1', role: 'driver', date: '250' },
};

beforeAll(async () => {
  tp = await startTestPlatform();
  ({ db } = await tp.app());
  // The rows are written in parallel, so no expected list may rest on the order in which they were
  // stored.
  await Promise.all(Object.entries(rows).map(([id, data]) => setDoc(doc(db, 'q', id), data)));
});
afterAll(() => tp.close());

const ids = async (...c: QueryConstraint[]) => (await getDocs(query(collection(db, 'q'), ...c))).docs.map((d) => d.id);

describe('queries', () => {
  // By example, `date` holds the number 150 (a), t(100) (b), t(200) (d), t(300) (e) and the text
  // '250' (c). `> t(150)` gives d and e, because a range matches only values of the bound's own
  // kind. On `n`, `< 3` gives b (1) and d (2.5), but neither a, a text, nor c, which lacks the
  // field. Descending order is the exact reverse of ascending, so null moves from first to last,
  // while c has no createdAt and is left out both ways.
  it.each<[string, QueryConstraint[], string[]]>([
    ['no constraint: ascending document id', [], ['a', 'b', 'c', 'd', 'e']],
    ['==', [where('vendorID', '==', 's1')], ['a', 'b', 'c', 'e']],
    ['several ==', [where('vendorID', '==', 's1'), where('role', '==', 'driver')], ['c', 'e']],
    ['in', [where('role', 'in', ['customer', 'driver'])], ['b', 'c', 'd', 'e']],
    ['< on numbers mixes integers and doubles', [where('n', '<', 3)], ['b', 'd']],
    ['>= adds the implicit order on the field', [where('n', '>=', 1)], ['b', 'd', 'e']],
    ['> with a Timestamp bound skips numbers and texts', [where('date', '>', t(150))], ['d', 'e']],
    ['< with a Timestamp bound', [where('date', '<', t(250))], ['b', 'd']],
    ['== on a number does not match a text', [where('n', '==', 3)], ['e']],
    ['orderBy leaves out documents without the field, keeps null first', [orderBy('createdAt')], ['a', 'e', 'd', 'b']],
    ['orderBy desc puts null last', [orderBy('createdAt', 'desc')], ['b', 'd', 'e', 'a']],
    ['orderBy across kinds: numbers < timestamps < texts', [orderBy('date')], ['a', 'b', 'd', 'e', 'c']],
    ['limit after the order', [orderBy('createdAt', 'desc'), limit(2)], ['b', 'd']],
    [
      'equality with range and order (booked_table shape)',
      [where('vendorID', '==', 's1'), where('date', '<', t(400)), orderBy('date', 'desc')],
      ['e', 'b'],
    ],
    [
      'statistics shape: implicit createdAt order',
      [where('vendorID', '==', 's1'), where('status', '==', 'Order Completed'), where('createdAt', '>=', t(0))],
      ['b'],
    ],
  ])('%s', async (_, constraints, want) => {
    expect(await ids(...constraints)).toEqual(want);
  });

  it('breaks ties by document id in the direction of the last order', async () => {
    // Equal values of k leave the id to decide, and the ids are listed in an order that matches
    // neither expected result.
    await Promise.all(['y', 'x', 'z'].map((id) => setDoc(doc(db, 'ties', id), { k: 1 })));
    const q = (dir: 'asc' | 'desc') => getDocs(query(collection(db, 'ties'), orderBy('k', dir)));
    expect((await q('asc')).docs.map((d) => d.id)).toEqual(['x', 'y', 'z']);
    expect((await q('desc')).docs.map((d) => d.id)).toEqual(['z', 'y', 'x']);
  });

  it('pages with startAt (inclusive) and endBefore (exclusive) on document snapshots', async () => {
    // By descending createdAt the rows are b (30), d (20), e (10), a (null). Starting at d with
    // limit 2 gives d and e; ending before d leaves b.
    const anchor = await getDoc(doc(db, 'q', 'd'));
    const base = [orderBy('createdAt', 'desc')];
    expect(await ids(...base, startAt(anchor), limit(2))).toEqual(['d', 'e']);
    expect(await ids(...base, endBefore(anchor))).toEqual(['b']);
    // The pagination watcher: newest document not yet listed.
    const newest = await getDoc(doc(db, 'q', 'b'));
    // b is the newest row, so nothing sorts ahead of it and the watcher's answer is empty.
    expect(await ids(...base, endBefore(newest), limit(1))).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['an empty in list', () => where('role', 'in', [])],
    [
      'a cursor document without the order field',
      async () => query(collection(db, 'q'), orderBy('createdAt'), startAt(await getDoc(doc(db, 'q', 'c')))),
    ],
    ['a zero limit', () => query(collection(db, 'q'), limit(0))],
  ])('refuses %s', async (_, make) => {
    // The async wrapper turns a synchronous throw from `make` into a rejection, so one check
    // serves the plain and the async cases alike.
    await expect(
      (async () => {
        const c = await make();
        // A bare constraint is also put into a query, so the case holds whether where() refuses it
        // or the query does.
        if (c && typeof c === 'object' && 'apply' in c) query(collection(db, 'q'), c as QueryConstraint);
      })(),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('queries a sub-collection apart from its parent collection', async () => {
    await setDoc(doc(db, 'chat_admin', 'u1', 'thread', 'm1'), { createdAt: t(1) });
    await setDoc(doc(db, 'chat_admin', 'u1'), { createdAt: t(1) });
    const thread = await getDocs(query(collection(db, 'chat_admin', 'u1', 'thread'), orderBy('createdAt')));
    expect(thread.docs.map((d) => d.ref.path)).toEqual(['chat_admin/u1/thread/m1']);
    // Only u1 counts here; m1 lies in a collection below it and is not part of the parent's
    // answer.
    expect((await getDocs(collection(db, 'chat_admin'))).size).toBe(1);
  });

  it('answers texts beyond ASCII exactly as they were written, whole and limited', async () => {
    // Puts multi-byte text in a top-level field, a nested map and a map inside an array, next to
    // timestamps, so a slip at any of these depths would show in the comparison.
    const written = {
      vendorID: 'ar',
      title: 'مطبخ زيستورا — 🍔',
      nested: { note: 'ليمون' },
      items: [{ name: 'برجر', at: t(7) }],
      createdAt: t(5),
    };
    await setDoc(doc(db, 'texts', 'one'), written);
    await setDoc(doc(db, 'texts', 'two'), { ...written, title: 'plain', createdAt: t(6) });
    const whole = await getDocs(query(collection(db, 'texts'), where('vendorID', '==', 'ar')));
    // The query names no order, so the answer follows the ids: 'one' before 'two'.
    expect(whole.docs.map((d) => d.data())).toEqual([written, { ...written, title: 'plain', createdAt: t(6) }]);
    // createdAt 5 sorts before 6, so limit 1 keeps the first document.
    const limited = await getDocs(
      query(collection(db, 'texts'), where('vendorID', '==', 'ar'), orderBy('createdAt'), limit(1)),
    );
    expect(limited.docs.map((d) => d.data())).toEqual([written]);
    // Each data() is the caller's own: changing one leaves the next as it was.
    const mine = whole.docs[0].data() as typeof written;
    // The edits reach into the nested map and the array element because a shallow copy would
    // survive a change to top-level fields only.
    mine.nested.note = 'changed';
    mine.items[0].name = 'changed';
    expect(whole.docs[0].data()).toEqual(written);
  });
});
