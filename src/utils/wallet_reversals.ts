// Taking back what the store was credited for an order that ended rejected or cancelled.
// One "_reversal" entry per order and a mark on the order keep it to once.
import { doc, increment, runTransaction, serverTimestamp, type DocumentSnapshot, type Firestore } from '../platform/cloud';
import { isJsonMap, textOf, type JsonMap } from '../models/json_readers';
import type { Value } from '../platform/cloud/wire/values';
import { CREDIT_SUFFIXES, amountOfMicros, reversalDue, reversalOf } from '../platform/cloud/wire/order_money';
import { readSteps, type MoneyStep } from './order_writes';
import { errorText, fireStore, isDocumentId, log } from './fire_store_utils/gateway_core';
import { BALANCE_ANCHOR } from './wallet_anchor';
import { Collection } from '../constant/collections';

function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = textOf(v);
    if (t !== undefined && t !== '') return t;
  }
  return '';
}

/**
 * Reverses the store's credits for the order (its document map), as a step of a transaction; cash-
 * on-delivery orders had none. Undefined when there is nothing to reverse; logs and gives undefined
 * when the map names no owner.
 */
export function reversalStep(order: JsonMap, db: Firestore): MoneyStep | undefined {
  const method = (textOf(order['paymentMethod'] ?? order['payment_method']) ?? '').toLowerCase();
  if (method === '' || method === 'cod') return undefined;
  const vendor = order['vendor'];
  const owner = firstText(isJsonMap(vendor) ? vendor['author'] : undefined, order['vendorID'], order['vendorId']);
  if (owner === '') {
    log('WalletReversals.reverseVendorEarnings: no vendor.author/vendorID on order');
    return undefined;
  }
  const orderId = textOf(order['id']) ?? '';
  if (orderId === '') return undefined;
  if (!isDocumentId(orderId)) throw new Error(`invalid order id ${JSON.stringify(orderId)}`);
  return async (tx) => {
    const reversalId = `${orderId}_reversal`;
    const reversalRef = doc(db, Collection.wallet, reversalId);
    if ((await tx.get(reversalRef)).exists()) return undefined;
    const credits: DocumentSnapshot[] = [];
    for (const suffix of CREDIT_SUFFIXES) credits.push(await tx.get(doc(db, Collection.wallet, orderId + suffix)));
    const [amountEntry, , storeDelivery] = credits;
    if (!amountEntry!.exists() && !storeDelivery!.exists()) return undefined;
    const orderRef = doc(db, Collection.vendorOrders, orderId);
    const stored = await tx.get(orderRef);
    if (stored.exists() && stored.data()?.['vendorCreditReversedAt'] != null) return undefined;

    const reversal = reversalOf(credits.map((snap) => (snap.exists() ? (snap.data()?.['amount'] as Value | undefined) : undefined)));
    if (!reversalDue(reversal)) return undefined;
    const amount = amountOfMicros(reversal);
    const a = amountEntry!.data() ?? {};
    const userId = firstText(a['user_id'], a['userId'], storeDelivery!.data()?.['user_id']) || owner;
    if (!isDocumentId(userId)) throw new Error(`invalid store owner id ${JSON.stringify(userId)}`);

    return () => {
      tx.set(reversalRef, {
        id: reversalId,
        user_id: userId,
        userId,
        transactionUser: 'vendor',
        amount,
        isTopUp: false,
        isTopup: false,
        payment_method: method,
        note: `Reversal: order cancelled/rejected (#${orderId.slice(0, 8)})`,
        order_id: orderId,
        orderId,
        date: serverTimestamp(),
        payment_status: 'success',
      });
      // An update, not a merge: a missing owner fails the whole commit rather than invent a user.
      tx.update(doc(db, Collection.users, userId), { wallet_amount: increment(amount), [BALANCE_ANCHOR]: reversalId });
      if (stored.exists()) tx.set(orderRef, { vendorCreditReversedAt: serverTimestamp() }, { merge: true });
    };
  };
}

export class WalletReversals {
  /** The reversal on its own, for an order that has ended already. */
  static async reverseVendorEarnings(order: JsonMap, db: Firestore = fireStore()): Promise<void> {
    const orderId = textOf(order['id']) ?? '';
    try {
      const step = reversalStep(order, db);
      if (!step) return;
      await runTransaction(db, async (tx) => {
        const [write] = await readSteps(tx, [step]);
        write?.();
      });
    } catch (e) {
      log(`WalletReversals.reverseVendorEarnings failed for order ${orderId}: ${errorText(e)}`);
    }
  }
}
