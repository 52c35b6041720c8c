// How an order's delivery fee splits between the store and the customer, and the money figures
// the store credit, the refund and the order cards compute from an order.
import { Constant } from '../constant/constant';
import type { CartProductModel } from '../models/cart_product_model';
import { parseDecimal } from '../models/json_readers';
import type { OrderModel } from '../models/order_model';

export { parseStoreFeeCap } from '../models/vendor_model';

/** The part of the fare the store pays: the absorbed amount wins over the cap; only the fare bounds it. */
export function storeAbsorbedFare(
  absorbed: number | undefined,
  cap: number | undefined,
  paidByStore: boolean,
  fare: number,
): number {
  if (paidByStore !== true || !(fare > 0)) return 0;
  const limit = absorbed ?? cap;
  if (limit === undefined) return fare;
  return limit > 0 ? Math.min(fare, limit) : 0;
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
export class InvalidDoubleError extends Error {
  constructor(readonly source: unknown) {
    super('Invalid double');
    this.name = 'FormatException';
  }
}

function strictDouble(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const n = typeof value === 'string' ? parseDecimal(value) : undefined;
  if (n === undefined) throw new InvalidDoubleError(value);
  return n;
}

/** A number from text, 0 when it does not read. */
export function lenientDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' ? (parseDecimal(value) ?? 0) : 0;
}

/** S: each line's unit (discount price when above 0, else price) and extras, times its quantity. */
export function orderSubtotal(lines: readonly CartProductModel[] | undefined): number {
  let sum = 0;
  for (const line of lines ?? []) {
    const discountPrice = strictDouble(line.discountPrice);
    const quantity = strictDouble(line.quantity);
    const extras = strictDouble(line.extrasPrice);
    const unit = discountPrice > 0 ? discountPrice : strictDouble(line.price);
    sum += unit * quantity + extras * quantity;
  }
  return sum;
}

/** SD: 0 when the map or its entry is missing. */
export function specialDiscountOf(order: OrderModel): number {
  const value = order.specialDiscount?.['special_discount'];
  return value === undefined || value === null ? 0 : strictDouble(value);
}

/** T on the base B. */
export function orderTax(order: OrderModel, base: number): number {
  let tax = 0;
  for (const line of order.taxSetting ?? []) tax += Constant.calculateTax(String(base), line);
  return tax;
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
  const subtotal = orderSubtotal(order.products);
  const specialDiscount = specialDiscountOf(order);
  const discount = strictDiscount ? strictDouble(order.discount) : (order.discount ?? 0);
  const base = subtotal - discount - specialDiscount;
  const tax = orderTax(order, base);
  const commission = Constant.resolveAdminCommission(order.adminCommission, order.adminCommissionType, order.adminCommissionAmount, base);
  return { subtotal, specialDiscount, discount, base, tax, commission, net: base - commission };
}

/** The fare F as the order holds it: 0 when "deliveryCharge" does not read. */
export function orderFare(order: OrderModel): number {
  return lenientDouble(order.deliveryCharge);
}

/** X: what the store pays of this order's fare. */
export function storePaidFareOf(order: OrderModel): number {
  return storeAbsorbedFare(order.deliveryFeeStoreAbsorbedUsd, order.deliveryFeeStoreCapUsd, order.deliveryFeePaidByStore === true, orderFare(order));
}

/** What the customer pays of this order's fare. */
export function customerFareOf(order: OrderModel): number {
  return customerFareShareOf(order.deliveryFeeStoreAbsorbedUsd, order.deliveryFeeStoreCapUsd, order.deliveryFeePaidByStore === true, orderFare(order));
}
