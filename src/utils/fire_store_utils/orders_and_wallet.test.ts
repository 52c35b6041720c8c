/*
 * Runs the order, wallet, payout, reservation and review calls of the store gateway against a test
 * platform that two clients share. `tp.main` is the signed-in store, and `other` seeds documents
 * and reads back what is stored, so a result is checked against the data as well as the return
 * value. Some tests skip the gateway and write straight through `tp.main.db`, to show which writes
 * the platform itself refuses. Seeded documents stay for the tests that follow, so each test uses
 * ids of its own.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDocFromServer, increment, setDoc, Timestamp, updateDoc, type Firestore } from '../../platform/cloud';
import { OrderModel } from '../../models/order_model';
import { ORDER_UPDATE_PROTECTED_KEYS } from '../../models/order_status';
import { UserModel } from '../../models/user_model';
import { WalletTransactionModel } from '../../models/wallet_transaction_model';
import { DineInBookingModel } from '../../models/dine_in_booking_model';
import { FireStoreUtils } from '../fire_store_utils';
import { captureLogs, platformWithOtherClient } from '../../test_support/suites';
import { appState } from '../../constant/app_state';

/**
 * `other` is declared further down. That works because the body runs only when a test calls it,
 * after the module has loaded. A missing document gives undefined, which the tests use as proof
 * that nothing was written.
 */
const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
const seed = (db: Firestore, path: string, data: Record<string, unknown>) => setDoc(doc(db, path), data);
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

const { tp, other } = platformWithOtherClient();
/**
 * Filled in `beforeAll`, so only hooks and test bodies may read it; while the `describe` blocks
 * are being collected it is still undefined.
 */
let uid: string;
beforeAll(async () => {
  uid = tp.main.uid;
  await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', vendorID: 'store-o' });
});
const logs = captureLogs();
// Set again before each test because some tests swap in a user without a store, or no user at all,
// and the next test would inherit that.
beforeEach(() => {
  appState.setCurrentUser(new UserModel({ id: uid, role: 'vendor', vendorID: 'store-o' }));
});

describe('updateOrder', () => {
  const line = (id: string) => ({ id, name: id, quantity: 1, price: '5' });
  // Two calls with different `n` differ in every key, so any key that gets overwritten shows up.
  // With 1, `totalAmount` is 20, `deliveryCharge` is '4' and `comboOnHold` is true; with 2 they
  // are 40, '5' and false. `n` must be a single digit from 1 to 9, since it completes the month in
  // the dates.
  const protectedValues = (n: number) => ({
    products: [line(`p${n}`)],
    notes: `note ${n}`,
    comboOrderId: `combo-${n}`,
    linkedOrderId: `linked-${n}`,
    comboOrderType: `type-${n}`,
    comboOnHold: n === 1,
    awaitingComboPartner: n === 1,
    partnerRejected: n === 1,
    comboContinuedAt: at(`2026-0${n}-01T10:00:00Z`),
    originalComboDeliveryCharge: `${n}`,
    pickupOtp: `${n}111`,
    deliveryOtp: `${n}222`,
    deliveryCharge: `${n + 3}`,
    deliveryRoundingUplift: n / 2,
    totalAmount: 20 * n,
    walletAmountUsed: n,
    subtotal: 15 * n,
    subtotalWithMarkup: 16 * n,
    deliveryFeePaidByStore: n === 1,
    deliveryFeeStoreCapUsd: n + 1,
    deliveryFeeStoreAbsorbedUsd: n + 2,
    refundedAt: at(`2026-0${n}-02T10:00:00Z`),
    customerRefundedAt: at(`2026-0${n}-03T10:00:00Z`),
    vendorCreditReversedAt: at(`2026-0${n}-04T10:00:00Z`),
  });

  it('writes the status change but no protected key and no key this copy holds no value for', async () => {
    const storedOrder = {
      id: 'o-prot',
      status: 'Order Placed',
      vendorID: 'store-o',
      driverID: 'drv-9',
      driver: { id: 'drv-9', firstName: 'Driver' },
      vendor: { id: 'store-o', title: 'Shop', staffKey: 'kept' },
      ...protectedValues(1),
    };
    await seed(other.db, 'vendor_orders/o-prot', storedOrder);
    // The store's copy was read before the driver app assigned its driver, and holds other totals.
    const { driverID: _d, driver: _r, ...olderCopy } = storedOrder;
    // This copy disagrees with the stored order on every protected value and lacks the driver.
    // Writing it back whole would turn the total of 20 into 40 and drop 'drv-9'.
    const order = OrderModel.fromJson({ ...olderCopy, ...protectedValues(2) });
    order.status = 'Order Accepted';
    order.acceptedAt = Timestamp.now();

    expect(await FireStoreUtils.updateOrder(order)).toBe(true);
    const after = (await stored('vendor_orders/o-prot'))!;
    // Comparing pairs puts the key's name in the failure message. A protected key the seeded order
    // lacks must still be absent afterwards.
    for (const key of ORDER_UPDATE_PROTECTED_KEYS) expect([key, after[key]]).toEqual([key, storedOrder[key as keyof typeof storedOrder]]);
    // Only the listed keys are compared. `staffKey` sits inside the nested `vendor` map, so it
    // would be lost if the update replaced that map with a copy that does not carry it.
    expect(after).toMatchObject({
      status: 'Order Accepted',
      driverID: 'drv-9',
      driver: { id: 'drv-9', firstName: 'Driver' },
      vendor: { title: 'Shop', staffKey: 'kept' },
    });
    expect(after.acceptedAt).toBeInstanceOf(Timestamp);
  });

  it('cannot create a deleted order again: a store creates only its phone orders', async () => {
    // Nothing is seeded under this id: the copy in memory is all there is, as when an order is
    // deleted while the desk still shows it.
    const order = OrderModel.fromJson({ id: 'o-gone', status: 'Order Placed', vendorID: 'store-o', ...protectedValues(1) });
    order.status = 'Order Ready';
    expect(await FireStoreUtils.updateOrder(order)).toBe(false);
    // The false above could also come from a write that landed and failed afterwards, so the
    // stored state is checked too.
    expect(await stored('vendor_orders/o-gone')).toBeUndefined();
  });

  it('refuses an id holding "/" without writing to the path it names', async () => {
    // Put after the collection name, this id forms a valid path to a message below order `o1`. The
    // message exists, so an update that let the id through would have a real document to change.
    await seed(other.db, 'vendor_orders/o1/thread/m1', { message: 'hi' });
    const order = OrderModel.fromJson({ id: 'o1/thread/m1', status: 'Order Ready' });
    expect(await FireStoreUtils.updateOrder(order)).toBe(false);
    expect(await stored('vendor_orders/o1/thread/m1')).toEqual({ message: 'hi' });
    expect(await FireStoreUtils.getOrderByOrderId('o1/thread/m1')).toBeUndefined();
  });
});

describe('order reads', () => {
  it('reads an order, and nothing for a missing one or an empty id', async () => {
    await seed(other.db, 'vendor_orders/o-read', { id: 'o-read', vendorID: 'store-o', status: 'Order Placed' });
    expect((await FireStoreUtils.getOrderByOrderId('o-read'))?.status).toBe('Order Placed');
    expect(await FireStoreUtils.getOrderByOrderId('o-none')).toBeUndefined();
    expect(await FireStoreUtils.getOrderByOrderId('')).toBeUndefined();
  });

  // The columns are the title, the combo id, the caller's own order, the link it holds and the
  // partner expected. In the second row 'c-b-missing' is never stored, so the search by combo id
  // finds 'c-b-1' and 'c-b-2' and has to leave out the caller.
  it.each([
    ['the named link', 'c-a', 'c-a-1', 'c-a-2', 'c-a-2'],
    ['the combo query when the link is missing', 'c-b', 'c-b-1', 'c-b-missing', 'c-b-2'],
    ['nothing when the only order of the combo is the caller', 'c-c', 'c-c-1', undefined, undefined],
  ])('finds the combo partner by %s', async (_, combo, own, linked, want) => {
    await seed(other.db, `vendor_orders/${own}`, { id: own, vendorID: 'store-o', comboOrderId: combo });
    // The last row expects no partner, so none is seeded and the caller is the only order with
    // that combo id.
    if (want) await seed(other.db, `vendor_orders/${want}`, { id: want, vendorID: 'partner-store', comboOrderId: combo, linkedOrderId: own });
    const partner = await FireStoreUtils.getLinkedComboOrder(combo, own, { linkedOrderId: linked });
    expect(partner?.id).toBe(want);
  });
});

describe('cashback redemptions', () => {
  it('gives false without ids and without redemptions, and removes those of both combo orders', async () => {
    expect(await FireStoreUtils.deleteCashbackRedeem(OrderModel.fromJson({}))).toBe(false);
    expect(await FireStoreUtils.deleteCashbackRedeem(OrderModel.fromJson({ id: 'cb-none' }))).toBe(false);
    for (const id of ['cb-1', 'cb-2']) await seed(other.db, `vendor_orders/${id}`, { id, vendorID: 'store-o' });
    await seed(other.db, 'cashback_redeem/r1', { orderId: 'cb-1' });
    await seed(other.db, 'cashback_redeem/r2', { orderId: 'cb-2' });
    await seed(other.db, 'cashback_redeem/r3', { orderId: 'cb-other' });
    // The seeded orders hold no link to each other, so 'cb-2' is reached only through the
    // `linkedOrderId` of the model passed in. The redemption `r3` belongs to neither order and
    // must survive.
    expect(await FireStoreUtils.deleteCashbackRedeem(OrderModel.fromJson({ id: 'cb-1', linkedOrderId: 'cb-2' }))).toBe(true);
    expect(await stored('cashback_redeem/r1')).toBeUndefined();
    expect(await stored('cashback_redeem/r2')).toBeUndefined();
    expect(await stored('cashback_redeem/r3')).toEqual({ orderId: 'cb-other' });
  });
});

describe('wallet', () => {
  it("is refused a bare balance change: money moves only with an order's wallet entries", async () => {
    await seed(other.db, 'users/w-1', { id: 'w-1', wallet_amount: 10 });
    // `allSettled` lets both updates finish although the first is rejected; only that first result
    // is kept.
    const [own] = await Promise.allSettled([
      updateDoc(doc(tp.main.db, 'users/w-1'), { wallet_amount: increment(2.5) }),
      updateDoc(doc(other.db, 'users/w-1'), { wallet_amount: increment(1) }),
    ]);
    expect(own).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    // 10 plus the other client's 1. Had the refused 2.5 been applied as well, this would read
    // 13.5.
    expect((await stored('users/w-1'))?.wallet_amount).toBe(11);
  });

  it("lists the signed-in user's entries newest first, skipping a malformed one", async () => {
    await seed(other.db, 'wallet/e1', { id: 'e1', user_id: uid, amount: 5, date: at('2026-01-01T00:00:00Z') });
    await seed(other.db, 'wallet/e2', { id: 'e2', user_id: uid, amount: '7.5', date: at('2026-02-01T00:00:00Z') });
    // An amount that is not a number cannot be decoded, while the text '7.5' above is read as 7.5.
    // This is the user's newest entry, so it would head the list if it were not skipped.
    await seed(other.db, 'wallet/e3', { id: 'e3', user_id: uid, amount: 'lots', date: at('2026-03-01T00:00:00Z') });
    await seed(other.db, 'wallet/e4', { id: 'e4', user_id: 'someone-else', amount: 1, date: at('2026-03-01T00:00:00Z') });
    const entries = await FireStoreUtils.getWalletTransaction();
    expect(entries.map((e) => [e.id, e.amount])).toEqual([
      ['e2', 7.5],
      ['e1', 5],
    ]);
    expect(logs.some((l) => l.startsWith('getWalletTransaction: skipping malformed transaction e3: '))).toBe(true);
  });

  it('is refused an entry outside an order-money commit, and never replaces a stored one', async () => {
    await seed(other.db, 'wallet/e-set', { id: 'e-set', stray: true });
    // Writes directly as the store, without the gateway, so a refusal comes from the platform's
    // own rules.
    const write = (entry: WalletTransactionModel) => setDoc(doc(tp.main.db, 'wallet', entry.id!), entry.toJson());
    const refused = { code: 'permission-denied' };
    await expect(write(new WalletTransactionModel({ id: 'e-set', userId: 'c-1', amount: 3, note: 'Cashback' }))).rejects.toMatchObject(refused);
    expect(await stored('wallet/e-set')).toEqual({ id: 'e-set', stray: true });
    // A free id and the user's own `uid` are refused too, so the refusal above does not hang on
    // the existing document or on the other user.
    await expect(write(new WalletTransactionModel({ id: 'e-new', userId: uid, amount: 3 }))).rejects.toMatchObject(refused);
    expect(await stored('wallet/e-new')).toBeUndefined();
  });

  it('lists payout requests found by store and by user once each, dated ones newest first, undated last', async () => {
    // `p1` is found only by store, `p2` by both store and user, and `p3` only by user. `p2` is
    // therefore the one that would appear twice if the two results were simply joined.
    await seed(other.db, 'payouts/p1', { vendorID: 'store-o', amount: 1, requestedAt: at('2026-01-01T00:00:00Z') });
    await seed(other.db, 'payouts/p2', { vendorID: 'store-o', userId: uid, amount: 2, requestedAt: at('2026-02-01T00:00:00Z') });
    await seed(other.db, 'payouts/p3', { userId: uid, amount: 3 });
    // Text in a date field makes this record undecodable, so it is logged and left out while the
    // others still come back.
    await seed(other.db, 'payouts/p4', { userId: uid, amount: 4, paidDate: 'yesterday' });
    const ids = (await FireStoreUtils.getWithdrawHistory()).map((p) => p.id);
    expect(ids).toEqual(['p2', 'p1', 'p3']);
    expect(logs.some((l) => l.startsWith('getWithdrawHistory: skipping malformed payout p4: '))).toBe(true);

    appState.setCurrentUser(new UserModel({ id: uid, role: 'vendor', vendorID: '' }));
    // With an empty store id only the search by user counts, so `p1`, which names no user, drops
    // out.
    expect((await FireStoreUtils.getWithdrawHistory()).map((p) => p.id)).toEqual(['p2', 'p3']);
  });
});

describe('reservations and reviews', () => {
  it('splits the store reservations into upcoming and past, latest first', async () => {
    const day = 24 * 3600 * 1000;
    // Dates are set relative to now because the split depends on the current time; fixed dates
    // would sooner or later all be past.
    const when = (offsetDays: number) => Timestamp.fromMillis(Date.now() + offsetDays * day);
    await seed(other.db, 'booked_table/b1', { id: 'b1', vendorID: 'store-o', date: when(1), createdAt: when(-3) });
    await seed(other.db, 'booked_table/b2', { id: 'b2', vendorID: 'store-o', date: when(2), createdAt: when(-3) });
    await seed(other.db, 'booked_table/b3', { id: 'b3', vendorID: 'store-o', date: when(-1), createdAt: when(-3) });
    await seed(other.db, 'booked_table/b4', { id: 'b4', vendorID: 'elsewhere', date: when(1), createdAt: when(-3) });
    // Its date, three days ahead, would put it first among the upcoming ones, but the number in
    // `guestPhone` cannot be decoded.
    await seed(other.db, 'booked_table/b5', { id: 'b5', vendorID: 'store-o', date: when(3), createdAt: when(-3), guestPhone: 5 });
    expect((await FireStoreUtils.getDineInBooking(true)).map((b) => b.id)).toEqual(['b2', 'b1']);
    expect((await FireStoreUtils.getDineInBooking(false)).map((b) => b.id)).toEqual(['b3']);
    expect(logs.some((l) => l.startsWith('getDineInBooking: skipping malformed booking b5: '))).toBe(true);
  });

  it('gives no reservations to a user without a store, and raises without a user record', async () => {
    appState.setCurrentUser(new UserModel({ id: uid, vendorID: '' }));
    expect(await FireStoreUtils.getDineInBooking(true)).toEqual([]);
    // An empty store id is a valid state with an empty answer, whereas a missing user record is an
    // error the caller has to see.
    appState.setCurrentUser(undefined);
    await expect(FireStoreUtils.getDineInBooking(true)).rejects.toThrow();
  });

  it('lets the store rewrite a reservation whole with a new status, and change nothing else', async () => {
    const booking = new DineInBookingModel({ id: 'b-set', status: 'accepted', vendorID: 'store-o' });
    // The stored copy differs from `booking` only in its status, so the rewrite below changes that
    // one key although it sends the whole record.
    await seed(other.db, 'booked_table/b-set', { ...booking.toJson(), status: 'pending' });
    await setDoc(doc(tp.main.db, 'booked_table/b-set'), booking.toJson());
    expect(await stored('booked_table/b-set')).toEqual(booking.toJson());
    // By now the stored record equals `booking`, so the changed `vendorID` is the only difference
    // and the only ground for the refusal.
    await expect(setDoc(doc(tp.main.db, 'booked_table/b-set'), { ...booking.toJson(), vendorID: 'elsewhere' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('reads the review of an order line, or nothing', async () => {
    await seed(other.db, 'items_review/r-a', { orderid: 'ord-r', productId: 'prod-r', VendorId: 'store-o', rating: 4, comment: 'good' });
    expect((await FireStoreUtils.getOrderReviewsByID('ord-r', 'prod-r'))?.comment).toBe('good');
    // The same order with another product gives nothing: both ids have to match, not the order
    // alone.
    expect(await FireStoreUtils.getOrderReviewsByID('ord-r', 'prod-other')).toBeUndefined();
  });
});
