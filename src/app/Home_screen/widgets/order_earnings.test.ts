/*
 * Runs tables of sample orders through the price helpers and orderEarnings, and compares numbers
 * and shown text. The line and order helpers fill in plain defaults, so a row names just the
 * fields that matter to it. The first table needs no currency, because it compares bare numbers.
 * The second sets a shared currency before the amount is formatted, and the hook after each test
 * clears it so that no later test inherits it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CartProductModel } from '../../../models/cart_product_model';
import { CurrencyModel } from '../../../models/currency_model';
import { OrderModel } from '../../../models/order_model';
import { addOnTotal, linePrice, orderEarnings, orderSubtotal } from './order_earnings';
import { appState } from '../../../constant/app_state';

/**
 * init is spread last, so a row's fields replace these defaults. Prices are strings here, which
 * sends them through the parsing in the helpers.
 */
const line = (init: Partial<CartProductModel>) => new CartProductModel({ price: '0.0', discountPrice: '0.0', quantity: 1, extrasPrice: '0', ...init });

afterEach(() => {
  appState.setCurrency(undefined);
});

describe('line prices', () => {
  // Columns after the name are input, line price, add-on total and subtotal. In the first row the
  // discount price of 0.0 is passed over, so 12.5 * 2 = 25, add-ons are 1.5 * 2 = 3, and the
  // subtotal is 28.
  it.each([
    ['no discount price', { discountPrice: '0.0', price: '12.5', quantity: 2, extrasPrice: '1.5' }, 25, 3, 28],
    ['a negative discount price', { discountPrice: '-1', price: '10', quantity: 1 }, 10, 0, 10],
    ['a discount price', { discountPrice: '8', price: '10', quantity: 3, extrasPrice: '2' }, 24, 6, 30],
    ['unreadable numbers', { discountPrice: 'x', price: 'y', quantity: 2 }, 0, 0, 0],
  ])('%s', (_, init, price, addOns, subtotal) => {
    const l = line(init);
    expect(linePrice(l)).toBe(price);
    expect(addOnTotal(l)).toBe(addOns);
    expect(orderSubtotal(new OrderModel({ products: [l] }))).toBe(subtotal);
  });
});

describe('orderEarnings', () => {
  const order = (init: Partial<OrderModel>) =>
    new OrderModel({ status: 'Order Completed', products: [line({ price: '50', quantity: 2 })], ...init });

  // The default order is worth 50 * 2 = 100. With a discount of 20, the 10 percent commission is
  // taken on 80, so 80 - 8 = 72. A stored commission amount of 3 wins over the 10 percent, giving
  // 97.
  it.each([
    ['plain', {}, '$ 100.00', false],
    ['discount and special discount', { discount: 10, specialDiscount: { special_discount: '5' } }, '$ 85.00', false],
    ['special discount map without the key', { specialDiscount: { label: 'x' } }, '$ 100.00', false],
    ['a 10 percent commission on the discounted base', { discount: 20, adminCommission: '10', adminCommissionType: 'Percent' }, '$ 72.00', false],
    ['a stored commission amount', { adminCommission: '10', adminCommissionType: 'percent', adminCommissionAmount: 3 }, '$ 97.00', false],
    ['a flat commission', { adminCommission: '4', adminCommissionType: 'fixed' }, '$ 96.00', false],
    ['a refused completed order', { customerRefused: true }, 'No earnings — returned order', true],
    ['a returned order', { returnedToStore: true, status: 'Order Cancelled' }, 'No earnings — returned order', true],
    ['a cancelled order', { status: 'Order Cancelled' }, '—', true],
    ['a rejected order', { status: 'Order Rejected' }, '—', true],
  ])('%s', (_, init, text, red) => {
    appState.setCurrency(new CurrencyModel({ symbol: '$', decimalDigits: 2, symbolAtRight: false }));
    const e = orderEarnings(order(init));
    expect(e.text).toBe(text);
    expect(e.noEarnings).toBe(red);
  });
});
