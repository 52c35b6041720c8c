/*
 * Pins how store documents are read and written, with the commission and the fee cap tested on
 * their own as well. A full store must survive fromJson and toJson with only its filters and plan
 * normalised, and a new record must leave out the keys that are written only if set. The lenient
 * group lists odd values that are converted or dropped, the unreadable group those that throw.
 * Moving a key from one group to the other changes which stored documents can be opened at all.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/cloud';
import { AdminCommission, parseStoreFeeCap, VendorModel } from './vendor_model';

/**
 * The price is a number here and is written back as the text "10.00", so the round trip expects a
 * changed plan.
 */
const plan = { id: 'p1', name: 'Gold', price: 10, itemLimit: '5', orderLimit: '100' };

// A store document roughly as the store profile leaves it.
const storeDoc = {
  id: 'v1',
  author: 'u1',
  authorName: 'Rami',
  authorProfilePic: 'https://img/p.png',
  fcmToken: 'tok',
  createdAt: new Timestamp(1700000000, 0),
  section_id: 's1',
  zoneId: 'z1',
  title: 'Beirut Grill',
  title_ar: 'مشاوي بيروت',
  description: 'Grill',
  description_ar: 'مشاوي',
  _i18nSrc: { title: 'Beirut Grill', description: 'Grill' },
  phonenumber: '70123456',
  location: 'Hamra Street',
  latitude: 33.89,
  longitude: 35.48,
  g: { geohash: 'sv8wrqfm0', geopoint: new GeoPoint(33.89, 35.48) },
  coordinates: new GeoPoint(0, 0),
  photo: 'https://img/1.png',
  photos: ['https://img/1.png'],
  logo: 'https://img/logo.png',
  categoryPhoto: null,
  hidephotos: false,
  categoryID: ['c1'],
  categoryTitle: ['Grills'],
  filters: { 'Good for Lunch': 'Yes', 'Free Wi-Fi': 'No' },
  workingHours: [{ day: 'Monday', timeslot: [{ from: '00:00', to: '23:59' }] }],
  specialDiscount: [
    { day: 'Friday', timeslot: [{ discount: '10', discount_type: 'percentage', from: '12:00', to: '15:00', type: 'delivery' }] },
  ],
  specialDiscountEnable: true,
  isSelfDelivery: false,
  DeliveryCharge: {
    minimum_delivery_charges_within_km: 3,
    minimum_delivery_charges: 2,
    delivery_charges_per_km: 0.5,
    vendor_can_modify: true,
  },
  deliveryFeePaidByStore: true,
  deliveryFeeStoreCapUsd: 7.5,
  averagePrepTime: 25,
  adminCommission: { commission: '10', enable: true, type: 'percent' },
  subscriptionPlanId: 'p1',
  subscription_plan: plan,
  subscriptionExpiryDate: new Timestamp(1800000000, 0),
  subscriptionTotalOrders: '100',
  dine_in_active: false,
  enabledDiveInFuture: true,
  openDineTime: '9:00 AM',
  closeDineTime: '9:00 PM',
  restaurantCost: '40',
  restaurantMenuPhotos: [],
  reststatus: true,
  isFeatured: true,
  reviewsCount: 4,
  reviewsSum: 18,
  walletAmount: 0,
};

describe('VendorModel round trip', () => {
  it('writes back every key of a well-formed store unchanged, plan normalised', () => {
    // toEqual compares the whole document, so a key that only one of fromJson and toJson knows
    // fails here. The store answers two of the eight filter questions, and the other six come back
    // as null.
    const out = VendorModel.fromJson(storeDoc).toJson();
    expect(out).toEqual({
      ...storeDoc,
      filters: {
        'Good for Lunch': 'Yes',
        'Outdoor Seating': null,
        'Live Music': null,
        'Vegetarian Friendly': null,
        'Good for Dinner': null,
        'Good for Breakfast': null,
        'Free Wi-Fi': 'No',
        'Takes Reservations': null,
      },
      subscription_plan: expect.objectContaining({ price: '10.00', itemLimit: '5', orderLimit: '100', place: 'null' }),
    });
  });

  it('writes a new record with defaults and none of the "if set" keys', () => {
    // No reading is involved: photos is [] from its field initialiser, and the two false values
    // come from the fallbacks in toJson.
    const out = new VendorModel().toJson();
    expect(out).toMatchObject({ isSelfDelivery: false, isFeatured: false, id: null, title: null, photos: [] });
    // deliveryFeeStoreCapUsd is absent because its flag starts as false; the other keys are absent
    // because their fields are undefined.
    for (const key of [
      'ownerId',
      'g',
      'filters',
      'workingHours',
      'specialDiscount',
      'DeliveryCharge',
      'adminCommission',
      'deliveryFeePaidByStore',
      'deliveryFeeStoreCapUsd',
      '_i18nSrc',
    ]) {
      expect(out).not.toHaveProperty(key);
    }
  });
});

describe('VendorModel lenient keys', () => {
  // Lets a case name just the key under test; every other key then reads as missing, which must
  // not throw.
  const read = (extra: Record<string, unknown>) => VendorModel.fromJson(extra);

  // Latitude 0 is a real value and stays 0, while a missing one gives null. A prep time has to be
  // whole: 20 and "20" give 20, but 20.5 and the text "20.0" give null. An empty workingHours list
  // stays apart from a missing one.
  it.each([
    ['text latitude', { latitude: '33.89' }, 'latitude', 33.89],
    ['non-numeric latitude', { latitude: 'north' }, 'latitude', null],
    ['missing latitude', {}, 'latitude', null],
    ['latitude 0', { latitude: 0 }, 'latitude', 0],
    ['text prep time', { averagePrepTime: '20' }, 'averagePrepTime', 20],
    ['whole prep time', { averagePrepTime: 20 }, 'averagePrepTime', 20],
    ['prep time 20.0 as text', { averagePrepTime: '20.0' }, 'averagePrepTime', null],
    ['fractional prep time', { averagePrepTime: 20.5 }, 'averagePrepTime', null],
    ['numeric cost', { restaurantCost: 150 }, 'restaurantCost', '150'],
    ['numeric logo', { logo: 5 }, 'logo', null],
    ['text categoryID', { categoryID: 'c1' }, 'categoryID', []],
    ['missing photos', {}, 'photos', []],
    ['missing reviews', {}, 'reviewsCount', 0],
    ['array _i18nSrc', { _i18nSrc: ['x'] }, '_i18nSrc', undefined],
    ['empty _i18nSrc', { _i18nSrc: {} }, '_i18nSrc', undefined],
    ['empty workingHours', { workingHours: [] }, 'workingHours', []],
    ['missing workingHours', {}, 'workingHours', undefined],
  ])('%s', (_, doc, key, want) => {
    const out = read(doc).toJson();
    // In this table undefined means the key is not written at all, and null means it is written
    // holding null.
    if (want === undefined) expect(out).not.toHaveProperty(key);
    else expect(out[key]).toEqual(want);
  });

  // Only a stored number from 0 up survives. The text "7.5" and the number -1 are refused, yet the
  // key is still written, now with null.
  it.each([
    ['the double 7.5', 7.5, 7.5],
    ['the text 7.5', '7.5', null],
    ['the integer -1', -1, null],
    ['null', null, null],
  ])('fee cap holding %s is written back as %j', (_, cap, want) => {
    const v = read({ deliveryFeeStoreCapUsd: cap });
    // The flag records that the key was there, not that its value was usable, so it is true even
    // for a stored null.
    expect(v.hasStoreFeeCapKey).toBe(true);
    expect(v.toJson().deliveryFeeStoreCapUsd).toBe(want);
  });

  it('never adds the fee keys to a document without them', () => {
    // The counterpart: reading and saving a store must not introduce the fee settings.
    const v = read({});
    expect(v.hasStoreFeeCapKey).toBe(false);
    expect(v.toJson()).not.toHaveProperty('deliveryFeeStoreCapUsd');
    expect(v.toJson()).not.toHaveProperty('deliveryFeePaidByStore');
  });

  it.each([
    [true, true],
    ['true', false],
    [null, false],
  ])('deliveryFeePaidByStore %j is written back as %j', (stored, want) => {
    // Only the boolean true counts as true. A stored null becomes false, so the written value can
    // differ from the stored one.
    expect(read({ deliveryFeePaidByStore: stored }).toJson().deliveryFeePaidByStore).toBe(want);
  });
});

describe('VendorModel unreadable documents', () => {
  // A map for photos throws, whereas a text for categoryID in the lenient group reads as an empty
  // list. The plan needs a price that can be read as a number, but its itemLimit must be text.
  it.each([
    ['a number title', { title: 5 }],
    ['a text element in workingHours', { workingHours: ['Monday'] }],
    ['a map for photos', { photos: {} }],
    ['a text for createdAt', { createdAt: '2024-01-01' }],
    ['a text for isSelfDelivery', { isSelfDelivery: 'yes' }],
    ['a plan without price', { subscription_plan: { id: 'p1' } }],
    ['a plan with a non-numeric price', { subscription_plan: { price: 'free' } }],
    ['a plan with a numeric itemLimit', { subscription_plan: { price: '1', itemLimit: 5 } }],
    ['a text for g', { g: 'sv8' }],
    ['a text delivery charge', { DeliveryCharge: { minimum_delivery_charges: '2' } }],
  ])('%s', (_, doc) => {
    // The call sits in an arrow function so that expect can catch the error.
    expect(() => VendorModel.fromJson(doc)).toThrow();
  });
});

describe('AdminCommission', () => {
  // A missing and a null commission both give the four-letter text "null", not the value null.
  it.each([
    [{ commission: 10, enable: true, type: 'percent' }, '10'],
    [{ commission: '12.5' }, '12.5'],
    [{}, 'null'],
    [{ commission: null }, 'null'],
  ])('reads the commission of %j as text %j', (doc, want) => {
    const c = AdminCommission.fromJson(doc);
    expect(c.commission).toBe(want);
    // The text form is also what gets written, so a stored number 10 becomes "10" after a save.
    expect(c.toJson().commission).toBe(want);
  });
});

describe('parseStoreFeeCap', () => {
  // 0 must come back as 0, because undefined means no cap. NaN and infinity have the type number
  // and are refused only by the finite check.
  it.each([
    [0, 0],
    [5, 5],
    [7.5, 7.5],
    [-0.5, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['5', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, want) => {
    expect(parseStoreFeeCap(value)).toBe(want);
  });
});
