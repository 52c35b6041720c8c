// Money: the wallet's entries and the payout requests; the amounts themselves are checked in rules_money.ts.
import type { Fields } from '../../../src/platform/cloud/wire/values';
import { isServerTime, pinnedTo, text, type CollectionRules, type ReadInput } from '../rules_context';
import { entryCreateAllowed, payoutWithinBalance } from '../rules_money';
import { never } from './shared';

export const wallet: CollectionRules = {
  // user_id decides, and userId counts when user_id reads as empty: an entry with user_id "u1" and
  // userId "u2" belongs to "u1". The list below pins its query on user_id and so tests that key
  // alone.
  get: (i) => i.data === null || (text(i.data.user_id) || text(i.data.userId)) === i.caller.uid,
  asks: (i) => pinnedTo(i.spec, 'user_id', i.caller.uid ?? ''),
  list: (i) =>
    pinnedTo(i.spec, 'user_id', i.caller.uid ?? '') && (i.data === null || text(i.data.user_id) === i.caller.uid),
  create: entryCreateAllowed,
  update: never,
  delete: never,
};

const PAYOUT_KEYS = [
  'id',
  'userId',
  'vendorID',
  'role',
  'amount',
  'paymentStatus',
  'preferredPaymentMethod',
  'paymentFullName',
  'paymentPhoneNumber',
  'paidPaymentMethod',
  'paidTransactionRef',
  'adminNotes',
  'requestedAt',
  'approvedAt',
  'rejectedAt',
  'rejectionReason',
  'adminUserId',
  'adminName',
];
/**
 * These keys must be present and null in a new request, so each of them also has to stand in
 * PAYOUT_KEYS.
 */
const PAYOUT_STAFF_KEYS = [
  'paidPaymentMethod',
  'paidTransactionRef',
  'adminNotes',
  'approvedAt',
  'rejectedAt',
  'rejectionReason',
  'adminUserId',
  'adminName',
];

/**
 * Either tie is enough: the uid that asked, or the store the payout names. The store tie is
 * skipped when the caller has no store.
 */
const ownPayout = (p: Fields | null, i: ReadInput) =>
  p !== null && (p.userId === i.caller.uid || (i.caller.store !== '' && text(p.vendorID) === i.caller.store));

export const payouts: CollectionRules = {
  get: (i) => i.data === null || ownPayout(i.data, i),
  asks: (i) => pinnedTo(i.spec, 'userId', i.caller.uid ?? '') || pinnedTo(i.spec, 'vendorID', i.caller.store),
  list: (i) =>
    (pinnedTo(i.spec, 'userId', i.caller.uid ?? '') || pinnedTo(i.spec, 'vendorID', i.caller.store)) &&
    (i.data === null || ownPayout(i.data, i)),
  create: (i) => {
    const a = i.after!;
    const keys = Object.keys(a);
    const amount = a.amount;
    // Equal length plus every key present means exactly this set: 17 right keys and a stray one
    // pass the count but fail the second test. A key added to PAYOUT_KEYS must therefore be sent
    // by the writers too. The amount has to be a number above 0, so "5", 0 and NaN are refused
    // before the balance is looked at.
    return (
      keys.length === PAYOUT_KEYS.length &&
      PAYOUT_KEYS.every((k) => k in a) &&
      a.id === i.id &&
      a.userId === i.caller.uid &&
      text(a.vendorID) === i.caller.store &&
      a.role === 'vendor' &&
      a.paymentStatus === 'Pending' &&
      PAYOUT_STAFF_KEYS.every((k) => a[k] === null) &&
      isServerTime(a.requestedAt, i.commitTime) &&
      typeof amount === 'number' &&
      amount > 0 &&
      payoutWithinBalance(i)
    );
  },
  update: never,
  delete: never,
};
