// The platform's other apps are not ours: the customer and the driver get only what the command-line
// tool does as them (place an order, move one on, book a table and move the booking, answer in an
// order's chat). Staff get nothing
// here; everything else is refused.
import { changedKeys, mapOf, text, type CollectionRules, type ReadInput } from './rules_context';

const signedIn = (i: ReadInput) => i.caller.uid !== null;

const customerRules: Record<string, CollectionRules> = {
  vendors: { get: signedIn },
  vendor_products: { get: signedIn },
  users: { get: signedIn },
  vendor_orders: {
    get: (i) => i.data === null || text(i.data.authorID) === i.caller.uid,
    create: (i) =>
      text(i.after!.authorID) === i.caller.uid && text(mapOf(i.after!.author)?.id) === i.caller.uid && i.after!.status === 'Order Placed',
  },
  // A table booked as the customer, and its status moved (a cancellation) by that customer only.
  booked_table: {
    get: (i) => i.data === null || text(i.data.authorID) === i.caller.uid,
    create: (i) =>
      text(i.after!.authorID) === i.caller.uid && text(mapOf(i.after!.author)?.id) === i.caller.uid && i.after!.status === 'Order Placed',
    update: (i) =>
      text(i.before!.authorID) === i.caller.uid && changedKeys(i.before, i.after).every((k) => k === 'status'),
  },
  // The customer answers in the chat of one of its own orders, as itself.
  'chat_store/thread': {
    create: (i) => i.after!.senderId === i.caller.uid && text(i.read(`vendor_orders/${i.segs[1]!}`)?.authorID) === i.caller.uid,
  },
};

const DRIVER_MOVE_KEYS = ['status', 'driverID', 'driver', 'driverAcceptedAt', 'shippedAt', 'completedAt'];

const driverRules: Record<string, CollectionRules> = {
  users: { get: signedIn },
  // A driver app sees the orders it is offered and carries.
  vendor_orders: {
    get: signedIn,
    update: (i) => {
      const driverID = text(i.after!.driverID);
      return (
        changedKeys(i.before, i.after).every((k) => DRIVER_MOVE_KEYS.includes(k)) &&
        (driverID === '' || driverID === i.caller.uid) &&
        (text(i.before!.driverID) === '' || text(i.before!.driverID) === i.caller.uid)
      );
    },
  },
};

export const otherAppRules: Record<string, Record<string, CollectionRules>> = {
  customer: customerRules,
  driver: driverRules,
};
