/*
 * Checks what single writes, batches and listeners leave in a document, against one test platform
 * and one app shared by the suite. Most cases are rows of a table: a list of steps runs in order
 * on a new document, and the data read back is compared with the expected result. The remaining
 * tests look at what a table row can't show, such as value types, errors thrown at the call, a
 * snapshot taken while a write is pending, and batches that fail as a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteDoc, getDoc, getDocFromCache, onSnapshot, setDoc, updateDoc, writeBatch } from './firestore';
import { doc, collection, type DocumentSnapshot, type Firestore } from './refs';
import { Timestamp, GeoPoint } from '../wire/values';
import { deleteField, increment, serverTimestamp, arrayUnion, arrayRemove } from '../wire/writes';
import { Deliveries, startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
let db: Firestore;
let n = 0;
/**
 * The counter rises before it is used, giving d1, d2 and so on. No two calls share a document, so
 * a test can count on its document being missing at first.
 */
const fresh = () => doc(db, 'writes', `d${++n}`);

beforeAll(async () => {
  tp = await startTestPlatform();
  ({ db } = await tp.app());
});
afterAll(() => tp.close());

describe('writes', () => {
  type Step = (ref: ReturnType<typeof fresh>) => Promise<void>;
  // Each row holds a title, the steps and the data expected at the end; undefined stands for a
  // missing document, whose data() is undefined. In the array row, the union adds only 'c' because
  // 'b' is already there, and the remove then takes out both copies of 'a', leaving ['b', 'c'].
  const cases: [string, Step[], unknown][] = [
    ['set creates', [(r) => setDoc(r, { a: 1, b: 'x' })], { a: 1, b: 'x' }],
    ['set replaces the whole document', [(r) => setDoc(r, { a: 1, b: 2 }), (r) => setDoc(r, { c: 3 })], { c: 3 }],
    ['merge creates a missing document', [(r) => setDoc(r, { a: 1 }, { merge: true })], { a: 1 }],
    [
      'merge changes only the given keys and merges nested maps',
      [(r) => setDoc(r, { a: 1, m: { x: 1, y: 2 } }), (r) => setDoc(r, { b: 2, m: { y: 3 } }, { merge: true })],
      { a: 1, b: 2, m: { x: 1, y: 3 } },
    ],
    [
      'merge with an empty map replaces the stored map',
      [(r) => setDoc(r, { m: { x: 1 } }), (r) => setDoc(r, { m: {} }, { merge: true })],
      { m: {} },
    ],
    [
      'merge replaces arrays, null and scalars',
      [(r) => setDoc(r, { l: [1, 2], s: 'a', n: null }), (r) => setDoc(r, { l: [3], s: null, n: 5 }, { merge: true })],
      { l: [3], s: null, n: 5 },
    ],
    [
      'update replaces a top-level map, dotted paths reach inside',
      [(r) => setDoc(r, { m: { x: 1, y: 2 }, k: { p: 1, q: 2 } }), (r) => updateDoc(r, { m: { z: 1 }, 'k.q': 9 })],
      { m: { z: 1 }, k: { p: 1, q: 9 } },
    ],
    ['deleteField in update removes the key', [(r) => setDoc(r, { a: 1, t: 'x' }), (r) => updateDoc(r, { t: deleteField() })], { a: 1 }],
    ['deleteField in merge removes the key', [(r) => setDoc(r, { a: 1, t: 'x' }), (r) => setDoc(r, { t: deleteField() }, { merge: true })], { a: 1 }],
    ['increment on a missing field sets it', [(r) => setDoc(r, { a: 1 }), (r) => updateDoc(r, { w: increment(5) })], { a: 1, w: 5 }],
    ['increment on a text sets it', [(r) => setDoc(r, { w: 'x' }), (r) => updateDoc(r, { w: increment(2.5) })], { w: 2.5 }],
    ['increment in a merge set creates the document', [(r) => setDoc(r, { w: increment(-3) }, { merge: true })], { w: -3 }],
    [
      'increments add up',
      [(r) => setDoc(r, { w: 1 }), (r) => updateDoc(r, { w: increment(2) }), (r) => updateDoc(r, { w: increment(0.5) })],
      { w: 3.5 },
    ],
    [
      'arrayUnion adds once, arrayRemove takes every copy out',
      [
        (r) => setDoc(r, { ids: ['a', 'b', 'a'] }),
        (r) => updateDoc(r, { ids: arrayUnion('b', 'c') }),
        (r) => updateDoc(r, { ids: arrayRemove('a') }),
      ],
      { ids: ['b', 'c'] },
    ],
    ['delete removes the document', [(r) => setDoc(r, { a: 1 }), (r) => deleteDoc(r)], undefined],
    ['delete of a missing document succeeds', [(r) => deleteDoc(r)], undefined],
    ['merge recreates a deleted document with only the written keys', [(r) => setDoc(r, { a: 1, b: 2 }), (r) => deleteDoc(r), (r) => setDoc(r, { b: 3 }, { merge: true })], { b: 3 }],
  ];
  it.each(cases)('%s', async (_, steps, want) => {
    const ref = fresh();
    // One step is awaited before the next starts, because later steps build on the stored result:
    // the increments row goes from 1 to 3 to 3.5.
    for (const s of steps) await s(ref);
    expect((await getDoc(ref)).data()).toEqual(want);
  });

  it('keeps value kinds through the server', async () => {
    const ref = fresh();
    // The nanoseconds are a whole number of microseconds, the finest step Firestore keeps, so the
    // value can be compared exactly after the round trip.
    const ts = new Timestamp(1_700_000_000, 123_456_000);
    await setDoc(ref, { t: ts, g: new GeoPoint(33.9, 35.5), area: [new GeoPoint(1, 2)], n: null, b: false, f: 2.5, i: 7, nested: { s: 'ü' } });
    const back = (await getDoc(ref)).data()!;
    expect((back.t as Timestamp).isEqual(ts)).toBe(true);
    expect(back.g).toBeInstanceOf(GeoPoint);
    // A partial match: the timestamp and the point are class instances and have their own checks
    // above.
    expect(back).toMatchObject({ n: null, b: false, f: 2.5, i: 7, nested: { s: 'ü' } });
  });

  it('refuses an update of a missing document with not-found and shows nothing of it', async () => {
    const ref = fresh();
    await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    // The refused update must not linger as a local change either, so the document still reads as
    // missing.
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it.each([
    ['undefined value', { a: undefined }],
    ['deleteField in a whole set', { a: deleteField() }],
    ['a class instance', { a: new Map() }],
  ])('refuses %s at the call', (_, data) => {
    // The call sits in a function because the error is thrown synchronously, before there is a
    // promise; a check with rejects would not catch it.
    expect(() => setDoc(fresh(), data)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('reads a pending server timestamp as null in the own snapshot, then the server time', async () => {
    const ref = fresh();
    const seen = new Deliveries<DocumentSnapshot>();
    // Metadata changes are asked for so that hasPendingWrites turning false is delivered even when
    // it comes on its own.
    const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen.next, seen.error);
    // Waits for the snapshot of the missing document first, so the next one that exists can only
    // come from the write below.
    await seen.until((s) => !s.exists());
    const before = Date.now();
    // Not awaited yet: the snapshot with the pending write has to be seen before the server's
    // answer is waited for.
    const write = setDoc(ref, { at: serverTimestamp() });
    const local = await seen.until((s) => s.exists());
    expect(local.metadata.hasPendingWrites).toBe(true);
    expect(local.data()).toEqual({ at: null });
    await write;
    const committed = await seen.until((s) => !s.metadata.hasPendingWrites);
    const at = committed.data()!.at as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    // The start time was taken before the write; one second of slack allows for a server clock
    // slightly behind this one.
    expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    stop();
  });

  it('commits a batch all or nothing', async () => {
    const ok = fresh();
    const missing = fresh();
    const batch = writeBatch(db);
    batch.set(ok, { a: 1 });
    batch.update(missing, { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    // The set was valid by itself, so the document is missing only because the batch failed
    // together with its update.
    expect((await getDoc(ok)).exists()).toBe(false);

    // The same two documents are still missing, but a merge set creates what it doesn't find, so
    // this batch goes through where the update could not.
    const good = writeBatch(db);
    good.set(ok, { lang: 'ar', at: serverTimestamp() }, { merge: true });
    good.set(missing, { lang: 'ar' }, { merge: true });
    await good.commit();
    const [x, y] = await Promise.all([getDoc(ok), getDoc(missing)]);
    expect(x.data()?.at).toBeInstanceOf(Timestamp);
    expect(y.data()).toEqual({ lang: 'ar' });
  });

  it('makes automatic ids of 20 letters and digits and writes into sub-collections', async () => {
    // A collection without an id makes doc() choose one. The three segments name a collection, a
    // document in it and a collection below that document.
    const ref = doc(collection(db, 'chat_admin', 'u1', 'thread'));
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await setDoc(ref, { id: ref.id });
    // Read from the cache alone: the written document stays available there although no listener
    // is open on it.
    expect((await getDocFromCache(ref)).data()).toEqual({ id: ref.id });
    // The first parent is the thread collection, the second the document that holds it; a
    // top-level collection has no such document, hence the optional access.
    expect(ref.parent.parent?.path).toBe('chat_admin/u1');
  });
});
