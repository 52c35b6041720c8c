/*
 * Pins how UserModel and ShippingAddress turn stored documents into objects and back. The first
 * group checks which keys toJson writes for a role and which defaults fill a bare document. The
 * next two separate values that are read leniently from values that make fromJson throw. The last
 * group fixes the exact blanks in joined names and addresses and the round trip of one address.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { ShippingAddress, UserModel } from './user_model';

/**
 * The plan price is the text "10" and comes back as "10.00", so the owner test overrides
 * subscription_plan when it reuses this document as its expectation.
 */
const ownerDoc = {
  id: 'u1',
  email: 'owner@grill.lb',
  firstName: 'Rami',
  lastName: 'Haddad',
  profilePictureURL: 'https://img/u1.png',
  countryCode: '+961',
  phoneNumber: '70123456',
  createdAt: new Timestamp(1700000000, 0),
  role: 'vendor',
  active: true,
  isActive: false,
  isDocumentVerify: true,
  fcmToken: 'tok',
  sectionId: 's1',
  zoneId: 'z1',
  wallet_amount: 42.5,
  vendorID: 'v1',
  subscriptionPlanId: 'p1',
  subscriptionExpiryDate: new Timestamp(1800000000, 0),
  subscription_plan: { id: 'p1', price: '10', orderLimit: '100' },
  appIdentifier: 'android',
  provider: 'email',
  reviewsCount: '0',
  reviewsSum: '0',
  languageCode: 'ar',
  ownerId: 'u1',
  paymentFullName: 'Rami Haddad',
};

/**
 * A null carPictureURL reads as unset and is written as null again, so the document still matches
 * itself. walletDebtCapOverride stays the text "25" because it is carried through without
 * conversion.
 */
const driverDoc = {
  id: 'd1',
  role: 'driver',
  vendorID: 'v1',
  carName: 'Kia',
  carNumber: '123',
  carPictureURL: null,
  carMakes: 'Rio',
  vehicleType: 'car',
  serviceType: 'delivery-service',
  rotation: 0,
  inProgressOrderID: ['o1'],
  orderRequestData: [],
  walletDebtCapOverride: '25',
};

/**
 * Keys toJson adds for drivers alone; vendorID is not among them because store logins get it too.
 */
const driverKeys = ['carName', 'carNumber', 'carPictureURL', 'inProgressOrderID', 'orderRequestData', 'rotation', 'serviceType', 'vehicleType', 'carMakes'];
const planKeys = ['subscriptionPlanId', 'subscriptionExpiryDate', 'subscription_plan'];

describe('UserModel role groups', () => {
  it('writes an owner with the plan keys and without driver keys', () => {
    const out = UserModel.fromJson(ownerDoc).toJson();
    // toMatchObject accepts extra keys in the output, so the keys that must be absent need the
    // loop below.
    expect(out).toMatchObject({ ...ownerDoc, subscription_plan: expect.objectContaining({ price: '10.00' }) });
    for (const key of driverKeys) expect(out).not.toHaveProperty(key);
  });

  it('writes a driver with the driver keys and without plan keys', () => {
    const out = UserModel.fromJson(driverDoc).toJson();
    expect(out).toMatchObject(driverDoc);
    for (const key of planKeys) expect(out).not.toHaveProperty(key);
  });

  it('reads a user without role as a customer and writes no vendorID', () => {
    // The object does hold "v9" after reading; toJson drops it because vendorID is written in the
    // driver and vendor branches only.
    const user = UserModel.fromJson({ id: 'c1', vendorID: 'v9' });
    expect(user.role).toBe('user');
    const out = user.toJson();
    expect(out).not.toHaveProperty('vendorID');
    for (const key of [...driverKeys, ...planKeys]) expect(out).not.toHaveProperty(key);
  });

  it('writes an owner with an empty vendorID as the empty text', () => {
    // fromJson turns the missing vendorID into the empty text, so the null fallback in toJson is
    // not reached.
    expect(UserModel.fromJson({ role: 'vendor' }).toJson().vendorID).toBe('');
  });

  it('fills the defaults a read-then-save writes into a bare document', () => {
    // isActive gets its false in toJson, while the other values here are already set by fromJson.
    expect(UserModel.fromJson({ id: 'u2' }).toJson()).toMatchObject({
      isActive: false,
      isDocumentVerify: false,
      languageCode: 'en',
      sectionId: '',
      zoneId: '',
      wallet_amount: 0,
      reviewsCount: '0',
      reviewsSum: '0',
    });
  });

  it('leaves out the "if set" keys of a new record', () => {
    // The constructor sets no defaults, so role is null here, whereas a document without a role
    // reads as "user".
    const out = new UserModel().toJson();
    expect(out).toMatchObject({ isActive: false, languageCode: 'en', sectionId: '', wallet_amount: 0, role: null });
    for (const key of ['username', 'ownerId', 'location', 'userBankDetails', 'shippingAddress', 'adminCommission', 'walletDebtCapOverride', 'paymentFullName', 'paymentPhoneNumber']) {
      expect(out).not.toHaveProperty(key);
    }
  });
});

describe('UserModel lenient keys', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['abc', 0],
    [true, 0],
    [undefined, 0],
  ])('wallet_amount %j reads %j', (stored, want) => {
    // A wrong balance never throws: numeric text is converted, anything else in this table counts
    // as 0.
    expect(UserModel.fromJson({ wallet_amount: stored }).walletAmount).toBe(want);
  });

  it.each([
    [4, '4'],
    [3.5, '3.5'],
    [undefined, '0'],
  ])('reviewsCount %j reads and writes the text %j', (stored, want) => {
    // The type changes on a save: a stored number 4 is written as the text "4".
    expect(UserModel.fromJson({ reviewsCount: stored }).toJson().reviewsCount).toBe(want);
  });

  it('keeps the map elements of shippingAddress and skips the rest', () => {
    // The order of the kept maps stays as stored. A single map in place of the list gives no
    // addresses at all.
    const user = UserModel.fromJson({ shippingAddress: [{ id: 'a1' }, 'Hamra', { id: 'a2' }] });
    expect(user.shippingAddress?.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect(UserModel.fromJson({ shippingAddress: { id: 'a1' } }).shippingAddress).toBeUndefined();
  });

  it.each([
    ['location', 'here'],
    ['userBankDetails', 'IBAN'],
    ['adminCommission', 10],
    ['subscription_plan', 'gold'],
  ])('reads a %s that is not a map as none', (key, value) => {
    // For these keys a wrong shape counts as missing instead of failing the whole user.
    expect(UserModel.fromJson({ [key]: value }).toJson()).not.toHaveProperty(key);
  });
});

describe('UserModel unreadable documents', () => {
  it.each([
    ['a plan without a price', { role: 'vendor', subscription_plan: { id: 'p1' } }],
    ['a text latitude', { location: { latitude: '33.9', longitude: 35.5 } }],
    ['a broken address among maps', { shippingAddress: [{ id: 5 }] }],
    ['a numeric email', { email: 5 }],
    ['a text flag', { active: 'true' }],
    ['a numeric bank name', { userBankDetails: { bankName: 1 } }],
  ])('%s', (_, doc) => {
    // One bad value fails the whole user. An address { id: 5 } is a map, so it is decoded and
    // throws instead of being skipped like a plain text element.
    expect(() => UserModel.fromJson(doc)).toThrow();
  });
});

describe('names and addresses', () => {
  it.each([
    [{ firstName: 'Rami', lastName: 'Haddad' }, 'Rami Haddad'],
    [{ firstName: 'Rami' }, 'Rami '],
    [{}, ' '],
  ])('fullName of %j is %j', (doc, want) => {
    expect(UserModel.fromJson(doc).fullName()).toBe(want);
  });

  it.each([
    [{ address: 'Hamra St', locality: 'Beirut', landmark: 'AUB' }, 'Hamra St Beirut AUB'],
    [{ address: 'Hamra St' }, 'Hamra St  '],
    [{ address: 'Hamra St', locality: '', landmark: 'AUB' }, 'Hamra St  AUB'],
  ])('getFullAddress of %j is %j', (doc, want) => {
    // A missing and an empty locality give the same result: two blanks in a row.
    expect(ShippingAddress.fromJson(doc).getFullAddress()).toBe(want);
  });

  it('round-trips an address with its position', () => {
    const doc = { id: 'a1', address: 'Hamra St', landmark: 'AUB', locality: 'Beirut', isDefault: true, addressAs: 'Home', location: { latitude: 33.9, longitude: 35.48 } };
    // toEqual also fails on an additional key with a value, which toMatchObject would let pass.
    expect(ShippingAddress.fromJson(doc).toJson()).toEqual(doc);
  });
});
