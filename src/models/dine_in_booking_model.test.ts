/*
 * Checks how a table booking is read from a stored map and written back. The reading cases cover
 * the guest count, which may be a number or a text, the default discount, the embedded customer
 * and store, and the inputs that must throw. The writing cases start from one shared stored
 * booking and fix which keys come out and in which order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { DineInBookingModel } from './dine_in_booking_model';

/**
 * One time serves as both `date` and `createdAt`, and the same object is expected back.
 */
const date = Timestamp.fromMillis(1_800_000_000_000);

describe('DineInBookingModel reading', () => {
  it.each([
    ['a number', 4],
    ['a text', '4'],
  ])('reads "totalGuest" stored as %s as the text "4"', (_, totalGuest) => {
    expect(DineInBookingModel.fromJson({ totalGuest }).totalGuest).toBe('4');
  });

  it('reads a missing "discount" as "0"', () => {
    expect(DineInBookingModel.fromJson({}).discount).toBe('0');
  });

  // The customer and store rows show that a fault inside an embedded record makes the whole
  // booking unreadable, not just that part.
  it.each([
    ['a numeric discount', { discount: 10 }],
    ['a numeric phone', { guestPhone: 7123456 }],
    ['a text date', { date: '2027-01-01' }],
    ['a text first-visit flag', { firstVisit: 'true' }],
    ['an author that is not a map', { author: 'u1' }],
    ['an author the user record cannot read', { author: { firstName: 5 } }],
    ['a store the store record cannot read', { vendor: { title: 5 } }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => DineInBookingModel.fromJson(json)).toThrow();
  });

  it('decodes the embedded customer and store', () => {
    const b = DineInBookingModel.fromJson({ author: { id: 'u1', firstName: 'Rana' }, vendor: { id: 'v1', title: 'Cedar' } });
    expect(b.author?.firstName).toBe('Rana');
    expect(b.vendor?.title).toBe('Cedar');
  });
});

describe('DineInBookingModel.toJson', () => {
  // `totalGuest` is a number here and `tableNumber` is a key the record has no field for; both
  // matter to the expected output below.
  const stored = {
    discount: '10',
    id: 'b1',
    guestPhone: '71123456',
    guestFirstName: 'Rana',
    status: 'Order Placed',
    guestEmail: 'r@example.com',
    vendorID: 'v1',
    occasion: 'Birthday',
    authorID: 'u1',
    specialRequest: 'Window',
    date,
    totalGuest: 4,
    firstVisit: true,
    createdAt: date,
    guestLastName: 'Haddad',
    discountType: 'amount',
    tableNumber: 'T4',
  };

  // The number 4 comes back as the text "4", the cleared occasion stays as a null entry, and
  // `tableNumber` is gone. `author` and `vendor` get no entry since the fixture has neither.
  it('writes every key of the record in order, nulls included, and drops keys it does not know', () => {
    const booking = DineInBookingModel.fromJson(stored);
    booking.status = 'Order Rejected';
    booking.occasion = undefined;
    expect(Object.entries(booking.toJson())).toEqual([
      ['discount', '10'],
      ['id', 'b1'],
      ['guestPhone', '71123456'],
      ['guestFirstName', 'Rana'],
      ['status', 'Order Rejected'],
      ['guestEmail', 'r@example.com'],
      ['vendorID', 'v1'],
      ['occasion', null],
      ['authorID', 'u1'],
      ['specialRequest', 'Window'],
      ['date', date],
      ['totalGuest', '4'],
      ['firstVisit', true],
      ['createdAt', date],
      ['guestLastName', 'Haddad'],
      ['discountType', 'amount'],
    ]);
  });

  it('writes "author" and "vendor" in their places only when present', () => {
    const json = DineInBookingModel.fromJson({ ...stored, author: { id: 'u1' }, vendor: { id: 'v1' } }).toJson();
    const keys = Object.keys(json);
    // `status` is written in every case, so its index is at least 0 and a missing `author`, at -1,
    // cannot pass by accident.
    expect(keys.indexOf('author')).toBe(keys.indexOf('status') + 1);
    expect(keys.indexOf('vendor')).toBe(keys.indexOf('totalGuest') + 1);
    // A partial match leaves room for other keys the embedded record writes.
    expect(json['author']).toMatchObject({ id: 'u1' });
    expect(json['vendor']).toMatchObject({ id: 'v1' });
  });
});
