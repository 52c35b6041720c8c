import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { OrderModel } from './order_model';
import { OrderStatus } from './order_status';

const at = (seconds: number) => new Timestamp(seconds, 0);

const address = {
  id: 'addr1',
  address: 'Bliss Street, Bldg 4',
  landmark: 'Near AUB gate',
  locality: 'Hamra',
  isDefault: true,
  addressAs: 'Home',
  location: { latitude: 33.8995, longitude: 35.4814 },
};

const lineWithVariant = {
  id: 'prod1',
  category_id: 'cat1',
  name: 'Chicken Shawarma',
  nameAr: 'شاورما دجاج',
  photo: 'https://img/shawarma.png',
  price: '6.5',
  discountPrice: '5.5',
  vendorID: 'v1',
  quantity: 2,
  extras_price: '1.00',
  extras: ['Extra garlic', 'Fries inside'],
  extrasAr: ['ثوم إضافي', 'بطاطا'],
  without: ['Pickles'],
  withoutAr: ['مخلل'],
  variant_info: JSON.stringify({
    variant_id: 'var-l',
    variant_price: '6.5',
    variant_sku: 'Large',
    variant_sku_ar: 'كبير',
    variant_image: 'https://img/large.png',
    variant_options: { Size: 'Large' },
  }),
  adminCommissionType: 'percent',
  adminCommissionValue: 12,
};

const plainLine = {
  id: 'prod2',
  category_id: 'cat2',
  name: 'Ayran',
  nameAr: 'عيران',
  photo: 'https://img/ayran.png',
  price: '1.5',
  discountPrice: '0',
  vendorID: 'v1',
  quantity: 1,
  extras_price: '0',
  extras: [],
  extrasAr: [],
  without: [],
  withoutAr: [],
  variant_info: null,
};

const vat = { country: 'Lebanon', enable: true, tax: '11', id: 'tax1', type: 'percentage', title: 'VAT', titleAr: 'ضريبة القيمة المضافة' };

const cashback = {
  allCustomer: true,
  allPayment: false,
  cashbackAmount: 10,
  cashbackType: 'Percent',
  customerIds: [],
  endDate: at(1800000000),
  id: 'cb1',
  isEnabled: true,
  maximumDiscount: 5,
  minumumPurchaseAmount: 15,
  paymentMethods: ['cod', 'wallet'],
  redeemLimit: 3,
  startDate: at(1700000000),
  title: 'Winter cashback',
  cashbackValue: 1.35,
};

const author = {
  id: 'c1',
  email: 'maya@example.com',
  firstName: 'Maya',
  lastName: 'Khoury',
  profilePictureURL: '',
  countryCode: '+961',
  phoneNumber: '71234567',
  createdAt: at(1690000000),
  role: 'user',
  active: true,
  fcmToken: 'customer-token',
  wallet_amount: 3.5,
  shippingAddress: [address],
  languageCode: 'ar',
};

const vendor = {
  id: 'v1',
  author: 'u1',
  title: 'Beirut Grill',
  title_ar: 'مشاوي بيروت',
  latitude: 33.9,
  longitude: 35.48,
  phonenumber: '01123456',
  section_id: 's1',
  isSelfDelivery: false,
  adminCommission: { commission: '10', enable: true, type: 'percent' },
};

// The shape the customer app writes when an order is placed.
const customerOrder = {
  id: 'ord123',
  status: 'Order Placed',
  authorID: 'c1',
  vendorID: 'v1',
  driverID: '',
  address,
  author,
  vendor,
  products: [lineWithVariant, plainLine],
  taxSetting: [vat],
  cashback,
  createdAt: at(1766300000),
  triggerDelivery: at(1766300000),
  payment_method: 'cod',
  discount: 0,
  couponId: '',
  couponCode: '',
  notes: 'Ring twice',
  section_id: 's1',
  specialDiscount: { special_discount: 0, special_discount_label: 0, specialType: 'amount' },
  deliveryCharge: '3.0',
  tip_amount: '1',
  takeAway: false,
  scheduleTime: null,
  adminCommission: '10',
  adminCommissionType: 'percent',
  adminCommissionAmount: 1.4,
  rejectedByDrivers: [],
  totalAmount: 19.87,
  subtotal: 14.5,
  walletAmountUsed: 0,
  deliveryFeePaidByStore: false,
};

describe('OrderModel round trip of a customer order', () => {
  const order = OrderModel.fromJson(customerOrder);
  const out = order.toJson();

  it('decodes every part', () => {
    expect(order.address?.getFullAddress()).toBe('Bliss Street, Bldg 4 Hamra Near AUB gate');
    expect(order.author?.fullName()).toBe('Maya Khoury');
    expect(order.vendor?.title).toBe('Beirut Grill');
    expect(order.products?.map((p) => [p.price, p.discountPrice, p.extrasPrice, p.quantity])).toEqual([
      ['6.5', '5.5', '1.00', 2],
      ['1.5', '0', '0', 1],
    ]);
    expect(order.products?.[0]?.variantInfo?.variantOptions).toEqual({ Size: 'Large' });
    expect(order.taxSetting?.[0]?.tax).toBe('11');
    expect(order.cashback?.cashbackValue).toBe(1.35);
  });

  it('encodes the order\'s own keys back unchanged', () => {
    const ownKeys = Object.keys(customerOrder).filter((k) => !['author', 'vendor', 'address'].includes(k));
    for (const key of ownKeys) expect([key, out[key]]).toEqual([key, customerOrder[key as keyof typeof customerOrder]]);
  });

  it('keeps every key of the embedded copies with its value', () => {
    expect(out.address).toEqual(address);
    expect(out.author).toMatchObject(author);
    expect(out.vendor).toMatchObject(vendor);
  });

  it('survives a second round trip identically', () => {
    const again = OrderModel.fromJson(out).toJson();
    expect(again).toEqual(out);
  });
});

describe('OrderModel lenient top-level keys', () => {
  const read = (doc: Record<string, unknown>) => OrderModel.fromJson({ id: 'o1', ...doc });

  it.each([
    ['numeric tip', { tip_amount: 0 }, 'tip_amount', '0'],
    ['tip from tipAmount', { tipAmount: 2 }, 'tip_amount', '2'],
    ['empty tip', { tip_amount: '' }, 'tip_amount', '0.0'],
    ['no tip', {}, 'tip_amount', '0.0'],
    ['numeric delivery charge', { deliveryCharge: 3 }, 'deliveryCharge', '3'],
    ['no delivery charge', {}, 'deliveryCharge', '0.0'],
    ['numeric commission', { adminCommission: 10 }, 'adminCommission', '10'],
    ['text discount', { discount: '5' }, 'discount', 5],
    ['non-numeric discount', { discount: 'five' }, 'discount', null],
    ['numeric status', { status: 5 }, 'status', '5'],
    ['take-away "1"', { takeAway: '1' }, 'takeAway', true],
    ['take-away "yes"', { takeAway: 'yes' }, 'takeAway', null],
    ['combo hold "yes"', { comboOnHold: 'yes' }, 'comboOnHold', false],
    ['total from "total"', { total: '20.5' }, 'totalAmount', 20.5],
    ['subtotal from "subTotal"', { subTotal: 12 }, 'subtotal', 12],
    ['text prep minutes', { prepTimeMinutes: '25.9' }, 'prepTimeMinutes', 25],
    ['text fee cap', { deliveryFeeStoreCapUsd: '5' }, 'deliveryFeeStoreCapUsd', undefined],
    ['negative fee cap', { deliveryFeeStoreCapUsd: -1 }, 'deliveryFeeStoreCapUsd', undefined],
    ['numeric fee cap', { deliveryFeeStoreCapUsd: 5 }, 'deliveryFeeStoreCapUsd', 5],
    ['text paid-by-store flag', { deliveryFeePaidByStore: 'true' }, 'deliveryFeePaidByStore', false],
    ['non-list rejections', { rejectedByDrivers: 'd1' }, 'rejectedByDrivers', []],
    ['non-map special discount', { specialDiscount: 5 }, 'specialDiscount', null],
    ['unparseable wallet use', { walletAmountUsed: 'n/a' }, 'walletAmountUsed', undefined],
    ['no order type', {}, 'orderType', undefined],
  ])('%s', (_, doc, key, want) => {
    const out = read(doc).toJson();
    if (want === undefined) expect(out).not.toHaveProperty(key);
    else expect(out[key]).toEqual(want);
  });

  it('reads the trigger time from the misspelt key, else the decoding moment', () => {
    expect(read({ triggerDelevery: at(1700000000) }).toJson()).toMatchObject({ triggerDelivery: at(1700000000) });
    expect(read({ triggerDelevery: at(1700000000) }).toJson()).not.toHaveProperty('triggerDelevery');
    const before = Date.now();
    const t = read({}).triggerDelivery?.toMillis() ?? 0;
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['whole seconds', 1766300000, '2025-12-21'],
    ['whole milliseconds', 1766300000000, '2025-12-21'],
    ['a real number of seconds, read as milliseconds', 1766300000.5, '1970-01-21'],
  ])('reads createdAt given as %s', (_, createdAt, day) => {
    expect(read({ createdAt }).createdAt?.toDate().toISOString().slice(0, 10)).toBe(day);
  });

  it.each([
    ['an infinite prep time', { prepTimeMinutes: Number.POSITIVE_INFINITY }],
    ['a time past the year 9999', { acceptedAt: 300000000000000 }],
    ['a non-finite time', { createdAt: Number.NaN }],
  ])('cannot be read with %s', (_, doc) => {
    expect(() => read(doc)).toThrow();
  });
});

describe('OrderModel nested parts', () => {
  const read = (doc: Record<string, unknown>) => OrderModel.fromJson({ ...customerOrder, ...doc });

  it.each([
    ['a line with a numeric price', { products: [{ ...lineWithVariant, price: 6.5 }, plainLine] }],
    ['a line with a fractional quantity', { products: [{ ...lineWithVariant, quantity: 2.5 }, plainLine] }],
    ['a text among the lines', { products: ['Ayran', plainLine] }],
  ])('drops %s and keeps the other line', (_, doc) => {
    const order = read(doc);
    expect(order.products?.map((p) => p.id)).toEqual(['prod2']);
    expect(order.status).toBe('Order Placed');
  });

  it.each([
    ['address', { address: { ...address, isDefault: 'yes' } }],
    ['author', { author: { ...author, role: 7 } }],
    ['vendor', { vendor: { ...vendor, subscription_plan: { id: 'p1' } } }],
    ['driver', { driver: { id: 'd1', inProgressOrderID: 'o1' } }],
    ['cashback', { cashback: { ...cashback, redeemLimit: 2.5 } }],
  ])('loses only an unreadable %s', (key, doc) => {
    const order = read(doc);
    expect(order[key as keyof OrderModel]).toBeUndefined();
    expect(order.products).toHaveLength(2);
    expect(order.taxSetting).toHaveLength(1);
  });

  it('reads a cashback whose redeemLimit is the text 3', () => {
    expect(read({ cashback: { ...cashback, redeemLimit: '3' } }).cashback?.redeemLimit).toBe(3);
  });

  it('reads a tax line with its Arabic title under title_ar', () => {
    const { titleAr, ...rest } = vat;
    const out = read({ taxSetting: [{ ...rest, title_ar: titleAr }] }).toJson();
    expect(out.taxSetting).toEqual([vat]);
  });
});

describe('OrderModel keeps what it could not read out of its map', () => {
  const read = (doc: Record<string, unknown>) => OrderModel.fromJson({ ...customerOrder, ...doc });

  it.each([
    ['an unreadable cashback', { cashback: { ...cashback, isEnabled: 'yes' } }, 'cashback'],
    ['a cashback that is not a map', { cashback: 'CB-2024' }, 'cashback'],
    ['a tax list with an unreadable line', { taxSetting: [vat, { ...vat, tax: 11 }] }, 'taxSetting'],
    ['a tax setting that is not a list', { taxSetting: { vat } }, 'taxSetting'],
    ['lines with one unreadable', { products: [lineWithVariant, { ...plainLine, quantity: '1' }] }, 'products'],
  ])('leaves out %s, so an update does not erase it', (_, doc, key) => {
    const order = read(doc);
    order.status = OrderStatus.accepted;
    expect(order.toJson()).not.toHaveProperty(key);
  });

  it('writes null for a cashback the document never had', () => {
    const doc: Record<string, unknown> = { ...customerOrder };
    delete doc.cashback;
    expect(OrderModel.fromJson(doc).toJson().cashback).toBeNull();
  });

  it('writes a part that was set after its stored form failed', () => {
    const order = read({ cashback: 'CB-2024' });
    order.cashback = OrderModel.fromJson(customerOrder).cashback;
    expect(order.toJson().cashback).toMatchObject({ id: 'cb1' });
  });
});

describe('OrderModel.hasNoVendorEarnings', () => {
  it.each([
    [{ status: OrderStatus.completed, returnedToStore: 'true' }, true],
    [{ status: OrderStatus.completed, customerRefused: true }, true],
    [{ status: OrderStatus.cancelled }, true],
    [{ status: OrderStatus.rejected }, true],
    [{ status: OrderStatus.completed }, false],
    [{ status: OrderStatus.completed, returnedToStore: 'yes' }, false],
  ])('%j gives %s', (doc, want) => {
    expect(OrderModel.fromJson(doc).hasNoVendorEarnings()).toBe(want);
  });
});

describe('A new order record', () => {
  it('has every field absent and writes the "always" keys as null', () => {
    const out = new OrderModel().toJson();
    expect(out).toMatchObject({ id: null, status: null, cashback: null, deliveryFeePaidByStore: false, totalAmount: null });
    for (const key of ['address', 'vendor', 'author', 'driver', 'products', 'taxSetting', 'subtotal', 'orderType']) {
      expect(out).not.toHaveProperty(key);
    }
  });
});
