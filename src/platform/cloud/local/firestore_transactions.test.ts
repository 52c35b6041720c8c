/*
 * Runs transactions against a test platform started once for the whole suite, through two app
 * instances, so that one can commit between the other's read and its commit. The tests cover
 * contention, a re-run after a stale read, failures that must leave nothing behind, the order of
 * reads and writes, and being offline. Documents outlive the test that wrote them, so tests use
 * ids of their own, except the offline one, which reads the first test's counter again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { __setLocalNetworkEnabled, type CloudApp } from './app';
import { getDoc, runTransaction, setDoc } from './firestore';
import { doc, type Firestore } from './refs';
import { increment } from '../wire/writes';
import { startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
let db: Firestore;
let app: CloudApp;
let other: Firestore;

beforeAll(async () => {
  tp = await startTestPlatform();
  ({ db, app } = await tp.app());
  ({ db: other } = await tp.app());
});
afterAll(() => tp.close());

describe('transactions', () => {
  it('20 concurrent read-and-add-one transactions end exactly 20 higher', async () => {
    const ref = doc(db, 'counters', 'c20');
    await setDoc(ref, { v: 5 });
    const bump = (fs: Firestore) =>
      runTransaction(fs, async (tx) => {
        // The reference is rebuilt from its path for the Firestore that runs the transaction,
        // since ref itself was made with db.
        const s = await tx.get(doc(fs, ref.path));
        tx.set(doc(fs, ref.path), { v: (s.data()!.v as number) + 1 });
      });
    // Odd indexes run on db and even ones on other, ten each, all started before the first is
    // awaited. A single lost update would leave less than 5 + 20 = 25.
    await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 ? db : other)));
    expect((await getDoc(ref)).data()).toEqual({ v: 25 });
  });

  it('retries when a fixed id it read as missing is created meanwhile, and then sees it', async () => {
    const entry = doc(db, 'wallet', 'order1_amount');
    const owner = doc(db, 'users', 'owner1');
    await setDoc(owner, { wallet_amount: 10 });
    let runs = 0;
    const credited = await runTransaction(db, async (tx) => {
      runs++;
      const e = await tx.get(entry);
      await tx.get(owner);
      if (e.exists()) return false;
      // Another device credits the same order between this read and the commit.
      if (runs === 1) {
        // Awaited inside the outer function, so this commit lands before the outer one is tried
        // and makes its read of a missing entry stale.
        await runTransaction(other, async (t2) => {
          t2.set(doc(other, entry.path), { amount: 5 });
          t2.set(doc(other, owner.path), { wallet_amount: increment(5) }, { merge: true });
        });
      }
      tx.set(entry, { amount: 5 });
      tx.set(owner, { wallet_amount: increment(5) }, { merge: true });
      return true;
    });
    // The second run finds the entry and returns false before its writes, so the wallet gets 10 +
    // 5 = 15; 20 would mean the order was credited twice.
    expect(runs).toBe(2);
    expect(credited).toBe(false);
    expect((await getDoc(owner)).data()).toEqual({ wallet_amount: 15 });
  });

  it('writes nothing when the function throws and rejects with its error', async () => {
    const ref = doc(db, 'counters', 'throw');
    await setDoc(ref, { v: 1 });
    const boom = new Error('no');
    await expect(
      runTransaction(db, async (tx) => {
        await tx.get(ref);
        tx.set(ref, { v: 2 });
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect((await getDoc(ref)).data()).toEqual({ v: 1 });
  });

  it('fails the whole commit when an update meets a missing document', async () => {
    const a = doc(db, 'wallet', 'rev_reversal');
    await expect(
      runTransaction(db, async (tx) => {
        await tx.get(a);
        tx.set(a, { amount: -1 });
        tx.update(doc(db, 'users', 'nobody'), { wallet_amount: increment(-1) });
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    // The set of this document would have succeeded alone; its absence shows that the failed
    // update took it down too.
    expect((await getDoc(a)).exists()).toBe(false);
  });

  it('refuses a read after a write and resolves with the return value when nothing is written', async () => {
    const ref = doc(db, 'counters', 'order');
    await expect(
      runTransaction(db, async (tx) => {
        tx.set(ref, { v: 1 });
        await tx.get(ref);
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // Also relies on the refused transaction above having stored nothing, or exists() would be
    // true here.
    await expect(runTransaction(db, async (tx) => (await tx.get(ref)).exists())).resolves.toBe(false);
  });

  it('fails with unavailable while offline', async () => {
    await __setLocalNetworkEnabled(app, false);
    try {
      await expect(runTransaction(db, async (tx) => tx.get(doc(db, 'counters', 'c20')))).rejects.toMatchObject({
        code: 'unavailable',
      });
    } finally {
      // The app is shared by the suite, so the network comes back even when the expectation fails.
      await __setLocalNetworkEnabled(app, true);
    }
  });
});
