// The set of operations a cloud backend provides. The local backend defines the shapes; the Firebase
// backend is a pass-through that fits the same shapes.
import * as app from './local/app';
import * as auth from './local/auth';
import * as firestore from './local/firestore';
import * as messaging from './local/messaging';
import * as refs from './local/refs';
import * as storage from './local/storage';

/**
 * The runtime table of operations, keyed by the names the app uses. The delegates in index.ts look
 * an operation up here by name on each call, so a key must match the delegate's string exactly. An
 * operation added here must also be added to firebaseBackend, which is declared as CloudBackend
 * and otherwise stops compiling, and needs a delegate in index.ts before the app can import it.
 */
export const localBackend = {
  initializeApp: app.initializeApp,
  getApp: app.getApp,
  getApps: app.getApps,
  deleteApp: app.deleteApp,

  getFirestore: firestore.getFirestore,
  initializeFirestore: firestore.initializeFirestore,
  persistentLocalCache: firestore.persistentLocalCache,
  doc: refs.doc,
  collection: refs.collection,
  query: refs.query,
  where: refs.where,
  orderBy: refs.orderBy,
  limit: refs.limit,
  startAt: refs.startAt,
  endBefore: refs.endBefore,
  getDoc: firestore.getDoc,
  getDocFromServer: firestore.getDocFromServer,
  getDocFromCache: firestore.getDocFromCache,
  getDocs: firestore.getDocs,
  setDoc: firestore.setDoc,
  updateDoc: firestore.updateDoc,
  deleteDoc: firestore.deleteDoc,
  onSnapshot: firestore.onSnapshot,
  writeBatch: firestore.writeBatch,
  runTransaction: firestore.runTransaction,
  onPendingWriteDropped: firestore.onPendingWriteDropped,
  onCloudLinkChange: app.onCloudLinkChange,

  getAuth: auth.getAuth,
  initializeAuth: auth.initializeAuth,
  deleteUser: auth.deleteUser,
  signInWithEmailAndPassword: auth.signInWithEmailAndPassword,
  createUserWithEmailAndPassword: auth.createUserWithEmailAndPassword,
  signOut: auth.signOut,
  onAuthStateChanged: auth.onAuthStateChanged,
  getIdToken: auth.getIdToken,

  getStorage: storage.getStorage,
  ref: storage.ref,
  uploadBytes: storage.uploadBytes,
  uploadBytesResumable: storage.uploadBytesResumable,
  getDownloadURL: storage.getDownloadURL,
  getMetadata: storage.getMetadata,

  getMessaging: messaging.getMessaging,
  requestPermission: messaging.requestPermission,
  getToken: messaging.getToken,
  onMessage: messaging.onMessage,
  onNotificationOpenedApp: messaging.onNotificationOpenedApp,
  getInitialNotification: messaging.getInitialNotification,
  setBackgroundMessageHandler: messaging.setBackgroundMessageHandler,
  subscribeToTopic: messaging.subscribeToTopic,
  unsubscribeFromTopic: messaging.unsubscribeFromTopic,
};

/**
 * Derived from the object rather than written by hand, so a changed signature in a local module
 * changes the contract at once. The Firebase side meets it largely through casts, which means the
 * compiler catches a missing key there but often not a changed argument or result.
 */
export type CloudBackend = typeof localBackend;
