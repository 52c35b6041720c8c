/*
 * Checks the wallet credit a store owner gets for an order against a running test platform: which
 * entries are written, with which amounts, and what the owner's balance becomes. Cases store an
 * owner and an order through a second client, book the credit, then read the wallet and user
 * documents back through that second client. The base order works out to a net of 68 and a tax of
 * 8.5, and the cases vary a few of its fields. The signed-in owner's record is shared, so the
 * cases depend on storeOrder resetting it and must not overlap.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDocFromServer, setDoc, Timestamp } from '../../platform/cloud';
import { OrderModel } from '../../models/order_model';
import { bookStoreCredit } from '../../test_support/store_credit';
import { captureLogs, platformWithOtherClient } from '../../test_support/suites';

let n = 0;

const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
const balance = async (uid: string) => (await stored(`users/${uid}`))?.['wallet_amount'] as number;

const { tp, other } = platformWithOtherClient();
const logs = captureLogs();

/** A store owner with a balance of 0 and a stored order of theirs: subtotal 100, discount 10, special discount 5. */
async function storeOrder(extra: Record<string, unknown> = {}, { owner = true } = {}) {
  // A new number gives each order its own wallet ids, so an entry left by an earlier case cannot
  // pass for this one's.
  n += 1;
  // The signed-in store owns the order's store; each case starts its balance at 0.
  const ownerId = owner ? tp.main.uid : `owner-${n}`;
  // Without merge the write replaces the whole record, which clears the balance and the entry id
  // an earlier credit left there. With owner false this record is still written, but the order
  // names an author who has no user record.
  await setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: `store-${n}`, wallet_amount: 0 });
  const json = {
    id: `ord-credit-${n}`,
    status: 'Order Placed',
    payment_method: 'Wallet',
    vendorID: `store-${n}`,
    vendor: { id: `store-${n}`, author: ownerId, title: 'Store' },
    products: [{ id: 'p1', name: 'Dish', price: '50', discountPrice: '0', quantity: 2, extras_price: '0' }],
    discount: 10,
    specialDiscount: { special_discount: 5 },
    taxSetting: [{ enable: true, tax: '10', type: 'percent' }],
    adminCommission: '20',
    adminCommissionType: 'percent',
    deliveryCharge: '8',
    ...extra,
  };
  // The stored copy keeps 'Order Placed' unless extra sets a status, while the returned model says
  // accepted either way; the cases on rejected and cancelled orders rely on that difference.
  await setDoc(doc(other.db, 'vendor_orders', json.id), json);
  // The card's record as the acceptance has just changed it: the credit goes in with that change.
  return { order: OrderModel.fromJson({ ...json, status: 'Order Accepted' }), ownerId, orderId: json.id };
}

const entryIds = (orderId: string) => Promise.all(['_amount', '_tax', '_storedelivery'].map(async (s) => (await stored(`wallet/${orderId}${s}`)) !== undefined));

describe('the store credit', () => {
  it('writes the three entries in the wallet key order and adds N + T − X once to the balance', async () => {
    // base 85, tax 8.5, commission 17, net 68; the store covers 5 of the fare of 8
    const { order, ownerId, orderId } = await storeOrder({ deliveryFeePaidByStore: true, deliveryFeeStoreCapUsd: 5 });
    await bookStoreCredit(order);

    const amount = (await stored(`wallet/${orderId}_amount`))!;
    // Comparing the key list fixes the order of the keys as well, which toMatchObject below would
    // ignore.
    expect(Object.keys(amount)).toEqual(['id', 'user_id', 'payment_method', 'amount', 'isTopUp', 'order_id', 'subscription_id', 'payment_status', 'date', 'transactionUser', 'note']);
    expect(amount).toMatchObject({ id: `${orderId}_amount`, user_id: ownerId, payment_method: 'Wallet', amount: 68, isTopUp: true, order_id: orderId, subscription_id: null, payment_status: 'success', transactionUser: 'vendor', note: 'Order Amount credited' });
    expect(amount['date']).toBeInstanceOf(Timestamp);
    expect(await stored(`wallet/${orderId}_tax`)).toMatchObject({ payment_method: 'tax', amount: 8.5, isTopUp: true, note: 'Order Tax credited' });
    expect(await stored(`wallet/${orderId}_storedelivery`)).toMatchObject({ payment_method: 'store_delivery', amount: -5, isTopUp: false, note: 'Delivery fee covered by store' });
    expect(await balance(ownerId)).toBeCloseTo(68 + 8.5 - 5, 9);
    expect((await stored(`users/${ownerId}`))?.['walletEntryId']).toBe(`${orderId}_amount`);
  });

  // The fare is 8. A numeric cap limits the store's share, an absorbed amount takes precedence
  // over the cap, and an absorbed amount above the fare is held to it, so 12 gives 8. A cap stored
  // as text is ignored. Undefined means no entry at all, not one of 0.
  it.each([
    ['no cap, no absorbed amount', { deliveryFeePaidByStore: true }, -8],
    ['cap 5', { deliveryFeePaidByStore: true, deliveryFeeStoreCapUsd: 5 }, -5],
    ['cap 0', { deliveryFeePaidByStore: true, deliveryFeeStoreCapUsd: 0 }, undefined],
    ['absorbed 6 with cap 5', { deliveryFeePaidByStore: true, deliveryFeeStoreCapUsd: 5, deliveryFeeStoreAbsorbedUsd: 6 }, -6],
    ['absorbed 12', { deliveryFeePaidByStore: true, deliveryFeeStoreAbsorbedUsd: 12 }, -8],
    ['not paid by store', { deliveryFeePaidByStore: false, deliveryFeeStoreAbsorbedUsd: 6 }, undefined],
    ['a cap stored as text', { deliveryFeePaidByStore: true, deliveryFeeStoreCapUsd: '5' }, -8],
    ['fare 0', { deliveryFeePaidByStore: true, deliveryCharge: '0' }, undefined],
  ])('the store-paid fee with %s', async (_, fee, want) => {
    const { order, ownerId, orderId } = await storeOrder(fee);
    await bookStoreCredit(order);
    expect((await stored(`wallet/${orderId}_storedelivery`))?.['amount']).toBe(want);
    expect(await balance(ownerId)).toBeCloseTo(68 + 8.5 + (want ?? 0), 9);
  });

  it.each(['COD', 'Cod', 'cod'])('gives a cash-on-delivery order ("%s") no credit', async (method) => {
    const { order, ownerId, orderId } = await storeOrder({ payment_method: method });
    await bookStoreCredit(order);
    expect(await entryIds(orderId)).toEqual([false, false, false]);
    expect(await balance(ownerId)).toBe(0);
    expect(logs).toContain(`[PAY-MODEL] COD order ${orderId} — vendor settled out-of-band, no wallet credit`);
  });

  it('credits an order without a payment method', async () => {
    const { order, orderId } = await storeOrder({ payment_method: null });
    await bookStoreCredit(order);
    expect((await stored(`wallet/${orderId}_amount`))?.['amount']).toBe(68);
  });

  it('without tax or store-paid fee writes only "_amount", also when the net is negative', async () => {
    // The commission of 100 replaces the 20 percent, so the net is 85 − 100 = −15, and a negative
    // net is still booked.
    const { order, ownerId, orderId } = await storeOrder({ taxSetting: [], adminCommissionAmount: 100 });
    await bookStoreCredit(order);
    expect(await entryIds(orderId)).toEqual([true, false, false]);
    expect((await stored(`wallet/${orderId}_amount`))?.['amount']).toBe(-15);
    expect(await balance(ownerId)).toBe(-15);
  });

  it('never adds a negative tax to the balance', async () => {
    const { order, ownerId, orderId } = await storeOrder({ taxSetting: [{ enable: true, tax: '-3', type: 'fix' }] });
    await bookStoreCredit(order);
    expect(await entryIds(orderId)).toEqual([true, false, false]);
    // A balance of 65 would mean the −3 had been added with no "_tax" entry for a reversal to
    // undo.
    expect(await balance(ownerId)).toBe(68);
  });

  it('credits once when called twice', async () => {
    const { order, ownerId, orderId } = await storeOrder();
    await bookStoreCredit(order);
    // This call stops at the check made before the transaction, as the guard message shows. The
    // single credit is 68 + 8.5 = 76.5.
    await bookStoreCredit(order);
    expect(await balance(ownerId)).toBeCloseTo(76.5, 9);
    expect(logs).toContain(`[VEN-C3 guard] Vendor already credited for order ${orderId}, skipping`);
  });

  it('credits once when two devices credit at the same time', async () => {
    for (let i = 0; i < 5; i++) {
      const { order, ownerId } = await storeOrder();
      // Both calls may find no amount entry before their transactions start, so the second look
      // inside the transaction has to stop one of them. Five rounds give the timing several
      // chances to overlap.
      await Promise.all([bookStoreCredit(order), bookStoreCredit(order, other.db)]);
      expect(await balance(ownerId)).toBeCloseTo(76.5, 9);
    }
  });

  it.each([
    ['rejected', { status: 'Order Rejected' }],
    ['cancelled', { status: 'Order Cancelled' }],
    ['already reversed', { vendorCreditReversedAt: Timestamp.now() }],
  ])('writes nothing for an order that is %s', async (_, state) => {
    const { order, ownerId, orderId } = await storeOrder(state);
    // The record in hand says accepted, but the transaction goes by the stored order, since a
    // device can hold an outdated copy.
    order.status = 'Order Accepted';
    await bookStoreCredit(order);
    expect(await entryIds(orderId)).toEqual([false, false, false]);
    expect(await balance(ownerId)).toBe(0);
  });

  it('writes nothing when the order has a reversal entry', async () => {
    const { order, ownerId, orderId } = await storeOrder();
    // The stored order itself carries no sign of a reversal here, so the entry under its fixed id
    // must block the credit alone.
    await setDoc(doc(other.db, 'wallet', `${orderId}_reversal`), { id: `${orderId}_reversal`, amount: 0 });
    await bookStoreCredit(order);
    expect(await entryIds(orderId)).toEqual([false, false, false]);
    expect(await balance(ownerId)).toBe(0);
  });

  it('writes nothing when the owner has no user record', async () => {
    const { order, ownerId, orderId } = await storeOrder({}, { owner: false });
    await bookStoreCredit(order);
    expect(await entryIds(orderId)).toEqual([false, false, false]);
    // The balance write merges, so without the owner check it would create a partial user record.
    expect(await stored(`users/${ownerId}`)).toBeUndefined();
    expect(logs).toContain(`[VEN-C3 txn] vendor user ${ownerId} missing — credit aborted`);
  });

  it.each([
    ['a missing discount', { discount: null }, 'Invalid double'],
    ['a line price that is not a number', { products: [{ id: 'p', price: 'x', discountPrice: '0', quantity: 1, extras_price: '0' }] }, 'Invalid double'],
    ['no embedded store', { vendor: null }, 'has no store'],
  ])('raises on %s and leaves the wallet untouched', async (_, bad, message) => {
    const { order, ownerId, orderId } = await storeOrder(bad);
    // The amounts are worked out and the store is checked before the step is returned, so a bad
    // order raises before a transaction can write anything.
    await expect(bookStoreCredit(order)).rejects.toThrow(message);
    expect(await entryIds(orderId)).toEqual([false, false, false]);
    expect(await balance(ownerId)).toBe(0);
  });
});
