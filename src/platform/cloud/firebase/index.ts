// The Firebase backend: a pass-through over the Firebase SDK in the shapes of the local backend.
// Loaded only by Firebase builds (see ../index.ts). Firestore keeps a persistent cache, and every
// listener is opened with an error callback, so errors reach the app instead of the SDK's console.
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import * as fbApp from 'firebase/app';
import * as fbAuth from 'firebase/auth';
import * as fs from 'firebase/firestore';
import * as fbStorage from 'firebase/storage';
import type { CloudBackend } from '../backend';
import type { AppOptions, CloudApp } from '../local/app';
import type { FirestoreError } from '../wire/errors';
import type { RemoteMessage, PushPermission, Messaging } from '../local/messaging';
import type { DocumentSnapshot, QuerySnapshot } from '../local/refs';
import { fromFirebase, toFirebase } from './values';

type B = CloudBackend;

/**
 * Changes the type only: nothing is converted or checked at run time, so use it just where the SDK
 * object already behaves like the local shape.
 */
function cast<T>(x: unknown): T {
  return x as T;
}

// ---------- app ----------

function firebaseOptions(options: AppOptions): fbApp.FirebaseOptions {
  // Takes out the settings that only the local client reads, so the SDK receives just its own
  // options, such as apiKey and projectId.
  const { localPlatformUrl: _url, heartbeatTimeoutMs: _heartbeat, requestDeadlineMs: _deadline, cacheSizeBytes: _size, ...rest } = options;
  return rest;
}

const initializeApp: B['initializeApp'] = (options, name) =>
  cast<CloudApp>(fbApp.initializeApp(firebaseOptions(options), name));

// ---------- firestore ----------

const firestores = new WeakMap<object, fs.Firestore>();

/**
 * Gives one Firestore instance per app, made on first use. initializeFirestore has to be tried
 * before getFirestore, because getFirestore would create the instance with default settings and
 * the persistent cache could no longer be chosen.
 */
function firestoreOf(app?: CloudApp): fs.Firestore {
  const a = cast<fbApp.FirebaseApp>(app ?? fbApp.getApp());
  let db = firestores.get(a);
  if (!db) {
    try {
      db = fs.initializeFirestore(a, { localCache: fs.persistentLocalCache() });
    } catch {
      // Already initialised elsewhere in this app instance: use that one.
      db = fs.getFirestore(a);
    }
    firestores.set(a, db);
  }
  return db;
}

/**
 * Leads from a wrapped snapshot back to the SDK's own, which cursorArgs needs. The weak keys let a
 * snapshot be collected once the app drops it.
 */
const raw = new WeakMap<object, fs.DocumentSnapshot>();

/**
 * Wraps an SDK snapshot in the local shape. Field values are converted on each data() or get()
 * call, not here, so a document nobody reads costs no conversion, and two data() calls give
 * separate objects.
 */
function wrapDoc(s: fs.DocumentSnapshot): DocumentSnapshot {
  const w = {
    id: s.id,
    ref: s.ref,
    metadata: s.metadata,
    fields: null,
    exists: () => s.exists(),
    data: (o?: fs.SnapshotOptions) => {
      // A missing document gives undefined, which is passed on as it is.
      const d = s.data(o);
      return d === undefined ? undefined : fromFirebase(d);
    },
    get: (field: string, o?: fs.SnapshotOptions) => fromFirebase(s.get(field, o)),
  };
  raw.set(w, s);
  return cast<DocumentSnapshot>(w);
}

/**
 * Wraps each document once and lets docChanges hand out those same wrappers, found by id. A
 * removed document is no longer in docs, so its change gets a fresh wrapper.
 */
function wrapQuery(s: fs.QuerySnapshot): QuerySnapshot {
  const docs = s.docs.map(wrapDoc);
  const byId = new Map(docs.map((d) => [d.id, d]));
  const changes = (o?: fs.SnapshotListenOptions) =>
    s.docChanges(o).map((c) => ({
      type: c.type,
      doc: byId.get(c.doc.id) ?? wrapDoc(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  return cast<QuerySnapshot>({
    query: s.query,
    docs,
    metadata: s.metadata,
    size: s.size,
    empty: s.empty,
    forEach: (cb: (d: DocumentSnapshot) => void) => docs.forEach(cb),
    docChanges: changes,
  });
}

/**
 * A lone wrapped snapshot is swapped for the SDK's original, since the SDK would not recognise the
 * wrapper as a snapshot. Otherwise the arguments are field values and are converted one by one:
 * startAt(someTimestamp) passes an SDK Timestamp.
 */
function cursorArgs(args: unknown[]): unknown[] {
  if (args.length === 1 && raw.has(args[0] as object)) return [raw.get(args[0] as object)];
  return args.map(toFirebase);
}

function data(d: unknown): fs.DocumentData {
  return toFirebase(d) as fs.DocumentData;
}

/**
 * Throws from a timer, so the error surfaces as an uncaught one in the app instead of being thrown
 * back into the SDK's callback.
 */
function reportUncaught(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

const onSnapshot = cast<B['onSnapshot']>((target: fs.DocumentReference | fs.Query, ...args: unknown[]) => {
  // A leading object is taken as the options and removed, which leaves next and error at the front
  // of args. Callbacks must therefore be functions; an observer object in first place would be
  // read as options.
  const options = (typeof args[0] === 'object' && args[0] !== null ? args.shift() : {}) as fs.SnapshotListenOptions;
  const [next, error] = args as [(s: unknown) => void, ((e: FirestoreError) => void) | undefined];
  // A listener without an error callback still gets one, so its failure is reported as uncaught.
  const onError = (e: fs.FirestoreError) => (error ?? reportUncaught)(cast<FirestoreError>(e));
  if (target.type === 'document') {
    return fs.onSnapshot(target as fs.DocumentReference, options, { next: (s) => next(wrapDoc(s)), error: onError });
  }
  return fs.onSnapshot(target as fs.Query, options, { next: (s) => next(wrapQuery(s)), error: onError });
});

/**
 * Collects writes on the SDK's batch; nothing is sent before commit. Each call returns the wrapper
 * w, not the SDK's batch, so that chained calls keep converting their values.
 */
const writeBatch: B['writeBatch'] = (db) => {
  const b = fs.writeBatch(cast<fs.Firestore>(db));
  const w: ReturnType<B['writeBatch']> = {
    set: (ref, d, o) => (b.set(cast<fs.DocumentReference>(ref), data(d), o?.merge ? { merge: true } : {}), w),
    update: (ref, d) => (b.update(cast<fs.DocumentReference>(ref), data(d)), w),
    delete: (ref) => (b.delete(cast<fs.DocumentReference>(ref)), w),
    commit: () => b.commit(),
  };
  return w;
};

/**
 * The SDK may run the function again when a document it read has changed meanwhile, so fn should
 * have no side effects outside tx. Each attempt gets its own wrapper around that attempt's
 * transaction.
 */
const runTransaction: B['runTransaction'] = (db, fn, options) =>
  fs.runTransaction(
    cast<fs.Firestore>(db),
    (t) => {
      const tx: Parameters<typeof fn>[0] = {
        // Firestore requires all reads of a transaction to come before its first write.
        get: async (ref) => wrapDoc(await t.get(cast<fs.DocumentReference>(ref))),
        set: (ref, d, o) => (t.set(cast<fs.DocumentReference>(ref), data(d), o?.merge ? { merge: true } : {}), tx),
        update: (ref, d) => (t.update(cast<fs.DocumentReference>(ref), data(d)), tx),
        delete: (ref) => (t.delete(cast<fs.DocumentReference>(ref)), tx),
      };
      return fn(tx);
    },
    options,
  );

// ---------- messaging (native plugin) ----------

function toRemote(n: Notification): RemoteMessage {
  const d: Record<string, string> = {};
  if (n.data && typeof n.data === 'object') {
    // Message data holds strings only: 'a' stays 'a', 5 becomes '5' and { x: 1 } becomes
    // '{"x":1}'.
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) d[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return { messageId: n.id, notification: { title: n.title, body: n.body }, data: d };
}

// The tap that launched the app arrives as the first action event after start-up.
let initialTap: RemoteMessage | null = null;
/**
 * Turns true at the first tap, or earlier once the app asks for the initial notification or
 * listens for taps. From then on no tap is stored as the launching one.
 */
let initialTapSeen = false;
// Registered while the module loads, so that a tap delivered early is not lost. A failed
// registration is ignored.
void FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
  if (!initialTapSeen) initialTap = toRemote(e.notification);
  initialTapSeen = true;
}).catch(() => undefined);

/**
 * addListener answers with a promise, while callers expect an unsubscribe function at once. The
 * returned function waits for the handle and then removes it, so it may be called before
 * registration has finished.
 */
function listen(event: 'notificationReceived' | 'notificationActionPerformed', next: (m: RemoteMessage) => void) {
  const handle = FirebaseMessaging.addListener(event as 'notificationReceived', (e) => next(toRemote(e.notification)));
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

const messagingApi = {
  getMessaging: (app?: CloudApp): Messaging => ({ app: app ?? cast<CloudApp>(fbApp.getApp()) }),
  requestPermission: async (): Promise<PushPermission> => {
    const { receive } = await FirebaseMessaging.requestPermissions();
    // Any answer other than granted or denied, such as 'prompt', means the user has not decided
    // yet.
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  },
  // An empty string stands for no token, whether the plugin gave none or the call failed, so
  // callers must test for it.
  getToken: async (): Promise<string> => {
    try {
      return (await FirebaseMessaging.getToken()).token ?? '';
    } catch {
      return '';
    }
  },
  onMessage: (_m: Messaging, next: (m: RemoteMessage) => void) => listen('notificationReceived', next),
  onNotificationOpenedApp: (_m: Messaging, next: (m: RemoteMessage) => void) => {
    // Set before listening, so a first tap that arrives later goes to next alone and is not also
    // kept as the initial one.
    initialTapSeen = true;
    return listen('notificationActionPerformed', next);
  },
  // Hands the launching tap out once; a second call gives null.
  getInitialNotification: async (): Promise<RemoteMessage | null> => {
    const tap = initialTap;
    initialTap = null;
    initialTapSeen = true;
    return tap;
  },
  // The native layer runs background messages itself; the app's handler only logs.
  setBackgroundMessageHandler: (_m: Messaging, _h: (m: RemoteMessage) => Promise<void>) => undefined,
  subscribeToTopic: (_m: Messaging, topic: string) => FirebaseMessaging.subscribeToTopic({ topic }),
  unsubscribeFromTopic: (_m: Messaging, topic: string) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
};

// ---------- the backend ----------

export const firebaseBackend: CloudBackend = {
  initializeApp,
  getApp: (name) => cast<CloudApp>(fbApp.getApp(name)),
  getApps: () => cast<CloudApp[]>(fbApp.getApps()),
  deleteApp: (app) => fbApp.deleteApp(cast<fbApp.FirebaseApp>(app)),

  getFirestore: (app) => cast(firestoreOf(app)),
  // Settings passed by the caller are not used: both ways in share the instance and cache choice
  // of firestoreOf.
  initializeFirestore: (app) => cast(firestoreOf(app)),
  persistentLocalCache: () => cast(fs.persistentLocalCache()),
  doc: cast<B['doc']>((parent: never, ...path: string[]) => (fs.doc as (p: unknown, ...s: string[]) => unknown)(parent, ...path)),
  collection: cast<B['collection']>((parent: never, path: string, ...segs: string[]) =>
    (fs.collection as (p: unknown, path: string, ...s: string[]) => unknown)(parent, path, ...segs),
  ),
  query: cast<B['query']>((q: fs.Query, ...c: fs.QueryConstraint[]) => fs.query(q, ...c)),
  where: cast<B['where']>((field: string, op: fs.WhereFilterOp, value: unknown) => fs.where(field, op, toFirebase(value))),
  orderBy: cast<B['orderBy']>((field: string, dir?: fs.OrderByDirection) => fs.orderBy(field, dir)),
  limit: cast<B['limit']>((n: number) => fs.limit(n)),
  startAt: cast<B['startAt']>((...args: unknown[]) => fs.startAt(...cursorArgs(args))),
  endBefore: cast<B['endBefore']>((...args: unknown[]) => fs.endBefore(...cursorArgs(args))),
  getDoc: async (ref) => wrapDoc(await fs.getDoc(cast<fs.DocumentReference>(ref))),
  getDocFromServer: async (ref) => wrapDoc(await fs.getDocFromServer(cast<fs.DocumentReference>(ref))),
  getDocFromCache: async (ref) => wrapDoc(await fs.getDocFromCache(cast<fs.DocumentReference>(ref))),
  getDocs: async (q) => wrapQuery(await fs.getDocs(cast<fs.Query>(q))),
  // Without merge the document is replaced as a whole; with it, fields not named in d stay.
  setDoc: (ref, d, o) => fs.setDoc(cast<fs.DocumentReference>(ref), data(d), o?.merge ? { merge: true } : {}),
  updateDoc: (ref, d) => fs.updateDoc(cast<fs.DocumentReference>(ref), data(d)),
  deleteDoc: (ref) => fs.deleteDoc(cast<fs.DocumentReference>(ref)),
  onSnapshot,
  writeBatch,
  runTransaction,
  // The SDK keeps and retries its own pending writes and tells nothing of its stream: nothing to report.
  onPendingWriteDropped: () => () => undefined,
  onCloudLinkChange: () => () => undefined,

  getAuth: (app) => cast(fbAuth.getAuth(cast<fbApp.FirebaseApp | undefined>(app))),
  // 'NONE' keeps the session in memory, so it ends with the page. Anything else, including no
  // deps, tries IndexedDB first and falls back to local storage.
  initializeAuth: (app, deps = {}) =>
    cast(
      fbAuth.initializeAuth(cast<fbApp.FirebaseApp>(app), {
        persistence:
          deps.persistence?.type === 'NONE' ? fbAuth.inMemoryPersistence : [fbAuth.indexedDBLocalPersistence, fbAuth.browserLocalPersistence],
      }),
    ),
  deleteUser: (user) => fbAuth.deleteUser(cast<fbAuth.User>(user)),
  signInWithEmailAndPassword: (auth, email, password) =>
    fbAuth.signInWithEmailAndPassword(cast<fbAuth.Auth>(auth), email, password),
  createUserWithEmailAndPassword: (auth, email, password) =>
    fbAuth.createUserWithEmailAndPassword(cast<fbAuth.Auth>(auth), email, password),
  signOut: (auth) => fbAuth.signOut(cast<fbAuth.Auth>(auth)),
  onAuthStateChanged: (auth, next) => fbAuth.onAuthStateChanged(cast<fbAuth.Auth>(auth), next),
  // The SDK renews an expired token itself, so this may go to the network and can reject. Signed
  // out gives null without a request.
  getIdToken: async (auth) => {
    const user = cast<fbAuth.Auth>(auth).currentUser;
    return user ? user.getIdToken() : null;
  },

  getStorage: (app) => cast(fbStorage.getStorage(cast<fbApp.FirebaseApp | undefined>(app))),
  ref: (storage, path) => cast(fbStorage.ref(cast<fbStorage.FirebaseStorage>(storage), path)),
  uploadBytes: (r, bytes, metadata) => cast(fbStorage.uploadBytes(cast<fbStorage.StorageReference>(r), bytes, metadata)),
  uploadBytesResumable: (r, bytes, metadata) =>
    cast(fbStorage.uploadBytesResumable(cast<fbStorage.StorageReference>(r), bytes, metadata)),
  getDownloadURL: (r) => fbStorage.getDownloadURL(cast<fbStorage.StorageReference>(r)),
  getMetadata: (r) => cast(fbStorage.getMetadata(cast<fbStorage.StorageReference>(r))),

  ...cast<Pick<CloudBackend, keyof typeof messagingApi>>(messagingApi),
};
