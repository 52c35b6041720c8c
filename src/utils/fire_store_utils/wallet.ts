// Wallet entries, payout requests and cashback redemptions.
import { collection, deleteDoc, doc, getDocs, onSnapshot, orderBy, query, serverTimestamp, setDoc, Timestamp, where } from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { WalletTransactionModel } from '../../models/wallet_transaction_model';
import { WithdrawalModel } from '../../models/withdrawal_model';
import { OrderModel } from '../../models/order_model';
import { decodeEach, errorText, fireStore, getCurrentUid, log } from './gateway_core';
import { walletTransactionsQuery } from './wallet_query';
import { Collection } from '../../constant/collections';

export { walletTransactionsQuery };

/** One change among the store's completed orders: the order as it reads now, or none once it left them. */
export interface CompletedOrderChange {
  id: string;
  order?: OrderModel;
}

/**
 * Follows the store's completed orders created at or after `since`: all of them first, then only what
 * changed. An order that does not read counts as gone.
 */
export async function watchCompletedOrdersSince(
  storeId: string,
  since: Date,
  next: (changes: CompletedOrderChange[]) => void,
  error: (e: unknown) => void,
): Promise<() => void> {
  const completed = query(
    collection(fireStore(), Collection.vendorOrders),
    where('vendorID', '==', storeId),
    where('status', '==', 'Order Completed'),
    where('createdAt', '>=', Timestamp.fromDate(since)),
  );
  return onSnapshot(
    completed,
    (snap) =>
      next(
        snap.docChanges().map(({ type, doc: d }) => ({
          id: d.id,
          order: type === 'removed' ? undefined : decodeEach([d], OrderModel.fromJson, '_loadCompletedOrdersForStats: skipping malformed order ')[0],
        })),
      ),
    error,
  );
}

export type PayoutMethod = 'Cash' | 'OMT' | 'Whish';

/** One payout request, written whole under an automatic id; raises when the write fails. */
export async function createPayoutRequest(request: {
  amount: number;
  method: PayoutMethod;
  paymentFullName: string;
  paymentPhoneNumber: string;
}): Promise<string> {
  const uid = getCurrentUid();
  const ref = doc(collection(fireStore(), Collection.payouts));
  await setDoc(ref, {
    id: ref.id,
    userId: uid,
    vendorID: Constant.currentUser?.vendorID ?? '',
    role: 'vendor',
    amount: request.amount,
    paymentStatus: 'Pending',
    preferredPaymentMethod: request.method,
    paymentFullName: request.paymentFullName,
    paymentPhoneNumber: request.paymentPhoneNumber,
    paidPaymentMethod: null,
    paidTransactionRef: null,
    adminNotes: null,
    requestedAt: serverTimestamp(),
    approvedAt: null,
    rejectedAt: null,
    rejectionReason: null,
    adminUserId: null,
    adminName: null,
  });
  return ref.id;
}

export async function getWalletTransaction(): Promise<WalletTransactionModel[]> {
  const uid = getCurrentUid();
  try {
    const snap = await getDocs(
      query(collection(fireStore(), Collection.wallet), where('user_id', '==', uid), orderBy('date', 'desc')),
    );
    return decodeEach(snap.docs, WalletTransactionModel.fromJson, 'getWalletTransaction: skipping malformed transaction ');
  } catch (e) {
    log(errorText(e));
    return [];
  }
}

/** The owner's payout requests, found by store and by user, each listed once, newest first. */
export async function getWithdrawHistory(): Promise<WithdrawalModel[]> {
  const storeId = Constant.currentUser?.vendorID ?? '';
  const uid = getCurrentUid();
  const byId = new Map<string, WithdrawalModel>();
  const collect = async (field: 'vendorID' | 'userId', value: string) => {
    try {
      const snap = await getDocs(query(collection(fireStore(), Collection.payouts), where(field, '==', value)));
      for (const d of snap.docs) {
        try {
          const payout = WithdrawalModel.fromJson(d.data());
          payout.id ??= d.id;
          byId.set(d.id, payout);
        } catch (e) {
          log(`getWithdrawHistory: skipping malformed payout ${d.id}: ${errorText(e)}`);
        }
      }
    } catch (e) {
      log(errorText(e));
    }
  };
  if (storeId !== '') await collect('vendorID', storeId);
  if (uid !== '') await collect('userId', uid);
  const millis = (p: WithdrawalModel) => p.paidDate?.toMillis() ?? 0;
  return [...byId.values()].sort((a, b) => millis(b) - millis(a));
}

/** True when redemptions of the order (or its combo partner) were found and all deleted; errors raise. */
export async function deleteCashbackRedeem(order: OrderModel): Promise<boolean> {
  const ids = [order.id, order.linkedOrderId].filter((id): id is string => typeof id === 'string' && id !== '');
  if (ids.length === 0) return false;
  const snap = await getDocs(query(collection(fireStore(), Collection.cashbackRedeem), where('orderId', 'in', ids)));
  if (snap.docs.length === 0) return false;
  for (const d of snap.docs) await deleteDoc(d.ref);
  return true;
}
