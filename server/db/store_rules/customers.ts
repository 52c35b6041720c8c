// What customers leave at the store: reviews, table bookings, cashback redeemed on its orders.
import type { Fields } from '../../../src/platform/cloud/wire/values';
import { onlyChanged, pinnedTo, text, type CollectionRules } from '../rules_context';
import { ownOrder } from './shared';

/**
 * A caller whose store is '' is refused first; without that test it would match a review whose
 * VendorId also reads as ''.
 */
const reviewOfStore = (d: Fields | null, store: string) => store !== '' && d !== null && text(d.VendorId) === store;
const bookingOfStore = (d: Fields | null, store: string) => store !== '' && d !== null && text(d.vendorID) === store;
/**
 * The store is found through the order: orderId "o1" leads to vendor_orders/o1, and ownOrder
 * decides on what is read there.
 */
const redeemOfStore = (d: Fields | null, i: { caller: { store: string }; read(p: string): Fields | null }) => {
  const order = d === null ? null : i.read(`vendor_orders/${text(d.orderId)}`);
  return ownOrder(order, i.caller.store);
};

/**
 * The list asks for no pin on the query, unlike the bookings below, so each row handed in is
 * tested by its own VendorId.
 */
const itemsReview: CollectionRules = {
  get: (i) => i.data === null || reviewOfStore(i.data, i.caller.store),
  list: (i) => i.data === null || reviewOfStore(i.data, i.caller.store),
};
const bookedTable: CollectionRules = {
  get: (i) => i.data === null || bookingOfStore(i.data, i.caller.store),
  asks: (i) => pinnedTo(i.spec, 'vendorID', i.caller.store),
  list: (i) =>
    pinnedTo(i.spec, 'vendorID', i.caller.store) && (i.data === null || bookingOfStore(i.data, i.caller.store)),
  // Testing the stored booking is enough: with status the one key allowed to differ, the same
  // write can't move it to another store.
  update: (i) => bookingOfStore(i.before, i.caller.store) && onlyChanged(i, ['status']),
};
const cashbackRedeem: CollectionRules = {
  get: (i) => i.data === null || redeemOfStore(i.data, i),
  list: (i) => i.data === null || redeemOfStore(i.data, i),
  delete: (i) => redeemOfStore(i.before, i),
};

export const customerRules: Record<string, CollectionRules> = {
  items_review: itemsReview,
  booked_table: bookedTable,
  cashback_redeem: cashbackRedeem,
};
