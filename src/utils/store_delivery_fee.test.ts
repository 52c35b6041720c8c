/*
 * Tests how a delivery fare is divided between store and customer, and the figures derived from an
 * order: subtotal, discounts, base, tax, commission and net. Small builders create valid lines and
 * orders, and a case overrides just the field it is about. Missing or unreadable money values are
 * expected to raise "Invalid double", apart from the defaults tested here.
 */
import { describe, expect, it } from 'vitest';
import { CartProductModel } from '../models/cart_product_model';
import { OrderModel } from '../models/order_model';
import { TaxModel } from '../models/tax_model';
import { customerFareShareOf, orderMoney, orderSubtotal, parseStoreFeeCap, storeAbsorbedFare } from './store_delivery_fee';
import { parseStoreFeeCap as recordsParser } from '../models/vendor_model';

describe('delivery-fee split', () => {
  it.each([
    ['no cap, no absorbed amount', undefined, undefined, true, 8, 8, 0],
    ['cap 5', undefined, 5, true, 8, 5, 3],
    ['cap 0', undefined, 0, true, 8, 0, 8],
    ['absorbed 6 beats cap 5', 6, 5, true, 8, 6, 2],
    ['absorbed 12 is bounded by the fare', 12, undefined, true, 8, 8, 0],
    ['absorbed 0 over a cap', 0, 5, true, 8, 0, 8],
    ['not paid by store', 6, 5, false, 8, 0, 8],
    ['fare 0', undefined, undefined, true, 0, 0, 0],
    ['negative fare', 3, undefined, true, -4, 0, 0],
  ])('%s', (_, absorbed, cap, paid, fare, store, customer) => {
    // In the rows with a positive fare the two shares add up to it: with 6 absorbed of a fare of
    // 8, the store pays 6 and the customer 2. A negative fare gives 0 on both sides.
    expect(storeAbsorbedFare(absorbed, cap, paid, fare)).toBe(store);
    expect(customerFareShareOf(absorbed, cap, paid, fare)).toBe(customer);
  });

  it('uses the records’ cap parser rather than a second one', () => {
    // Compares the function itself, so even a copy that behaves the same would fail.
    expect(parseStoreFeeCap).toBe(recordsParser);
  });
});

describe('order money figures', () => {
  // An override of undefined replaces the default, which is how the cases below make a field
  // missing.
  const line = (init: Partial<CartProductModel>) =>
    new CartProductModel({ price: '10', discountPrice: '0', quantity: 2, extrasPrice: '1', ...init });

  it.each([
    ['discount price "0" uses the price', line({}), 22],
    ['discount price "4.5" wins whatever the price', line({ price: 'n/a', discountPrice: '4.5' }), 11],
    ['extras count per unit', line({ extrasPrice: '2.5', quantity: 3 }), 37.5],
  ])('%s', (_, l, subtotal) => {
    // Unit price and extras are added before multiplying: (10 + 1) × 2 = 22, (4.5 + 1) × 2 = 11
    // and (10 + 2.5) × 3 = 37.5. In the second row the unreadable price does no harm because the
    // discount price is above 0.
    expect(orderSubtotal([l])).toBeCloseTo(subtotal, 9);
  });

  it.each([
    ['a missing extras price', line({ extrasPrice: undefined })],
    ['a price that is not a number', line({ price: 'ten' })],
    ['a missing quantity', line({ quantity: undefined })],
  ])('raises "Invalid double" on %s', (_, l) => {
    expect(() => orderSubtotal([l])).toThrow('Invalid double');
  });

  // Two units at 50 without extras make the subtotal a round 100, so the figures can be checked by
  // hand.
  const order = (init: Partial<OrderModel>) =>
    new OrderModel({
      products: [line({ price: '50', quantity: 2, extrasPrice: '0' })],
      discount: 10,
      specialDiscount: { special_discount: '5' },
      taxSetting: [new TaxModel({ enable: true, tax: '10', type: 'percent' }), new TaxModel({ enable: true, tax: '2', type: 'fix' }), new TaxModel({ enable: false, tax: '50', type: 'fix' })],
      adminCommission: '20',
      adminCommissionType: 'Percent',
      ...init,
    });

  it('computes base, tax, commission and net from the same base', () => {
    // The base is 100 − 5 − 10 = 85. Tax is 10% of 85 plus the fixed 2, so 10.5, with the disabled
    // tax of 50 left out. Commission is 20% of 85 = 17, and net is 85 − 17 = 68, which does not
    // include the tax.
    expect(orderMoney(order({}), { strictDiscount: true })).toEqual({
      subtotal: 100,
      specialDiscount: 5,
      discount: 10,
      base: 85,
      tax: 10.5,
      commission: 17,
      net: 68,
    });
  });

  it('takes a stored commission amount over the rate', () => {
    // 85 − 3 = 82, where the 20% rate would have given 68.
    expect(orderMoney(order({ adminCommissionAmount: 3 }), { strictDiscount: true }).net).toBe(82);
  });

  it('a missing discount raises for the credit and is 0 for cards and refunds', () => {
    expect(() => orderMoney(order({ discount: undefined }), { strictDiscount: true })).toThrow('Invalid double');
    // With the discount read as 0, just the special discount comes off: 100 − 5 = 95.
    expect(orderMoney(order({ discount: undefined }), { strictDiscount: false }).base).toBe(95);
  });

  it.each([
    ['no map', undefined, 0],
    ['no entry', {}, 0],
    ['a number', { special_discount: 2.5 }, 2.5],
  ])('special discount with %s', (_, specialDiscount, want) => {
    expect(orderMoney(order({ specialDiscount }), { strictDiscount: true }).specialDiscount).toBe(want);
  });

  it('a special discount that is not a number raises', () => {
    // The lenient mode forgives a missing discount, not an unreadable special discount.
    expect(() => orderMoney(order({ specialDiscount: { special_discount: 'lots' } }), { strictDiscount: false })).toThrow('Invalid double');
  });
});
