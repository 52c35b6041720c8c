// Orders: the store moves its own on and writes its phone orders; a combo partner sets only the combo marks.
import type { Fields } from '../../../src/platform/cloud/wire/values';
import {
  keepsAdding,
  keeps,
  keepsAll,
  onlyChanged,
  pinned,
  pinnedTo,
  text,
  unsetOrDefault,
  type CollectionRules,
  type WriteInput,
} from '../rules_context';
import { MONEY_MARKS, marksChangeAllowed } from '../rules_money';
import { never, isDriverOf, ownOrder } from './shared';

/** What only the customer's app and the money commits write on an order. */
const ORDER_FIXED = [
  'author',
  'authorID',
  'vendorID',
  'vendor',
  'products',
  'discount',
  'specialDiscount',
  'taxSetting',
  'deliveryCharge',
  'tipAmount',
  'subtotal',
  'totalAmount',
  'walletAmountUsed',
  'adminCommission',
  'adminCommissionType',
  'couponId',
  'couponCode',
  'cashback',
  'payment_method',
  'paymentMethod',
  'paymentStatus',
  'payment_status',
  'total',
  'orderType',
  'deliveryFeePaidByStore',
  'deliveryFeeStoreCapUsd',
  'deliveryFeeStoreAbsorbedUsd',
];
const COMBO_MARKS = [
  'comboOnHold',
  'partnerRejected',
  'awaitingComboPartner',
  'adminReviewRequired',
  'adminReviewReason',
  'orderAutoCancelAt',
];

/**
 * The tip and the commission amount are fixed too, but the order record writes them back in its own
 * spelling: a phone order's tip 0 comes back as "0" on its first update. The same amount in either
 * spelling is kept.
 */
function keepsAmount(before: Fields | null, after: Fields | null, key: string): boolean {
  const b = before?.[key];
  const a = after?.[key];
  if (keeps(b, a)) return true;
  const amount = (v: typeof b) =>
    typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(amount(b)) && amount(b) === amount(a);
}

/** What the order model writes into a copied customer record where it had none, besides blanks. */
export const AUTHOR_MODEL_DEFAULTS: Fields = { role: 'user', languageCode: 'en' };

/** The customer's and the store's copies in the order keep every leaf and gain none of their own. */
const fixedMapsKept = (i: WriteInput) =>
  keepsAdding(i.before!.author, i.after!.author, AUTHOR_MODEL_DEFAULTS) &&
  keepsAdding(i.before!.vendor, i.after!.vendor);

/** The store hands an order only to a driver of its own; the platform's drivers take theirs themselves. */
function driverChangeAllowed(i: WriteInput): boolean {
  const after = text(i.after!.driverID);
  if (after === '' || after === text(i.before!.driverID)) return true;
  return isDriverOf(i.readAfter(`users/${after}`), i.caller.store);
}

/** A partner of a combo: the other order names one of the caller's orders, or shares its combo id with one. */
function comboPartner(order: Fields | null, i: { caller: { store: string }; read(p: string): Fields | null }): boolean {
  if (order === null || text(order.comboOrderId) === '') return false;
  const linked = text(order.linkedOrderId);
  if (linked === '') return false;
  const mine = i.read(`vendor_orders/${linked}`);
  return ownOrder(mine, i.caller.store) && text(mine!.comboOrderId) === text(order.comboOrderId);
}

export const vendorOrders: CollectionRules = {
  // A missing id reads as missing: the phone order and the money commits look before they write.
  get: (i) => i.data === null || ownOrder(i.data, i.caller.store) || comboPartner(i.data, i),
  asks: (i) => pinnedTo(i.spec, 'vendorID', i.caller.store) || text(pinned(i.spec, 'comboOrderId')) !== '',
  // The combo look-up by combo id answers the caller's own part and its partner, nothing else.
  list: (i) =>
    (pinnedTo(i.spec, 'vendorID', i.caller.store) && (i.data === null || ownOrder(i.data, i.caller.store))) ||
    (text(pinned(i.spec, 'comboOrderId')) !== '' &&
      i.data !== null &&
      (ownOrder(i.data, i.caller.store) || comboPartner(i.data, i))),
  create: (i) =>
    ownOrder(i.after, i.caller.store) &&
    i.after!.orderType === 'phone_order' &&
    MONEY_MARKS.every((k) => unsetOrDefault(i.after![k])),
  update: (i) => {
    if (ownOrder(i.before, i.caller.store)) {
      return (
        ownOrder(i.after, i.caller.store) &&
        keepsAll(i, ORDER_FIXED) &&
        fixedMapsKept(i) &&
        driverChangeAllowed(i) &&
        keepsAmount(i.before, i.after, 'tip_amount') &&
        keepsAmount(i.before, i.after, 'adminCommissionAmount') &&
        marksChangeAllowed(i)
      );
    }
    return comboPartner(i.before, i) && onlyChanged(i, COMBO_MARKS);
  },
  delete: never,
};
