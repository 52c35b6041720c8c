// Table bookings as the platform's customer app writes them, for demos and end-to-end tests.
import { Timestamp, type Fields } from '../../src/platform/cloud/wire/values';
import { DEMO_STORE_ID } from './demo_documents';

/** The statuses a booking takes in the customer app and here. */
export const BOOKING_STATUSES = ['Order Placed', 'Order Accepted', 'Order Rejected', 'Order Cancelled'] as const;

/** A booking for two, `inMinutes` from `now`, with one key the store's booking record does not know. */
export function customerBooking(id: string, store: Fields, customer: Fields, now: Timestamp, inMinutes: number): Fields {
  const date = Timestamp.fromMillis(now.toMillis() + inMinutes * 60_000);
  return {
    id,
    status: 'Order Placed',
    vendorID: DEMO_STORE_ID,
    vendor: store,
    authorID: customer.id as string,
    author: customer,
    guestFirstName: (customer.firstName as string | undefined) ?? 'Demo',
    guestLastName: (customer.lastName as string | undefined) ?? 'Customer',
    guestEmail: (customer.email as string | undefined) ?? '',
    guestPhone: (customer.phoneNumber as string | undefined) ?? '',
    totalGuest: 2,
    discount: '10',
    discountType: 'percentage',
    occasion: '',
    specialRequest: '',
    firstVisit: true,
    date,
    createdAt: now,
    // The customer app's own bookkeeping; an answer from the store must leave it in place.
    customerAppVersion: '1.0.0',
  };
}
