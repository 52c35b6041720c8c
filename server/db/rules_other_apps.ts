// The platform's other apps are not ours: the customer and the driver get only what the command-line
// tool does as them (place an order, move one on, book a table and cancel the booking, answer in an
// order's chat). Staff get nothing here; everything else is refused.
import {
  changedKeys,
  mapOf,
  sameIgnoringDefaults,
  text,
  textList,
  unsetOrDefault,
  type CollectionRules,
  type ReadInput,
  type WriteInput,
} from './rules_context';
import { MONEY_MARKS } from './rules_money';

const signedIn = (i: ReadInput) => i.caller.uid !== null;
const ownRecord = (i: ReadInput) => i.id === i.caller.uid;

/** Amounts to the millionth, so that float noise never decides a comparison. */
const millionths = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 1e6) : Number.NaN);

/** The customer's balance goes down by exactly the wallet order the same commit places as that customer. */
function walletDebit(i: WriteInput): boolean {
  if (i.id !== i.caller.uid || !changedKeys(i.before, i.after).every((k) => k === 'wallet_amount')) return false;
  const debit = millionths(i.before!.wallet_amount ?? 0) - millionths(i.after!.wallet_amount);
  const placed = [...i.commit.entries()].filter(
    ([path, c]) => path.startsWith('vendor_orders/') && c.before === null && c.after !== null && c.after.payment_method === 'Wallet',
  );
  return placed.length === 1 && text(placed[0]![1].after!.authorID) === i.caller.uid && debit > 0 && debit === millionths(placed[0]![1].after!.totalAmount);
}

/** A customer order: cash, or wallet-paid with its debit in the same commit, at the store's own commission. */
function customerOrderCreate(i: WriteInput): boolean {
  const a = i.after!;
  if (text(a.authorID) !== i.caller.uid || text(mapOf(a.author)?.id) !== i.caller.uid || a.status !== 'Order Placed') return false;
  if (a.orderType === 'phone_order' || !MONEY_MARKS.every((k) => unsetOrDefault(a[k]))) return false;
  const store = text(a.vendorID) === '' ? null : i.read(`vendors/${text(a.vendorID)}`);
  if (store === null) return false;
  const commission = mapOf(store.adminCommission);
  if (!sameIgnoringDefaults(a.adminCommission, commission?.commission) || !sameIgnoringDefaults(a.adminCommissionType, commission?.type)) return false;
  if (a.payment_method === 'cod') return true;
  const me = i.commit.get(`users/${i.caller.uid}`);
  return a.payment_method === 'Wallet' && me !== undefined && millionths(a.totalAmount) > 0;
}

const customerRules: Record<string, CollectionRules> = {
  vendors: { get: signedIn },
  vendor_products: { get: signedIn },
  users: { get: ownRecord, update: walletDebit },
  vendor_orders: {
    get: (i) => i.data === null || text(i.data.authorID) === i.caller.uid,
    create: customerOrderCreate,
  },
  // A table booked as the customer, and cancelled by that customer only.
  booked_table: {
    get: (i) => i.data === null || text(i.data.authorID) === i.caller.uid,
    create: (i) =>
      text(i.after!.authorID) === i.caller.uid && text(mapOf(i.after!.author)?.id) === i.caller.uid && i.after!.status === 'Order Placed',
    update: (i) =>
      text(i.before!.authorID) === i.caller.uid && changedKeys(i.before, i.after).every((k) => k === 'status') && i.after!.status === 'Order Cancelled',
  },
  // The customer answers in the chat of one of its own orders, as itself.
  'chat_store/thread': {
    create: (i) => i.after!.senderId === i.caller.uid && text(i.read(`vendor_orders/${i.segs[1]!}`)?.authorID) === i.caller.uid,
  },
};

const DRIVER_MOVE_KEYS = ['status', 'driverID', 'driver', 'driverAcceptedAt', 'shippedAt', 'completedAt'];

/**
 * An order the driver carries, or one offered to it (its id in the driver's own "orderRequestData",
 * which only its store or the platform writes) that nobody took yet. Only while the staff keep the
 * driver active.
 */
function driversOrder(id: string, order: NonNullable<ReadInput['data']>, i: ReadInput | WriteInput): boolean {
  if (!i.caller.active) return false;
  const driverID = text(order.driverID);
  if (driverID !== '') return driverID === i.caller.uid;
  if (i.caller.store !== '' && text(order.vendorID) !== i.caller.store) return false;
  return textList(i.read(`users/${i.caller.uid}`)?.orderRequestData).includes(id);
}

const driverRules: Record<string, CollectionRules> = {
  users: { get: ownRecord },
  vendor_orders: {
    get: (i) => (i.data === null ? i.caller.active : driversOrder(i.id, i.data, i)),
    update: (i) => {
      const driverID = text(i.after!.driverID);
      return (
        driversOrder(i.id, i.before!, i) &&
        changedKeys(i.before, i.after).every((k) => DRIVER_MOVE_KEYS.includes(k)) &&
        (driverID === '' || driverID === i.caller.uid)
      );
    },
  },
};

export const otherAppRules: Record<string, Record<string, CollectionRules>> = {
  customer: customerRules,
  driver: driverRules,
};
