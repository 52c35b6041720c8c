/*
 * Freezes a test platform while its sockets stay open, and checks that the client gives up after
 * its timeouts instead of waiting. One client has short timeouts and goes through the stalls,
 * while a second one with default options writes to the server or reads it past the first client's
 * cache. The tests seed documents first, do their work inside `stalled`, then check what holds
 * once the platform runs again. The last group replaces the platform with a bare TCP server that
 * accepts connections and sends nothing.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, localApp, type CloudApp } from './app';
import { getDoc, getDocFromServer, getDocs, onSnapshot, runTransaction, setDoc, updateDoc } from './firestore';
import { collection, doc, type DocumentSnapshot, type Firestore } from './refs';
import { increment } from '../wire/writes';
import { Deliveries, startTestPlatform, testOptions, type TestPlatform } from '../../../test_support/test_platform';
import { getFirestore } from './firestore';
import { getAuth, signInWithEmailAndPassword } from './auth';
import { createAccount } from '../../../../server/auth/index';

// Short enough for a test to wait through; the behaviour is the same at the default 10 s.
const quick = { heartbeatTimeoutMs: 500, requestDeadlineMs: 500 };

let tp: TestPlatform;
let app: CloudApp;
let db: Firestore;
let other: Firestore;

beforeAll(async () => {
  tp = await startTestPlatform();
  ({ app, db } = await tp.app({ options: quick }));
  ({ db: other } = await tp.app());
});
afterAll(() => tp.close());

/** Resolves once the connection has given the socket up (or, with `true`, is back). */
function connection(a: CloudApp, up: boolean): Promise<void> {
  const conn = localApp(a).connection();
  // "Down" needs both flags false, so a client in the middle of a connection attempt counts as
  // neither up nor down.
  const reached = () => (up ? conn.connected : !conn.connected && !conn.connecting);
  // Checked before subscribing, because a state already reached may bring no further change to
  // wake the promise.
  if (reached()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = conn.onStateChange(() => {
      if (!reached()) return;
      off();
      resolve();
    });
  });
}

/** Runs `fn` with the platform frozen; lets it go on afterwards whatever happened. */
async function stalled<T>(fn: () => Promise<T>): Promise<T> {
  const release = tp.stall();
  try {
    return await fn();
  } finally {
    // Released even when an assertion in `fn` throws; otherwise the shared platform would stay
    // frozen for the tests after it.
    release();
  }
}

describe('a platform that stops answering while the socket stays open', () => {
  it('reads fall back to the cache, or fail "unavailable" with nothing cached', async () => {
    const seen = doc(db, 'users', 'stall-read');
    await setDoc(seen, { name: 'Cached' });
    // Read while the platform still answers, so there is a cached copy to fall back on below.
    await getDoc(seen);
    await stalled(async () => {
      const s = await getDoc(seen);
      expect(s.metadata.fromCache).toBe(true);
      expect(s.data()).toEqual({ name: 'Cached' });
      await expect(getDoc(doc(db, 'users', 'never-read'))).rejects.toMatchObject({ code: 'unavailable' });
      // The same document is cached, but a read that insists on the server must fail rather than
      // use that copy.
      await expect(getDocFromServer(seen)).rejects.toMatchObject({ code: 'unavailable' });
      const q = await getDocs(collection(db, 'users'));
      expect(q.metadata.fromCache).toBe(true);
      expect(q.docs.map((d) => d.id)).toContain('stall-read');
    });
    // The client reconnects before the test ends, so the next one does not start offline.
    await connection(app, true);
  });

  it('a transaction fails "unavailable" and writes nothing', async () => {
    const ref = doc(db, 'vendor_orders', 'stall-tx');
    await setDoc(ref, { status: 'Order Placed' });
    await stalled(() =>
      expect(
        runTransaction(db, async (tx) => {
          const s = await tx.get(ref);
          tx.update(ref, { status: `${String(s.data()?.status)} then cancelled` });
        }),
      ).rejects.toMatchObject({ code: 'unavailable' }),
    );
    await connection(app, true);
    // Read from the server through the other client, so nothing held locally by the first one can
    // hide a status that was changed.
    expect((await getDocFromServer(doc(other, ref.path))).data()?.status).toBe('Order Placed');
  });

  it('a write made during the stall stays pending and is applied exactly once after it', async () => {
    const ref = doc(db, 'vendor_orders', 'stall-write');
    await setDoc(ref, { n: 0 });
    let acked = false;
    const { write } = await stalled(async () => {
      // Sent on the frozen socket: the platform reads it when it goes on, and it is sent again on the new one.
      const w = updateDoc(ref, { n: increment(1) }).then(() => (acked = true));
      // Waits until the client has dropped the frozen socket, so the update is certain to outlive
      // the connection it was made on.
      await connection(app, false);
      expect(acked).toBe(false);
      // Wrapped in an object because an async function waits for a promise it returns: handing
      // back `w` itself would hold `stalled` until the acknowledgement, which cannot come before
      // the release.
      return { write: w };
    });
    await write;
    // An increment shows a repeat where a plain value would not: 0 becomes 1 when applied once and
    // 2 when applied twice.
    expect((await getDocFromServer(doc(other, ref.path))).data()?.n).toBe(1);
  });

  it('a listener reports the cache, then the server state once it answers again', async () => {
    const ref = doc(db, 'vendors', 'stall-listen');
    await setDoc(ref, { title: 'Before' });
    const seen = new Deliveries<DocumentSnapshot>();
    // Without metadata changes, a move from server to cache with the same data would raise no
    // snapshot, and the wait inside the stall would not end.
    const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen.next, seen.error);
    // Gets past any first answer from the cache, so the cached snapshot awaited below is caused by
    // the stall.
    await seen.until((s) => !s.metadata.fromCache);
    await stalled(async () => {
      const cached = await seen.until((s) => s.metadata.fromCache);
      expect(cached.data()).toEqual({ title: 'Before' });
    });
    await setDoc(doc(other, ref.path), { title: 'After' });
    // Both conditions are needed, since the server may first confirm the old title before the new
    // one arrives.
    const back = await seen.until((s) => !s.metadata.fromCache && s.data()?.title === 'After');
    expect(back.metadata.hasPendingWrites).toBe(false);
    expect(seen.errors).toEqual([]);
    stop();
  });

  it('a sign-in fails as a network error instead of waiting', async () => {
    const { app: fresh } = await tp.app({ signedIn: false, options: quick });
    // The account exists and the password is right, so the rejection can only come from the stall.
    await createAccount(tp.platform.ctx, 'stalled-sign-in@store.test', 'stall-pass');
    await stalled(() =>
      expect(signInWithEmailAndPassword(getAuth(fresh), 'stalled-sign-in@store.test', 'stall-pass')).rejects.toMatchObject({
        code: 'auth/network-request-failed',
      }),
    );
    expect(getAuth(fresh).currentUser).toBeNull();
  });

  it('a listener opened during the stall answers from the cache after the deadline', async () => {
    const ref = doc(db, 'vendors', 'stall-late-listen');
    await setDoc(ref, { title: 'Known' });
    const seen = new Deliveries<DocumentSnapshot>();
    const stop = await stalled(async () => {
      const off = onSnapshot(ref, seen.next, seen.error);
      const first = await seen.take();
      expect(first.metadata.fromCache).toBe(true);
      expect(first.data()).toEqual({ title: 'Known' });
      return off;
    });
    await setDoc(doc(other, ref.path), { title: 'Changed' });
    await seen.until((s) => s.data()?.title === 'Changed');
    stop();
  });
});

describe('a platform that takes the connection but never answers it', () => {
  let silent: Server;
  const held: Socket[] = [];
  beforeAll(async () => {
    silent = createServer((s) => void held.push(s));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
  });
  afterAll(async () => {
    // `close` calls back only after the open connections have ended, so the held sockets are
    // destroyed first.
    for (const s of held) s.destroy();
    await new Promise((r) => silent.close(r));
  });

  it('counts as offline: a read fails "unavailable" instead of waiting', async () => {
    // Listening on port 0 lets the system pick a free port, which is read back here.
    const port = (silent.address() as { port: number }).port;
    const a = initializeApp({ ...testOptions, ...quick, localPlatformUrl: `http://127.0.0.1:${port}` }, 'silent-platform');
    await expect(getDoc(doc(getFirestore(a), 'settings', 'app_versions'))).rejects.toMatchObject({ code: 'unavailable' });
    await deleteApp(a);
  });
});
