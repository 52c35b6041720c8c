// Accepting on one device while another rejects the same order: whatever the interleaving, money
// moves once and a rejected order leaves the store with nothing for it.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { doc, getDocFromServer, setDoc, Timestamp } from '../platform/cloud';
import { OrderModel } from '../models/order_model';
import { FireStoreUtils } from './fire_store_utils';
import { bookStoreCredit } from '../test_support/store_credit';
import { OrderTermination } from './order_termination';
import { WalletReversals } from './wallet_reversals';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';

/**
 * One platform serves all the seeds, with the accepting side on its main client and the rejecting
 * side on the other; ids carrying the seed keep the runs apart.
 */
let tp: GatewayTestPlatform;
let rejecter: TestClient;

beforeAll(async () => {
  tp = await startGatewayTestPlatform();
  rejecter = await tp.otherClient();
});
afterAll(() => tp.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// A small seeded generator, so a failing run can be replayed.
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double, and ">>> 0" cuts the sum back to
    // 32 bits. Dividing by 2^32 then gives a value from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const stored = async (path: string) => (await getDocFromServer(doc(rejecter.db, path))).data();
/**
 * An entry that was not written counts as 0, which is normal here: a reject that comes first may
 * leave no credit to reverse.
 */
const amountOf = async (path: string) => ((await stored(path))?.['amount'] as number | undefined) ?? 0;

it.each(Array.from({ length: 60 }, (_, i) => i + 1))('interleaving %i', async (seed) => {
  const random = prng(seed * 7919);
  const pause = async () => {
    // Waits 0 to 5 turns of the event loop, letting the other side's pending work run in between.
    for (let k = Math.floor(random() * 6); k > 0; k--) await new Promise((r) => setImmediate(r));
  };
  const orderId = `race-${seed}`;
  const ownerId = `race-owner-${seed}`;
  const customerId = `race-customer-${seed}`;
  await setDoc(doc(rejecter.db, 'users', ownerId), { id: ownerId, wallet_amount: 0 });
  await setDoc(doc(rejecter.db, 'users', customerId), { id: customerId, wallet_amount: 0 });
  const json = {
    id: orderId,
    status: 'Order Placed',
    payment_method: 'wallet',
    totalAmount: 30,
    author: { id: customerId },
    vendorID: 'race-store',
    vendor: { id: 'race-store', author: ownerId },
    products: [{ id: 'p', price: '20', discountPrice: '0', quantity: 1, extras_price: '0' }],
    discount: 0,
    taxSetting: [{ enable: true, tax: '10', type: 'percent' }],
    adminCommission: '2',
    adminCommissionType: 'fixed',
    deliveryCharge: '6',
    deliveryFeePaidByStore: true,
    deliveryFeeStoreCapUsd: 4,
  };
  await setDoc(doc(rejecter.db, 'vendor_orders', orderId), json);

  // The status and the credit are two separate writes with a pause between them, so a reject can
  // land after the order is accepted but before the store is paid.
  const accept = async () => {
    await pause();
    const order = OrderModel.fromJson(json);
    order.status = 'Order Accepted';
    order.acceptedAt = Timestamp.now();
    await FireStoreUtils.updateOrder(order);
    await pause();
    await bookStoreCredit(order);
  };
  const reject = async () => {
    await pause();
    const reason = await OrderTermination.claimTerminal('Order Rejected', orderId, rejecter.db);
    // A reason means the claim failed, and then no money may move.
    if (reason !== undefined) return;
    const order = OrderModel.fromJson(json);
    order.status = 'Order Rejected';
    // Merging keeps the order's other fields; a plain set would leave just these two.
    await setDoc(doc(rejecter.db, 'vendor_orders', orderId), { status: 'Order Rejected', cancelledAt: Timestamp.now() }, { merge: true });
    await pause();
    await OrderTermination.refundOrder(order, 'reject', rejecter.db);
    await pause();
    await WalletReversals.reverseVendorEarnings(order.toJson(), rejecter.db);
  };
  // The two sides run at the same time, and the draw decides which one is started first.
  await Promise.all(random() < 0.5 ? [accept(), reject()] : [reject(), accept()]);

  const entries = await Promise.all(['_amount', '_tax', '_storedelivery', '_reversal'].map((s) => amountOf(`wallet/${orderId}${s}`)));
  const storeNet = entries.reduce((a, b) => a + b, 0);
  // The wallet started at 0, so it must equal the sum of the store's entries, reversal included; a
  // difference would mean a balance moved without its entry or the other way round.
  expect((await stored(`users/${ownerId}`))!['wallet_amount']).toBeCloseTo(storeNet, 9);
  // Either no refund or one full refund of the total 30; 60 would mean it was paid twice.
  expect([0, 30]).toContain((await stored(`users/${customerId}`))!['wallet_amount']);
  // Whether the credit was reversed or not booked at all, a rejected order must net to zero for
  // the store.
  if ((await stored(`vendor_orders/${orderId}`))!['status'] === 'Order Rejected') expect(storeNet).toBeCloseTo(0, 9);
});
