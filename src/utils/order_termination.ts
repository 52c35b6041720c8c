// Rejecting or cancelling: the final status, the customer's wallet money back once and the store's
// credits taken back once, in one transaction, so two devices, or a repeated tap, move nothing twice.
import { doc, increment, runTransaction, serverTimestamp, Timestamp, type Firestore } from '../platform/cloud';
import { OrderStatus } from '../models/order_status';
import { OrderModel } from '../models/order_model';
import type { Fields } from '../platform/cloud/wire/values';
import { amountOfMicros, refundOf } from '../platform/cloud/wire/order_money';
import { moneyFieldsOf } from './store_delivery_fee';
import { errorText, fireStore, isDocumentId, log } from './fire_store_utils/gateway_core';
import { guardStoredStatus, orderRefusals, readSteps, withStatusChange, type MoneyStep } from './order_writes';
import { reversalStep } from './wallet_reversals';
import { BALANCE_ANCHOR } from './wallet_anchor';
import { Collection } from '../constant/collections';

export type RefundAction = 'reject' | 'cancel';

const couldNotUpdate = 'Could not update this order. Please try again.';

// "Order Delivered" is only written by other apps, but it is as final as the rest.
const FINAL = new Set<string>([OrderStatus.completed, OrderStatus.cancelled, OrderStatus.rejected, OrderStatus.delivered]);

export class OrderTermination {
  /** Nothing when the order now has the target status; otherwise the reason to show. */
  static async claimTerminal(targetStatus: string, orderId: string, db: Firestore = fireStore()): Promise<string | undefined> {
    if (!isDocumentId(orderId)) return orderRefusals.missing;
    try {
      return await runTransaction(db, async (tx) => {
        const guard = await guardStoredStatus(tx, db, orderId, (status) => status === targetStatus || !FINAL.has(status));
        if ('refused' in guard) return orderRefusals[guard.refused];
        if (guard.status === targetStatus) return undefined;
        tx.set(doc(db, Collection.vendorOrders, orderId), { status: targetStatus, cancelledAt: Timestamp.now() }, { merge: true });
        return undefined;
      });
    } catch (e) {
      log(`OrderTermination.claimTerminal failed for ${orderId}: ${errorText(e)}`);
      return couldNotUpdate;
    }
  }

  /**
   * Claims the final status and, in the same commit, gives the customer's wallet money back once
   * and takes the store's credits back once: the order and its money end together or not at all.
   * The amounts are worked out from the order as stored. Nothing means the order now has the target
   * status; a text is the reason to show. `moneyFailed` tells that the money could not be worked out
   * (the claim went in without it).
   */
  static async endOrder(
    targetStatus: string,
    action: RefundAction,
    orderId: string,
    db: Firestore = fireStore(),
  ): Promise<{ reason?: string; moneyFailed: boolean }> {
    if (!isDocumentId(orderId)) return { reason: orderRefusals.missing, moneyFailed: false };
    try {
      return await runTransaction(db, async (tx) => {
        let moneyFailed = false;
        const guard = await guardStoredStatus(tx, db, orderId, (status) => status === targetStatus || !FINAL.has(status));
        if ('refused' in guard) return { reason: orderRefusals[guard.refused], moneyFailed };
        // Whoever claimed it first ended its money with it.
        if (guard.status === targetStatus) return { moneyFailed };
        const order = { ...guard.stored, id: orderId };
        const steps: (MoneyStep | undefined)[] = [];
        try {
          const amount = refundOf(order as Fields);
          const customerId = OrderModel.fromJson(order).author?.id;
          if (amount !== undefined) steps.push(refundStep(customerId, action, orderId, amountOfMicros(amount), db));
        } catch (e) {
          moneyFailed = true;
          log(`OrderTermination.refundCustomerOnce failed for ${orderId}: ${errorText(e)}`);
        }
        try {
          steps.push(reversalStep(order, db));
        } catch (e) {
          moneyFailed = true;
          log(`WalletReversals.reverseVendorEarnings failed for order ${orderId}: ${errorText(e)}`);
        }
        const writes = await readSteps(tx, steps);
        tx.set(doc(db, Collection.vendorOrders, orderId), { status: targetStatus, cancelledAt: Timestamp.now() }, { merge: true });
        for (const write of writes) write();
        return { moneyFailed };
      });
    } catch (e) {
      log(`OrderTermination.claimTerminal failed for ${orderId}: ${errorText(e)}`);
      return { reason: couldNotUpdate, moneyFailed: false };
    }
  }

  /**
   * What the customer gets back, or undefined when the order is not refunded: only orders paid by
   * wallet or that used wallet money, never phone orders. Bad line values raise.
   */
  static refundAmountFor(order: OrderModel): number | undefined {
    const amount = refundOf(moneyFieldsOf(order));
    return amount === undefined ? undefined : amountOfMicros(amount);
  }

  /** The reject and cancel actions' refund: the amount rule, then the once-only refund. */
  static async refundOrder(order: OrderModel, action: RefundAction, db: Firestore = fireStore()): Promise<boolean> {
    const amount = OrderTermination.refundAmountFor(order);
    if (amount === undefined) return false;
    return OrderTermination.refundCustomerOnce(order.author?.id, action, order.id ?? '', amount, db);
  }

  /**
   * The refund on its own, with the action's final status: the platform refunds only in the commit
   * that ends the order. True when this call refunded; every refusal and failure is false.
   */
  static async refundCustomerOnce(
    customerId: string | undefined | null,
    action: RefundAction,
    orderId: string,
    amount: number,
    db: Firestore = fireStore(),
  ): Promise<boolean> {
    const step = refundStep(customerId, action, orderId, amount, db);
    if (!step) return false;
    try {
      return await withStatusChange(db, orderId, action === 'reject' ? OrderStatus.rejected : OrderStatus.cancelled, step);
    } catch (e) {
      log(`OrderTermination.refundCustomerOnce failed for ${orderId}: ${errorText(e)}`);
      return false;
    }
  }
}

/** The customer's refund once, as a step of a transaction; undefined when it cannot be one. */
function refundStep(customerId: string | undefined | null, action: RefundAction, orderId: string, amount: number, db: Firestore): MoneyStep | undefined {
  if (!isDocumentId(orderId) || !isDocumentId(customerId) || !(typeof amount === 'number' && amount > 0 && Number.isFinite(amount))) {
    return undefined;
  }
  return async (tx) => {
    const orderRef = doc(db, Collection.vendorOrders, orderId);
    const order = await tx.get(orderRef);
    if (!order.exists()) return undefined;
    const marks = order.data() ?? {};
    if (marks['refundedAt'] != null || marks['customerRefundedAt'] != null) return undefined;
    const refundId = `vendor_${action}_refund_${orderId}`;
    const refundRef = doc(db, Collection.wallet, refundId);
    if ((await tx.get(refundRef)).exists()) return undefined;
    const userRef = doc(db, Collection.users, customerId);
    if (!(await tx.get(userRef)).exists()) return undefined;
    return () => {
      tx.set(refundRef, {
        id: refundId,
        user_id: customerId,
        userId: customerId,
        amount,
        date: Timestamp.now(),
        isTopUp: true,
        isTopup: true,
        payment_method: 'Wallet',
        paymentMethod: 'Wallet',
        payment_status: 'success',
        paymentStatus: 'success',
        note: 'Order Refund success',
        order_id: orderId,
        orderId,
        transactionUser: 'user',
      });
      tx.update(userRef, { wallet_amount: increment(amount), [BALANCE_ANCHOR]: refundId });
      tx.set(orderRef, { refundedAt: serverTimestamp(), customerRefundedAt: serverTimestamp() }, { merge: true });
    };
  };
}
