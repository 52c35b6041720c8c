// The order status texts every app of the platform writes into "status", and the keys an
// ordinary order update leaves alone.

/** The exact status texts; the status is free text, so others may appear. */
export const OrderStatus = {
  placed: 'Order Placed',
  scheduleAccepted: 'Order Schedule Accepted',
  accepted: 'Order Accepted',
  driverPending: 'Driver Pending',
  driverAccepted: 'Driver Accepted',
  driverRejected: 'Driver Rejected',
  ready: 'Order Ready',
  shipped: 'Order Shipped',
  inTransit: 'In Transit',
  completed: 'Order Completed',
  rejected: 'Order Rejected',
  cancelled: 'Order Cancelled',
  /** Written only by other apps; the final-status claim treats it as final too. */
  delivered: 'Order Delivered',
} as const;

/** The statuses after which an order is done. */
export const FINAL_ORDER_STATUSES: readonly string[] = [
  OrderStatus.completed,
  OrderStatus.rejected,
  OrderStatus.cancelled,
];

/** A missing or empty status counts as a new order. */
export function isNewOrderStatus(status: string | undefined): boolean {
  return status === undefined || status === '' || status === OrderStatus.placed;
}

/** True for the final statuses; every other status, unknown ones included, is in progress. */
export function isFinalOrderStatus(status: string | undefined): boolean {
  return status !== undefined && FINAL_ORDER_STATUSES.includes(status);
}

/**
 * Keys an ordinary order update removes before its merged write: other writers own them
 * (lines, combo links and marks, one-time codes, totals, the delivery-fee split, money marks).
 */
export const ORDER_UPDATE_PROTECTED_KEYS: readonly string[] = [
  'products',
  'notes',
  'comboOrderId',
  'linkedOrderId',
  'pickupOtp',
  'deliveryOtp',
  'comboOrderType',
  'comboOnHold',
  'awaitingComboPartner',
  'partnerRejected',
  'comboContinuedAt',
  'originalComboDeliveryCharge',
  'deliveryCharge',
  'deliveryRoundingUplift',
  'totalAmount',
  'walletAmountUsed',
  'subtotal',
  'subtotalWithMarkup',
  'deliveryFeePaidByStore',
  'deliveryFeeStoreCapUsd',
  'deliveryFeeStoreAbsorbedUsd',
  'refundedAt',
  'customerRefundedAt',
  'vendorCreditReversedAt',
];
