/*
 * Pins how status texts sort into new, final or neither, and guards the list of keys an order
 * update must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { isFinalOrderStatus, isNewOrderStatus, ORDER_UPDATE_PROTECTED_KEYS, OrderStatus } from './order_status';

// 'Order Delivered' and the unlisted 'Order Paused' are neither new nor final.
describe('order status classes', () => {
  it.each([
    [undefined, true, false],
    ['', true, false],
    [OrderStatus.placed, true, false],
    [OrderStatus.accepted, false, false],
    ['Order Paused', false, false],
    [OrderStatus.delivered, false, false],
    [OrderStatus.completed, false, true],
    [OrderStatus.rejected, false, true],
    [OrderStatus.cancelled, false, true],
  ])('%j: new %s, final %s', (status, isNew, isFinal) => {
    expect(isNewOrderStatus(status)).toBe(isNew);
    expect(isFinalOrderStatus(status)).toBe(isFinal);
  });
});

describe('ORDER_UPDATE_PROTECTED_KEYS', () => {
  it('names 24 distinct keys, among them the lines, totals and money marks', () => {
    // A Set drops repeats, so a duplicate key lowers the count; adding or removing a key means
    // changing this number.
    expect(new Set(ORDER_UPDATE_PROTECTED_KEYS).size).toBe(24);
    expect(ORDER_UPDATE_PROTECTED_KEYS).toEqual(
      expect.arrayContaining(['products', 'deliveryCharge', 'totalAmount', 'refundedAt', 'vendorCreditReversedAt']),
    );
  });
});
