// The order desk's status changes and their money when the commit lands and its answer is lost:
// each action, and the owner's tap again, moves every balance exactly once.
import { describe, expect, it } from 'vitest';
import { doc, getDocFromServer, setDoc } from '../platform/cloud';
import { OrderModel } from '../models/order_model';
import { OrderStatus } from '../models/order_status';
import { storeCreditStep } from './fire_store_utils/store_credit';
import { OrderTermination } from './order_termination';
import { draftOf, writeTransition } from './order_writes';
import { loseNextCommitAnswer } from '../test_support/lost_answers';
import { platformWithOtherClient } from '../test_support/suites';

const { tp, other } = platformWithOtherClient();
/**
 * Gives each case its own store, customer and order, while the owner's record is the same one
 * throughout.
 */
let n = 0;

/**
 * Reads through the second client and from the server, so the checks see what was committed and
 * not what the acting client believes.
 */
const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
const balance = async (uid: string) => (await stored(`users/${uid}`))?.['wallet_amount'] as number;

/** A wallet order of 100 less 20% commission at the signed-in owner's store, its customer at 50 after paying. */
async function walletOrder(status: string = OrderStatus.placed) {
  n += 1;
  const store = `store-lost-${n}`;
  const customer = `customer-lost-${n}`;
  // Replaces the owner's whole record, which puts the wallet back to 0 and points it at the new
  // store; without this, the 80 of an earlier case would carry over.
  await setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: store, wallet_amount: 0 });
  await setDoc(doc(other.db, 'users', customer), { id: customer, role: 'customer', wallet_amount: 50 });
  const json = {
    id: `ord-lost-${n}`,
    status,
    payment_method: 'Wallet',
    vendorID: store,
    authorID: customer,
    author: { id: customer },
    vendor: { id: store, author: tp.main.uid, title: 'Store' },
    products: [{ id: 'p1', name: 'Dish', price: '50', discountPrice: '0', quantity: 2, extras_price: '0' }],
    adminCommission: '20',
    adminCommissionType: 'percent',
    discount: 0,
    specialDiscount: { special_discount: 0 },
    deliveryCharge: '0',
    totalAmount: 100,
  };
  await setDoc(doc(other.db, 'vendor_orders', json.id), json);
  return { id: json.id, customer, json };
}

/** "Accept" as the desk makes it: the status change with the store's credit in one commit. */
async function accept(json: Record<string, unknown>) {
  // Each call starts from the JSON as first placed, so a second tap acts like a screen that has
  // not yet seen the order accepted.
  const draft = draftOf(OrderModel.fromJson(json));
  draft.status = OrderStatus.accepted;
  return writeTransition(draft, undefined, [await storeCreditStep(draft)]);
}

describe('a lost answer, then the tap again', () => {
  it('accept: the order accepted and the store credited 80 once', async () => {
    const { id, json } = await walletOrder();
    // Set up before the first tap, so that it is this commit whose answer goes missing.
    const lost = loseNextCommitAnswer(tp.platform);
    // The desk must hear "written" although the answer was lost, because the commit itself landed.
    expect(await accept(json)).toBe('written');
    await lost;
    await accept(json);
    expect((await stored(`vendor_orders/${id}`))?.['status']).toBe(OrderStatus.accepted);
    // Two dishes at 50 make 100, less 20% is 80; a second credit would show 160.
    expect(await balance(tp.main.uid)).toBe(80);
  });

  it.each([
    ['reject', OrderStatus.rejected, OrderStatus.placed, 0],
    ['cancel', OrderStatus.cancelled, OrderStatus.accepted, 80],
  ] as const)('%s: the customer refunded 100 once and any credit reversed once', async (action, target, from, credited) => {
    const { id, customer, json } = await walletOrder(OrderStatus.placed);
    // The credit is booked by a real accept instead of being seeded, so the cancel has an actual
    // entry to reverse.
    if (from === OrderStatus.accepted) expect(await accept(json)).toBe('written');
    expect(await balance(tp.main.uid)).toBe(credited);
    const lost = loseNextCommitAnswer(tp.platform);
    expect((await OrderTermination.endOrder(target, action, id)).reason).toBeUndefined();
    await lost;
    await OrderTermination.endOrder(target, action, id);
    expect((await stored(`vendor_orders/${id}`))?.['status']).toBe(target);
    // The customer had 50 left and gets 100 back; a repeated refund would show 250.
    expect(await balance(customer)).toBe(150);
    // After a cancel the 80 is taken back once, where a second reversal would leave -80. After a
    // reject nothing was credited, so nothing may be deducted.
    expect(await balance(tp.main.uid)).toBe(0);
  });
});
