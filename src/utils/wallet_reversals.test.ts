/*
 * Runs reverseVendorEarnings on a test platform with two clients: the signed-in store makes the
 * call, while the other client writes the starting documents and reads the results back.
 * creditedOrder prepares the user, the credit entries and the order, and returns the map that the
 * call takes. The cases then compare the reversal entry, the owner's balance and the mark on the
 * order. Logs are captured because the method catches its errors and reports them only there.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDocFromServer, setDoc, Timestamp } from '../platform/cloud';
import { WalletReversals } from './wallet_reversals';
import { refuseWritesTo } from '../test_support/test_platform';
import { captureLogs, platformWithOtherClient } from '../test_support/suites';

/**
 * Gives each order its own id; with a repeated one, the "_reversal" entry of an earlier order
 * would stop the next reversal.
 */
let n = 0;

/**
 * Uses `other` before its declaration, which works because the function is first called inside a
 * case.
 */
const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();

const { tp, other } = platformWithOtherClient();
const logs = captureLogs();

/**
 * The keys are the endings of the credit entries' ids. Amounts are unknown so that a case can
 * store text or something that does not read as a number.
 */
type Credits = Partial<Record<'_amount' | '_tax' | '_storedelivery' | '_storedelivery_reprice', unknown>>;

/** An order of a store whose owner holds 200, credited with the given amounts. */
async function creditedOrder(credits: Credits, { id = `rev-order-${++n}`, orderDoc = true, owner = true } = {}) {
  // The signed-in store owns store-x; each case starts its balance at 200.
  const ownerId = owner ? tp.main.uid : `rev-owner-${n}`;
  // Written without merge, so the balance returns to 200 and the walletEntryId of an earlier
  // reversal goes. With `owner` false this record still exists, but the credits name another user
  // who has none.
  await setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: 'store-x', wallet_amount: 200 });
  // The suffix completes the document id: `_tax` on rev-order-3 becomes wallet/rev-order-3_tax,
  // which is where the reversal looks for it.
  for (const [suffix, amount] of Object.entries(credits)) {
    await setDoc(doc(other.db, 'wallet', id + suffix), { id: id + suffix, user_id: ownerId, amount });
  }
  if (orderDoc) await setDoc(doc(other.db, 'vendor_orders', id), { id, status: 'Order Rejected', vendorID: 'store-x' });
  const map = { id, payment_method: 'Wallet', vendorID: 'store-x', vendor: { id: 'store-x', author: ownerId } };
  return { id, ownerId, map };
}
const walletOf = async (uid: string) => (await stored(`users/${uid}`))?.['wallet_amount'];

describe('reverseVendorEarnings', () => {
  it('takes back 100 + 10 − 5 with one entry in its key order and marks the order', async () => {
    // The id is longer than the eight characters the note keeps, so the cut to "revabcde" shows.
    const { id, ownerId, map } = await creditedOrder({ _amount: 100, _tax: 10, _storedelivery: -5 }, { id: `revabcdefghij${++n}` });
    await WalletReversals.reverseVendorEarnings(map);
    const reversal = (await stored(`wallet/${id}_reversal`))!;
    // Compares the keys as an ordered list, so moving a field in the written entry fails here even
    // when its value is right.
    expect(Object.keys(reversal)).toEqual(['id', 'user_id', 'userId', 'transactionUser', 'amount', 'isTopUp', 'isTopup', 'payment_method', 'note', 'order_id', 'orderId', 'date', 'payment_status']);
    expect(reversal).toMatchObject({ id: `${id}_reversal`, user_id: ownerId, userId: ownerId, transactionUser: 'vendor', amount: -105, isTopUp: false, isTopup: false, payment_method: 'wallet', note: 'Reversal: order cancelled/rejected (#revabcde)', order_id: id, orderId: id, payment_status: 'success' });
    expect(reversal['date']).toBeInstanceOf(Timestamp);
    // 200 − 105 = 95.
    expect(await walletOf(ownerId)).toBe(95);
    expect((await stored(`users/${ownerId}`))?.['walletEntryId']).toBe(`${id}_reversal`);
    expect((await stored(`vendor_orders/${id}`))!['vendorCreditReversedAt']).toBeInstanceOf(Timestamp);
  });

  // The reversal is the negated sum of the credits. A lone −5 therefore gives the store 5 back,
  // for a balance of 205; "40", "-2" and −1 sum to 37, so 37 is taken; "abc" counts as nothing,
  // which leaves the tax of 3.
  it.each([
    ['only a store-paid fee of −5', { _storedelivery: -5 }, 5],
    ['amounts held as text and a reprice entry', { _amount: '40', _storedelivery: '-2', _storedelivery_reprice: -1 }, -37],
    ['an amount that does not read', { _amount: 'abc', _tax: 3 }, -3],
  ])('%s', async (_, credits, want) => {
    const { id, ownerId, map } = await creditedOrder(credits);
    await WalletReversals.reverseVendorEarnings(map);
    expect((await stored(`wallet/${id}_reversal`))!['amount']).toBe(want);
    expect(await walletOf(ownerId)).toBe(200 + want);
  });

  it('writes a short order id whole into the note', async () => {
    // One letter and six digits make seven characters, below the eight at which the note cuts.
    const id = `r${String(++n).padStart(6, '0')}`;
    const { map } = await creditedOrder({ _amount: 1 }, { id });
    await WalletReversals.reverseVendorEarnings(map);
    expect((await stored(`wallet/${id}_reversal`))!['note']).toBe(`Reversal: order cancelled/rejected (#${id})`);
  });

  // The first two cases stop at the computed sum. The tax entry alone stops earlier, because the
  // step goes on only when an `_amount` or `_storedelivery` entry exists.
  it.each([
    ['a sum below 0.005', { _amount: 0.004 }],
    ['a sum of 0', { _amount: 5, _storedelivery: -5 }],
    ['a tax entry alone (never credited)', { _tax: 10 }],
  ])('writes nothing and sets no mark for %s', async (_, credits) => {
    const { id, ownerId, map } = await creditedOrder(credits);
    await WalletReversals.reverseVendorEarnings(map);
    expect(await stored(`wallet/${id}_reversal`)).toBeUndefined();
    expect(await walletOf(ownerId)).toBe(200);
    // Without the mark, a credit that arrives later can still be reversed.
    expect((await stored(`vendor_orders/${id}`))!['vendorCreditReversedAt']).toBeUndefined();
  });

  // The method is lowercased before it is compared, and an empty one is treated like cash on
  // delivery.
  it.each(['COD', 'cod', 'Cod', ''])('never reverses a cash-on-delivery order ("%s")', async (method) => {
    const { id, ownerId, map } = await creditedOrder({ _amount: 50 });
    await WalletReversals.reverseVendorEarnings({ ...map, payment_method: method });
    expect(await stored(`wallet/${id}_reversal`)).toBeUndefined();
    expect(await walletOf(ownerId)).toBe(200);
  });

  // The second of the two calls in a row finds the reversal entry and leaves 200 − 30 = 170. In
  // the simultaneous runs one reversal leaves 167, where two would leave 134; five rounds give the
  // race more chances to show.
  it('reverses once when repeated and when two devices run it at the same time', async () => {
    const first = await creditedOrder({ _amount: 30 });
    await WalletReversals.reverseVendorEarnings(first.map);
    await WalletReversals.reverseVendorEarnings(first.map);
    expect(await walletOf(first.ownerId)).toBe(170);
    for (let i = 0; i < 5; i++) {
      const { ownerId, map } = await creditedOrder({ _amount: 30, _tax: 3 });
      // The second call runs on the other client's database, so two separate clients compete for
      // the same documents.
      await Promise.all([WalletReversals.reverseVendorEarnings(map), WalletReversals.reverseVendorEarnings(map, other.db)]);
      expect(await walletOf(ownerId)).toBe(167);
    }
  });

  it('stops at the order mark even without a reversal entry', async () => {
    const { id, ownerId, map } = await creditedOrder({ _amount: 30 });
    // Merged, so the order keeps its id, status and vendorID beside the mark.
    await setDoc(doc(other.db, 'vendor_orders', id), { vendorCreditReversedAt: Timestamp.now() }, { merge: true });
    await WalletReversals.reverseVendorEarnings(map);
    expect(await walletOf(ownerId)).toBe(200);
  });

  it('finds the owner from "vendorID" when the store has no author', async () => {
    const { ownerId, map } = await creditedOrder({ _amount: 30 });
    // "store-x" only satisfies the check that the order names an owner. The account debited is the
    // user_id stored on the `_amount` entry.
    await WalletReversals.reverseVendorEarnings({ ...map, vendor: { id: 'store-x' } });
    expect(await walletOf(ownerId)).toBe(170);
  });

  // The step itself accepts a missing order document and would merely skip the mark. The refusal
  // comes from the platform, and the method turns it into a log line instead of throwing.
  it('is refused without an order document: nothing shows whose order it was', async () => {
    const { id, ownerId, map } = await creditedOrder({ _amount: 30 }, { orderDoc: false });
    await WalletReversals.reverseVendorEarnings(map);
    expect(await walletOf(ownerId)).toBe(200);
    expect(await stored(`wallet/${id}_reversal`)).toBeUndefined();
    expect(logs.some((l) => l.startsWith(`WalletReversals.reverseVendorEarnings failed for order ${id}: `))).toBe(true);
  });

  // This ends before any transaction starts, so the message is the fixed one without an order id.
  it('logs and stops without any owner', async () => {
    const { id, map } = await creditedOrder({ _amount: 30 });
    await WalletReversals.reverseVendorEarnings({ ...map, vendor: null, vendorID: null });
    expect(logs).toContain('WalletReversals.reverseVendorEarnings: no vendor.author/vendorID on order');
    expect(await stored(`wallet/${id}_reversal`)).toBeUndefined();
  });

  // In the first case the balance update fails because the owner's record does not exist, and the
  // whole commit fails with it. In the second only the write to the order is refused, yet the
  // entry and the balance must stay untouched too.
  it.each([
    ['the owner has no user record', { owner: false }, false],
    ['the write is refused', {}, true],
  ])('writes nothing and logs when %s', async (_, opts, refuse) => {
    const { id, ownerId, map } = await creditedOrder({ _amount: 30 }, opts);
    const lift = refuse ? refuseWritesTo(tp.platform, `vendor_orders/${id}`) : () => undefined;
    try {
      await WalletReversals.reverseVendorEarnings(map);
    } finally {
      // Lifted even when the call throws, so the refusal does not reach later cases.
      lift();
    }
    expect(await stored(`wallet/${id}_reversal`)).toBeUndefined();
    // The failed update must not have created a record for the missing owner.
    if (!refuse) expect(await stored(`users/${ownerId}`)).toBeUndefined();
    else expect(await walletOf(ownerId)).toBe(200);
    expect(logs.some((l) => l.startsWith(`WalletReversals.reverseVendorEarnings failed for order ${id}: `))).toBe(true);
  });
});
