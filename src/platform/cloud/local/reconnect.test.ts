/*
 * Checks how a client with an open listener gets through the loss of its server, with a real
 * platform closed and another started on the same port. The first test keeps the data directory,
 * so session, listener and waiting write must carry on; the second starts from an empty in-memory
 * database, so the cached state must be given up. In both, the client is never told of the change
 * and has to notice it through its own connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startPlatform } from '../../../../server/index';
import { createAccount } from '../../../../server/auth/index';
import { grantPlatformAccess } from '../../../../server/db/rules';
import { deleteApp, initializeApp } from './app';
import { getAuth, signInWithEmailAndPassword } from './auth';
import { getFirestore, onSnapshot, setDoc } from './firestore';
import { collection, doc, type DocumentSnapshot, type QuerySnapshot } from './refs';
import { Deliveries, testOptions } from '../../../test_support/test_platform';

/**
 * On disk rather than in memory, so the second server finds the account and the documents of the
 * first.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'platform-reconnect-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('server restart', () => {
  it('reconnects by itself, resumes the session and the listeners, and sends writes made meanwhile', async () => {
    const first = await startPlatform({ port: 0, dataDir, log: () => {} });
    // The client keeps the address it was opened with, so the second server has to take the very
    // same port.
    const port = Number(new URL(first.url).port);
    // The client's own machinery is under test here, not who owns what.
    grantPlatformAccess(first.ctx.sqlite, (await createAccount(first.ctx, 'again@store.test', 'again-pass')).uid);
    const app = initializeApp({ ...testOptions, localPlatformUrl: first.url }, 'reconnect-app');
    await signInWithEmailAndPassword(getAuth(app), 'again@store.test', 'again-pass');
    const db = getFirestore(app);
    const seen = new Deliveries<QuerySnapshot>();
    // Metadata changes are asked for because the write's confirmation may alter nothing but
    // `hasPendingWrites`, which would otherwise bring no snapshot.
    const stop = onSnapshot(collection(db, 'vendor_orders'), { includeMetadataChanges: true }, seen.next, seen.error);
    // Waiting for the first delivery makes sure the listener was running before the server goes
    // away.
    await seen.take();

    await first.close();
    // Held, not awaited: with no server up it cannot settle, and awaiting it here would stop the
    // test before the second one starts.
    const waiting = setDoc(doc(db, 'vendor_orders', 'while-down'), { status: 'Order Placed' });
    const second = await startPlatform({ port, dataDir, log: () => {} });
    await waiting;
    // Earlier snapshots may show the document from the cache or as pending; only one confirmed by
    // the server on both counts ends the wait.
    const back = await seen.until((s) => !s.metadata.fromCache && s.docs.some((d) => d.id === 'while-down' && !d.metadata.hasPendingWrites));
    expect(back.size).toBe(1);
    // The listener is registered again on the new server: another device's write reaches it.
    const otherApp = initializeApp({ ...testOptions, localPlatformUrl: second.url }, 'reconnect-other');
    await signInWithEmailAndPassword(getAuth(otherApp), 'again@store.test', 'again-pass');
    await setDoc(doc(getFirestore(otherApp), 'vendor_orders', 'after'), { status: 'Order Placed' });
    await seen.until((s) => s.docs.some((d) => d.id === 'after'));
    expect(seen.errors).toEqual([]);
    stop();
    await deleteApp(otherApp);
    await deleteApp(app);
    await second.close();
  });

  it('forgets the cache of a database that was replaced, whose versions start again', async () => {
    const first = await startPlatform({ port: 0, dataDir: ':memory:', log: () => {} });
    const port = Number(new URL(first.url).port);
    // The client's own machinery is under test here, not who owns what.
    grantPlatformAccess(first.ctx.sqlite, (await createAccount(first.ctx, 'reset@store.test', 'reset-pass')).uid);
    const app = initializeApp({ ...testOptions, localPlatformUrl: first.url }, 'reset-app');
    await signInWithEmailAndPassword(getAuth(app), 'reset@store.test', 'reset-pass');
    const db = getFirestore(app);
    const ref = doc(db, 'settings', 'globalSettings');
    // Repeated writes take the version the client holds above the 1 inserted into the new database
    // below.
    for (let i = 0; i < 5; i++) await setDoc(ref, { color: `old${i}` });
    const seen = new Deliveries<DocumentSnapshot>();
    const stop = onSnapshot(ref, seen.next, seen.error);
    await seen.until((s) => s.data()?.color === 'old4');
    await first.close();

    const second = await startPlatform({ port, dataDir: ':memory:', log: () => {} });
    // Version 1 is lower than what the client has cached. If it compared versions across the two
    // databases, it would take `new` for outdated and go on showing `old4`.
    second.ctx.sqlite
      .prepare("INSERT INTO documents (path, parent, id, data, version, create_us, update_us) VALUES ('settings/globalSettings', 'settings', 'globalSettings', ?, 1, 0, 0)")
      .run(JSON.stringify({ color: 'new' }));
    await seen.until((s) => s.data()?.color === 'new');
    stop();
    await deleteApp(app);
    await second.close();
  });
});

