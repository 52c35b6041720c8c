// The cloud layer the app imports: the modular Firebase API's names and shapes, served by the local
// platform's client (the default) or by Firebase when the build setting VITE_BACKEND is 'firebase'.
// The Firebase layer is a dynamic import, so a local build does not carry it; the app's entry awaits
// loadCloudBackend() before initializeApp.
import { localBackend, type CloudBackend } from './backend';
import { localApp } from './local/app';
import { defaultTimings } from './local/connection';
import { deviceCacheStore } from './local/persistent_cache';

let impl: CloudBackend = localBackend;
let loading: Promise<void> | null = null;

export type CloudBackendName = 'local' | 'firebase';

export function cloudBackendName(): CloudBackendName {
  // Written out in full so the build replaces it and drops the Firebase chunk from a local build;
  // under plain Node (the CLI, the bench) there is no import.meta.env at all.
  return typeof import.meta.env !== 'undefined' && import.meta.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';
}

/** Loads the backend the build asks for; resolves at once for the local one. */
export function loadCloudBackend(): Promise<void> {
  if (!(typeof import.meta.env !== 'undefined' && import.meta.env.VITE_BACKEND === 'firebase')) return Promise.resolve();
  loading ??= import('./firebase/index').then((m) => {
    impl = m.firebaseBackend;
  });
  return loading;
}

function delegate<K extends keyof CloudBackend>(name: K): CloudBackend[K] {
  return ((...args: unknown[]) => (impl[name] as (...a: unknown[]) => unknown)(...args)) as CloudBackend[K];
}

// ---------- values (one set of classes for both backends; the Firebase layer converts) ----------
export { Timestamp, GeoPoint, FieldValue } from './wire/values';
export { serverTimestamp, increment, deleteField, arrayUnion, arrayRemove } from './wire/writes';
export { FirestoreError, AuthError, type FirestoreErrorCode } from './wire/errors';

// ---------- app ----------
export type { AppOptions, CloudApp } from './local/app';
export const initializeApp = delegate('initializeApp');
export const getApp = delegate('getApp');
export const getApps = delegate('getApps');
export const deleteApp = delegate('deleteApp');
/** Test switch of the local backend: cuts (false) or restores (true) an app's connection. */
export { __setLocalNetworkEnabled } from './local/app';

// ---------- firestore ----------
export type {
  DocumentReference,
  CollectionReference,
  Query,
  QueryConstraint,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  DocumentChange,
  DocumentData,
  Firestore,
  SnapshotMetadata,
  SnapshotOptions,
  WhereOp,
} from './local/refs';
export type {
  LocalCache,
  SnapshotListenOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from './local/firestore';
export const getFirestore = delegate('getFirestore');
export const initializeFirestore = delegate('initializeFirestore');
export const persistentLocalCache = delegate('persistentLocalCache');
export const doc = delegate('doc');
export const collection = delegate('collection');
export const query = delegate('query');
export const where = delegate('where');
export const orderBy = delegate('orderBy');
export const limit = delegate('limit');
export const startAt = delegate('startAt');
export const endBefore = delegate('endBefore');
export const getDoc = delegate('getDoc');
export const getDocFromServer = delegate('getDocFromServer');
export const getDocFromCache = delegate('getDocFromCache');
export const getDocs = delegate('getDocs');
export const setDoc = delegate('setDoc');
export const updateDoc = delegate('updateDoc');
export const deleteDoc = delegate('deleteDoc');
export const onSnapshot = delegate('onSnapshot');
export const writeBatch = delegate('writeBatch');
export const runTransaction = delegate('runTransaction');
/** A write kept from before a reload that the platform refused and dropped (the local backend keeps such writes). */
export const onPendingWriteDropped = delegate('onPendingWriteDropped');
/** Whether the cloud answers: the local backend's socket going silent or down reports false, back up true. */
export const onCloudLinkChange = delegate('onCloudLinkChange');

/** Empties what this device keeps of a user's documents and waiting writes (only the local backend keeps any). */
export function clearDeviceCache(uid: string): Promise<void> {
  return cloudBackendName() === 'local' ? deviceCacheStore().clear(uid) : Promise.resolve();
}

/** How long a request waits for the platform's answer before it fails: the local client's deadline (Firebase has none of its own). */
export function requestDeadlineMs(): number {
  return cloudBackendName() === 'local' ? localApp().connection().timings.requestDeadlineMs : defaultTimings.requestDeadlineMs;
}

// ---------- auth ----------
export type { Auth, AuthDependencies, Persistence, User, UserCredential } from './local/auth';
export { browserLocalPersistence, inMemoryPersistence } from './local/auth';
export const getAuth = delegate('getAuth');
export const initializeAuth = delegate('initializeAuth');
/** Deletes the given signed-in user's own account, on the instance it is signed in to. */
export const deleteUser = delegate('deleteUser');
export const signInWithEmailAndPassword = delegate('signInWithEmailAndPassword');
export const createUserWithEmailAndPassword = delegate('createUserWithEmailAndPassword');
export const signOut = delegate('signOut');
export const onAuthStateChanged = delegate('onAuthStateChanged');
/** The signed-in user's ID token (the relay's caller check); null when signed out. */
export const getIdToken = delegate('getIdToken');

// ---------- storage ----------
export type {
  FirebaseStorage,
  StorageReference,
  UploadMetadata,
  FullMetadata,
  UploadResult,
  UploadTask,
  UploadTaskSnapshot,
} from './local/storage';
export const getStorage = delegate('getStorage');
export const ref = delegate('ref');
export const uploadBytes = delegate('uploadBytes');
export const uploadBytesResumable = delegate('uploadBytesResumable');
export const getDownloadURL = delegate('getDownloadURL');
export const getMetadata = delegate('getMetadata');

// ---------- messaging (receive) ----------
export type { RemoteMessage, PushPermission, Messaging } from './local/messaging';
export const getMessaging = delegate('getMessaging');
export const requestPermission = delegate('requestPermission');
export const getToken = delegate('getToken');
export const onMessage = delegate('onMessage');
export const onNotificationOpenedApp = delegate('onNotificationOpenedApp');
export const getInitialNotification = delegate('getInitialNotification');
export const setBackgroundMessageHandler = delegate('setBackgroundMessageHandler');
export const subscribeToTopic = delegate('subscribeToTopic');
export const unsubscribeFromTopic = delegate('unsubscribeFromTopic');
