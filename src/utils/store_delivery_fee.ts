// How an order's delivery fee splits between the store and the customer, and the money figures
// the store credit, the refund and the order cards compute from an order.
import type { CartProductModel } from '../models/cart_product_model';
import { parseDecimal } from '../models/json_readers';
import type { OrderModel } from '../models/order_model';
import type { Fields } from '../platform/cloud/wire/values';
import {
  InvalidMoneyError,
  amountOfMicros,
  customerFareOf as customerFareMicros,
  microsOfNumber,
  orderFiguresOf,
  storePaidFareOf as storePaidMicros,
  storeShareOf,
  subtotalOf,
} from '../platform/cloud/wire/order_money';

export { parseStoreFeeCap } from '../models/vendor_model';

/** The part of the fare the store pays: the absorbed amount wins over the cap; only the fare bounds it. */
export function storeAbsorbedFare(
  absorbed: number | undefined,
  cap: number | undefined,
  paidByStore: boolean,
  fare: number,
): number {
  const micros = (n: number | undefined) => (n === undefined ? undefined : microsOfNumber(n));
  return amountOfMicros(storeShareOf(micros(absorbed), micros(cap), paidByStore === true, microsOfNumber(fare) ?? 0n));
}

/** The part of the fare the customer pays. */
export function customerFareShareOf(
  absorbed: number | undefined,
  cap: number | undefined,
  paidByStore: boolean,
  fare: number,
): number {
  if (!(fare > 0)) return 0;
  return Math.max(0, fare - storeAbsorbedFare(absorbed, cap, paidByStore, fare));
}

/** A money value another app wrote that is not a number; the credit refuses to guess. */
export { InvalidMoneyError as InvalidDoubleError };

/** A number from text, 0 when it does not read. */
export function lenientDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' ? (parseDecimal(value) ?? 0) : 0;
}

/** The order as the money module reads it: the record's own stored form. */
export function moneyFieldsOf(order: OrderModel): Fields {
  return order.toJson() as Fields;
}

/** S: each line's unit (discount price when above 0, else price) and extras, times its quantity. */
export function orderSubtotal(lines: readonly CartProductModel[] | undefined): number {
  return amountOfMicros(subtotalOf({ products: (lines ?? []).map((l) => l.toJson() as Fields) }));
}

export interface OrderMoney {
  subtotal: number;
  specialDiscount: number;
  discount: number;
  base: number;
  tax: number;
  commission: number;
  net: number;
}

/**
 * The order's figures. `strictDiscount` is the credit's rule (a missing discount raises);
 * the cards and the refund read a missing one as 0.
 */
export function orderMoney(order: OrderModel, { strictDiscount }: { strictDiscount: boolean }): OrderMoney {
  const f = orderFiguresOf(moneyFieldsOf(order), { strictDiscount });
  return {
    subtotal: amountOfMicros(f.subtotal),
    specialDiscount: amountOfMicros(f.specialDiscount),
    discount: amountOfMicros(f.discount),
    base: amountOfMicros(f.base),
    tax: amountOfMicros(f.tax),
    commission: amountOfMicros(f.commission),
    net: amountOfMicros(f.net),
  };
}

/** X: what the store pays of this order's fare. */
export function storePaidFareOf(order: OrderModel): number {
  return amountOfMicros(storePaidMicros(moneyFieldsOf(order)));
}

/** What the customer pays of this order's fare. */
export function customerFareOf(order: OrderModel): number {
  return amountOfMicros(customerFareMicros(moneyFieldsOf(order)));
}
