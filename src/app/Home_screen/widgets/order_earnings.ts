// What the store earns on an order, as the cards show it. Taxes, delivery and tip take no part.
import { Constant } from '../../../constant/constant';
import type { CartProductModel } from '../../../models/cart_product_model';
import type { OrderModel } from '../../../models/order_model';
import { OrderStatus } from '../../../models/order_status';

/**
 * Numbers pass through and other values are parsed as text. Null and undefined become an empty
 * text, which parses to NaN and so ends as 0.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  // Infinity also becomes 0, so one bad field cannot spoil a whole sum.
  return Number.isFinite(n) ? n : 0;
}

/** "discountPrice" when it is above 0, else "price". */
export function unitPrice(line: CartProductModel): number {
  const discounted = num(line.discountPrice);
  return discounted > 0 ? discounted : num(line.price);
}

export function linePrice(line: CartProductModel): number {
  // A missing quantity counts as 0, so the line adds nothing.
  return unitPrice(line) * (line.quantity ?? 0);
}

export function addOnTotal(line: CartProductModel): number {
  // extrasPrice is per unit: 1.5 with quantity 2 gives 3.
  return num(line.extrasPrice) * (line.quantity ?? 0);
}

export function orderSubtotal(order: OrderModel): number {
  // An order without products sums to 0.
  return (order.products ?? []).reduce((sum, line) => sum + linePrice(line) + addOnTotal(line), 0);
}

export interface OrderEarnings {
  text: string;
  commission: number;
  /** Shown in red. */
  noEarnings: boolean;
}

export function orderEarnings(order: OrderModel): OrderEarnings {
  const subtotal = orderSubtotal(order);
  const special = num(order.specialDiscount?.['special_discount']);
  const discount = num(order.discount);
  // Both discounts come off before the commission is worked out: 100 - 20 leaves 80, and 10
  // percent of that is 8.
  const base = subtotal - discount - special;
  const commission = Constant.resolveAdminCommission(order.adminCommission, order.adminCommissionType, order.adminCommissionAmount, base);
  let text: string;
  // Tested before the status, so an order that is both returned and cancelled shows the returned
  // text.
  if (order.customerRefused === true || order.returnedToStore === true) text = 'No earnings — returned order';
  else if (order.status === OrderStatus.cancelled || order.status === OrderStatus.rejected) text = '—';
  else text = Constant.amountShow(String(base - commission));
  // The flag comes from the order's own method, not from the branches above, so a change to either
  // must keep text and flag in step.
  return { text, commission, noEarnings: order.hasNoVendorEarnings() };
}
