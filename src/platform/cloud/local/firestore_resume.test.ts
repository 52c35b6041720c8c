/*
 * Checks how a listener takes in what the platform sends: answers split over many frames, answers
 * that carry only the differences after a reconnect, and documents that leave a result or move
 * within it. `other` prepares and changes the data; the listening side is `db` or, where read
 * rights matter, a client from owner(). Deliveries queues the snapshots shown to the caller while
 * listenAnswers records the answers behind them, so a test can compare the two. The small frame
 * size is put into the environment before the platform starts and has to stay there until it
 * closes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { __setLocalNetworkEnabled, type CloudApp } from './app';
import { deleteDoc, getDocFromCache, getDocs, onSnapshot, setDoc, updateDoc, writeBatch } from './firestore';
import type { ListenAnswer } from '../wire/protocol';
import { collection, doc, orderBy, query, where, type Firestore, type QuerySnapshot } from './refs';
import { Deliveries, startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { listenAnswers } from '../../../test_support/listen_answers';

let tp: TestPlatform;
let db: Firestore;
let other: Firestore;
let n = 0;
/**
 * Returns a path and not a reference, because the tests reach the same collection through both
 * clients. owner() draws its store numbers from the same counter.
 */
const coll = () => `resume${++n}`;
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

beforeAll(async () => {
  // Frames of about two documents, so every answer here comes in many.
  vi.stubEnv('WS_ANSWER_FRAME_BYTES', '1200');
  tp = await startTestPlatform();
  ({ db } = await tp.app());
  ({ db: other } = await tp.app());
});
afterAll(async () => {
  await tp.close();
  vi.unstubAllEnvs();
});

/**
 * Writes all documents in one batch and returns their ids, zero-padded so that they are already in
 * id order. The Arabic word with its space takes 9 bytes in UTF-8, and 60 of them make each note
 * about 540 bytes, which is what spreads 40 documents over many frames.
 */
async function seed(path: string, count: number): Promise<string[]> {
  const batch = writeBatch(other);
  const names = Array.from({ length: count }, (_, i) => `o${String(i).padStart(3, '0')}`);
  for (const id of names) batch.set(doc(other, path, id), { vendorID: 's', note: `${id} ${'مطبخ '.repeat(60)}` });
  await batch.commit();
  return names;
}

describe('an answer larger than a frame', () => {
  it('reaches a listener whole in its first snapshot, once, and a query get whole', async () => {
    const path = coll();
    const names = await seed(path, 40);
    const q = query(collection(db, path), where('vendorID', '==', 's'));
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(q, seen.next, seen.error);
    const first = await seen.take();
    // All 40 have to be in the first snapshot; one raised for each frame would hold only a few of
    // them.
    expect(ids(first)).toEqual(names);
    expect(first.docChanges().map((c) => c.type)).toEqual(names.map(() => 'added'));
    expect(first.docs[39].data().note).toContain('مطبخ');
    expect(ids(await getDocs(q))).toEqual(names);
    stop();
    expect(seen.errors).toEqual([]);
    // An empty queue shows that the frames led to no further snapshot after the whole one.
    expect(seen.queued).toBe(0);
  });
});

/** An owner under the ownership rules, with their store, and the listen answers their client gets. */
async function owner(): Promise<{ app: CloudApp; db: Firestore; uid: string; store: string; answers: ListenAnswer[] }> {
  const store = `store-${++n}`;
  const me = await tp.app({ platformAccess: false });
  // This record ties the account to its store. It is written before any listen because the client
  // was opened without platform access, so what it may read depends on it.
  await setDoc(doc(other, 'users', me.uid!), { role: 'vendor', vendorID: store });
  return { app: me.app, db: me.db, uid: me.uid!, store, answers: listenAnswers(me.app) };
}

/**
 * Takes the document id out of a two-part path and sorts, so the checks do not depend on the order
 * within an answer. A missing list counts as empty.
 */
const paths = (docs: { path: string }[] | undefined) => (docs ?? []).map((d) => d.path.split('/')[1]).sort();

describe('a listen that resumes from what it holds', () => {
  it('gets only what changed while away, shows what a fresh listen shows, and keeps nothing the owner may no longer read', async () => {
    const { app, db: mine, store, answers } = await owner();
    const orders = `vendor_orders`;
    // One id for each fate while the client is away: three stay as they are, one is edited, one is
    // deleted, and two stop matching, by `open` and by vendorID.
    const names = ['kept1', 'kept2', 'kept3', 'changed', 'deleted', 'closed', 'moved'];
    const batch = writeBatch(other);
    for (const id of names) batch.set(doc(other, orders, `${store}-${id}`), { vendorID: store, open: true, v: 1 });
    await batch.commit();
    const q = query(collection(mine, orders), where('vendorID', '==', store), where('open', '==', true));
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(q, seen.next, seen.error);
    const first = await seen.take();
    expect(first.size).toBe(7);

    await __setLocalNetworkEnabled(app, false);
    const at = (id: string) => doc(other, orders, `${store}-${id}`);
    await updateDoc(at('changed'), { v: 2 });
    await deleteDoc(at('deleted'));
    await updateDoc(at('closed'), { open: false });
    await updateDoc(at('moved'), { vendorID: 'someone-else' });
    await setDoc(at('new'), { vendorID: store, open: true, v: 1 });
    await __setLocalNetworkEnabled(app, true);

    const resumed = await seen.until((s) => !s.metadata.fromCache);
    // The latest recorded answer is the one to the reconnect. It carries two documents and three
    // removed paths, and nothing about the three that stayed the same.
    const answer = answers.at(-1)!;
    expect(answer.resumed).toBe(true);
    expect(paths(answer.docs)).toEqual([`${store}-changed`, `${store}-new`]);
    // Removed entries are bare paths, wrapped here to fit the helper. A deleted document, a closed
    // one and one that moved to another store all arrive alike, without data.
    expect(paths((answer.removed ?? []).map((path) => ({ path })))).toEqual([`${store}-closed`, `${store}-deleted`, `${store}-moved`]);

    // A plain get of the same query serves as the reference: held documents plus differences must
    // equal it in content and in order.
    const fresh = await getDocs(query(collection(other, orders), where('vendorID', '==', store), where('open', '==', true)));
    expect(resumed.docs.map((d) => [d.id, d.data()])).toEqual(fresh.docs.map((d) => [d.id, d.data()]));
    expect(resumed.docChanges().map((c) => `${c.type}:${c.doc.id.slice(store.length + 1)}`).sort()).toEqual(
      ['modified:changed', 'added:new', 'removed:closed', 'removed:deleted', 'removed:moved'].sort(),
    );
    // The unchanged documents are the very snapshots delivered before.
    for (const id of ['kept1', 'kept2', 'kept3']) {
      const before = first.docs.find((d) => d.id === `${store}-${id}`);
      expect(resumed.docs.find((d) => d.id === `${store}-${id}`)).toBe(before);
    }
    // `moved` still exists but belongs to another store now, so its old copy must be gone from the
    // cache; 'unavailable' means the client holds nothing for it.
    await expect(getDocFromCache(doc(mine, orders, `${store}-moved`))).rejects.toMatchObject({ code: 'unavailable' });
    stop();
    expect(seen.errors).toEqual([]);
  });

  it('is refused as a whole when the owner may no longer list the query', async () => {
    const { app, db: mine, uid, store } = await owner();
    await setDoc(doc(other, 'vendor_orders', `${store}-a`), { vendorID: store });
    const seen = new Deliveries<QuerySnapshot>();
    onSnapshot(query(collection(mine, 'vendor_orders'), where('vendorID', '==', store)), seen.next, seen.error);
    await seen.take();
    await __setLocalNetworkEnabled(app, false);
    // No longer a store's account: the held versions change nothing about the refusal.
    await setDoc(doc(other, 'users', uid), { role: 'customer' });
    await __setLocalNetworkEnabled(app, true);
    // Polled because the refusal comes some time after the reconnect. Matching against a
    // one-element array also demands exactly one error.
    await vi.waitFor(() => expect(seen.errors).toMatchObject([{ code: 'permission-denied' }]));
  });
});

describe('a document that leaves a live answer for another store', () => {
  it('comes without the data the owner may no longer read', async () => {
    const { db: mine, store } = await owner();
    const ref = doc(other, 'vendor_orders', `${store}-away`);
    await setDoc(ref, { vendorID: store, secret: 'theirs' });
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(query(collection(mine, 'vendor_orders'), where('vendorID', '==', store)), seen.next, seen.error);
    await seen.take();
    await updateDoc(ref, { vendorID: 'someone-else' });
    expect((await seen.take()).docChanges().map((c) => c.type)).toEqual(['removed']);
    // The cache does answer here, unlike after the resume above, but with a document that does not
    // exist, so `secret` cannot be read from it.
    expect((await getDocFromCache(doc(mine, ref.path))).exists()).toBe(false);
    stop();
  });
});

describe('a delivery after one document changed', () => {
  it('puts it in its new place and reuses the snapshots of every other document', async () => {
    const path = coll();
    await seed(path, 5);
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(query(collection(db, path), orderBy('note')), seen.next, seen.error);
    const first = await seen.take();
    // Its new note sorts just after the first.
    await updateDoc(doc(other, path, 'o004'), { note: 'o001 a' });
    const next = await seen.take();
    // The notes begin with the ids, so o004 started at index 4. In 'o001 a' the Latin letter sorts
    // before the Arabic one in o001's own note, which puts the document between o000 and o001, at
    // index 1.
    expect(next.docChanges().map((c) => [c.doc.id, c.oldIndex, c.newIndex])).toEqual([['o004', 4, 1]]);
    expect(ids(next)).toEqual(['o000', 'o004', 'o001', 'o002', 'o003']);
    const before = new Map(first.docs.map((d) => [d.id, d]));
    // Identity has to hold for the four untouched documents and to fail for o004, which needs a
    // new snapshot.
    for (const d of next.docs) expect(d === before.get(d.id)).toBe(d.id !== 'o004');
    stop();
  });
});
