// Commits whose answer never came back: sent once, applied once, and the caller told what really happened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, localApp } from './app';
import { getAuth, signInWithEmailAndPassword } from './auth';
import { getDoc, getFirestore, runTransaction, setDoc, writeBatch } from './firestore';
import { doc, type Firestore } from './refs';
import { increment } from '../wire/writes';
import { createAccount } from '../../../../server/auth/index';
import { grantPlatformAccess } from '../../../../server/db/rules';
import { startTestPlatform, testOptions, testPassword, type TestPlatform } from '../../../test_support/test_platform';
import { loseNextCommitAnswer, startRestartablePlatform } from '../../../test_support/lost_answers';

/** A credit of 5 with its entry, once only: the entry's id is the order's. `read` runs after the reads. */
function credit(db: Firestore, order: string, runs: { n: number }, read = () => {}): Promise<string> {
  // The entry and the balance are written in one transaction, so they land together or not at all.
  // A run that starts after an earlier commit landed finds the entry and returns 'already' without
  // touching the balance.
  return runTransaction(db, async (tx) => {
    // Counted in the caller's object, so a test can tell a commit that was settled after one run
    // from a function that was run again.
    runs.n++;
    const entry = await tx.get(doc(db, 'wallet', order));
    read();
    if (entry.exists()) return 'already';
    tx.set(doc(db, 'wallet', order), { amount: 5 });
    // An increment is not repeatable by itself: applied twice it would add 10. merge keeps the
    // other fields of the user document.
    tx.set(doc(db, 'users', 'owner'), { wallet_amount: increment(5) }, { merge: true });
    return 'credited';
  });
}

describe('a commit whose answer is lost after it landed', () => {
  let tp: TestPlatform;
  let db: Firestore;
  beforeAll(async () => {
    tp = await startTestPlatform();
    ({ db } = await tp.app());
  });
  afterAll(() => tp.close());

  it('a transaction resolves with its own result, its writes applied once, its function run once', async () => {
    await setDoc(doc(db, 'users', 'owner'), { wallet_amount: 10 });
    // Set up after the seeding write and before the credit, because it acts on the next commit,
    // whichever that is.
    const lost = loseNextCommitAnswer(tp.platform);
    const runs = { n: 0 };
    await expect(credit(db, 'order-1', runs)).resolves.toBe('credited');
    await lost;
    // 10 + 5 gives 15. A commit applied twice would leave 20, and a function run again would show
    // here as 2.
    expect(runs.n).toBe(1);
    expect((await getDoc(doc(db, 'users', 'owner'))).data()).toEqual({ wallet_amount: 15 });
  });

  // Both rows use an increment because a plain value written twice would leave the same balance
  // and hide a second application.
  it.each([
    ['setDoc', (d: Firestore) => setDoc(doc(d, 'users', 'owner'), { wallet_amount: increment(1) }, { merge: true })],
    [
      'a batch',
      (d: Firestore) => writeBatch(d).set(doc(d, 'users', 'owner'), { wallet_amount: increment(1) }, { merge: true }).commit(),
    ],
  ])('%s resent on the next connection moves the balance once', async (_, write) => {
    // Read and not assumed, since the balance carries over between tests on this platform: run in
    // order, it is 15 before the first row and 16 before the second.
    const before = (await getDoc(doc(db, 'users', 'owner'))).data()!.wallet_amount as number;
    const lost = loseNextCommitAnswer(tp.platform);
    await write(db);
    await lost;
    expect((await getDoc(doc(db, 'users', 'owner'))).data()!.wallet_amount).toBe(before + 1);
  });

  it('a transaction frozen on the platform past its deadline resolves and lands once', async () => {
    // Limits of 400 ms let this client give up on the frozen platform quickly.
    const quick = await tp.app({ options: { heartbeatTimeoutMs: 400, requestDeadlineMs: 400 } });
    await setDoc(doc(quick.db, 'users', 'owner'), { wallet_amount: 0 });
    const runs = { n: 0 };
    let resume = () => {};
    // Frozen between the reads and the commit until the client gave its socket up: the held commit
    // either runs when the platform goes on, or is settled as never applied by the client's question.
    const credited = credit(quick.db, 'order-frozen', runs, () => {
      // Only the first run freezes the platform. If the held commit is settled as never applied
      // and the function runs again, that run must get through.
      if (runs.n === 1) resume = tp.stall();
    });
    const conn = localApp(quick.app).connection();
    await new Promise<void>((r) => {
      // Changes that leave the connection up are ignored; the first one that finds it down ends
      // the wait.
      const off = conn.onStateChange(() => {
        if (conn.connected) return;
        off();
        r();
      });
    });
    // Resuming before the client had dropped its connection would let the commit be answered in
    // the normal way.
    resume();
    await expect(credited).resolves.toBe('credited');
    // The run count is left unchecked because both outcomes are allowed; the balance must be 5 in
    // either.
    expect((await getDoc(doc(quick.db, 'users', 'owner'))).data()).toEqual({ wallet_amount: 5 });
  });
});

describe('a platform that dies after a commit landed, before it answered', () => {
  it('comes back over the same data folder, and the transaction resolves as it landed, once', async () => {
    const platform = await startRestartablePlatform();
    const app = initializeApp({ ...testOptions, localPlatformUrl: platform.url }, 'restart-client');
    try {
      const email = 'restart@example.test';
      const { uid } = await createAccount(platform.current.ctx, email, testPassword);
      grantPlatformAccess(platform.current.ctx.sqlite, uid);
      await signInWithEmailAndPassword(getAuth(app), email, testPassword);
      const db = getFirestore(app);
      await setDoc(doc(db, 'users', 'owner'), { wallet_amount: 10 });
      // Requested after the seeding write, so the commit it dies on is the credit's.
      const died = platform.dieAfterNextCommit();
      const runs = { n: 0 };
      // Not awaited here, since it stays open across the restart and the platform's death has to
      // be waited for first.
      const credited = credit(db, 'order-2', runs);
      await died;
      await expect(credited).resolves.toBe('credited');
      expect(runs.n).toBe(1);
      expect((await getDoc(doc(db, 'users', 'owner'))).data()).toEqual({ wallet_amount: 15 });
    } finally {
      // Runs after a failed check too, and closes the client before the platform it talks to.
      await deleteApp(app);
      await platform.close();
    }
  });
});
