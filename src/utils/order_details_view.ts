// What the details screen decides from the order it shows; the amounts of lines follow the same unit as the totals.
import type { CartProductModel } from '../models/cart_product_model';
import type { OrderModel } from '../models/order_model';
import { OrderStatus } from '../models/order_status';
import { lenientDouble } from './store_delivery_fee';

/** The discount price when above 0, else the price. */
function unit(line: CartProductModel): number {
  const discounted = lenientDouble(line.discountPrice);
  return discounted > 0 ? discounted : lenientDouble(line.price);
}

export function lineAmount(line: CartProductModel): number {
  return unit(line) * lenientDouble(line.quantity);
}

export function addOnAmount(line: CartProductModel): number {
  return lenientDouble(line.extrasPrice) * lenientDouble(line.quantity);
}

/** The driver block: a delivery on its way or delivered, with a driver. */
export function showsDriver(order: OrderModel): boolean {
  return (
    order.takeAway !== true &&
    (order.status === OrderStatus.completed || order.status === OrderStatus.inTransit) &&
    order.driver !== undefined
  );
}

/** The code the driver is given at pickup: the pickup code, else the delivery code. */
export function pickupCode(order: OrderModel): string {
  return order.pickupOtp ?? order.deliveryOtp ?? '';
}
