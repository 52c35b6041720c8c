/*
 * Checks how rejecting and cancelling end an order, from the stored status and the customer's
 * money to the partner order and the driver. Seeds go in through `other`, the action runs on a
 * desk made for the same store, and the results are read back from the database and from the
 * pushes and toasts in `rec`. Two tables walk a two-store order through the states its partner can
 * be in. The remaining cases cover being offline, an order completed meanwhile and a follow-up
 * step that fails.
 */
import { describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp } from '../../../platform/cloud';
import { Nav } from '../../../platform/state';
import type { JsonMap } from '../../../models/json_readers';
import { refuseWritesTo } from '../../../test_support/test_platform';
import { actionBanner } from './action_banner';
import { goOffline, makeDesk, nextId, seedOrder, seedWorld, stored, deskSuite, type World } from '../../../test_support/desk_fixtures';
import { cancelOrder, rejectOrder } from './termination';

const { tp, other, rec } = deskSuite();

const balance = async (uid: string) => (await stored(other, `users/${uid}`))!['wallet_amount'];

/** A combo order of this store and, unless `partnerStatus` is undefined, the other store's part. */
async function comboPair(w: World, ownStatus: string, partnerStatus: string | undefined) {
  // The ids are made up front because the two orders point at each other: the partner needs
  // `ownId` before the own order has been seeded.
  const comboId = nextId('combo');
  const partnerId = nextId('partner');
  const ownId = nextId('ord');
  // With no partner status the own order still carries a link to `partnerId`, so it counts as a
  // combo whose other half cannot be found.
  if (partnerStatus !== undefined) {
    // The partner starts with `awaitingComboPartner` set to true, so a test can tell a partner
    // that was marked from one left alone.
    await setDoc(doc(other.db, 'vendor_orders', partnerId), {
      id: partnerId,
      status: partnerStatus,
      comboOrderId: comboId,
      linkedOrderId: ownId,
      vendor: { id: 'other-store', title: 'Partner Store', title_ar: 'الشريك' },
      awaitingComboPartner: true,
    });
  }
  const own = await seedOrder(other, w, { id: ownId, status: ownStatus, comboOrderId: comboId, linkedOrderId: partnerId });
  return { ...own, partnerId };
}

/**
 * Gives `undefined` for a missing partner and otherwise only the keys that are present. A field
 * written as null is thus kept apart from one that was never written, which matters for
 * `orderAutoCancelAt`.
 */
const partnerMarks = async (partnerId: string) => {
  const p = await stored(other, `vendor_orders/${partnerId}`);
  if (!p) return undefined;
  const keys = ['comboOnHold', 'partnerRejected', 'awaitingComboPartner', 'adminReviewRequired', 'adminReviewReason', 'orderAutoCancelAt'];
  return Object.fromEntries(keys.filter((k) => k in p).map((k) => [k, p[k]]));
};

describe('"Reject"', () => {
  it('ends the order, refunds the customer, reverses the credit, tells the customer, reopens the query and steps back', async () => {
    const w = await seedWorld(tp, other);
    const { id, order } = await seedOrder(other, w);
    // An earlier credit of 16 is placed by hand, in the wallet and in the owner's balance, because
    // there must be something to reverse.
    await setDoc(doc(other.db, 'wallet', `${id}_amount`), { id: `${id}_amount`, user_id: w.ownerId, amount: 16 });
    // Merging keeps the other fields the seed gave the owner.
    await setDoc(doc(other.db, 'users', w.ownerId), { wallet_amount: 16 }, { merge: true });
    const { c } = makeDesk({ id: w.storeId });
    // Two pages are opened so that stepping back once leaves one, which tells a single step from
    // none or two.
    void Nav.to(() => null);
    void Nav.to(() => null);

    await rejectOrder(c, order);

    const saved = (await stored(other, `vendor_orders/${id}`))!;
    expect(saved['status']).toBe('Order Rejected');
    expect(saved['cancelledAt']).toBeInstanceOf(Timestamp);
    // The customer's refund arrives on the balance.
    expect(await balance(w.customerId)).toBe(20);
    // The credit is not deleted; an opposite entry is added. 16 and -16 bring the owner back to 0.
    expect(await stored(other, `wallet/${id}_reversal`)).toMatchObject({ amount: -16 });
    expect(await balance(w.ownerId)).toBe(0);
    expect(rec.template.mock.calls).toEqual([['restaurant_rejected', 'tok-cust', { orderId: id }]]);
    expect(c.getOrder).toHaveBeenCalledTimes(1);
    expect(Nav.pages).toHaveLength(1);
    expect(rec.loaderOpen()).toBe(false);
    // A rejection in which all steps worked says nothing to the user.
    expect(rec.toasts).toEqual([]);
  });

  it('offline it shows the banner and does nothing else', async () => {
    const w = await seedWorld(tp, other);
    const { id, order } = await seedOrder(other, w);
    // Comes after seeding, which itself has to write.
    goOffline();
    await rejectOrder(makeDesk().c, order);
    expect(actionBanner.current).toEqual({ title: 'Offline', message: 'You need an internet connection to complete this action.' });
    expect((await stored(other, `vendor_orders/${id}`))!['status']).toBe('Order Placed');
  });

  // Columns are partner state, stored status, expected marks and title of the customer push. An
  // accepted partner is first put on hold and then released for admin review, hence `comboOnHold:
  // false`. One with a driver stays on hold without a push. A cancelled one keeps only its seeded
  // mark, which shows it was not touched.
  it.each<[string, string | undefined, JsonMap | undefined, string | undefined]>([
    ['placed', 'Order Placed', { comboOnHold: false, partnerRejected: true, awaitingComboPartner: false }, undefined],
    [
      'accepted',
      'Order Accepted',
      {
        comboOnHold: false,
        partnerRejected: true,
        awaitingComboPartner: false,
        adminReviewRequired: true,
        adminReviewReason: 'Linked combo vendor rejected while this order is Order Accepted',
        orderAutoCancelAt: null,
      },
      'Combo Order Alert',
    ],
    ['driver accepted', 'Driver Accepted', { comboOnHold: true, partnerRejected: true, awaitingComboPartner: false }, undefined],
    ['cancelled', 'Order Cancelled', { awaitingComboPartner: true }, undefined],
    ['missing', undefined, undefined, undefined],
  ])('a combo whose partner is %s', async (_, partnerStatus, marks, push) => {
    const w = await seedWorld(tp, other);
    const { order, partnerId } = await comboPair(w, 'Order Placed', partnerStatus);
    await rejectOrder(makeDesk({ id: w.storeId }).c, order);

    expect(await partnerMarks(partnerId)).toEqual(marks);
    // Rejecting a combo order does not send the plain rejection message, whatever the partner's
    // state.
    expect(rec.template).not.toHaveBeenCalled();
    // Argument 3 is the English title, enough to tell which message went out, if one did.
    expect(rec.freeText.mock.calls.map((call: unknown[]) => call[3])).toEqual(push ? [push] : []);
    if (push) {
      // The order id in the data is the partner's, the one still being prepared, not the rejected
      // one.
      expect(rec.freeText.mock.calls[0]).toEqual([
        "Demo Store rejected, but Partner Store is already preparing. We're reviewing your order.",
        'المتجر رفض الطلب، لكن الشريك بدأ التحضير. نحن نراجع طلبك.',
        { type: 'combo_conflict_review', orderId: partnerId },
        'Combo Order Alert',
        'تنبيه بخصوص طلبك المشترك',
        'tok-cust',
      ]);
    }
  });
});

describe('"Cancel Order"', () => {
  // Here the last column tells whether the partner gets a deadline. A placed partner is marked but
  // not held, an accepted one is held with a deadline, and a cancelled or missing one leads to the
  // message that both stores are out.
  it.each<[string, string | undefined, JsonMap | undefined, string, boolean]>([
    ['placed', 'Order Placed', { comboOnHold: false, partnerRejected: true, awaitingComboPartner: false }, 'Combo Order Update', false],
    ['accepted', 'Order Accepted', { comboOnHold: true, partnerRejected: true, awaitingComboPartner: false }, 'Combo Order Update', true],
    ['cancelled', 'Order Cancelled', { awaitingComboPartner: true }, 'Your combo order was cancelled', false],
    ['missing', undefined, undefined, 'Your combo order was cancelled', false],
  ])('a combo whose partner is %s', async (_, partnerStatus, marks, title, autoCancel) => {
    const w = await seedWorld(tp, other);
    const { id, order, partnerId } = await comboPair(w, 'Order Accepted', partnerStatus);
    // The deadline is computed from the clock inside the action. Times taken just before and after
    // give the bounds: 600,000 ms, or ten minutes, past each.
    const before = Date.now();
    await cancelOrder(makeDesk({ id: w.storeId }).c, order);
    const after = Date.now();

    // The deadline is split off because its exact value cannot be foreseen; the other marks are
    // compared literally. The empty object only stands in for a missing partner, which the next
    // line treats apart.
    const { orderAutoCancelAt, ...rest } = (await partnerMarks(partnerId)) ?? {};
    expect(partnerStatus === undefined ? undefined : rest).toEqual(marks);
    if (autoCancel) {
      const at = (orderAutoCancelAt as Timestamp).toMillis();
      expect(at).toBeGreaterThanOrEqual(before + 600_000);
      expect(at).toBeLessThanOrEqual(after + 600_000);
    } else {
      expect(orderAutoCancelAt).toBeUndefined();
    }
    expect(rec.freeText.mock.calls.map((call: unknown[]) => call[3])).toEqual([title]);
    // While the partner goes on, the data points to the remaining order; once neither does, it
    // points to the cancelled order itself.
    const data = rec.freeText.mock.calls[0]![2];
    expect(data).toEqual(
      title === 'Combo Order Update'
        ? { type: 'combo_partial_cancelled', remainingOrderId: partnerId, cancelledVendorName: 'Demo Store' }
        : { type: 'combo_both_rejected', orderId: id },
    );
    expect((await stored(other, `vendor_orders/${id}`))!).toMatchObject({ status: 'Order Cancelled', cancelledBy: 'store' });
  });

  it('releases the driver from the order alone and tells the driver', async () => {
    const w = await seedWorld(tp, other);
    const driverId = nextId('drv');
    const { id, order } = await seedOrder(other, w, { status: 'Driver Accepted', driverID: driverId });
    // The second entry, 'keep', and the balance of 9 are there to catch a release that clears the
    // driver's whole list or rewrites his record.
    await setDoc(doc(other.db, 'users', driverId), { id: driverId, role: 'driver', vendorID: w.storeId, fcmToken: 'tok-drv', inProgressOrderID: [id, 'keep'], orderRequestData: [id], wallet_amount: 9 });
    await cancelOrder(makeDesk({ id: w.storeId }).c, order);

    expect(await stored(other, `users/${driverId}`)).toMatchObject({ inProgressOrderID: ['keep'], orderRequestData: [], wallet_amount: 9 });
    // The driver is released and told before the customer's message is queued, so his push comes
    // first.
    expect(rec.template.mock.calls).toEqual([
      ['driver_cancelled', 'tok-drv', { title: 'Cancelled Order', orderId: id }],
      ['restaurant_cancelled', 'tok-cust', { orderId: id }],
    ]);
  });

  it('an order a driver completed meanwhile: "This order is no longer in progress" and nothing written', async () => {
    const w = await seedWorld(tp, other);
    const { id, order, json } = await seedOrder(other, w, { status: 'Driver Accepted' });
    // Changes only the stored document. The `order` in memory still says 'Driver Accepted', as on
    // a desk that has not caught up.
    await setDoc(doc(other.db, 'vendor_orders', id), { status: 'Order Completed' }, { merge: true });
    const { c } = makeDesk({ id: w.storeId });
    await cancelOrder(c, order);

    expect(rec.toasts).toEqual(['This order is no longer in progress']);
    // Comparing the whole document shows that no cancellation time, author or other field slipped
    // in beside the status.
    expect(await stored(other, `vendor_orders/${id}`)).toEqual({ ...json, status: 'Order Completed' });
    expect(await balance(w.customerId)).toBe(0);
    expect(rec.template).not.toHaveBeenCalled();
    // The action returns at the refusal, ahead of the follow-up steps, so the list is not queried
    // again.
    expect(c.getOrder).not.toHaveBeenCalled();
    expect(rec.loaderOpen()).toBe(false);
  });

  it('a failing removal of the cashback redemption still leaves the customer refunded', async () => {
    const w = await seedWorld(tp, other);
    // Both an id and a value are needed for the action to treat the order as having cashback and
    // attempt the removal at all.
    const { id, order } = await seedOrder(other, w, { status: 'Order Accepted', cashback: { id: 'cb-1', cashbackValue: 1 } });
    const redemption = nextId('redeem');
    await setDoc(doc(other.db, 'cashback_redeem', redemption), { orderId: id });
    // Refuses writes to this one document, so the refund and the order update can still succeed.
    // The returned function ends the refusal, and `finally` calls it even when the action throws.
    const lift = refuseWritesTo(tp.platform, `cashback_redeem/${redemption}`);
    try {
      await cancelOrder(makeDesk({ id: w.storeId }).c, order);
    } finally {
      lift();
    }
    expect(await balance(w.customerId)).toBe(20);
    // The refund has a document id of its own derived from the order, and its 20 matches the
    // balance above.
    expect(await stored(other, `wallet/vendor_cancel_refund_${id}`)).toMatchObject({ amount: 20, note: 'Order Refund success' });
    expect((await stored(other, `vendor_orders/${id}`))!).toMatchObject({ status: 'Order Cancelled', cancelledBy: 'store' });
    expect(rec.logs.some((l) => l.startsWith('order action failed: '))).toBe(true);
    // The order is cancelled and refunded, yet the user is told that something failed, because one
    // follow-up step did.
    expect(rec.toasts).toEqual(['Something went wrong. Please check the order and try again.']);
    // The failed step comes before the customer's message in the sequence and must not prevent it.
    expect(rec.template.mock.calls).toEqual([['restaurant_cancelled', 'tok-cust', { orderId: id }]]);
    expect(rec.loaderOpen()).toBe(false);
  });
});
