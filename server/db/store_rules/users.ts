// User records: the owner's own and its drivers'; the push sender's look-up by token.
import type { Fields } from '../../../src/platform/cloud/wire/values';
import {
  equalities,
  noneChanged,
  onlyChanged,
  pinned,
  pinnedTo,
  realChanges,
  text,
  textList,
  unsetOrDefault,
  type Caller,
  type CollectionRules,
  type Find,
  type ListInput,
  type ReadInput,
  type WriteInput,
} from '../rules_context';
import { BALANCE_ANCHOR, balanceChangeAllowed } from '../rules_money';
import { isDriverOf, never, PLAN_KEYS, REVIEW_COUNTS } from './shared';

/** Keys of its own record a store never sets: the platform's staff and the money commits do. */
const OWN_PROTECTED = ['role', 'active', 'isActive', 'isDocumentVerify', 'isOwner', ...PLAN_KEYS, ...REVIEW_COUNTS];
/** What the store's driver screen edits on a driver's record. */
const DRIVER_SCREEN_KEYS = [
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'countryCode',
  'profilePictureURL',
  'zoneId',
  'sectionId',
  'serviceType',
  'appIdentifier',
  'provider',
  'carName',
  'carNumber',
  'carPictureURL',
  'vehicleType',
  'carMakes',
  'rotation',
  'languageCode',
];

/** "vendorID" set from empty only in the commit that creates that store with the caller as author. */
function vendorIdAllowed(i: WriteInput): boolean {
  const before = text(i.before?.vendorID);
  const after = text(i.after?.vendorID);
  if (before === after) return true;
  if (before !== '' || after === '') return false;
  const store = i.commit.get(`vendors/${after}`);
  return store !== undefined && store.before === null && store.after !== null && store.after.author === i.caller.uid;
}

/** Adds or removes at most one id, and only an order of the caller's store. */
function oneOrderMoved(before: Fields | null, after: Fields | null, key: string, i: WriteInput): boolean {
  const b = textList(before?.[key]);
  const a = textList(after?.[key]);
  const added = a.filter((x) => !b.includes(x));
  const removed = b.filter((x) => !a.includes(x));
  const moved = [...added, ...removed];
  if (moved.length === 0) return true;
  if (moved.length !== 1) return false;
  return text(i.readAfter(`vendor_orders/${moved[0]}`)?.vendorID) === i.caller.store;
}

function ownRecordCreate(i: WriteInput): boolean {
  const a = i.after!;
  if (a.role !== 'vendor') return false;
  if (
    ![...OWN_PROTECTED.filter((k) => k !== 'role' && k !== 'active'), 'wallet_amount', BALANCE_ANCHOR].every((k) =>
      unsetOrDefault(a[k]),
    )
  ) {
    return false;
  }
  if (!(a.active === undefined || a.active === null || a.active === true)) return false;
  return vendorIdAllowed(i);
}

function driverCreate(i: WriteInput): boolean {
  const a = i.after!;
  return (
    isDriverOf(a, i.caller.store) &&
    a.isActive === false &&
    !('wallet_amount' in a) &&
    !(BALANCE_ANCHOR in a) &&
    (a.isOwner === undefined || a.isOwner === false) &&
    unsetOrDefault(a.reviewsCount) &&
    unsetOrDefault(a.reviewsSum)
  );
}

function driverUpdate(i: WriteInput): boolean {
  if (!isDriverOf(i.before, i.caller.store) || !isDriverOf(i.after, i.caller.store)) return false;
  const allowed = [
    ...DRIVER_SCREEN_KEYS,
    'isOwner',
    'inProgressOrderID',
    'orderRequestData',
    'wallet_amount',
    BALANCE_ANCHOR,
  ];
  if (!onlyChanged(i, allowed)) return false;
  if (realChanges(i.before, i.after).includes('isOwner') && i.after!.isOwner !== false) return false;
  return (
    oneOrderMoved(i.before, i.after, 'inProgressOrderID', i) &&
    oneOrderMoved(i.before, i.after, 'orderRequestData', i) &&
    balanceChangeAllowed(i)
  );
}

/**
 * The push sender finds a recipient's language and channel by its push token. That is a look-up of
 * one record by a key the caller already holds, not a listing: one exact equality, one answer, no
 * cursor to walk on from.
 */
export const tokenLookup = (i: ListInput) => {
  const [only, ...more] = i.spec.filters;
  const token = only?.field === 'fcmToken' && only.op === '==' ? text(only.value) : '';
  return (
    token !== '' &&
    more.length === 0 &&
    i.spec.limit === 1 &&
    i.spec.startAt === undefined &&
    i.spec.endBefore === undefined &&
    (i.data === null || i.data.fcmToken === token)
  );
};

/**
 * Someone the store deals with: a driver of its own, or the customer or driver of one of its orders
 * or bookings. A phone order is the store's own writing, so naming someone in one proves nothing.
 */
function dealsWith(uid: string, user: Fields | null, i: { caller: Caller; find: Find }): boolean {
  const store = i.caller.store;
  if (store === '' || uid === '') return false;
  if (isDriverOf(user, store)) return true;
  const orders = (key: string) =>
    i.find(
      equalities('vendor_orders', [
        [key, uid],
        ['vendorID', store],
      ]),
    );
  return (
    orders('authorID').some((o) => o.orderType !== 'phone_order') ||
    orders('driverID').length > 0 ||
    i.find(
      equalities('booked_table', [
        ['authorID', uid],
        ['vendorID', store],
      ]),
    ).length > 0
  );
}

/** A user record: its owner's, and the store's for the people it deals with. */
const userReadable = (i: ReadInput) => i.data === null || i.id === i.caller.uid || dealsWith(i.id, i.data, i);

export const users: CollectionRules = {
  get: userReadable,
  asks: (i) => pinnedTo(i.spec, 'vendorID', i.caller.store) || text(pinned(i.spec, 'fcmToken')) !== '',
  list: (i) =>
    (pinnedTo(i.spec, 'vendorID', i.caller.store) &&
      pinned(i.spec, 'role') === 'driver' &&
      (i.data === null || isDriverOf(i.data, i.caller.store))) ||
    (tokenLookup(i) && userReadable(i)),
  create: (i) => (i.id === i.caller.uid ? ownRecordCreate(i) : driverCreate(i)),
  update: (i) => {
    if (i.id === i.caller.uid) return noneChanged(i, OWN_PROTECTED) && vendorIdAllowed(i) && balanceChangeAllowed(i);
    if (isDriverOf(i.before, i.caller.store)) return driverUpdate(i);
    return onlyChanged(i, ['wallet_amount', BALANCE_ANCHOR]) && balanceChangeAllowed(i);
  },
  delete: never,
};
