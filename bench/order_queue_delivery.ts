// The work one delivery of the order query costs, over realistic order documents.
import { Timestamp } from '../src/platform/cloud';
import { HomeController } from '../src/controller/home_controller';
import type { OrderDoc } from '../src/utils/order_lists';
import type { ScheduledOrderReminders } from '../src/utils/schedule_reminders';

/**
 * Picked by `i % 8`, and completed is listed twice: 2,000 orders hold 500 completed ones and 250
 * of each other status.
 */
const statuses = ['Order Placed', 'Order Accepted', 'Order Ready', 'Driver Accepted', 'Order Completed', 'Order Completed', 'Order Rejected', 'Order Cancelled'];

function line(n: number) {
  return {
    id: `p${n}`,
    name: `Product ${n}`,
    name_ar: `منتج ${n}`,
    price: '12.5',
    discountPrice: n % 2 ? '10' : '0.0',
    quantity: 1 + (n % 3),
    extras_price: '1.5',
    extras: ['Cheese', 'Sauce'],
    without: n % 2 ? ['Onions'] : [],
    variant_info: { variant_sku: 'L-Red', variant_options: { Size: 'L', Colour: 'Red' } },
  };
}

function orderDoc(i: number): OrderDoc {
  // Creation times are 61 s apart and rise with the index, so no two orders tie and the newest
  // comes last in the array.
  const created = Timestamp.fromMillis(Date.parse('2026-01-01T00:00:00Z') + i * 61_000);
  // The fields vary by remainders of `i`, so a given index always builds the same order. Every
  // 25th is scheduled an hour after its creation, 80 in 2,000, and these run through all the
  // statuses since 25 and 8 share no factor. Take-away falls on every 4th, hence only on placed
  // and completed orders.
  const data = {
    id: `order-${i}`,
    vendorID: 'store-1',
    authorID: `cust-${i % 97}`,
    status: statuses[i % statuses.length],
    payment_method: i % 3 ? 'cod' : 'wallet',
    createdAt: created,
    scheduleTime: i % 25 === 0 ? Timestamp.fromMillis(created.toMillis() + 3600_000) : null,
    takeAway: i % 4 === 0,
    discount: 2,
    specialDiscount: { special_discount: 1, special_discount_label: '5', specialType: 'percentage' },
    adminCommission: '10',
    adminCommissionType: 'Percent',
    deliveryCharge: '3.0',
    tip_amount: '1',
    notes: i % 5 ? '' : 'Ring the bell',
    taxSetting: [{ enable: true, tax: '11', type: 'percentage', title: 'VAT' }],
    products: [line(1), line(2), line(3)],
    address: { address: 'Hamra Street 12', locality: 'Beirut', landmark: 'Near the bank', location: { latitude: 33.89, longitude: 35.48 } },
    author: { id: `cust-${i % 97}`, firstName: 'Rami', lastName: 'Haddad', email: 'r@example.test', phoneNumber: '+96170000000', profilePictureURL: '', fcmToken: 'tok' },
    vendor: { id: 'store-1', title: 'Demo Store', author: 'owner-1', photo: '', section_id: 'food', isSelfDelivery: false, reststatus: true },
  };
  // `data()` returns the same object on each call, so anything a delivery wrote into it would
  // still be there in the next round.
  return { id: data.id, data: () => data };
}

export function makeOrderDocs(count: number): OrderDoc[] {
  return Array.from({ length: count }, (_, i) => orderDoc(i));
}

/** A controller with the device facilities stubbed: the reminders and the alert player do nothing. */
export function newDeliveryHandler(): (docs: readonly OrderDoc[]) => Promise<void> {
  const reminders = { scheduleScheduledOrderReminder: async () => {}, cancelScheduledOrderReminder: async () => {} } as unknown as ScheduledOrderReminders;
  // A delivery opens no dialog and no screen.
  const unused = () => {
    // Throwing makes a delivery that does open one fail, instead of its cost slipping into the
    // timings.
    throw new Error('not opened in the bench');
  };
  const dialogs = { estimatedTimeDialog: unused, courierCompanyNameDialog: unused, showListOfDeliverymenDialog: unused };
  // One controller serves every call of the returned function, so what it keeps from one delivery
  // is there for the next; a fresh start needs a new handler.
  const c = new HomeController({ reminders, dialogs, destinations: { chat: unused, productReviews: unused }, lifecycle: () => () => {} });
  return (docs) => c.onDelivery({ docs });
}
