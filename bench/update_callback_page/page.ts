// The page of bench/update_callback.ts: the Firestore web client and ours, each holding the store's
// 2,000 orders in one live query, and one order changed in each → its snapshot callback returned.
// Each callback does what the desk's does with a delivery: reads every changed order.
import { initializeApp as firebaseApp } from 'firebase/app';
import {
  collection as fsCollection,
  disableNetwork,
  doc as fsDoc,
  GeoPoint as FsGeoPoint,
  initializeFirestore as fsFirestore,
  memoryLocalCache,
  onSnapshot as fsOnSnapshot,
  query as fsQuery,
  setDoc as fsSetDoc,
  Timestamp as FsTimestamp,
  where as fsWhere,
} from 'firebase/firestore';
import { initializeApp } from '../../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../../src/platform/cloud/local/auth';
import { getFirestore, onSnapshot, updateDoc } from '../../src/platform/cloud/local/firestore';
import { collection, doc, query, where, type QuerySnapshot } from '../../src/platform/cloud/local/refs';

/** An order as JSON, its timestamps as `{ __ts: ms }` and points as `{ __geo: [lat, lng] }`. */
type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function forFirestore(v: Json): unknown {
  if (Array.isArray(v)) return v.map(forFirestore);
  if (v === null || typeof v !== 'object') return v;
  if ('__ts' in v) return FsTimestamp.fromMillis(v.__ts as number);
  if ('__geo' in v) return new FsGeoPoint(...(v.__geo as [number, number]));
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, forFirestore(x)]));
}

interface Listener {
  /** Resolves with the time from `t0` to the callback's return, once a delivery holds a change of `id`. */
  next(id: string, t0: number): Promise<number>;
}

function listen(subscribe: (callback: (changes: { doc: { id: string; data(): unknown } }[]) => void) => void): Listener {
  let waiting: { id: string; t0: number; resolve: (ms: number) => void } | undefined;
  subscribe((changes) => {
    let seen = false;
    for (const c of changes) {
      c.doc.data();
      if (c.doc.id === waiting?.id) seen = true;
    }
    if (seen && waiting) {
      const w = waiting;
      waiting = undefined;
      w.resolve(performance.now() - w.t0);
    }
  });
  return { next: (id, t0) => new Promise((resolve) => (waiting = { id, t0, resolve })) };
}

async function rounds(count: number, change: (id: string, i: number) => void, listener: Listener, ids: string[]): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = ids[(i * 37) % ids.length]!;
    const t0 = performance.now();
    const done = listener.next(id, t0);
    change(id, i);
    times.push(await done);
  }
  return times;
}

async function firestore(orders: Record<string, Json>[], storeId: string, count: number): Promise<number[]> {
  const app = firebaseApp({ projectId: 'bench', apiKey: 'bench', appId: 'bench' }, 'bench-firestore');
  const db = fsFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  // Written locally: with the network off they never resolve, and the live query holds them at once.
  for (const o of orders) void fsSetDoc(fsDoc(db, 'vendor_orders', o.id as string), forFirestore(o) as Record<string, unknown>);
  let held = 0;
  let loaded!: () => void;
  const all = new Promise<void>((resolve) => (loaded = resolve));
  const listener = listen((callback) =>
    fsOnSnapshot(fsQuery(fsCollection(db, 'vendor_orders'), fsWhere('vendorID', '==', storeId)), (s) => {
      held = s.size;
      if (held === orders.length) loaded();
      callback(s.docChanges());
    }),
  );
  await all;
  const byId = new Map(orders.map((o) => [o.id as string, o]));
  return rounds(count, (id, i) => void fsSetDoc(fsDoc(db, 'vendor_orders', id), forFirestore({ ...byId.get(id)!, estimatedTimeToPrepare: String(i) }) as Record<string, unknown>), listener, [...byId.keys()]);
}

async function ours(url: string, login: { email: string; password: string }, storeId: string, expected: number, count: number): Promise<number[]> {
  const app = initializeApp({ apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: url }, 'bench-ours');
  await signInWithEmailAndPassword(getAuth(app), login.email, login.password);
  const db = getFirestore(app);
  const ids: string[] = [];
  let loaded!: () => void;
  const all = new Promise<void>((resolve) => (loaded = resolve));
  const listener = listen((callback) =>
    onSnapshot(query(collection(db, 'vendor_orders'), where('vendorID', '==', storeId)), (s: QuerySnapshot) => {
      if (!ids.length && s.size === expected) {
        ids.push(...s.docs.map((d) => d.id));
        loaded();
      }
      callback(s.docChanges());
    }, (e) => console.error(e)),
  );
  await all;
  return rounds(count, (id, i) => void updateDoc(doc(db, 'vendor_orders', id), { estimatedTimeToPrepare: String(i) }), listener, ids.sort());
}

Object.assign(window, { benchFirestore: firestore, benchOurs: ours });
