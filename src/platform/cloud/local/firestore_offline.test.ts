/*
 * Checks what a client shows while it is cut off from the platform: reads answered from its cache,
 * writes shown locally and sent later, and listeners that carry on after the reconnect. `app` and
 * `db` are the client whose network is switched; `other` stays connected, to change data meanwhile
 * and to read what really reached the platform. The switch is state shared by all tests, so each
 * one that turns it off has to turn it on again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { __setLocalNetworkEnabled, type CloudApp } from './app';
import { getDoc, getDocFromCache, getDocFromServer, getDocs, onSnapshot, setDoc, updateDoc } from './firestore';
import { collection, doc, query, where, type Firestore, type QuerySnapshot } from './refs';
import { increment } from '../wire/writes';
import { Deliveries, startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
let db: Firestore;
let app: CloudApp;
let other: Firestore;

beforeAll(async () => {
  tp = await startTestPlatform();
  ({ db, app } = await tp.app());
  ({ db: other } = await tp.app());
});
afterAll(() => tp.close());

async function offline<T>(fn: () => Promise<T>): Promise<T> {
  await __setLocalNetworkEnabled(app, false);
  try {
    // The await matters: returning the bare promise would run the finally block, and so reconnect,
    // before `fn` had finished.
    return await fn();
  } finally {
    await __setLocalNetworkEnabled(app, true);
  }
}

describe('cache and offline', () => {
  it('answers getDocFromCache from what was read, and refuses what never was', async () => {
    const ref = doc(db, 'users', 'u-cache');
    // Written through the other client, so `db` has not held this document yet and the first cache
    // read has to fail.
    await setDoc(doc(other, ref.path), { name: 'A' });
    await expect(getDocFromCache(ref)).rejects.toMatchObject({ code: 'unavailable' });
    await getDoc(ref);
    const cached = await getDocFromCache(ref);
    expect(cached.data()).toEqual({ name: 'A' });
    expect(cached.metadata.fromCache).toBe(true);
  });

  it('falls back to the cache for reads while offline; server-only reads fail', async () => {
    const ref = doc(db, 'users', 'u-off');
    // A client's own confirmed write is enough to fill its cache; no read of the document comes
    // before going offline.
    await setDoc(ref, { vendorID: 's', name: 'B' });
    await offline(async () => {
      const s = await getDoc(ref);
      expect(s.data()).toEqual({ vendorID: 's', name: 'B' });
      expect(s.metadata.fromCache).toBe(true);
      await expect(getDocFromServer(ref)).rejects.toMatchObject({ code: 'unavailable' });
      // With no cached copy and no connection the client cannot tell whether the document exists,
      // so it fails and does not report it as missing.
      await expect(getDoc(doc(db, 'users', 'never-seen'))).rejects.toMatchObject({ code: 'unavailable' });
      const q = await getDocs(query(collection(db, 'users'), where('vendorID', '==', 's')));
      expect(q.metadata.fromCache).toBe(true);
      // The filter is applied to the cached documents: u-cache from the test above has no
      // vendorID, which leaves u-off.
      expect(q.docs.map((d) => d.id)).toEqual(['u-off']);
    });
  });

  it('shows an offline write at once, keeps its promise pending, and sends it on reconnect exactly once', async () => {
    const ref = doc(db, 'vendor_orders', 'phone1');
    await setDoc(ref, { status: 'Order Placed', n: 0 });
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(collection(db, 'vendor_orders'), seen.next, seen.error);
    await seen.until((s) => s.size === 1);
    await __setLocalNetworkEnabled(app, false);
    let acked = false;
    // Not awaited, because the promise settles only after the commit and waiting for it offline
    // would hang the test.
    const write = updateDoc(ref, { n: increment(1) }).then(() => (acked = true));
    // The increment is worked out on the cached value, 0 + 1, so the listener shows 1 while the
    // platform still holds 0.
    const local = await seen.until((s) => s.docs[0]?.data().n === 1);
    expect(local.metadata.hasPendingWrites).toBe(true);
    // Gives callbacks that are already due a turn, so `acked` would be true by now if the write
    // had resolved early.
    await Promise.resolve();
    expect(acked).toBe(false);
    expect((await getDoc(doc(other, ref.path))).data()?.n).toBe(0);
    await __setLocalNetworkEnabled(app, true);
    await write;
    // Exactly 1: a lost write would leave 0 and one sent twice would leave 2.
    expect((await getDocFromServer(doc(other, ref.path))).data()?.n).toBe(1);
    stop();
  });

  it('resumes listeners after a reconnect with what changed meanwhile', async () => {
    const c = collection(db, 'chat_store');
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(c, { includeMetadataChanges: true }, seen.next, seen.error);
    await seen.take();
    await __setLocalNetworkEnabled(app, false);
    // No document changed; the move to fromCache raises a snapshot because this listener asked for
    // metadata changes.
    expect((await seen.take()).metadata.fromCache).toBe(true);
    await setDoc(doc(other, 'chat_store', 'row1'), { restaurantId: 'r' });
    await __setLocalNetworkEnabled(app, true);
    // The first snapshot no longer marked as cached must already hold the row written while this
    // client was away.
    const back = await seen.until((s) => !s.metadata.fromCache);
    expect(back.docs.map((d) => d.id)).toEqual(['row1']);
    stop();
  });

  it('answers a listener opened while offline from the cache at once', async () => {
    const ref = doc(db, 'vendors', 'v-off');
    await setDoc(ref, { title: 'Shop' });
    await offline(async () => {
      const seen = new Deliveries<QuerySnapshot>();
      const stop = onSnapshot(collection(db, 'vendors'), seen.next, seen.error);
      // Taken while still offline, so this answer can only come from the cache.
      const first = await seen.take();
      expect(first.metadata.fromCache).toBe(true);
      expect(first.docs.map((d) => d.id)).toEqual(['v-off']);
      stop();
    });
  });
});
