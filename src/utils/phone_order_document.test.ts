/*
 * Checks how an order taken by phone becomes one stored map, and the small helpers that prepare
 * its parts. The first group builds the map from one base input, replaces a field or two for each
 * case, and compares keys, kinds and values. The second group calls the helpers directly with
 * typed phones, names, stored cuts and commission settings. Key order counts here, so maps whose
 * order matters are compared as lists of entries, because comparing objects ignores order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { CartProductModel } from '../models/cart_product_model';
import { SectionModel } from '../models/section_model';
import { AdminCommission, VendorModel } from '../models/vendor_model';
import {
  commissionOf,
  deliveryCutOf,
  normalisePhone,
  orderReference,
  phoneOrderDocument,
  roundTo2,
  splitName,
  type PhoneOrderInput,
} from './phone_order_document';

/**
 * One instance serves as the default store of each input, so its own toJson() can later be
 * compared with the vendor map in the document.
 */
const store = new VendorModel({ id: 'store-1', title: 'Demo Burgers', latitude: 33.9, longitude: 35.5 });
/**
 * A plain line costs 10, has no discount or add-ons and sets no commission of its own. The given
 * fields are spread last, so a case names just what differs.
 */
const line = (init: Partial<CartProductModel>) => new CartProductModel({ id: 'p1', price: '10', discountPrice: '0', quantity: 1, extrasPrice: '0.00', extras: [], without: [], ...init });

/**
 * The overrides come last, so a field passed as undefined replaces the default too. The landmark
 * fallback below depends on that to remove resolvedAddress.
 */
function input(over: Partial<PhoneOrderInput> = {}): PhoneOrderInput {
  return {
    orderId: 'AB12CD3',
    store,
    createdAt: Timestamp.fromMillis(1_700_000_000_000),
    name: 'Rana Haddad',
    phone: { national: '70123456', international: '+96170123456' },
    landmark: 'Hamra',
    notes: 'Ring twice',
    lines: [line({})],
    point: { latitude: 33.89, longitude: 35.48 },
    resolvedAddress: 'Hamra St, Beirut',
    deliveryFee: 2.675,
    subTotal: 10,
    sectionId: 'sec-1',
    commission: { value: '10', type: 'percentage' },
    trackingToken: 'abcdefghjkmn',
    ...over,
  };
}

/**
 * The order of the checks matters: null, lists and timestamps all answer 'object' to typeof, so
 * they must be told apart before the general 'map' case.
 */
const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : v instanceof Timestamp ? 'timestamp' : typeof v === 'object' ? 'map' : typeof v);

describe('the phone order document', () => {
  it('writes every key in order with its kind', () => {
    // The delivery cut and the line with its own commission are both needed here: without them the
    // document leaves out adminDeliveryCutPercent and the two product override keys.
    const doc = phoneOrderDocument(input({ deliveryCut: 15, lines: [line({ adminCommissionValue: 1, adminCommissionType: 'fixed' })] }));
    // Entries come out in insertion order, so this list also fixes the order in which the
    // document's keys are assigned. Moving an assignment in phoneOrderDocument fails here even if
    // the values stay the same.
    expect(Object.entries(doc).map(([k, v]) => `${k}:${kind(v)}`)).toEqual([
      'id:string',
      'vendorID:string',
      'vendor:map',
      'authorID:string',
      'author:map',
      'address:map',
      'status:string',
      'createdAt:timestamp',
      'products:list',
      'payment_method:string',
      'deliveryCharge:number',
      'deliveryFeePaidByStore:boolean',
      'tip_amount:number',
      'discount:number',
      'notes:string',
      'takeAway:boolean',
      'taxSetting:list',
      'section_id:string',
      'adminDeliveryCutPercent:number',
      'adminCommission:string',
      'adminCommissionType:string',
      'adminCommissionAmount:number',
      'adminCommissionHasProductOverride:boolean',
      'specialDiscount:map',
      'orderType:string',
      'trackingToken:string',
      'phoneCustomerName:string',
      'phoneCustomerPhone:string',
      'addressText:string',
    ]);
    // The delivery charge goes in as 2.675 and is stored as 2.67. The binary value of 2.675 lies
    // slightly below the half, so its two-decimal text rounds down.
    expect(doc).toMatchObject({
      id: 'AB12CD3',
      vendorID: 'store-1',
      authorID: 'phone_AB12CD3',
      status: 'Order Placed',
      payment_method: 'cod',
      deliveryCharge: 2.67,
      deliveryFeePaidByStore: false,
      tip_amount: 0,
      discount: 0,
      notes: 'Ring twice',
      takeAway: false,
      taxSetting: [],
      section_id: 'sec-1',
      adminCommission: '10',
      adminCommissionType: 'percentage',
      specialDiscount: { special_discount: 0, special_discount_label: 0, specialType: 'amount' },
      orderType: 'phone_order',
      trackingToken: 'abcdefghjkmn',
      phoneCustomerName: 'Rana Haddad',
      phoneCustomerPhone: '+96170123456',
      addressText: 'Hamra',
    });
    // The customer has no account of their own, so the author's id is built from the order id.
    // Entries are compared so that the nested order is held as well.
    expect(Object.entries(doc.author as object)).toEqual([
      ['id', 'phone_AB12CD3'],
      ['firstName', 'Rana'],
      ['lastName', 'Haddad'],
      ['phoneNumber', '70123456'],
      ['countryCode', '+961'],
      ['email', ''],
      ['profilePictureURL', ''],
      ['fcmToken', ''],
      ['wallet_amount', 0],
      ['active', true],
      ['isActive', true],
      ['role', 'user'],
    ]);
    expect(Object.entries(doc.address as object)).toEqual([
      ['address', 'Hamra St, Beirut'],
      ['addressAs', 'Phone Order'],
      ['location', { latitude: 33.89, longitude: 35.48 }],
      ['landmark', 'Hamra'],
    ]);
    expect(doc.vendor).toEqual(store.toJson());
    // The expected line is built afresh with the same fields, so the comparison covers the
    // serialised form and not a shared object.
    expect(doc.products).toEqual([line({ adminCommissionValue: 1, adminCommissionType: 'fixed' }).toJson()]);
  });

  it('uses the landmark as the address when nothing resolved one', () => {
    // The fallback is taken for a missing address; an empty text would be kept, since it is chosen
    // with ?? and not by truthiness.
    expect((phoneOrderDocument(input({ resolvedAddress: undefined })).address as Record<string, unknown>).address).toBe('Hamra');
  });

  it('writes the override pair only with a per-product commission', () => {
    // The base input has neither a delivery cut nor a line with its own commission. The keys must
    // be absent altogether, not present with an undefined value.
    const plain = phoneOrderDocument(input());
    expect(plain).not.toHaveProperty('adminCommissionAmount');
    expect(plain).not.toHaveProperty('adminCommissionHasProductOverride');
    expect(plain).not.toHaveProperty('adminDeliveryCutPercent');
  });

  it.each([
    ['the worked example: 6 + 50 × 10 / 100', 'percentage', '10', [line({ price: '1', quantity: 3, adminCommissionValue: 2, adminCommissionType: 'fixed' }), line({ price: '50' })], 53, 11],
    ['"PERCENT" counts as fixed: spread over the plain lines', 'PERCENT', '10', [line({ price: '1', quantity: 3, adminCommissionValue: 2, adminCommissionType: 'fixed' }), line({ price: '50' })], 53, 6 + (10 * 50) / 53],
    ['a type with blanks around it is a percentage', ' percent ', '10', [line({ price: '20', adminCommissionValue: 5 })], 20, 1],
    ['a fixed commission spread over the lines without an override', 'fixed', '4', [line({ price: '30' }), line({ price: '10' }), line({ price: '10', adminCommissionValue: 10 })], 50, 4 * (40 / 50) + 1],
  ])('commission: %s', (_, type, value, lines, subTotal, want) => {
    const doc = phoneOrderDocument(input({ lines, subTotal, commission: { value, type } }));
    // The expected amount passes through the same rounding as the stored one, so the exact
    // comparison isn't upset by digits beyond the second decimal.
    expect(doc.adminCommissionAmount).toBe(roundTo2(want));
    expect(doc.adminCommissionHasProductOverride).toBe(true);
  });
});

describe('the parts of the document', () => {
  // Zero is a real cut and must survive, while a negative number or unreadable text counts as no
  // cut at all. Numeric text is turned into a number.
  it.each([
    [-1, undefined],
    ['abc', undefined],
    [undefined, undefined],
    [15, 15],
    ['15', 15],
    [0, 0],
  ])('delivery cut %j → %j', (stored, want) => {
    expect(deliveryCutOf(stored)).toBe(want);
  });

  // Two blanks in a row leave an empty word between them, which joins back as a blank at the start
  // of the last name.
  it.each([
    ['Rana', 'Rana', ''],
    ['Rana Haddad Khoury', 'Rana', 'Haddad Khoury'],
    ['Rana  Haddad', 'Rana', ' Haddad'],
  ])('splits %j', (name, first, last) => {
    expect(splitName(name)).toEqual({ firstName: first, lastName: last });
  });

  // The country code is tested before the single leading zero. '03 123 456' loses its zero and
  // gives 3123456. The number starting with 00961 is refused by the field's rule first; stripping
  // alone would take one zero and leave the country code inside the national part.
  it.each([
    ['70 123 456', '+96170123456'],
    ['+961 70 123 456', '+96170123456'],
    ['96170123456', '+96170123456'],
    ['03 123 456', '+9613123456'],
    ['123', undefined],
    ['0096170123456', undefined],
  ])('phone %j → %j', (typed, want) => {
    expect(normalisePhone(typed)?.international).toBe(want);
  });

  it('keeps the national digits for the customer record', () => {
    expect(normalisePhone('+961 3 123 456')).toEqual({ national: '3123456', international: '+9613123456' });
  });

  it('rounds the fee from its two-decimal text', () => {
    expect(roundTo2(2.675)).toBe(2.67);
    expect(roundTo2(3.005)).toBe(3);
    expect(roundTo2(1.115)).toBe(1.11);
  });

  // Value and type are resolved separately, so a result can mix sources. In the third case the
  // store's value reads 'null' and gives way to the section's 5, while the store's type 'fixed'
  // stays.
  it.each([
    ['the store', new AdminCommission({ commission: '12', type: 'fixed' }), new AdminCommission({ commission: '5', type: 'percent' }), { value: '12', type: 'fixed' }],
    ['the section for a store without one', undefined, new AdminCommission({ commission: '5', type: 'percent' }), { value: '5', type: 'percent' }],
    ['each on its own', new AdminCommission({ commission: 'null', type: 'fixed' }), new AdminCommission({ commission: '5' }), { value: '5', type: 'fixed' }],
    ['the defaults', undefined, undefined, { value: '0', type: 'percentage' }],
  ])('commission settings from %s', (_, own, section, want) => {
    expect(commissionOf(new VendorModel({ adminCommission: own }), new SectionModel({ adminCommission: section }))).toEqual(want);
  });

  // An id of six characters or fewer is kept whole, and a longer one is cut before upper-casing.
  it.each([
    ['AB12CD3', 'AB12CD'],
    ['ab12cd', 'AB12CD'],
    ['abc', 'ABC'],
  ])('reference of %s', (id, want) => {
    expect(orderReference(id)).toBe(want);
  });
});
