// The store's wallet credit for an order, as a step of the order desk's status change. Fixed entry
// ids make it happen once per order, whichever device or action gets there first.
import { doc, getDoc, increment, Timestamp, type Firestore } from '../../platform/cloud';
import { OrderStatus } from '../../models/order_status';
import type { OrderModel } from '../../models/order_model';
import { WalletTransactionModel } from '../../models/wallet_transaction_model';
import { moneyFieldsOf } from '../store_delivery_fee';
import { amountOfMicros, storeCreditOf } from '../../platform/cloud/wire/order_money';
import type { MoneyStep } from '../order_writes';
import { fireStore, invalidIdError, isDocumentId, log, logDebug } from './gateway_core';
import { BALANCE_ANCHOR } from '../wallet_anchor';
import { Collection } from '../../constant/collections';

function entry(orderId: string, suffix: string, ownerId: string, paymentMethod: string, amount: number, isTopUp: boolean, note: string) {
  return new WalletTransactionModel({
    id: orderId + suffix,
    userId: ownerId,
    paymentMethod,
    amount,
    isTopUp,
    orderId,
    paymentStatus: 'success',
    date: Timestamp.now(),
    transactionUser: 'vendor',
    note,
  });
}

/**
 * The store owner's credit for the order, once, as a step of the status change that earns it: the
 * order's net earnings and tax, less the delivery fee the store covers. Cash-on-delivery orders are
 * settled outside the app. Bad money values and an order without its store raise before anything
 * is written. Undefined when there is nothing to credit.
 */
export async function storeCreditStep(order: OrderModel, db: Firestore = fireStore()): Promise<MoneyStep | undefined> {
  const orderId = order.id;
  if ((order.paymentMethod ?? '').toLowerCase() === 'cod') {
    log(`[PAY-MODEL] COD order ${orderId} — vendor settled out-of-band, no wallet credit`);
    return undefined;
  }
  if (!isDocumentId(orderId)) throw invalidIdError('restaurantVendorWalletSet', orderId);
  const amountRef = doc(db, Collection.wallet, `${orderId}_amount`);
  if ((await getDoc(amountRef)).exists()) {
    log(`[VEN-C3 guard] Vendor already credited for order ${orderId}, skipping`);
    return undefined;
  }

  const credit = storeCreditOf(moneyFieldsOf(order));
  if (order.vendor === undefined) throw new Error(`restaurantVendorWalletSet: order ${orderId} has no store`);
  if (credit === undefined) return undefined;
  const [net, tax, storePaid] = [credit.net, credit.tax, credit.storePaid].map(amountOfMicros) as [number, number, number];
  const ownerId = String(order.vendor.author ?? null);

  return async (tx) => {
    if ((await tx.get(amountRef)).exists()) {
      log(`[VEN-C3 txn] Vendor already credited for order ${orderId}, skipping`);
      return undefined;
    }
    const owner = isDocumentId(ownerId) ? await tx.get(doc(db, Collection.users, ownerId)) : undefined;
    if (!owner?.exists()) {
      logDebug(`[VEN-C3 txn] vendor user ${ownerId} missing — credit aborted`);
      return undefined;
    }
    // A credit landing after a reject or cancel must not leave the store paid for a dead order.
    const stored = (await tx.get(doc(db, Collection.vendorOrders, orderId))).data();
    const reversal = await tx.get(doc(db, Collection.wallet, `${orderId}_reversal`));
    const status = stored?.['status'];
    if (status === OrderStatus.rejected || status === OrderStatus.cancelled || stored?.['vendorCreditReversedAt'] != null || reversal.exists()) {
      log(`[VEN-C3 txn] Order ${orderId} already rejected, cancelled or reversed, no credit`);
      return undefined;
    }
    return () => {
      tx.set(amountRef, entry(orderId, '_amount', ownerId, 'Wallet', net, true, 'Order Amount credited').toJson());
      // A negative tax is never added: no "_tax" entry would exist for a reversal to undo it.
      if (tax > 0) {
        tx.set(doc(db, Collection.wallet, `${orderId}_tax`), entry(orderId, '_tax', ownerId, 'tax', tax, true, 'Order Tax credited').toJson());
      }
      if (storePaid > 0) {
        tx.set(
          doc(db, Collection.wallet, `${orderId}_storedelivery`),
          entry(orderId, '_storedelivery', ownerId, 'store_delivery', -storePaid, false, 'Delivery fee covered by store').toJson(),
        );
      }
      tx.set(
        doc(db, Collection.users, ownerId),
        { wallet_amount: increment(amountOfMicros(credit.net + credit.tax - credit.storePaid)), [BALANCE_ANCHOR]: amountRef.id },
        { merge: true },
      );
    };
  };
}

