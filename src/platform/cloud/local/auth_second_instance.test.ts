/*
 * Covers sign-ins that live in an app instance's memory alone, and the deletion of accounts made
 * through them. All tests share one platform and one installed local storage, and a counter gives
 * each test its own app name and address. Besides the client's state, the tests look at the
 * storage keys, at other sockets and at the platform's account table, to show what a deletion
 * reaches and what it leaves alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { findAccountByEmail } from '../../../../server/auth/index';
import { installLocalStorage } from '../../../test_support/local_storage';
import { startTestPlatform, testOptions, testPassword, type TestPlatform } from '../../../test_support/test_platform';
import { deleteApp, initializeApp } from './app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  browserLocalPersistence,
  signInWithEmailAndPassword,
  onAuthStateChanged,
  signOut,
} from './auth';
import { getDoc, getFirestore } from './firestore';
import { doc } from './refs';

let tp: TestPlatform;
let storage: Storage;
let n = 0;

beforeAll(async () => {
  // Installed before any app is made, because a sign-in picks its token store when it is
  // constructed. Installed later, tokens could go to process memory and the storage check would
  // prove nothing.
  storage = installLocalStorage();
  tp = await startTestPlatform();
});
afterAll(() => tp.close());

const options = () => ({ ...testOptions, localPlatformUrl: tp.platform.url });
const storedKeys = () => Array.from({ length: storage.length }, (_, i) => storage.key(i));

describe('a second instance signed in in memory', () => {
  it('keeps its tokens out of the device storage and gives the same sign-in on a second call', async () => {
    const app = initializeApp(options(), `Memory${++n}`);
    // Has to come before anything else asks for this app's auth or opens its connection: a sign-in
    // made that way gets the default device persistence, and this call would then be refused.
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    expect(initializeAuth(app, { persistence: inMemoryPersistence })).toBe(auth);
    expect(() => initializeAuth(app, { persistence: browserLocalPersistence })).toThrow(expect.objectContaining({ code: 'auth/already-initialized' }));
    const user = (await createUserWithEmailAndPassword(auth, `memory${n}@store.test`, testPassword)).user;
    expect(getAuth(app).currentUser?.uid).toBe(user.uid);
    // Checked while still signed in, when a device-stored session would show keys such as
    // localPlatform.auth.Memory1. Filtering by name ignores keys of other apps.
    expect(storedKeys().filter((k) => k?.includes(app.name))).toEqual([]);
    await signOut(auth);
    await deleteApp(app);

    // A new instance of the same name starts signed out: nothing was kept.
    const again = initializeApp(options(), app.name);
    // getAuth uses the default persistence here, so this instance does look in the device storage.
    const restored = await new Promise((resolve) => onAuthStateChanged(getAuth(again), resolve));
    expect(restored).toBeNull();
    await deleteApp(again);
  });
});

describe('deleting the signed-in user', () => {
  it('removes only the caller’s own account, and its e-mail can be used again', async () => {
    const { app: owner, uid: ownerUid } = await tp.app();
    const app = initializeApp(options(), `Delete${++n}`);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    const email = `gone${n}@store.test`;
    const user = (await createUserWithEmailAndPassword(auth, email, testPassword)).user;

    // Another socket of the same account loses its sign-in with the account.
    const { app: twin } = await tp.app({ signedIn: false });
    await signInWithEmailAndPassword(getAuth(twin), email, testPassword);

    // The first call reports the user who is still signed in and is passed over; only the later
    // change to null settles the promise.
    const twinSignedOut = new Promise<void>((resolve) => onAuthStateChanged(getAuth(twin), (u) => u === null && resolve()));
    // Takes just the user object: the instance it belongs to is looked up from the object itself.
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    // The platform ends the twin's socket; its reconnect finds the sign-in gone.
    await twinSignedOut;
    await expect(signInWithEmailAndPassword(getAuth(twin), email, testPassword)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await expect(getDoc(doc(getFirestore(twin), 'users', user.uid))).rejects.toMatchObject({ code: 'permission-denied' });
    // The owner on its own instance is untouched.
    expect(getAuth(owner).currentUser?.uid).toBe(ownerUid);
    await expect(getDoc(doc(getFirestore(owner), 'users', ownerUid!))).resolves.toBeDefined();

    const again = await createUserWithEmailAndPassword(auth, email, testPassword);
    // A reused address gets a new uid, so the new account does not take over the old one's
    // identity.
    expect(again.user.uid).not.toBe(user.uid);
    await deleteApp(app);
  });

  it('refuses a user that is not signed in on its instance', async () => {
    const app = initializeApp(options(), `Refuse${++n}`);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    const user = (await createUserWithEmailAndPassword(auth, `refuse${n}@store.test`, testPassword)).user;
    await signOut(auth);
    // The user object still leads to its instance, but nobody is signed in there, so the client
    // refuses without sending a request.
    await expect(deleteUser(user)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    // Signing in again shows that the refused call left the account in place.
    await expect(signInWithEmailAndPassword(auth, `refuse${n}@store.test`, testPassword)).resolves.toBeDefined();
    await deleteApp(app);
  });

  it('is refused by the platform on a socket that carries no sign-in, and deletes nothing', async () => {
    const email = `kept${++n}@store.test`;
    const app = initializeApp(options(), `Kept${n}`);
    // This account is signed in on the app's own socket, which must not count for the bare socket
    // opened next.
    await createUserWithEmailAndPassword(initializeAuth(app, { persistence: inMemoryPersistence }), email, testPassword);
    const socket = new WebSocket(`${tp.platform.url.replace('http', 'ws')}/ws`);
    await new Promise((r) => socket.once('open', r));
    const reply = await new Promise<{ error?: { code?: string } }>((resolve) => {
      socket.on('message', (m) => {
        const frame = JSON.parse(m.toString()) as { id?: number; error?: { code?: string } };
        // Frames with another id, or none, are ignored.
        if (frame.id === 1) resolve(frame);
      });
      socket.send(JSON.stringify({ id: 1, type: 'auth.deleteUser' }));
    });
    socket.close();
    expect(reply.error?.code).toBe('auth/user-token-expired');
    // Looks in the platform's own accounts, since an error reply alone would not prove that
    // nothing was deleted.
    expect(findAccountByEmail(tp.platform.ctx, email)).not.toBeNull();
    await deleteApp(app);
  });
});
