// What a signed-in store may read and write, per collection. Its store is its user record's "vendorID".
import type { Fields } from '../../src/platform/cloud/wire/values';
import {
  equalities,
  keepsAdding,
  sameIgnoringDefaults,
  isServerTime,
  keeps,
  keepsAll,
  mapOf,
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
} from './rules_context';
import { BALANCE_ANCHOR, MONEY_MARKS, balanceChangeAllowed, entryCreateAllowed, marksChangeAllowed, payoutWithinBalance } from './rules_money';

const signedIn = (i: ReadInput) => i.caller.uid !== null;
const never = () => false;

// ---------- users ----------

const PLAN_KEYS = ['subscriptionPlanId', 'subscriptionExpiryDate', 'subscription_plan'];
const REVIEW_COUNTS = ['reviewsCount', 'reviewsSum'];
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

const isDriverOf = (user: Fields | null, store: string) =>
  store !== '' && user !== null && user.role === 'driver' && text(user.vendorID) === store;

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
  if (![...OWN_PROTECTED.filter((k) => k !== 'role' && k !== 'active'), 'wallet_amount', BALANCE_ANCHOR].every((k) => unsetOrDefault(a[k]))) {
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
  const allowed = [...DRIVER_SCREEN_KEYS, 'isOwner', 'inProgressOrderID', 'orderRequestData', 'wallet_amount', BALANCE_ANCHOR];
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
const tokenLookup = (i: ListInput) => {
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
  const orders = (key: string) => i.find(equalities('vendor_orders', [[key, uid], ['vendorID', store]]));
  return (
    orders('authorID').some((o) => o.orderType !== 'phone_order') ||
    orders('driverID').length > 0 ||
    i.find(equalities('booked_table', [['authorID', uid], ['vendorID', store]])).length > 0
  );
}

/** A user record: its owner's, and the store's for the people it deals with. */
const userReadable = (i: ReadInput) => i.data === null || i.id === i.caller.uid || dealsWith(i.id, i.data, i);

const users: CollectionRules = {
  get: userReadable,
  asks: (i) => pinnedTo(i.spec, 'vendorID', i.caller.store) || text(pinned(i.spec, 'fcmToken')) !== '',
  list: (i) =>
    (pinnedTo(i.spec, 'vendorID', i.caller.store) && pinned(i.spec, 'role') === 'driver' && (i.data === null || isDriverOf(i.data, i.caller.store))) ||
    (tokenLookup(i) && userReadable(i)),
  create: (i) => (i.id === i.caller.uid ? ownRecordCreate(i) : driverCreate(i)),
  update: (i) => {
    if (i.id === i.caller.uid) return noneChanged(i, OWN_PROTECTED) && vendorIdAllowed(i) && balanceChangeAllowed(i);
    if (isDriverOf(i.before, i.caller.store)) return driverUpdate(i);
    return onlyChanged(i, ['wallet_amount', BALANCE_ANCHOR]) && balanceChangeAllowed(i);
  },
  delete: never,
};

// ---------- the store ----------

const STORE_PLATFORM_KEYS = ['adminCommission', ...PLAN_KEYS, 'subscriptionTotalOrders', 'isFeatured', ...REVIEW_COUNTS];

function wholeText(v: unknown): number | undefined {
  return typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : undefined;
}

/** The orders the owner's plan allows: its "orderLimit". */
const planOrderLimit = (owner: Fields) => mapOf(owner.subscription_plan)?.orderLimit;

/** The plan keys as the owner's record has them (the staff give plans); a new store may leave them out. */
function planKeysOfOwner(a: Fields, owner: Fields, keys: readonly string[], mayLeaveOut: boolean): boolean {
  return keys.every((k) => (mayLeaveOut && unsetOrDefault(a[k])) || sameIgnoringDefaults(a[k], owner[k]));
}

const vendors: CollectionRules = {
  get: signedIn,
  list: signedIn,
  /**
   * A first store, only for an owner the staff made (role "vendor", no store yet, "isActive", which
   * no record written by its own account holds): its id is its document's, its commission its
   * section's, its plan and order limit the owner's, the platform's counters empty.
   */
  create: (i) => {
    const a = i.after!;
    if (i.caller.store !== '' || i.caller.role !== 'vendor' || !i.caller.active) return false;
    if (a.author !== i.caller.uid || a.id !== i.id) return false;
    if (!unsetOrDefault(a.isFeatured) || !unsetOrDefault(a.reviewsCount) || !unsetOrDefault(a.reviewsSum)) return false;
    const owner = i.read(`users/${i.caller.uid}`) ?? {};
    const sectionId = text(a.section_id);
    if (text(owner.sectionId) !== '' && sectionId !== text(owner.sectionId)) return false;
    const section = sectionId === '' ? null : i.read(`sections/${sectionId}`);
    return (
      sameIgnoringDefaults(a.adminCommission, section?.adminCommision) &&
      planKeysOfOwner(a, owner, PLAN_KEYS, true) &&
      (unsetOrDefault(a.subscriptionTotalOrders) || sameIgnoringDefaults(a.subscriptionTotalOrders, planOrderLimit(owner)))
    );
  },
  update: (i) => {
    const a = i.after!;
    if (i.id !== i.caller.store || i.before!.author !== a.author || a.id !== i.id) return false;
    const changed = realChanges(i.before, a);
    if (changed.length === 1 && changed[0] === 'subscriptionTotalOrders') {
      const b = wholeText(i.before!.subscriptionTotalOrders);
      const n = wholeText(a.subscriptionTotalOrders);
      if (b !== undefined && n === b - 1 && b !== -1) return true;
    }
    // A profile save copies the owner's plan; its order limit comes along only with a new plan.
    const owner = i.read(`users/${i.caller.uid}`) ?? {};
    const newPlan = changed.includes('subscriptionPlanId');
    return (
      planKeysOfOwner(a, owner, PLAN_KEYS.filter((k) => changed.includes(k)), false) &&
      (!changed.includes('subscriptionTotalOrders') || (newPlan && sameIgnoringDefaults(a.subscriptionTotalOrders, planOrderLimit(owner)))) &&
      noneChanged(i, STORE_PLATFORM_KEYS.filter((k) => !PLAN_KEYS.includes(k) && k !== 'subscriptionTotalOrders'))
    );
  },
  delete: never,
};

// ---------- orders ----------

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
const COMBO_MARKS = ['comboOnHold', 'partnerRejected', 'awaitingComboPartner', 'adminReviewRequired', 'adminReviewReason', 'orderAutoCancelAt'];

/**
 * The tip and the commission amount are fixed too, but the order record writes them back in its own
 * spelling: a phone order's tip 0 comes back as "0" on its first update. The same amount in either
 * spelling is kept.
 */
function keepsAmount(before: Fields | null, after: Fields | null, key: string): boolean {
  const b = before?.[key];
  const a = after?.[key];
  if (keeps(b, a)) return true;
  const amount = (v: typeof b) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  return Number.isFinite(amount(b)) && amount(b) === amount(a);
}

/** What the order model writes into a copied customer record where it had none, besides blanks. */
export const AUTHOR_MODEL_DEFAULTS: Fields = { role: 'user', languageCode: 'en' };

/** The customer's and the store's copies in the order keep every leaf and gain none of their own. */
const fixedMapsKept = (i: WriteInput) =>
  keepsAdding(i.before!.author, i.after!.author, AUTHOR_MODEL_DEFAULTS) && keepsAdding(i.before!.vendor, i.after!.vendor);

/** The store hands an order only to a driver of its own; the platform's drivers take theirs themselves. */
function driverChangeAllowed(i: WriteInput): boolean {
  const after = text(i.after!.driverID);
  if (after === '' || after === text(i.before!.driverID)) return true;
  return isDriverOf(i.readAfter(`users/${after}`), i.caller.store);
}

const ownOrder = (order: Fields | null, store: string) => store !== '' && order !== null && text(order.vendorID) === store;

/** A partner of a combo: the other order names one of the caller's orders, or shares its combo id with one. */
function comboPartner(order: Fields | null, i: { caller: { store: string }; read(p: string): Fields | null }): boolean {
  if (order === null || text(order.comboOrderId) === '') return false;
  const linked = text(order.linkedOrderId);
  if (linked === '') return false;
  const mine = i.read(`vendor_orders/${linked}`);
  return ownOrder(mine, i.caller.store) && text(mine!.comboOrderId) === text(order.comboOrderId);
}

const vendorOrders: CollectionRules = {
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

// ---------- money and payouts ----------

const wallet: CollectionRules = {
  get: (i) => i.data === null || (text(i.data.user_id) || text(i.data.userId)) === i.caller.uid,
  asks: (i) => pinnedTo(i.spec, 'user_id', i.caller.uid ?? ''),
  list: (i) => pinnedTo(i.spec, 'user_id', i.caller.uid ?? '') && (i.data === null || text(i.data.user_id) === i.caller.uid),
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
const PAYOUT_STAFF_KEYS = ['paidPaymentMethod', 'paidTransactionRef', 'adminNotes', 'approvedAt', 'rejectedAt', 'rejectionReason', 'adminUserId', 'adminName'];

const ownPayout = (p: Fields | null, i: ReadInput) =>
  p !== null && (p.userId === i.caller.uid || (i.caller.store !== '' && text(p.vendorID) === i.caller.store));

const payouts: CollectionRules = {
  get: (i) => i.data === null || ownPayout(i.data, i),
  asks: (i) => pinnedTo(i.spec, 'userId', i.caller.uid ?? '') || pinnedTo(i.spec, 'vendorID', i.caller.store),
  list: (i) => (pinnedTo(i.spec, 'userId', i.caller.uid ?? '') || pinnedTo(i.spec, 'vendorID', i.caller.store)) && (i.data === null || ownPayout(i.data, i)),
  create: (i) => {
    const a = i.after!;
    const keys = Object.keys(a);
    const amount = a.amount;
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

// ---------- catalogue and promotions ----------

/** Counters other apps keep on the store's documents. */
const OTHER_APPS_COUNTERS = ['reviewsCount', 'reviewsSum', 'used', 'usedCount', 'viewCount', 'clickCount'];
const AD_STAFF_KEYS = ['paymentStatus', 'priority', 'canceledNote', 'createdAt'];

function storeDocRules(storeKey: string, extra: (i: WriteInput) => boolean = () => true): CollectionRules {
  const mine = (d: Fields | null, store: string) => store !== '' && d !== null && text(d[storeKey]) === store;
  const idFixed = (i: WriteInput) => i.after!.id === undefined || i.after!.id === null || i.after!.id === i.id;
  const approval = (i: WriteInput) => i.after!.isApproved === undefined || i.after!.isApproved === false || (i.before !== null && i.after!.isApproved === i.before.isApproved);
  return {
    get: (i) => i.data === null || mine(i.data, i.caller.store),
    asks: (i) => pinnedTo(i.spec, storeKey, i.caller.store),
    list: (i) => pinnedTo(i.spec, storeKey, i.caller.store) && (i.data === null || mine(i.data, i.caller.store)),
    create: (i) =>
      mine(i.after, i.caller.store) && idFixed(i) && approval(i) && OTHER_APPS_COUNTERS.every((k) => unsetOrDefault(i.after![k])) && extra(i),
    update: (i) =>
      mine(i.before, i.caller.store) &&
      mine(i.after, i.caller.store) &&
      noneChanged(i, ['id', ...OTHER_APPS_COUNTERS]) &&
      approval(i) &&
      extra(i),
    // Deleting what is gone already deletes nothing; the screens count it as done.
    delete: (i) => i.before === null || mine(i.before, i.caller.store),
  };
}

/** A request's priority before the staff set one: none, or the "N/A" the editor writes. */
const noPriority = (v: Fields[string] | undefined) => unsetOrDefault(v) || v === 'N/A';
const AD_PAUSE_KEYS = ['isPaused', 'pauseNote'];

/**
 * A store submits requests ("pending", or "updated" for an edit written again); the staff decide on
 * them. Its writes are the editor's (status "updated", the staff's keys and the pause as stored) or a
 * pause or resume (only "isPaused" and "pauseNote").
 */
function advertisementKeys(i: WriteInput): boolean {
  const a = i.after!;
  if (i.before === null) {
    return (
      (a.status === undefined || a.status === null || a.status === 'pending' || a.status === 'updated') &&
      noPriority(a.priority) &&
      ['paymentStatus', 'canceledNote', ...AD_PAUSE_KEYS].every((k) => unsetOrDefault(a[k]))
    );
  }
  const changes = realChanges(i.before, a).filter((k) => !(k === 'priority' && noPriority(i.before!.priority) && noPriority(a.priority)));
  if (changes.some((k) => AD_STAFF_KEYS.includes(k))) return false;
  if (changes.every((k) => AD_PAUSE_KEYS.includes(k))) return true;
  return a.status === 'updated' && !changes.some((k) => AD_PAUSE_KEYS.includes(k));
}

const STORY_MEDIA = ['videoThumbnail', 'videoUrl'];
const storyRules = storeDocRules('vendorID', (i) => i.before === null || noneChanged(i, STORY_MEDIA) || i.after!.isApproved === false);

/** New videos or a new thumbnail go back to the staff for review. */
const story: CollectionRules = {
  ...storyRules,
  create: (i) => i.id === i.caller.store && storyRules.create!(i),
};

// ---------- what customers leave at the store ----------

const reviewOfStore = (d: Fields | null, store: string) => store !== '' && d !== null && text(d.VendorId) === store;
const bookingOfStore = (d: Fields | null, store: string) => store !== '' && d !== null && text(d.vendorID) === store;
const redeemOfStore = (d: Fields | null, i: { caller: { store: string }; read(p: string): Fields | null }) => {
  const order = d === null ? null : i.read(`vendor_orders/${text(d.orderId)}`);
  return ownOrder(order, i.caller.store);
};

const itemsReview: CollectionRules = {
  get: (i) => i.data === null || reviewOfStore(i.data, i.caller.store),
  list: (i) => i.data === null || reviewOfStore(i.data, i.caller.store),
};
const bookedTable: CollectionRules = {
  get: (i) => i.data === null || bookingOfStore(i.data, i.caller.store),
  asks: (i) => pinnedTo(i.spec, 'vendorID', i.caller.store),
  list: (i) => pinnedTo(i.spec, 'vendorID', i.caller.store) && (i.data === null || bookingOfStore(i.data, i.caller.store)),
  update: (i) => bookingOfStore(i.before, i.caller.store) && onlyChanged(i, ['status']),
};
const cashbackRedeem: CollectionRules = {
  get: (i) => i.data === null || redeemOfStore(i.data, i),
  list: (i) => i.data === null || redeemOfStore(i.data, i),
  delete: (i) => redeemOfStore(i.before, i),
};

// ---------- chats ----------

/** Conversations the store belongs to: its orders', its advertisements', and its own support thread. */
function storeConversation(id: string, i: { caller: { uid: string | null; store: string }; read(p: string): Fields | null }, withAdverts: boolean): boolean {
  if (id === i.caller.uid) return withAdverts;
  if (ownOrder(i.read(`vendor_orders/${id}`), i.caller.store)) return true;
  if (!withAdverts) return false;
  const ad = i.read(`advertisements/${id}`);
  return ad !== null && i.caller.store !== '' && text(ad.vendorId) === i.caller.store;
}

function chatRules(withAdverts: boolean): { rows: CollectionRules; thread: CollectionRules } {
  const rowMine = (d: Fields | null, uid: string | null) => d !== null && uid !== null && d.restaurantId === uid;
  // Opening the support chat stamps only its read time, on a row that may not exist yet or that the staff wrote last.
  const supportReadMark = (i: WriteInput) =>
    withAdverts && i.id === i.caller.uid && onlyChanged(i, ['userReadAt']) && isServerTime(i.after!.userReadAt, i.commitTime);
  return {
    rows: {
      get: (i) => i.data === null || rowMine(i.data, i.caller.uid),
      asks: (i) => pinnedTo(i.spec, 'restaurantId', i.caller.uid ?? ''),
      list: (i) => pinnedTo(i.spec, 'restaurantId', i.caller.uid ?? '') && (i.data === null || rowMine(i.data, i.caller.uid)),
      create: (i) =>
        supportReadMark(i) || (rowMine(i.after, i.caller.uid) && i.after!.lastSenderId === i.caller.uid && storeConversation(i.id, i, withAdverts)),
      update: (i) => {
        if (supportReadMark(i)) return true;
        if (!rowMine(i.after, i.caller.uid) || i.after!.lastSenderId !== i.caller.uid) return false;
        // The support row is merged into a row the staff may have started.
        if (withAdverts && i.id === i.caller.uid) return true;
        return rowMine(i.before, i.caller.uid) && storeConversation(i.id, i, withAdverts);
      },
      delete: never,
    },
    thread: {
      get: (i) => storeConversation(i.segs[1]!, i, withAdverts),
      list: (i) => storeConversation(i.segs[1]!, i, withAdverts),
      create: (i) => i.after!.senderId === i.caller.uid && storeConversation(i.segs[1]!, i, withAdverts),
      update: never,
      delete: never,
    },
  };
}

const chatStore = chatRules(false);
const chatAdmin = chatRules(true);

// ---------- the owner's own documents ----------

function verificationDocsAllowed(i: WriteInput): boolean {
  const a = i.after!;
  if (i.id !== i.caller.uid || a.id !== i.caller.uid || a.type !== 'restaurant') return false;
  if (!onlyChanged(i, ['id', 'type', 'documents'])) return false;
  const before = Array.isArray(i.before?.documents) ? (i.before!.documents as Fields[]) : [];
  const after = Array.isArray(a.documents) ? (a.documents as Fields[]) : [];
  const key = (d: Fields) => text(mapOf(d)?.documentId);
  // Entries come back through the app's model: key order and its default keys say nothing.
  const changed = after.filter((d) => !before.some((b) => sameIgnoringDefaults(b, d)));
  const gone = before.filter((b) => !after.some((d) => sameIgnoringDefaults(b, d)));
  if (changed.length !== 1 || mapOf(changed[0])?.status !== 'uploaded') return false;
  if (gone.length === 0) return after.length === before.length + 1 && !before.some((b) => key(b) === key(changed[0]!));
  return gone.length === 1 && key(gone[0]!) === key(changed[0]!) && mapOf(gone[0])?.status === 'rejected' && after.length === before.length;
}

const ownById = (i: ReadInput) => i.id === i.caller.uid;
const ownWrite = (i: WriteInput) => i.id === i.caller.uid;

const DELETION_REQUEST_KEYS = ['userId', 'vendorID', 'role', 'email', 'fullName', 'requestedAt', 'status', 'source'];

/** The owner's own deletion request, whole: its eight keys, as the staff expect them. */
function deletionRequestAllowed(i: WriteInput): boolean {
  const a = i.after!;
  const keys = Object.keys(a);
  return (
    i.id === i.caller.uid &&
    keys.length === DELETION_REQUEST_KEYS.length &&
    DELETION_REQUEST_KEYS.every((k) => k in a) &&
    a.userId === i.caller.uid &&
    (a.vendorID === i.caller.store || a.vendorID === '') &&
    a.role === 'vendor' &&
    typeof a.email === 'string' &&
    typeof a.fullName === 'string' &&
    a.status === 'pending' &&
    a.source === 'vendor_app' &&
    isServerTime(a.requestedAt, i.commitTime)
  );
}

const TRANSLATION_KEYS = ['sourceText', 'translatedText', 'target', 'createdAt'];
/** The platform's cache entries are the bare hash of their key; a store's are "<store id>_<hash>". */
const CACHE_HASH = /^[0-9a-f]{64}$/;
const ownCacheEntry = (i: { id: string; caller: Caller }) =>
  i.caller.store !== '' && i.id.startsWith(`${i.caller.store}_`) && CACHE_HASH.test(i.id.slice(i.caller.store.length + 1));
const translationWrite = (i: WriteInput) =>
  ownCacheEntry(i) &&
  Object.keys(i.after!).every((k) => TRANSLATION_KEYS.includes(k)) &&
  typeof i.after!.sourceText === 'string' &&
  typeof i.after!.translatedText === 'string';

const readOnly = (get: (i: ReadInput) => boolean): CollectionRules => ({ get, list: get });

/** Collection shapes (ids left out of the path) to their rules. */
export const storeRules: Record<string, CollectionRules> = {
  vendor_categories: readOnly(signedIn),
  brands: readOnly(signedIn),
  vendor_attributes: readOnly(signedIn),
  review_attributes: readOnly(signedIn),
  documents: readOnly(signedIn),
  dynamic_notification: readOnly(signedIn),
  translations: { get: (i) => CACHE_HASH.test(i.id) || ownCacheEntry(i), create: translationWrite, update: translationWrite },
  users,
  vendors,
  vendor_orders: vendorOrders,
  wallet,
  payouts,
  vendor_products: storeDocRules('vendorID'),
  coupons: storeDocRules('vendorID'),
  advertisements: storeDocRules('vendorId', advertisementKeys),
  story,
  items_review: itemsReview,
  booked_table: bookedTable,
  cashback_redeem: cashbackRedeem,
  chat_store: chatStore.rows,
  'chat_store/thread': chatStore.thread,
  chat_admin: chatAdmin.rows,
  'chat_admin/thread': chatAdmin.thread,
  'chat_driver/thread': readOnly((i) => ownOrder(i.read(`vendor_orders/${i.segs[1]}`), i.caller.store)),
  documents_verify: {
    get: ownById,
    create: verificationDocsAllowed,
    update: verificationDocsAllowed,
  },
  account_deletion_requests: { create: deletionRequestAllowed, update: deletionRequestAllowed },
  user_preferences: { get: ownById, create: ownWrite, update: ownWrite },
  providers_workers: { get: ownById, list: tokenLookup, create: ownWrite, update: ownWrite },
};
