/*
 * Runs onSnapshot end to end against a test platform started once for the suite, with two clients:
 * `db` listens and makes the listener's own writes, while `other` changes the same paths from
 * outside. Each listener feeds a Deliveries queue, and a test takes snapshots from it in turn, so
 * the order of the takes has to follow the order of the writes. The opening snapshot must be taken
 * first, or a later take would return it in place of the one being checked. A shared counter names
 * collections, which keeps one test's documents out of another's snapshots.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signOut, getAuth } from './auth';
import { deleteDoc, getDoc, onSnapshot, setDoc, updateDoc, writeBatch } from './firestore';
import {
  collection,
  doc,
  endBefore,
  limit,
  orderBy,
  query,
  startAt,
  where,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from './refs';
import { Timestamp } from '../wire/values';
import { serverTimestamp } from '../wire/writes';
import { Deliveries, startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
let db: Firestore;
let other: Firestore;
/**
 * Only ever raised, and shared by coll() and the chat thread path below, so no two tests get the
 * same collection: the first call of coll() gives live1, the next live2.
 */
let n = 0;
const coll = () => collection(db, `live${++n}`);
/**
 * Gives strings such as 'added:b' in the order docChanges() reports them, so one check covers the
 * type, the id and the order of the changes.
 */
const summary = (s: QuerySnapshot) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`);

beforeAll(async () => {
  tp = await startTestPlatform();
  ({ db } = await tp.app());
  ({ db: other } = await tp.app());
});
afterAll(() => tp.close());

describe('listeners', () => {
  it('gives the current contents first, then added / modified / removed as others write', async () => {
    const c = coll();
    await setDoc(doc(c, 'a'), { vendorID: 's', v: 1 });
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(query(c, where('vendorID', '==', 's')), seen.next, seen.error);
    const first = await seen.take();
    expect(first.docs.map((d) => d.data())).toEqual([{ vendorID: 's', v: 1 }]);
    expect(summary(first)).toEqual(['added:a']);

    // The same path through the second client, so none of the next changes starts as a pending
    // write of the listening one.
    const theirs = collection(other, c.path);
    await setDoc(doc(theirs, 'b'), { vendorID: 's' });
    expect(summary(await seen.take())).toEqual(['added:b']);
    await updateDoc(doc(theirs, 'a'), { v: 2 });
    expect(summary(await seen.take())).toEqual(['modified:a']);
    // The document still exists and only stops matching the where filter; the listener reports
    // that as removed, just as it does the real delete below.
    await updateDoc(doc(theirs, 'a'), { vendorID: 'elsewhere' });
    expect(summary(await seen.take())).toEqual(['removed:a']);
    await deleteDoc(doc(theirs, 'b'));
    const last = await seen.take();
    expect(summary(last)).toEqual(['removed:b']);
    expect(last.empty).toBe(true);
    stop();
    expect(seen.errors).toEqual([]);
  });

  it('shows own writes at once as pending; the commit alone raises a second snapshot only with includeMetadataChanges', async () => {
    const c = coll();
    const plain = new Deliveries<QuerySnapshot>();
    const meta = new Deliveries<QuerySnapshot>();
    const stops = [
      onSnapshot(c, plain.next, plain.error),
      onSnapshot(c, { includeMetadataChanges: true }, meta.next, meta.error),
    ];
    // Both opening snapshots, of the still empty collection, are taken before the write so that
    // the next takes return what the write raised.
    await plain.take();
    await meta.take();
    // Not awaited yet: the next snapshots have to be the ones raised from the local write, before
    // its commit is confirmed.
    const write = setDoc(doc(c, 'x'), { a: 1 });
    const local = await meta.take();
    expect(local.metadata.hasPendingWrites).toBe(true);
    expect(local.docs[0].metadata.hasPendingWrites).toBe(true);
    const plainLocal = await plain.take();
    expect(plainLocal.docs[0].metadata.hasPendingWrites).toBe(true);
    await write;
    const committed = await meta.take();
    expect(committed.docs[0].metadata.hasPendingWrites).toBe(false);
    // Between the two snapshots only the pending flag of x changed, so the default change list is
    // empty and x counts as modified only when metadata changes are asked for.
    expect(committed.docChanges()).toEqual([]);
    expect(committed.docChanges({ includeMetadataChanges: true }).map((x) => x.type)).toEqual(['modified']);
    // Nothing more for the plain listener: a later write proves the commit raised no snapshot there.
    await setDoc(doc(collection(other, c.path), 'y'), { a: 2 });
    expect(summary(await plain.take())).toEqual(['added:y']);
    stops.forEach((s) => s());
  });

  it('keeps a limited window: a document leaving it is removed', async () => {
    const c = coll();
    await setDoc(doc(c, 'old'), { createdAt: new Timestamp(1, 0) });
    const seen = new Deliveries<QuerySnapshot>();
    // Descending order with limit 1 leaves room for the newest document alone, so createdAt 2
    // pushes out createdAt 1.
    const stop = onSnapshot(query(c, orderBy('createdAt', 'desc'), limit(1)), seen.next, seen.error);
    expect((await seen.take()).docs.map((d) => d.id)).toEqual(['old']);
    await setDoc(doc(collection(other, c.path), 'new'), { createdAt: new Timestamp(2, 0) });
    // The removal is listed ahead of the addition. `old` is still stored; removed here means out
    // of the window.
    expect(summary(await seen.take())).toEqual(['removed:old', 'added:new']);
    stop();
  });

  it('follows the pagination watcher: endBefore the first listed doc, limit 1', async () => {
    const c = coll();
    await setDoc(doc(c, 'm1'), { createdAt: new Timestamp(10, 0) });
    // The cursors take their position from a document snapshot, here from its createdAt of 10, so
    // m1 has to be read back first.
    const anchor = await getDoc(doc(c, 'm1'));
    const window = new Deliveries<QuerySnapshot>();
    const watcher = new Deliveries<QuerySnapshot>();
    // The two queries split the descending order at the anchor: the window holds m1 and whatever
    // is older, the watcher what sorts ahead of it. At the start that makes 1 document and 0.
    const stops = [
      onSnapshot(query(c, orderBy('createdAt', 'desc'), startAt(anchor), limit(10)), window.next, window.error),
      onSnapshot(
        query(c, orderBy('createdAt', 'desc'), endBefore(anchor), limit(1)),
        { includeMetadataChanges: true },
        watcher.next,
        watcher.error,
      ),
    ];
    expect((await window.take()).size).toBe(1);
    expect((await watcher.take()).size).toBe(0);
    await setDoc(doc(c, 'm2'), { createdAt: new Timestamp(20, 0) });
    // m2, at 20, sorts ahead of the anchor at 10. Its pending snapshot already has size 1, so the
    // second condition is needed to wait for the committed one.
    const committed = await watcher.until((s) => s.size === 1 && !s.docs[0].metadata.hasPendingWrites);
    expect(committed.docs[0].id).toBe('m2');
    stops.forEach((s) => s());
  });

  it('sorts an own pending server timestamp after every timestamp and refuses it as a cursor', async () => {
    const thread = collection(db, 'chat_admin', `u${++n}`, 'thread');
    // 4,000,000,000 seconds falls in the year 2096, so the real server time given to the second
    // message is the earlier one.
    await setDoc(doc(thread, 'old'), { createdAt: new Timestamp(4_000_000_000, 0) });
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(query(thread, orderBy('createdAt')), seen.next, seen.error);
    await seen.take();
    const write = setDoc(doc(thread, 'new'), { createdAt: serverTimestamp() });
    const local = await seen.take();
    // While pending, `new` reads as null but still sorts last, behind even the far-future time. A
    // stored null would come first in this ascending order.
    expect(local.docs.map((d) => [d.id, d.data().createdAt])).toEqual([
      ['old', new Timestamp(4_000_000_000, 0)],
      ['new', null],
    ]);
    // Thrown while the query is being built: the pending document has no final createdAt from
    // which a position could be taken.
    expect(() => query(thread, orderBy('createdAt'), startAt(local.docs[1]))).toThrow(/uncommitted server timestamp/);
    await write;
    // Committed, the server time is earlier than the far-future message.
    expect((await seen.take()).docs.map((d) => d.id)).toEqual(['new', 'old']);
    stop();
  });

  it('delivers a deleted document as not existing', async () => {
    const ref = doc(coll(), 'gone');
    await setDoc(ref, { a: 1 });
    const seen = new Deliveries<DocumentSnapshot>();
    const stop = onSnapshot(ref, seen.next, seen.error);
    expect((await seen.take()).exists()).toBe(true);
    await deleteDoc(doc(other, ref.path));
    // The listener outlives the document: the delete arrives as an ordinary snapshot whose
    // exists() is false, not as an error.
    expect((await seen.take()).exists()).toBe(false);
    stop();
  });

  it('reports a refused listen to the error callback and delivers nothing after it', async () => {
    // A client of its own, because signing out the shared one would take its access away from the
    // other tests.
    const { app, db: mine } = await tp.app();
    await signOut(getAuth(app));
    const seen = new Deliveries<QuerySnapshot>();
    const errors: { code: string }[] = [];
    onSnapshot(collection(mine, 'vendor_orders'), seen.next, (e) => errors.push(e));
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0].code).toBe('permission-denied');
    // A change in the refused collection, which would raise a snapshot if that listener were still
    // being served.
    await setDoc(doc(db, 'vendor_orders', 'o1'), { a: 1 });
    // A public listener opened after it gets its answer; the refused one got none.
    const pub = new Deliveries<QuerySnapshot>();
    onSnapshot(collection(mine, 'currencies'), pub.next, pub.error);
    await pub.take();
    expect(seen.queued).toBe(0);
  });

  it('stops after unsubscribe', async () => {
    const c = coll();
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(c, seen.next, seen.error);
    await seen.take();
    stop();
    await setDoc(doc(c, 'a'), { a: 1 });
    // The control listener is opened after the write and sees the document, so the empty `seen`
    // queue is not merely a matter of looking too early.
    const control = new Deliveries<QuerySnapshot>();
    onSnapshot(c, control.next, control.error);
    expect((await control.take()).size).toBe(1);
    expect(seen.queued).toBe(0);
  });

  it('keeps one decoded copy per version: a re-sent unchanged version is not read again, an unchanged document not reported', async () => {
    const c = coll();
    await setDoc(doc(c, 'a'), { vendorID: 's', n: 1 });
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(query(c, where('vendorID', '==', 's')), seen.next, seen.error);
    const first = await seen.take();
    // The same version again, from a read of the server: the cache keeps the copy it has.
    const again = await getDoc(doc(c, 'a'));
    // toBe compares identity, not contents: both snapshots have to share the one decoded fields
    // object.
    expect(again.fields).toBe(first.docs[0].fields);

    await setDoc(doc(collection(other, c.path), 'b'), { vendorID: 's' });
    const next = await seen.take();
    expect(summary(next)).toEqual(['added:b']);
    // The snapshot is a new one because of b, yet its entry for a still carries the fields decoded
    // for the first delivery.
    expect(next.docs.find((d) => d.id === 'a')!.fields).toBe(first.docs[0].fields);

    // A new version with the same contents is a new version: reported, and read afresh.
    await setDoc(doc(collection(other, c.path), 'a'), { vendorID: 's', n: 1 });
    const rewritten = await seen.take();
    expect(summary(rewritten)).toEqual(['modified:a']);
    expect(rewritten.docs.find((d) => d.id === 'a')!.data()).toEqual({ vendorID: 's', n: 1 });
    stop();
  });

  it('shows an answer in the order it came, one snapshot per document for every listener; what changes after is placed again', async () => {
    const c = coll();
    // The ids and the `at` values are out of step on purpose: an answer in plain id order, a, b,
    // c, would fail both order checks below.
    for (const [id, at] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ] as const)
      await setDoc(doc(c, id), { vendorID: 's', at });
    const newest = new Deliveries<QuerySnapshot>();
    const oldest = new Deliveries<QuerySnapshot>();
    // The second query names no orderBy. Its range filter on `at` implies ascending order on that
    // field, so the two listeners show opposite orders.
    const stops = [
      onSnapshot(query(c, where('vendorID', '==', 's'), orderBy('at', 'desc')), newest.next, newest.error),
      onSnapshot(query(c, where('at', '>=', 0)), oldest.next, oldest.error),
    ];
    const byNewest = await newest.take();
    const byOldest = await oldest.take();
    expect(byNewest.docs.map((d) => d.id)).toEqual(['a', 'c', 'b']);
    expect(byOldest.docs.map((d) => d.id)).toEqual(['b', 'c', 'a']);
    // Both listeners belong to one client and must hand out the same snapshot object for c, not
    // two equal ones.
    expect(byNewest.docs.find((d) => d.id === 'c')).toBe(byOldest.docs.find((d) => d.id === 'c'));

    // b goes from 1 to 9 and now leads a (3) and c (2). It is this client's own write, which
    // raises one snapshot per plain listener and none for the commit, so a single take from each
    // is enough.
    await setDoc(doc(c, 'b'), { vendorID: 's', at: 9 });
    expect((await newest.take()).docs.map((d) => d.id)).toEqual(['b', 'a', 'c']);
    expect((await oldest.take()).docs.map((d) => d.id)).toEqual(['c', 'a', 'b']);
    await updateDoc(doc(collection(other, c.path), 'c'), { at: 10 });
    expect((await newest.take()).docs.map((d) => d.id)).toEqual(['c', 'b', 'a']);
    expect((await oldest.take()).docs.map((d) => d.id)).toEqual(['a', 'b', 'c']);

    // So many changed at once that the view is made again: from the new answer, in the query's order.
    const batch = writeBatch(other);
    const ids = Array.from({ length: 30 }, (_, i) => `m${String(i).padStart(2, '0')}`);
    // `at` runs from 100 for m00 down to 71 for m29, all above c's 10. The new documents therefore
    // come first in `newest`, in id order, and last in `oldest`, reversed.
    ids.forEach((id, i) => batch.set(doc(collection(other, c.path), id), { vendorID: 's', at: 100 - i }));
    await batch.commit();
    expect((await newest.take()).docs.map((d) => d.id)).toEqual([...ids, 'c', 'b', 'a']);
    // reverse() turns `ids` around in place, so the check on `newest`, which needs the original
    // order, has to come before this one.
    expect((await oldest.take()).docs.map((d) => d.id)).toEqual(['a', 'b', 'c', ...ids.reverse()]);
    for (const stop of stops) stop();
    expect([...newest.errors, ...oldest.errors]).toEqual([]);
  });
});
