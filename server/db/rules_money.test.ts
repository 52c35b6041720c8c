/*
 * Checks how numbers that are not finite are kept from counting as money, at two levels. The first
 * block calls nonFiniteKey directly on plain documents. The second starts a platform in memory,
 * stores a balance of "Infinity" through an account with platform access, then has the balance's
 * owner ask for a payout and expects a refusal in words.
 */
import { describe, expect, it } from 'vitest';
import { nonFiniteKey } from './rules_money';

describe('numbers a document may hold', () => {
  it.each([
    ['a finite balance', { wallet_amount: 12.5 }, undefined],
    ['an infinite balance', { wallet_amount: Infinity }, 'wallet_amount'],
    ['NaN deep in a list of maps', { products: [{ quantity: NaN }] }, 'quantity'],
    ['an amount written "Infinity"', { amount: 'Infinity' }, 'amount'],
    ['a price written "-infinity"', { products: [{ price: '-infinity' }] }, 'price'],
    ['an amount written "1e999"', { totalAmount: '1e999' }, 'totalAmount'],
    ['an amount written "NaN"', { wallet_amount: ' NaN ' }, 'wallet_amount'],
    ['a name that happens to say "Infinity"', { title: 'Infinity' }, undefined],
    ['an amount text that is no number at all', { amount: 'n/a' }, undefined],
  ])('%s', (_, fields, key) => {
    // The key is the innermost one: list items inherit their list's key, and a map inside passes
    // its own, so products[0].quantity reports 'quantity'. '1e999' overflows to Infinity in
    // Number(), while 'n/a' gives NaN without spelling it and passes.
    expect(nonFiniteKey(fields)).toBe(key);
  });
});

describe('a stored balance that does not read as a number', () => {
  it('blocks a payout against it with an error that says so', async () => {
    const { startPlatform } = await import('../index');
    const { createAccount } = await import('../auth/index');
    const { grantPlatformAccess } = await import('./rules');
    const { deleteApp, initializeApp } = await import('../../src/platform/cloud/local/app');
    const { getAuth, signInWithEmailAndPassword } = await import('../../src/platform/cloud/local/auth');
    const { getFirestore, setDoc } = await import('../../src/platform/cloud/local/firestore');
    const { doc } = await import('../../src/platform/cloud/local/refs');
    const { serverTimestamp } = await import('../../src/platform/cloud/wire/writes');
    const platform = await startPlatform({ port: 0, dataDir: ':memory:', log: () => undefined });
    const apps: ReturnType<typeof initializeApp>[] = [];
    try {
      const signIn = async (email: string) => {
        // The email doubles as the app's name, so the owner and the fixture account each sign in
        // on an app of their own.
        const app = initializeApp({ apiKey: 'local', projectId: 'm', appId: 'm', storageBucket: 'b', localPlatformUrl: platform.url }, email);
        apps.push(app);
        await signInWithEmailAndPassword(getAuth(app), email, 'money-pass-1');
        return getFirestore(app);
      };
      const owner = (await createAccount(platform.ctx, 'owner@money.test', 'money-pass-1')).uid;
      grantPlatformAccess(platform.ctx.sqlite, (await createAccount(platform.ctx, 'fix@money.test', 'money-pass-1')).uid);
      const fixtures = await signIn('fix@money.test');
      await setDoc(doc(fixtures, `users/${owner}`), { id: owner, role: 'vendor', vendorID: 's1', wallet_amount: 'Infinity' });
      const db = await signIn('owner@money.test');
      // These eight null keys and the ten in the request make up the same 18 keys that
      // payoutRequest writes.
      const staff = Object.fromEntries(['paidPaymentMethod', 'paidTransactionRef', 'adminNotes', 'approvedAt', 'rejectedAt', 'rejectionReason', 'adminUserId', 'adminName'].map((k) => [k, null]));
      const request = { id: 'q1', userId: owner, vendorID: 's1', role: 'vendor', amount: 1_000_000, paymentStatus: 'Pending', preferredPaymentMethod: 'OMT', paymentFullName: 'R', paymentPhoneNumber: '', requestedAt: serverTimestamp(), ...staff };
      // The message matters as much as the code: it is the text of the ClearRefusal that balanceOf
      // throws, which tells this refusal from a plain denial.
      await expect(setDoc(doc(db, 'payouts/q1'), request)).rejects.toMatchObject({
        code: 'permission-denied',
        message: expect.stringContaining('does not read as a number'),
      });
    } finally {
      // Runs even when an expectation fails, and deletes the clients before the platform they talk
      // to closes.
      for (const a of apps) await deleteApp(a);
      await platform.close();
    }
  });
});
