/*
 * Converts cashback offers between stored maps and typed objects. Reading is strict for flags,
 * texts, lists and the redeem limit, which go through the shared readers, and lenient for amounts
 * and dates, where the two helpers at the end turn unusable values into undefined. Writing gives
 * unset fields as null, except cashbackValue, whose key is left out.
 */
import { Timestamp } from '../platform/cloud';
import {
  asNumber,
  readFlag,
  readText,
  readTextList,
  readWholeText,
  type JsonMap,
} from './json_readers';
import type { RecordInit } from './record_init';

/** The cashback offer applied to an order (its "cashback"). */
export class CashbackModel {
  allCustomer?: boolean;
  allPayment?: boolean;
  cashbackAmount?: number;
  cashbackType?: string;
  customerIds?: string[];
  endDate?: Timestamp;
  id?: string;
  isEnabled?: boolean;
  maximumDiscount?: number;
  /**
   * Spelled as the stored key is; changing the spelling in fromJson or toJson would lose the value
   * in existing records.
   */
  minumumPurchaseAmount?: number;
  paymentMethods?: string[];
  redeemLimit?: number;
  startDate?: Timestamp;
  title?: string;
  /** The cashback this order earns; the order desk credits it to the customer. */
  cashbackValue?: number;

  constructor(init: RecordInit<CashbackModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CashbackModel {
    return new CashbackModel({
      allCustomer: readFlag(json, 'allCustomer'),
      allPayment: readFlag(json, 'allPayment'),
      cashbackAmount: amountOf(json['cashbackAmount']),
      cashbackType: readText(json, 'cashbackType') ?? '',
      customerIds: readTextList(json, 'customerIds'),
      endDate: timestampOnly(json['endDate']),
      id: readText(json, 'id'),
      isEnabled: readFlag(json, 'isEnabled'),
      maximumDiscount: amountOf(json['maximumDiscount']),
      minumumPurchaseAmount: amountOf(json['minumumPurchaseAmount']),
      paymentMethods: readTextList(json, 'paymentMethods'),
      redeemLimit: readWholeText(json, 'redeemLimit') ?? 0,
      startDate: timestampOnly(json['startDate']),
      title: readText(json, 'title'),
      cashbackValue: amountOf(json['cashbackValue']),
    });
  }

  /**
   * The lists are passed on without copying, so changing one in the result also changes this
   * object.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      allCustomer: this.allCustomer ?? null,
      allPayment: this.allPayment ?? null,
      cashbackAmount: this.cashbackAmount ?? null,
      cashbackType: this.cashbackType ?? null,
      customerIds: this.customerIds ?? null,
      endDate: this.endDate ?? null,
      id: this.id ?? null,
      isEnabled: this.isEnabled ?? null,
      maximumDiscount: this.maximumDiscount ?? null,
      minumumPurchaseAmount: this.minumumPurchaseAmount ?? null,
      paymentMethods: this.paymentMethods ?? null,
      redeemLimit: this.redeemLimit ?? null,
      startDate: this.startDate ?? null,
      title: this.title ?? null,
    };
    // A cashback of 0 is still written, because only undefined counts as unset.
    if (this.cashbackValue !== undefined) json['cashbackValue'] = this.cashbackValue;
    return json;
  }
}

// Amounts come from other apps as numbers or numeric text; anything else means no amount.
function amountOf(value: unknown): number | undefined {
  const n = asNumber(value);
  // NaN and infinities are dropped too, so sums made with an amount cannot be spoiled by them.
  // "12.5" gives 12.5, while "ten" gives undefined.
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * A date in any other form, such as the text "2030-01-01", is ignored instead of making the offer
 * unreadable.
 */
function timestampOnly(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}
