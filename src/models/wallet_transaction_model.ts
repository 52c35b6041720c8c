import type { Timestamp } from '../platform/cloud';
import { isMoneyFigure, MONEY_BOUND, readDecimalText, readFlag, readText, readTimestamp, UnreadableRecordError, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** One wallet entry ("wallet"): a credit or debit of a store owner's or customer's wallet. */
export class WalletTransactionModel {
  userId?: string;
  /** What the entry is for: "Wallet", "tax", "store_delivery", "Cashback Amount"… */
  paymentMethod?: string;
  /** Positive for a credit, negative for a debit. */
  amount?: number;
  isTopUp?: boolean;
  orderId?: string;
  subscriptionId?: string;
  paymentStatus?: string;
  date?: Timestamp;
  id?: string;
  /** "vendor" for a store owner, "user" for a customer. */
  transactionUser?: string;
  note?: string;

  constructor(init: RecordInit<WalletTransactionModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws when "amount" is not a number within the money bound, or a key has the wrong kind. */
  static fromJson(json: JsonMap): WalletTransactionModel {
    const stored = json['amount'];
    const amount = stored === null || stored === undefined ? 0 : readDecimalText(json, 'amount');
    if (!isMoneyFigure(amount)) throw new UnreadableRecordError('amount', `an amount within ±${MONEY_BOUND}`, amount);
    return new WalletTransactionModel({
      userId: readText(json, 'user_id'),
      paymentMethod: readText(json, 'payment_method'),
      amount,
      isTopUp: readFlag(json, 'isTopUp'),
      orderId: readText(json, 'order_id'),
      subscriptionId: readText(json, 'subscription_id'),
      paymentStatus: readText(json, 'payment_status'),
      date: readTimestamp(json, 'date'),
      id: readText(json, 'id'),
      transactionUser: readText(json, 'transactionUser') ?? 'customer',
      note: readText(json, 'note') ?? 'Order Amount credited',
    });
  }

  /** The whole entry; the store credit relies on this exact key order. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      payment_method: this.paymentMethod ?? null,
      amount: this.amount ?? null,
      isTopUp: this.isTopUp ?? null,
      order_id: this.orderId ?? null,
      subscription_id: this.subscriptionId ?? null,
      payment_status: this.paymentStatus ?? null,
      date: this.date ?? null,
      transactionUser: this.transactionUser ?? null,
      note: this.note ?? null,
    };
  }
}
