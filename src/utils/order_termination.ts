// Rejecting or cancelling: claim the final status first, then give the customer's wallet money
// back once. Both run in transactions so two devices, or a repeated tap, move nothing twice.
import { doc, increment, runTransaction, serverTimestamp, Timestamp, type Firestore } from '../platform/cloud';
import { OrderStatus, PHONE_ORDER_TYPE } from '../models/order_status';
import type { OrderModel } from '../models/order_model';
import { customerFareOf, lenientDouble, orderSubtotal, orderTax, specialDiscountOf } from './store_delivery_fee';
import { errorText, fireStore, isDocumentId, log } from './fire_store_utils/gateway_core';
import { guardStoredStatus, orderRefusals } from './order_writes';
import { BALANCE_ANCHOR } from './wallet_anchor';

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
        tx.set(doc(db, 'vendor_orders', orderId), { status: targetStatus, cancelledAt: Timestamp.now() }, { merge: true });
        return undefined;
      });
    } catch (e) {
      log(`OrderTermination.claimTerminal failed for ${orderId}: ${errorText(e)}`);
      return couldNotUpdate;
    }
  }

  /**
   * What the customer gets back, or undefined when the order is not refunded: only orders paid by
   * wallet or that used wallet money, never phone orders. Bad line values raise.
   */
  static refundAmountFor(order: OrderModel): number | undefined {
    if (order.orderType === PHONE_ORDER_TYPE) return undefined;
    const walletUsed = order.walletAmountUsed ?? 0;
    const paidByWallet = (order.paymentMethod ?? '').toLowerCase() === 'wallet';
    if (!paidByWallet && !(walletUsed > 0)) return undefined;
    if (!paidByWallet) return walletUsed;
    if (order.totalAmount !== undefined && order.totalAmount > 0) return order.totalAmount;
    const subtotal = orderSubtotal(order.products);
    const specialDiscount = specialDiscountOf(order);
    const base = subtotal - (order.discount ?? 0) - specialDiscount;
    return base + orderTax(order, base) + customerFareOf(order) + lenientDouble(order.tipAmount);
  }

  /** The reject and cancel actions' refund: the amount rule, then the once-only refund. */
  static async refundOrder(order: OrderModel, action: RefundAction, db: Firestore = fireStore()): Promise<boolean> {
    const amount = OrderTermination.refundAmountFor(order);
    if (amount === undefined) return false;
    return OrderTermination.refundCustomerOnce(order.author?.id, action, order.id ?? '', amount, db);
  }

  /** True when this call refunded; every refusal and failure is false. */
  static async refundCustomerOnce(
    customerId: string | undefined | null,
    action: RefundAction,
    orderId: string,
    amount: number,
    db: Firestore = fireStore(),
  ): Promise<boolean> {
    if (!isDocumentId(orderId) || !isDocumentId(customerId) || !(typeof amount === 'number' && amount > 0 && Number.isFinite(amount))) {
      return false;
    }
    try {
      return await runTransaction(db, async (tx) => {
        const orderRef = doc(db, 'vendor_orders', orderId);
        const order = await tx.get(orderRef);
        if (!order.exists()) return false;
        const marks = order.data() ?? {};
        if (marks['refundedAt'] != null || marks['customerRefundedAt'] != null) return false;
        const refundId = `vendor_${action}_refund_${orderId}`;
        const refundRef = doc(db, 'wallet', refundId);
        if ((await tx.get(refundRef)).exists()) return false;
        const userRef = doc(db, 'users', customerId);
        if (!(await tx.get(userRef)).exists()) return false;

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
        return true;
      });
    } catch (e) {
      log(`OrderTermination.refundCustomerOnce failed for ${orderId}: ${errorText(e)}`);
      return false;
    }
  }
}
