// The platform's live queries with history: 100,000 orders across 100 stores.
// commit_to_listener: a writer's setDoc to the change in a store's listener (the real client), while
// every one of the 100 stores listens on its own socket. Each store asks and listens as its own owner;
// the writer is store 0's owner on a second device.
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from '../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/local/auth';
import { getFirestore, onSnapshot, updateDoc } from '../src/platform/cloud/local/firestore';
import { collection, doc, query, where, type QuerySnapshot } from '../src/platform/cloud/local/refs';
import { encodeQuery, type QuerySpec } from '../src/platform/cloud/wire/query';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { otherStoreId, startBusyPlatform, STORES } from './busy_store';
import { percentile, report } from './stats';
import { RawSocket } from './raw_socket';
import type { Login } from './bench_logins';

const commitRounds = 100;

/**
 * The raw sockets send this spec over the wire. Its collection and filter match the query the
 * timed client builds below, so each listener asks for one store's orders.
 */
const storeQuery = (storeId: string): QuerySpec => ({
  collection: 'vendor_orders',
  filters: [{ field: 'vendorID', op: '==', value: storeId }],
  orderBy: [],
});

const busy = await startBusyPlatform((l) => console.log(l));
const { url } = busy.platform;
const sockets: RawSocket[] = [];
try {
  const signIn = async (login: Login) => {
    const s = await RawSocket.open(url);
    await s.request('auth.signIn', { email: login.email, password: login.password });
    sockets.push(s);
    return s;
  };
  // `k` is the same index `otherStoreId` takes, so a socket signs in as the owner of the store it
  // then listens to.
  const ownerOf = (k: number): Login => busy.otherOwners[k]!;

  // Every store listens; store 0's listener is the real client, timed.
  for (let k = 1; k < STORES - 1; k++) {
    // Sign-in is awaited before the listen goes out on the same socket, because the query is asked
    // as that store's owner.
    const s = await signIn(ownerOf(k));
    await s.request('db.listen', { targetId: 'orders', query: encodeQuery(storeQuery(otherStoreId(k))) });
  }
  const demo = await signIn(busy.login);
  await demo.request('db.listen', { targetId: 'orders', query: encodeQuery(storeQuery(DEMO_STORE_ID)) });

  const options = { apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: url };
  const listenerApp = initializeApp(options, 'bench-listener');
  const writerApp = initializeApp(options, 'bench-writer');
  for (const app of [listenerApp, writerApp]) await signInWithEmailAndPassword(getAuth(app), ownerOf(0).email, ownerOf(0).password);
  const storeId = otherStoreId(0);
  let want = '';
  let seen: ((t: number) => void) | null = null;
  let loaded: (() => void) | null = null;
  // The executor runs at once, so `loaded` is set before `onSnapshot` can deliver anything.
  const ready = new Promise<void>((r) => (loaded = r));
  const stop = onSnapshot(
    query(collection(getFirestore(listenerApp), 'vendor_orders'), where('vendorID', '==', storeId)),
    (snap: QuerySnapshot) => {
      loaded?.();
      // Matching on the note's text ties a change to the current round. During the first load
      // `seen` is still null, so nothing is timed.
      if (snap.docChanges().some((c) => c.doc.get('notes') === want)) seen?.(performance.now());
    },
    (e) => {
      throw e;
    },
  );
  // Waiting for the first snapshot keeps the initial load out of the latencies.
  await ready;
  const writer = getFirestore(writerApp);
  // floor(98,000 / 99) = 989 orders per store. The rounds step by 7 from `hist-2000` to
  // `hist-2693`, so the modulo never wraps and each round updates a different order.
  const perStore = Math.floor((100_000 - 2_000) / (STORES - 1));
  const latencies: number[] = [];
  for (let i = 0; i < commitRounds; i++) {
    want = `bench note ${i}`;
    // `want` and `seen` are both set before the write, or a fast delivery could pass unnoticed and
    // leave the round waiting.
    const arrived = new Promise<number>((r) => (seen = r));
    const t0 = performance.now();
    // Not awaited: the round ends when the listener sees the change, not when the writer's own
    // promise settles.
    void updateDoc(doc(writer, 'vendor_orders', `hist-${2_000 + ((i * 7) % perStore)}`), { notes: want });
    latencies.push((await arrived) - t0);
  }
  stop();
  console.log(`commit_to_listener_median ${percentile(latencies, 50).toFixed(1)} ms`);
  report('commit_to_listener_p95', percentile(latencies, 95), 'ms', { digits: 1, max: 20 });
  await deleteApp(listenerApp);
  await deleteApp(writerApp);
} finally {
  // Runs after a failed setup too, closing whichever sockets were opened and recorded by then.
  for (const s of sockets) s.close();
  await busy.close();
}
process.exit(0);
