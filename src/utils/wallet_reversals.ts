// Taking back what the store was credited for an order that ended rejected or cancelled.
// One "_reversal" entry per order and a mark on the order keep it to once.
import { doc, increment, runTransaction, serverTimestamp, type DocumentSnapshot, type Firestore } from '../platform/cloud';
import { isJsonMap, parseDecimal, textOf, type JsonMap } from '../models/json_readers';
import { errorText, fireStore, isDocumentId, log } from './fire_store_utils/gateway_core';
import { BALANCE_ANCHOR } from './wallet_anchor';

const CREDIT_SUFFIXES = ['_amount', '_tax', '_storedelivery', '_storedelivery_reprice'] as const;

function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = textOf(v);
    if (t !== undefined && t !== '') return t;
  }
  return '';
}

function amountOf(snap: DocumentSnapshot): number {
  if (!snap.exists()) return 0;
  const text = textOf(snap.data()?.['amount']);
  return text === undefined ? 0 : (parseDecimal(text) ?? 0);
}

export class WalletReversals {
  /** Reverses the store's credits for the order (its document map); cash-on-delivery orders had none. */
  static async reverseVendorEarnings(order: JsonMap, db: Firestore = fireStore()): Promise<void> {
    const method = (textOf(order['paymentMethod'] ?? order['payment_method']) ?? '').toLowerCase();
    if (method === '' || method === 'cod') return;
    const vendor = order['vendor'];
    const owner = firstText(isJsonMap(vendor) ? vendor['author'] : undefined, order['vendorID'], order['vendorId']);
    if (owner === '') {
      log('WalletReversals.reverseVendorEarnings: no vendor.author/vendorID on order');
      return;
    }
    const orderId = textOf(order['id']) ?? '';
    if (orderId === '') return;
    try {
      if (!isDocumentId(orderId)) throw new Error(`invalid order id ${JSON.stringify(orderId)}`);
      await runTransaction(db, async (tx) => {
        const reversalId = `${orderId}_reversal`;
        const reversalRef = doc(db, 'wallet', reversalId);
        if ((await tx.get(reversalRef)).exists()) return;
        const credits: DocumentSnapshot[] = [];
        for (const suffix of CREDIT_SUFFIXES) credits.push(await tx.get(doc(db, 'wallet', orderId + suffix)));
        const [amountEntry, , storeDelivery] = credits;
        if (!amountEntry!.exists() && !storeDelivery!.exists()) return;
        const orderRef = doc(db, 'vendor_orders', orderId);
        const stored = await tx.get(orderRef);
        if (stored.exists() && stored.data()?.['vendorCreditReversedAt'] != null) return;

        const sum = credits.reduce((total, snap) => total + amountOf(snap), 0);
        if (Math.abs(sum) < 0.005) return;
        const a = amountEntry!.data() ?? {};
        const userId = firstText(a['user_id'], a['userId'], storeDelivery!.data()?.['user_id']) || owner;
        if (!isDocumentId(userId)) throw new Error(`invalid store owner id ${JSON.stringify(userId)}`);

        tx.set(reversalRef, {
          id: reversalId,
          user_id: userId,
          userId,
          transactionUser: 'vendor',
          amount: -sum,
          isTopUp: false,
          isTopup: false,
          payment_method: method,
          note: `Reversal: order cancelled/rejected (#${orderId.slice(0, 8)})`,
          order_id: orderId,
          orderId,
          date: serverTimestamp(),
          payment_status: 'success',
        });
        // An update, not a merge: a missing owner fails the whole reversal rather than invent a user.
        tx.update(doc(db, 'users', userId), { wallet_amount: increment(-sum), [BALANCE_ANCHOR]: reversalId });
        if (stored.exists()) tx.set(orderRef, { vendorCreditReversedAt: serverTimestamp() }, { merge: true });
      });
    } catch (e) {
      log(`WalletReversals.reverseVendorEarnings failed for order ${orderId}: ${errorText(e)}`);
    }
  }
}
