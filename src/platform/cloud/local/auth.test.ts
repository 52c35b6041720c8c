/*
 * Runs the client's e-mail and password sign-in against one platform that is started once for the
 * whole file, with a single account seeded in it. Most tests take a signed-out app from the test
 * platform and drive it through the public auth functions; the reload test builds its own named
 * instances, and the last test speaks to the platform over a bare socket. Accounts stay on the
 * platform from one test to the next, so a test that registers someone uses an address no other
 * test registers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createAccount } from '../../../../server/auth/index';
import { deleteApp, initializeApp } from './app';
import { createUserWithEmailAndPassword, getAuth, onAuthStateChanged, signInWithEmailAndPassword, signOut, currentIdToken, getIdToken, type User } from './auth';
import { getDoc, getFirestore } from './firestore';
import { doc } from './refs';
import { startTestPlatform, testOptions, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
const email = 'owner@store.test';
const password = 'right-password';

beforeAll(async () => {
  tp = await startTestPlatform();
  await createAccount(tp.platform.ctx, email, password);
});
afterAll(() => tp.close());

/**
 * A function, because the platform's address exists only once beforeAll has run.
 */
const options = () => ({ ...testOptions, localPlatformUrl: tp.platform.url });

describe('sign-in', () => {
  // A wrong password and an unknown address must give the same code, so the answer does not reveal
  // which addresses have an account.
  it.each([
    ['a wrong password', email, 'wrong-password', 'auth/invalid-credential'],
    ['an unknown e-mail', 'nobody@store.test', password, 'auth/invalid-credential'],
    ['a malformed e-mail', 'not-an-email', password, 'auth/invalid-email'],
  ])('refuses %s with %s', async (_, e, p, code) => {
    const { app } = await tp.app({ signedIn: false });
    await expect(signInWithEmailAndPassword(getAuth(app), e, p)).rejects.toMatchObject({ code });
    expect(getAuth(app).currentUser).toBeNull();
  });

  // '12345' has five characters, one short of the limit, and 'x@' has nothing after the at sign.
  it.each([
    ['an e-mail in use', email, 'another-pass', 'auth/email-already-in-use'],
    ['a password under 6 characters', 'new@store.test', '12345', 'auth/weak-password'],
    ['a malformed e-mail', 'x@', 'another-pass', 'auth/invalid-email'],
  ])('refuses to create an account with %s', async (_, e, p, code) => {
    const { app } = await tp.app({ signedIn: false });
    await expect(createUserWithEmailAndPassword(getAuth(app), e, p)).rejects.toMatchObject({ code });
  });

  it('signs in with the right password, case and spaces in the e-mail aside', async () => {
    const { app } = await tp.app({ signedIn: false });
    const cred = await signInWithEmailAndPassword(getAuth(app), '  Owner@Store.test ', password);
    expect(cred.user.email).toBe(email);
    expect(getAuth(app).currentUser?.uid).toBe(cred.user.uid);
  });

  it('refuses further tries after repeated failures, even with the right password', async () => {
    // The failures are spent on a separate account, so the lock they cause is not set off on the
    // address the other tests sign in with.
    const target = 'locked@store.test';
    await createAccount(tp.platform.ctx, target, password);
    const { app } = await tp.app({ signedIn: false });
    // All ten wrong tries still get the ordinary refusal; the eleventh try, with the right
    // password, is the one that meets the limit.
    for (let i = 0; i < 10; i++) {
      await expect(signInWithEmailAndPassword(getAuth(app), target, 'bad-pass')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    }
    await expect(signInWithEmailAndPassword(getAuth(app), target, password)).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
  });

  it('refuses a non-public read without a session and allows the public reference collections', async () => {
    const { app } = await tp.app({ signedIn: false });
    const db = getFirestore(app);
    await expect(getDoc(doc(db, 'users', 'x'))).rejects.toMatchObject({ code: 'permission-denied' });
    // Only shows that the read is let through; it does not check that the document exists.
    await expect(getDoc(doc(db, 'settings', 'globalSettings'))).resolves.toBeDefined();
  });

  it('creates an account on a second app instance and leaves the first signed in', async () => {
    const { app: first } = await tp.app({ signedIn: false });
    const owner = (await signInWithEmailAndPassword(getAuth(first), email, password)).user;
    // Same options under another name: tokens are stored per app name, so the sign-up below cannot
    // overwrite the first app's session.
    const secondary = initializeApp(first.options, 'SecondaryApp');
    const driver = (await createUserWithEmailAndPassword(getAuth(secondary), 'driver1@store.test', 'driver-pass')).user;
    await deleteApp(secondary);
    expect(driver.uid).not.toBe(owner.uid);
    expect(getAuth(first).currentUser?.uid).toBe(owner.uid);
    // The first app's socket still carries the owner's session.
    await expect(getDoc(doc(getFirestore(first), 'users', owner.uid))).resolves.toBeDefined();
  });

  it('restores the session after a reload, with currentUser null until then', async () => {
    const name = 'ReloadApp';
    const before = initializeApp(options(), name);
    const user = (await signInWithEmailAndPassword(getAuth(before), email, password)).user;
    // The stored tokens outlive the instance, because disposing of its sign-in clears timers and
    // listeners but not the store. That makes a second instance of the same name behave like a
    // reloaded page.
    await deleteApp(before);

    const after = initializeApp(options(), name);
    const auth = getAuth(after);
    // Must be read before anything is awaited: the restore runs in a zero-delay timer, so it
    // cannot have happened yet.
    expect(auth.currentUser).toBeNull();
    // The restore calls its listeners even when there is no user, so this promise settles either
    // way.
    const restored = await new Promise<User | null>((resolve) => onAuthStateChanged(auth, resolve));
    expect(restored?.uid).toBe(user.uid);
    // The uid above comes from the stored token unchecked; this read shows that the platform
    // accepted the session too.
    await expect(getDoc(doc(getFirestore(after), 'users', user.uid))).resolves.toBeDefined();

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    expect(currentIdToken(after)).toBeNull();
    await expect(getDoc(doc(getFirestore(after), 'users', user.uid))).rejects.toMatchObject({ code: 'permission-denied' });
    await deleteApp(after);
  });

  it('renews an ID token near its end from the refresh token, without a new sign-in', async () => {
    const { app } = await tp.app({ signedIn: false });
    await signInWithEmailAndPassword(getAuth(app), email, password);
    const first = await getIdToken(getAuth(app));
    // Only the clock is faked. Real timers keep running, so the socket traffic of the renewal
    // still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Two hours ahead the first token has ended, as the next check confirms. Less than five
      // minutes are then left on it, so getIdToken resumes with the refresh token before
      // answering.
      vi.setSystemTime(Date.now() + 2 * 3600_000);
      expect(tp.platform.ctx.verifyIdToken(first!)).toBeNull();
      const renewed = await getIdToken(getAuth(app));
      expect(renewed).not.toBe(first);
      expect(tp.platform.ctx.verifyIdToken(renewed!)?.email).toBe(email);
    } finally {
      // Runs even when a check fails; otherwise later tests would keep the shifted clock.
      vi.useRealTimers();
    }
  });

  it('never sends or logs a password hash', async () => {
    const frames: string[] = [];
    const socket = new WebSocket(`${tp.platform.url.replace('http', 'ws')}/ws`);
    // Attached before the socket opens, so no frame can slip past the record.
    socket.on('message', (m) => frames.push(m.toString()));
    await new Promise((r) => socket.once('open', r));
    const ask = (id: number, body: object) =>
      new Promise<void>((resolve) => {
        // Each request adds a listener that reacts only to its own id. Awaiting them in turn makes
        // sure the account exists before the sign-ins.
        socket.on('message', (m) => JSON.parse(m.toString()).id === id && resolve());
        socket.send(JSON.stringify({ id, ...body }));
      });
    await ask(1, { type: 'auth.signUp', email: 'hash@store.test', password: 'hash-pass' });
    await ask(2, { type: 'auth.signIn', email: 'hash@store.test', password: 'hash-pass' });
    await ask(3, { type: 'auth.signIn', email: 'hash@store.test', password: 'bad-pass' });
    socket.close();
    const row = tp.platform.ctx.sqlite.prepare('SELECT password_hash, salt FROM accounts WHERE email = ?').get('hash@store.test') as {
      password_hash: Buffer;
      salt: Buffer;
    };
    const secrets = [row.password_hash.toString('hex'), row.password_hash.toString('base64'), row.salt.toString('hex'), 'hash-pass'];
    const everything = [...frames, ...tp.logs].join('\n');
    // One answer per request; this also keeps the search below from passing on an empty record.
    expect(frames.length).toBe(3);
    for (const s of secrets) expect(everything).not.toContain(s);
  });
});
