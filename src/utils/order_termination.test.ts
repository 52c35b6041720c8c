/*
 * Checks how an order is ended and its customer paid back, against a test platform with two
 * clients: the signed-in store owner acts, and the second client seeds records, reads results and
 * plays the rival device. A claim moves the order to a final status or returns a reason why it
 * can't. The refund amount is worked out from the order alone, and the refund then changes the
 * wallet entry, the customer's balance and the order together. Later cases build on fresh ids, so
 * marks left by one refund don't affect the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { doc, getDocFromServer, setDoc, Timestamp } from '../platform/cloud';
import { OrderModel } from '../models/order_model';
import { OrderTermination } from './order_termination';
import { refuseWritesTo } from '../test_support/test_platform';
import { captureLogs, platformWithOtherClient } from '../test_support/suites';

let n = 0;

/**
 * Uses the second client declared further down, which works because the function is not called
 * until the tests run.
 */
const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
/**
 * The counter is shared by all prefixes, so no id comes up twice in a run.
 */
const nextId = (prefix: string) => `${prefix}-${++n}`;
/** The signed-in store's id: the orders here are its own. */
const STORE = 'store-t';

const { tp, other } = platformWithOtherClient();
const logs = captureLogs();
// Ties the signed-in user to the store that the seeded orders carry as their vendorID.
beforeAll(() => setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: STORE }));

describe('claimTerminal', () => {
  // Each row gives the title, the stored status, the target, the expected answer and the status
  // afterwards. An undefined answer means the caller may go on. An unknown or absent status can
  // still be ended, while a delivered order counts as finished just like a completed one.
  it.each([
    ['in progress', 'Driver Accepted', 'Order Cancelled', undefined, 'Order Cancelled'],
    ['with an unknown status', 'Waiting For Moon', 'Order Rejected', undefined, 'Order Rejected'],
    ['without a status', undefined, 'Order Rejected', undefined, 'Order Rejected'],
    ['already at the target', 'Order Cancelled', 'Order Cancelled', undefined, 'Order Cancelled'],
    ['rejected', 'Order Rejected', 'Order Cancelled', 'This order is no longer in progress', 'Order Rejected'],
    ['cancelled', 'Order Cancelled', 'Order Rejected', 'This order is no longer in progress', 'Order Cancelled'],
    ['completed', 'Order Completed', 'Order Cancelled', 'This order is no longer in progress', 'Order Completed'],
    ['delivered', 'Order Delivered', 'Order Cancelled', 'This order is no longer in progress', 'Order Delivered'],
  ])('an order %s', async (_, status, target, reason, after) => {
    const id = nextId('claim');
    // Spreading false adds nothing, so the row without a status stores an order that lacks the
    // field altogether.
    await setDoc(doc(other.db, 'vendor_orders', id), { id, vendorID: STORE, ...(status !== undefined && { status }) });
    expect(await OrderTermination.claimTerminal(target, id)).toBe(reason);
    const order = (await stored(`vendor_orders/${id}`))!;
    expect(order['status']).toBe(after);
    // Only a claim that changed the status stamps it.
    expect(order['cancelledAt'] instanceof Timestamp).toBe(status !== after);
  });

  it.each([
    ['an empty id', ''],
    ['a missing order', 'claim-nowhere'],
    ['an id naming another path', 'x/../y'],
  ])('gives "Order not found" for %s', async (_, id) => {
    // A malformed id gets the same answer as a missing order, so callers have one case to handle
    // and no exception to catch.
    expect(await OrderTermination.claimTerminal('Order Rejected', id)).toBe('Order not found');
  });

  it('reports a failed transaction with its own text and log line', async () => {
    const id = nextId('claim');
    await setDoc(doc(other.db, 'vendor_orders', id), { id, vendorID: STORE, status: 'Order Placed' });
    // The refusal is lifted in a finally block, because the platform is shared and a failed
    // assertion would otherwise block writes in later cases.
    const lift = refuseWritesTo(tp.platform, `vendor_orders/${id}`);
    try {
      expect(await OrderTermination.claimTerminal('Order Rejected', id)).toBe('Could not update this order. Please try again.');
    } finally {
      lift();
    }
    // Matches the start of the line alone, since the error text after it depends on the platform.
    expect(logs.some((l) => l.startsWith(`OrderTermination.claimTerminal failed for ${id}: `))).toBe(true);
    expect((await stored(`vendor_orders/${id}`))!['status']).toBe('Order Placed');
  });

  it('lets both of two devices claiming the same status go on', async () => {
    const id = nextId('claim');
    await setDoc(doc(other.db, 'vendor_orders', id), { id, vendorID: STORE, status: 'Order Accepted' });
    const results = await Promise.all([OrderTermination.claimTerminal('Order Cancelled', id), OrderTermination.claimTerminal('Order Cancelled', id, other.db)]);
    // The later claim finds the order already at its target, which counts as success. Both devices
    // may therefore go on to refund, and it is refundCustomerOnce that keeps the money from moving
    // twice.
    expect(results).toEqual([undefined, undefined]);
  });

  it('lets only one of a reject and a cancel at the same time win', async () => {
    const id = nextId('claim');
    await setDoc(doc(other.db, 'vendor_orders', id), { id, vendorID: STORE, status: 'Order Accepted' });
    const results = await Promise.all([OrderTermination.claimTerminal('Order Rejected', id), OrderTermination.claimTerminal('Order Cancelled', id, other.db)]);
    // Either device may win, so the check counts the successes instead of naming one; the loser
    // finds a different final status and gets the reason.
    expect(results.filter((r) => r === undefined)).toHaveLength(1);
    expect(results).toContain('This order is no longer in progress');
  });
});

describe('refund amount', () => {
  // Two at 10 plus two extras at 0.5 make 21, the goods sum the reconstructed totals start from.
  const lines = [{ id: 'p', price: '10', discountPrice: '0', quantity: 2, extras_price: '0.5' }];
  const order = (json: Record<string, unknown>) => OrderModel.fromJson({ id: 'o', products: lines, ...json });

  // A wallet order gets its stored total back, or one rebuilt from its parts when that total is 0
  // or missing. A card order gets back just the wallet money used, and a phone order nothing. The
  // payment method is matched in any letter case, and unreadable amounts count as 0, which leaves
  // the bare 21 in the third row.
  it.each([
    ['wallet, total 23.5 whatever the lines say', { payment_method: 'Wallet', totalAmount: 23.5 }, 23.5],
    // S 21 − D 1 − SD 2 = 18; tax 10% = 1.8; customer pays 8 − 5 of the fare; tip 2
    [
      'wallet, total 0: the reconstructed total',
      { payment_method: 'wallet', totalAmount: 0, discount: 1, specialDiscount: { special_discount: 2 }, taxSetting: [{ enable: true, tax: '10', type: 'percent' }], deliveryCharge: '8', deliveryFeePaidByStore: true, deliveryFeeStoreCapUsd: 5, tip_amount: '2' },
      18 + 1.8 + 3 + 2,
    ],
    ['wallet, no total, unreadable discount and tip', { payment_method: 'WALLET', discount: 'n/a', tip_amount: 'lots', deliveryCharge: 'free' }, 21],
    ['card with wallet money 4', { payment_method: 'card', walletAmountUsed: 4 }, 4],
    ['card with wallet money 0', { payment_method: 'card', walletAmountUsed: 0 }, undefined],
    ['cash on delivery', { payment_method: 'cod' }, undefined],
    ['a phone order paid by wallet', { payment_method: 'wallet', totalAmount: 30, orderType: 'phone_order' }, undefined],
    ['another order type paid by wallet', { payment_method: 'wallet', totalAmount: 30, orderType: 'delivery' }, 30],
  ])('%s', (_, json, want) => {
    const got = OrderTermination.refundAmountFor(order(json));
    // No refund due is reported as undefined and not as 0, so it needs its own check.
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(want, 9);
  });
});

describe('refundCustomerOnce', () => {
  /** A live order the customer paid `paid` for from the wallet; the refund ends it. */
  async function paidOrder(marks: Record<string, unknown> = {}, { customer = true, paid = 5 } = {}) {
    const orderId = nextId('refund');
    const customerId = nextId('customer');
    // With customer set to false the order still names a customer, but no record exists for that
    // id.
    if (customer) await setDoc(doc(other.db, 'users', customerId), { id: customerId, wallet_amount: 10 });
    const payment = { payment_method: 'Wallet', totalAmount: paid };
    // The marks are spread last, so a case can add refund marks or replace the payment fields.
    await setDoc(doc(other.db, 'vendor_orders', orderId), { id: orderId, vendorID: STORE, authorID: customerId, author: { id: customerId }, status: 'Order Accepted', ...payment, ...marks });
    return { orderId, customerId };
  }
  const walletOf = async (uid: string) => (await stored(`users/${uid}`))?.['wallet_amount'];

  it('writes the refund entry in its key order, adds the amount and marks the order', async () => {
    const { orderId, customerId } = await paidOrder({}, { paid: 12.5 });
    expect(await OrderTermination.refundCustomerOnce(customerId, 'reject', orderId, 12.5)).toBe(true);
    const refund = (await stored(`wallet/vendor_reject_refund_${orderId}`))!;
    // Compares the names in sequence, so reordering, adding or dropping a field fails here.
    // Several values are stored under two spellings, such as user_id and userId, and both must be
    // kept.
    expect(Object.keys(refund)).toEqual(['id', 'user_id', 'userId', 'amount', 'date', 'isTopUp', 'isTopup', 'payment_method', 'paymentMethod', 'payment_status', 'paymentStatus', 'note', 'order_id', 'orderId', 'transactionUser']);
    expect(refund).toMatchObject({ id: `vendor_reject_refund_${orderId}`, user_id: customerId, userId: customerId, amount: 12.5, isTopUp: true, isTopup: true, payment_method: 'Wallet', paymentMethod: 'Wallet', payment_status: 'success', paymentStatus: 'success', note: 'Order Refund success', order_id: orderId, orderId, transactionUser: 'user' });
    // The customer starts with 10, and 12.5 is added to it.
    expect(await walletOf(customerId)).toBe(22.5);
    expect((await stored(`users/${customerId}`))?.['walletEntryId']).toBe(`vendor_reject_refund_${orderId}`);
    const order = (await stored(`vendor_orders/${orderId}`))!;
    // No claim was made beforehand, so it is the refund itself that moves the order from accepted
    // to its final status.
    expect(order['status']).toBe('Order Rejected');
    expect(order['refundedAt']).toBeInstanceOf(Timestamp);
    expect(order['customerRefundedAt']).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['amount 0', { amount: 0 }],
    ['a negative amount', { amount: -3 }],
    ['not a number', { amount: Number.NaN }],
    ['no customer id', { customerId: null }],
    ['an empty customer id', { customerId: '' }],
    ['an empty order id', { orderId: '' }],
  ])('refuses %s without writing', async (_, bad) => {
    const { orderId, customerId } = await paidOrder();
    // The bad value replaces one good argument per row, so each refusal is due to that argument
    // alone.
    const args = { customerId: customerId as string | null, orderId, amount: 5, ...bad };
    expect(await OrderTermination.refundCustomerOnce(args.customerId, 'cancel', args.orderId, args.amount)).toBe(false);
    expect(await walletOf(customerId)).toBe(10);
    // A refusal must leave no entry behind, not merely an unchanged balance.
    expect(await stored(`wallet/vendor_cancel_refund_${orderId}`)).toBeUndefined();
  });

  it.each([
    ['"refundedAt"', { refundedAt: Timestamp.now() }],
    ['"customerRefundedAt"', { customerRefundedAt: Timestamp.now() }],
  ])('refuses an order already marked with %s', async (_, marks) => {
    const { orderId, customerId } = await paidOrder(marks);
    // Either mark is enough to block the refund, even though no wallet entry exists for this order
    // yet.
    expect(await OrderTermination.refundCustomerOnce(customerId, 'reject', orderId, 5)).toBe(false);
    expect(await walletOf(customerId)).toBe(10);
  });

  it('refuses a missing customer record or a missing order', async () => {
    const { orderId, customerId } = await paidOrder({}, { customer: false });
    expect(await OrderTermination.refundCustomerOnce(customerId, 'reject', orderId, 5)).toBe(false);
    // The refund must not create the customer's record as a side effect, which would leave a user
    // made up of little more than a balance.
    expect(await stored(`users/${customerId}`)).toBeUndefined();
    expect(await stored(`wallet/vendor_reject_refund_${orderId}`)).toBeUndefined();
    expect(await OrderTermination.refundCustomerOnce('someone', 'reject', 'refund-nowhere', 5)).toBe(false);
  });

  it('refunds once when repeated, also under another action', async () => {
    const { orderId, customerId } = await paidOrder();
    expect(await OrderTermination.refundCustomerOnce(customerId, 'reject', orderId, 5)).toBe(true);
    expect(await OrderTermination.refundCustomerOnce(customerId, 'reject', orderId, 5)).toBe(false);
    // The action is part of the entry's id, so vendor_cancel_refund is still unused after a
    // reject. The existing entry can't stop this call; the marks on the order have to.
    expect(await OrderTermination.refundCustomerOnce(customerId, 'cancel', orderId, 5)).toBe(false);
    expect(await walletOf(customerId)).toBe(15);
  });

  it('refunds once when two devices refund at the same time', async () => {
    for (let i = 0; i < 5; i++) {
      const { orderId, customerId } = await paidOrder();
      // The two calls use different actions and thus different entry ids, so they meet on the
      // order and the customer's record. Repeating the race gives the timing a chance to vary.
      const results = await Promise.all([
        OrderTermination.refundCustomerOnce(customerId, 'reject', orderId, 5),
        OrderTermination.refundCustomerOnce(customerId, 'cancel', orderId, 5, other.db),
      ]);
      expect(results.filter(Boolean)).toHaveLength(1);
      // One refund takes the wallet from 10 to 15; two would make it 20.
      expect(await walletOf(customerId)).toBe(15);
    }
  });

  it('logs a failed transaction and reports false', async () => {
    const { orderId, customerId } = await paidOrder();
    // Refusing the customer's record alone shows that the writes stand or fall together: the
    // wallet entry, which was not refused, must be missing too.
    const lift = refuseWritesTo(tp.platform, `users/${customerId}`);
    try {
      expect(await OrderTermination.refundCustomerOnce(customerId, 'reject', orderId, 5)).toBe(false);
    } finally {
      lift();
    }
    expect(logs.some((l) => l.startsWith(`OrderTermination.refundCustomerOnce failed for ${orderId}: `))).toBe(true);
    expect(await stored(`wallet/vendor_reject_refund_${orderId}`)).toBeUndefined();
  });

  it('refundOrder refunds the customer of a qualifying order by the amount rule', async () => {
    const { orderId, customerId } = await paidOrder({ payment_method: 'card', walletAmountUsed: 4 });
    const order = OrderModel.fromJson({ id: orderId, payment_method: 'card', walletAmountUsed: 4, author: { id: customerId } });
    expect(await OrderTermination.refundOrder(order, 'cancel')).toBe(true);
    // The order was paid by card with 4 from the wallet, so 10 becomes 14 and the card part is not
    // paid into the wallet.
    expect(await walletOf(customerId)).toBe(14);
    order.walletAmountUsed = 0;
    // Switches to an order that has no refund marks, so the false below can't come from the refund
    // just made.
    order.id = (await paidOrder()).orderId;
    expect(await OrderTermination.refundOrder(order, 'cancel')).toBe(false);
  });
});
