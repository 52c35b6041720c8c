/*
 * Checks what the local client keeps in IndexedDB from one run to the next, partly through real
 * apps signed in to a test platform and partly on the store and the keeper alone. App tests follow
 * one path: `signedInApp` makes an account and an app, `reload` flushes, deletes and reopens it,
 * and `stored` reads the database directly, so that answers can be compared with what was kept.
 * They share one platform and one database, which is why rows are filtered by uid. The fake
 * IndexedDB import installs the global that `deviceCacheStore` looks for; without it the client
 * would keep nothing.
 */
import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAccount } from '../../../../server/auth/index';
import { grantPlatformAccess } from '../../../../server/db/rules';
import { __setLocalNetworkEnabled, deleteApp, initializeApp, type AppOptions, type CloudApp } from './app';
import { getAuth, signInWithEmailAndPassword, signOut } from './auth';
import { getDoc, getDocFromServer, getDocs, getFirestore, onPendingWriteDropped, onSnapshot, setDoc, updateDoc, writeBatch } from './firestore';
import type { FirestoreClient } from './firestore_client';
import { cacheDbName, noCacheStore, type CachedDoc } from './persistent_cache';
import { CacheKeeper, IndexedDbCacheStore } from './indexed_db_cache';
import { listenAnswers } from '../../../test_support/listen_answers';
import { collection, doc, orderBy, query, where, type Query, type QuerySnapshot } from './refs';
import { Timestamp } from '../wire/values';
import { Deliveries, startTestPlatform, testOptions, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
let deadPort: number;

beforeAll(async () => {
  tp = await startTestPlatform();
  // A port nobody listens on: a platform that is not running.
  const probe: Server = createServer();
  // Port 0 lets the system choose a free port, so the number is known only once the probe listens.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  // Read before the close, since a closed server has no address to give.
  deadPort = (probe.address() as { port: number }).port;
  await new Promise((r) => probe.close(r));
});
afterAll(() => tp.close());

/**
 * One shape for the rows of both object stores: `docs` rows carry `path`, `meta` rows carry
 * `pending`, and both name their user.
 */
interface Row {
  uid: string;
  path?: string;
  pending?: { id: string }[];
}

/** What the device store holds, read straight from IndexedDB. */
async function stored(): Promise<{ docs: Row[]; meta: Row[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version takes the database as it stands. The client must have created it
    // before this runs, or the transaction below would find no stores.
    const req = indexedDB.open(cacheDbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // One transaction over both stores, so the two lists show the same moment.
  const tx = db.transaction(['docs', 'meta'], 'readonly');
  const docs = tx.objectStore('docs').getAll();
  const meta = tx.objectStore('meta').getAll();
  await new Promise((r) => (tx.oncomplete = r));
  // A connection left open would hold up a later upgrade or deletion of the database.
  db.close();
  return { docs: docs.result as Row[], meta: meta.result as Row[] };
}

const flush = (app: CloudApp) => (getFirestore(app) as FirestoreClient).flushCache();

/** Closes the app as a reload does and opens it again under the same name, at `url`. */
async function reload(app: CloudApp, url = tp.platform.url, options: Partial<AppOptions> = {}): Promise<CloudApp> {
  // Flushing first makes the kept contents certain; otherwise the result after the reload would
  // hang on whether a background save had already run.
  await flush(app);
  await deleteApp(app);
  return initializeApp({ ...testOptions, localPlatformUrl: url, ...options }, app.name);
}

/**
 * Gives each call its own app name and account, `cache-app-1`, then `cache-app-2`, because the
 * accounts all live on the one shared platform.
 */
let n = 0;
async function signedInApp(): Promise<{ app: CloudApp; uid: string; email: string }> {
  const name = `cache-app-${++n}`;
  const email = `cache${n}@store.test`;
  await createAccount(tp.platform.ctx, email, 'cache-pass');
  const app = initializeApp({ ...testOptions, localPlatformUrl: tp.platform.url }, name);
  const uid = (await signInWithEmailAndPassword(getAuth(app), email, 'cache-pass')).user.uid;
  // The cache is under test here, not who owns what.
  grantPlatformAccess(tp.platform.ctx.sqlite, uid);
  return { app, uid, email };
}

describe('the device cache across reloads', () => {
  it('survives a reload, answers offline from it, and is empty after sign-out', async () => {
    const signedIn = await signedInApp();
    const uid = signedIn.uid;
    let app = signedIn.app;
    await setDoc(doc(getFirestore(app), 'users', uid), { role: 'vendor' });
    // This test never writes that document. Reading it makes the client keep a row saying it is
    // missing, which is why its path is expected in the store below.
    await getDoc(doc(getFirestore(app), 'vendors', 'v-kept'));
    await flush(app);
    expect((await stored()).docs.filter((d) => d.uid === uid).map((d) => d.path)).toEqual(
      expect.arrayContaining([`users/${uid}`, 'vendors/v-kept']),
    );

    // The platform is gone after the reload: the kept copy answers, as the start-up's profile read needs.
    app = await reload(app, `http://127.0.0.1:${deadPort}`);
    const profile = await getDoc(doc(getFirestore(app), 'users', uid));
    expect(profile.metadata.fromCache).toBe(true);
    expect(profile.data()).toEqual({ role: 'vendor' });
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(collection(getFirestore(app), 'users'), seen.next, seen.error);
    const first = await seen.take();
    expect(first.metadata.fromCache).toBe(true);
    // Only the signed-in user's own document comes back, as nothing else of this collection was
    // seen under this uid.
    expect(first.docs.map((d) => d.id)).toEqual([uid]);
    stop();

    app = await reload(app);
    // The result is unused: the call is there so that the client is in place before the sign-out.
    getFirestore(app);
    // The session comes back asynchronously after a reload, and signing out has to act on a
    // restored user for the test to mean anything.
    await vi.waitFor(() => expect(getAuth(app).currentUser?.uid).toBe(uid));
    await signOut(getAuth(app));
    await flush(app);
    const after = await stored();
    expect(after.docs.filter((d) => d.uid === uid).map((d) => d.path)).toEqual([]);
    // The whole meta row must be gone, not just emptied, so no waiting writes or query answers
    // outlive the sign-out.
    expect(after.meta.filter((d) => d.uid === uid)).toEqual([]);
    await deleteApp(app);
  });

  it("keeps a query answer's documents as written, and answers the query from them offline", async () => {
    const signedIn = await signedInApp();
    let app = signedIn.app;
    // Non-Latin text and a timestamp nested in a list of maps show that both the UTF-8 bytes and
    // the typed values survive the round trip.
    const written = { vendorID: signedIn.uid, title: 'مطبخ', items: [{ name: 'برجر', at: new Timestamp(9, 5) }] };
    await setDoc(doc(getFirestore(app), 'vendor_products', `p-${signedIn.uid}`), written);
    // A function rather than a value: each reload replaces `app`, and a query stays tied to the
    // client it was built from.
    const mine = () => query(collection(getFirestore(app), 'vendor_products'), where('vendorID', '==', signedIn.uid));
    // A fresh app holds nothing: the query's answer is what is kept.
    app = await reload(app);
    await vi.waitFor(() => expect(getAuth(app).currentUser?.uid).toBe(signedIn.uid));
    expect((await getDocs(mine())).docs.map((d) => d.data())).toEqual([written]);
    // The flush inside `reload` stores the answer just received, and the dead port then leaves the
    // store as the only source for it.
    app = await reload(app, `http://127.0.0.1:${deadPort}`);
    const offline = await getDocs(mine());
    expect(offline.metadata.fromCache).toBe(true);
    expect(offline.docs.map((d) => d.data())).toEqual([written]);
    await deleteApp(app);
  });

  it('sends writes kept across a reload once the session is back, in their order', async () => {
    const signedIn = await signedInApp();
    const uid = signedIn.uid;
    let app = signedIn.app;
    const ref = doc(getFirestore(app), 'vendor_orders', `kept-${uid}`);
    // Awaited while the network is still on, so the document exists on the platform before the two
    // offline writes build on it.
    await setDoc(ref, { steps: [] as string[] });
    await __setLocalNetworkEnabled(app, false);
    // Not awaited, because a write settles only once the platform has answered and the network is
    // off. Both writes set `status`, so the final value tells whether they were sent in order.
    void setDoc(ref, { status: 'Order Accepted' }, { merge: true });
    void updateDoc(ref, { status: 'Order Cancelled' });
    await flush(app);
    expect((await stored()).meta.find((m) => m.uid === uid)?.pending).toHaveLength(2);

    app = await reload(app);
    getFirestore(app);
    // A second client reads the result, so the check cannot be met by the first client's own
    // unsent writes.
    const other = await tp.app();
    await vi.waitFor(async () => {
      expect((await getDocFromServer(doc(other.db, ref.path))).data()?.status).toBe('Order Cancelled');
    });
    // The kept list is emptied after the platform accepts the writes, so it is polled rather than
    // read once.
    await vi.waitFor(async () => expect((await stored()).meta.find((m) => m.uid === uid)?.pending).toEqual([]));
    await deleteApp(app);
  });

  it('drops a kept write the platform refuses, with a log line and a call to the app, and sends the rest', async () => {
    const signedIn = await signedInApp();
    const uid = signedIn.uid;
    let app = signedIn.app;
    const refused = `vendor_orders/refused-${uid}`;
    const fine = doc(getFirestore(app), 'vendor_orders', `fine-${uid}`);
    await __setLocalNetworkEnabled(app, false);
    void setDoc(doc(getFirestore(app), refused), { status: 'Order Placed' });
    void setDoc(fine, { status: 'Order Placed' });
    const sql = tp.platform.ctx.sqlite;
    // The trigger makes SQLite abort the insert of this one path, so the platform refuses the
    // first write while the second can still succeed.
    sql.exec(
      `CREATE TRIGGER refuse_kept BEFORE INSERT ON documents WHEN NEW.path = '${refused}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // In place before the reload, since the kept writes may be sent as soon as the new client has
    // its session.
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      app = await reload(app);
      const dropped: unknown[] = [];
      // No await stands between the reload's return and this call, so the listener is there before
      // an answer from the platform can arrive.
      onPendingWriteDropped(getFirestore(app), (e) => dropped.push(e));
      await vi.waitFor(() => expect(dropped).toHaveLength(1));
      expect(logs.mock.calls.flat().join('\n')).toContain('a write kept from before the reload was refused and dropped');
      await vi.waitFor(async () => expect((await getDocFromServer(doc(getFirestore(app), fine.path))).exists()).toBe(true));
      // An empty list means that the refused write left the store as well as the accepted one, so
      // the next start will not send it again.
      await vi.waitFor(async () => expect((await stored()).meta.find((m) => m.uid === uid)?.pending).toEqual([]));
    } finally {
      logs.mockRestore();
      // The platform is shared with the other tests, so its database must not keep the trigger,
      // even when this test fails.
      sql.exec('DROP TRIGGER refuse_kept');
      await deleteApp(app);
    }
  });
});

describe('the device cache off the way of the first snapshot', () => {
  // Writes three documents in one batch and returns a builder for the query that matches them, so
  // the same query can be asked of whichever app is open after a reload.
  async function seeded(app: CloudApp, uid: string): Promise<(on: CloudApp) => Query> {
    const batch = writeBatch(getFirestore(app));
    for (const id of ['a', 'b', 'c']) batch.set(doc(getFirestore(app), 'vendor_orders', `${uid}-${id}`), { vendorID: uid, id });
    await batch.commit();
    return (on) => query(collection(getFirestore(on), 'vendor_orders'), where('vendorID', '==', uid));
  }

  it('saves the documents after the snapshot went out, from the bytes that came', async () => {
    const { app, uid } = await signedInApp();
    const mine = await seeded(app, uid);
    // A fresh app: the query's answer is all it holds.
    const fresh = await reload(app);
    await vi.waitFor(() => expect(getAuth(fresh).currentUser?.uid).toBe(uid));
    const events: string[] = [];
    // Spied on the prototype because the client makes its own store instance out of the test's
    // reach. The mock stores nothing and reports every document as put; it only records the last
    // part of the path and the decoded bytes, in the same list as the snapshots.
    const puts = vi.spyOn(IndexedDbCacheStore.prototype, 'putDocs').mockImplementation(async (_uid, docs) => {
      for (const d of docs) events.push(`put ${d.path.split('-').at(-1)} ${d.bytes instanceof Uint8Array ? new TextDecoder().decode(d.bytes) : 'none'}`);
      return docs.length;
    });
    try {
      const stop = onSnapshot(mine(fresh), (s) => void events.push(`snapshot ${s.size}`), () => undefined);
      await vi.waitFor(() => expect(events).toContain('snapshot 3'));
      await flush(fresh);
      // A save made before the snapshot was delivered would have taken this first place.
      expect(events[0]).toBe('snapshot 3');
      expect(events).toEqual(expect.arrayContaining([`put c {"vendorID":"${uid}","id":"c"}`]));
      stop();
    } finally {
      puts.mockRestore();
      await deleteApp(fresh);
    }
  });

  // In the second case the added `orderBy` changes the query but not its collection, so the answer
  // kept for the first query can still serve as the starting point.
  it.each([
    ['the same query', (q: Query) => q],
    ['a query of the same collection under another key (a window that moved)', (q: Query) => query(q, orderBy('id'))],
  ])('resumes %s on a warm start from the kept answer: the first snapshot comes before the cache is read in full', async (_, asked) => {
    const { app, uid } = await signedInApp();
    const mine = await seeded(app, uid);
    const stop = onSnapshot(mine(app), () => undefined, () => undefined);
    // The three documents must be in the store before the reload, or there would be nothing to
    // resume from.
    await vi.waitFor(async () => expect((await stored()).docs.filter((d) => d.uid === uid)).toHaveLength(3));
    stop();
    // Changed by another app while this one is closed.
    await updateDoc(doc((await tp.app()).db, 'vendor_orders', `${uid}-b`), { id: 'b2' });
    let release = () => {};
    // The full read hangs until `release` is called, so a snapshot that depended on it would never
    // arrive. What the query needs must be read by itself.
    const whole = vi.spyOn(IndexedDbCacheStore.prototype, 'loadDocs').mockImplementation(() => new Promise<void>((r) => (release = r)));
    const warm = await reload(app);
    try {
      const answers = listenAnswers(warm);
      const seen = new Deliveries<QuerySnapshot>();
      const again = onSnapshot(asked(mine(warm)), seen.next, seen.error);
      const first = await seen.until((s) => !s.metadata.fromCache);
      expect(first.docs.map((d) => d.data().id)).toEqual(['a', 'b2', 'c']);
      // The answer was a resumed one and carried only the document changed meanwhile; `a` and `c`
      // came from the device.
      expect(answers.map((a) => [a.resumed, a.docs?.map((d) => d.path)])).toEqual([[true, [`vendor_orders/${uid}-b`]]]);
      // Proves that the full read had been asked for and was still hanging, not that it was
      // skipped.
      expect(whole).toHaveBeenCalled();
      again();
    } finally {
      // Let go first, so that closing the app does not have to wait on a read that cannot end.
      release();
      whole.mockRestore();
      await deleteApp(warm);
    }
  });
});

describe('a device cache of the first form', () => {
  it('keeps its waiting writes and drops its documents, kept as parsed objects then', async () => {
    const name = 'first-form-cache';
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        // Rows of this form hold parsed `data` where a `CachedDoc` has `bytes`.
        req.result.createObjectStore('docs', { keyPath: ['uid', 'path'] }).put({ uid: 'u', path: 'a/b', data: { x: 1 }, version: 1, seenAt: 1 });
        req.result.createObjectStore('meta', { keyPath: 'uid' }).put({ uid: 'u', dbId: 3, pending: [{ id: 'w1', writes: [], localMillis: 1 }] });
      };
      req.onsuccess = () => {
        // An open connection to version 1 would block the store below from upgrading the database.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    const store = new IndexedDbCacheStore(indexedDB, name);
    // The old row had no `targets`, so the list comes back empty, while `dbId` and the waiting
    // write are unchanged.
    expect(await store.loadMeta('u')).toEqual({ dbId: 3, pending: [{ id: 'w1', writes: [], localMillis: 1 }], targets: [] });
    const docs: CachedDoc[] = [];
    await store.loadDocs('u', (chunk) => docs.push(...chunk));
    expect(docs).toEqual([]);
  });
});

describe('the bound of the device cache', () => {
  // Five such documents make 550 bytes, already over the limit of 500 given to the keeper below.
  const seenDoc = (path: string, seenAt: number): CachedDoc => ({ path, bytes: new Uint8Array(110), version: 1, seenAt });

  it('lets the documents seen longest ago go first, except what an open listener shows', async () => {
    const puts: string[] = [];
    const deletes: string[] = [];
    // Records puts and deletes and lets `noCacheStore` answer the rest, so the test sees just what
    // the keeper decides.
    const store = {
      ...noCacheStore,
      putDocs: async (_: string, docs: CachedDoc[]) => {
        puts.push(...docs.map((d) => d.path));
        return docs.length;
      },
      deleteDocs: async (_: string, paths: string[]) => void deletes.push(...paths),
    };
    // Room for about three documents.
    const keeper = new CacheKeeper(store, 500, () => new Set(['a/oldest-shown']), () => undefined);
    // Names the owner; a keeper without one keeps nothing.
    await keeper.loadMeta('u1');
    // The index serves as `seenAt`, so the first path is the one seen longest ago.
    ['a/oldest-shown', 'a/old', 'a/middle', 'a/new', 'a/newest'].forEach((p, i) => keeper.docChanged(seenDoc(p, i)));
    await keeper.flush();
    expect(deletes).toEqual(['a/old', 'a/middle']);
    // The documents pushed out are never written at all, and the oldest one stays because the
    // active paths name it.
    expect(puts).toEqual(['a/oldest-shown', 'a/new', 'a/newest']);
  });
});

describe('saves in idle time', () => {
  it('writes what each idle moment has room for, a few documents even when it came by its timeout, until all are kept', async () => {
    const store = new IndexedDbCacheStore(indexedDB, `idle-saves-${Date.now()}`);
    const slices: number[] = [];
    // Bound before the spy replaces the method, so the mock can count each slice and still store
    // it.
    const putDocs = store.putDocs.bind(store);
    vi.spyOn(store, 'putDocs').mockImplementation(async (...args) => {
      const n = await putDocs(...args);
      slices.push(n);
      return n;
    });
    // The first idle moment has 30 ms and each look at the clock finds a millisecond gone; the rest come by their timeout.
    let moments = 0;
    vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number; didTimeout: boolean }) => void) => {
      // `left` drops by one at each look at the clock. The first moment starts at 30 with
      // `didTimeout` false; later ones start at 0, so they report no time left and `didTimeout`
      // true.
      let left = moments++ === 0 ? 30 : 0;
      setTimeout(() => cb({ timeRemaining: () => Math.max(0, left--), didTimeout: left === 0 }), 0);
      return moments;
    });
    try {
      // The limit of 1,048,576 bytes is far above sixty one-byte documents, so nothing is pushed
      // out here.
      const keeper = new CacheKeeper(store, 1 << 20, () => new Set(), () => undefined);
      await keeper.loadMeta('u1');
      // Two digits keep text order equal to number order (`a/d02` before `a/d10`), which the
      // comparison with the stored paths relies on.
      const paths = Array.from({ length: 60 }, (_, i) => `a/d${String(i).padStart(2, '0')}`);
      paths.forEach((p, i) => keeper.docChanged({ path: p, bytes: new Uint8Array([i]), version: 1, seenAt: i }));
      await vi.waitFor(() => expect(slices.reduce((a, b) => a + b, 0)).toBe(60));
      expect(slices[0]).toBeGreaterThan(10);
      expect(slices[0]).toBeLessThan(40);
      // The last slice is left out because it holds the remainder: after a first slice of 29, the
      // other 31 go as 10, 10, 10 and 1.
      expect(slices.slice(1, -1).every((n) => n === 10)).toBe(true);
      const kept: string[] = [];
      await store.loadDocs('u1', (docs) => kept.push(...docs.map((d) => d.path)));
      expect(kept).toEqual(paths);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
