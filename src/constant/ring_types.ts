/** Push kinds that ring: sent on the loud order channel, and shown on it when they arrive. */
export const ringTypes: ReadonlySet<string> = new Set([
  'order_dispatch',
  'order_placed',
  'new_delivery_order',
  'new_order_placed',
  'assign_order',
  'schedule_order',
  'dinein_placed',
  'booking_placed',
  'worker_assigned',
  'rental_booked',
]);
