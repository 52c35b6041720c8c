// Which buttons and labels an order card carries; decided from the order and the store alone.
import { Constant } from '../../../constant/constant';
import type { OrderModel } from '../../../models/order_model';
import { OrderStatus } from '../../../models/order_status';
import type { UserModel } from '../../../models/user_model';
import type { VendorModel } from '../../../models/vendor_model';

/** The platform allows self delivery and this store does it. */
export function storeDeliversItself(store: VendorModel): boolean {
  return Constant.isSelfDelivery && store.isSelfDelivery === true;
}

/** The New card's green button: self delivery only for an order that is plainly not take-away. */
export function newOrderGreenButton(order: OrderModel, store: VendorModel): 'Self Delivery' | 'Accept' {
  return storeDeliversItself(store) && order.takeAway === false ? 'Self Delivery' : 'Accept';
}

/** A plan with a features map must name chat; no plan, or a plan without features, allows it. */
export function chatAllowed(user: UserModel): boolean {
  const features = user.subscriptionPlan?.features;
  return features === undefined || features.chat === true;
}

/** Once the order is on its way the Accepted card has no buttons at all. */
export function hasAcceptedButtons(order: OrderModel): boolean {
  return order.status !== OrderStatus.inTransit && order.shippedAt === undefined;
}

export type AcceptedSlot = 'prepGate' | 'waiting' | 'handOver' | 'pickedUp' | 'readyAwaiting' | 'markReady';

const waitsForDriver = new Set<string>([OrderStatus.accepted, OrderStatus.driverPending, OrderStatus.driverRejected]);
const onItsWay = new Set<string>([OrderStatus.shipped, OrderStatus.inTransit]);

/** The Accepted card's action slot; the first rule that holds wins. */
export function acceptedActionSlot(order: OrderModel, store: VendorModel): AcceptedSlot {
  const status = order.status ?? '';
  const takeAway = order.takeAway === true;
  if (status === OrderStatus.scheduleAccepted) return 'prepGate';
  if (order.awaitingComboPartner === true && (order.comboOrderId ?? '') !== '' && status === OrderStatus.accepted) return 'waiting';
  if (waitsForDriver.has(status) && !takeAway && (order.driverID ?? '') === '' && !storeDeliversItself(store)) return 'waiting';
  if ((status === OrderStatus.ready || onItsWay.has(status)) && takeAway) return 'handOver';
  if (onItsWay.has(status)) return 'pickedUp';
  if (status === OrderStatus.ready) return 'readyAwaiting';
  return 'markReady';
}

/** The closed card's label: refused or returned goods first, else the status. */
export function closedOrderLabel(order: OrderModel): { text: string; red: boolean } {
  if (order.customerRefused === true || order.returnedToStore === true) return { text: 'Customer refused — goods returning', red: true };
  return { text: order.status ?? '', red: order.status === OrderStatus.rejected };
}
