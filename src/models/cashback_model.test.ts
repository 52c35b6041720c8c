/*
 * Checks which stored values CashbackModel accepts and which keys it writes. Amounts and dates of
 * the wrong kind are read as unset, whereas a wrong redeem limit, flag, title or customer id makes
 * the whole record unreadable.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { CashbackModel } from './cashback_model';

describe('CashbackModel reading', () => {
  it.each([
    ['a whole number', 3, 3],
    ['whole-number text', '3', 3],
    ['nothing', undefined, 0],
  ])('reads "redeemLimit" from %s', (_, redeemLimit, want) => {
    expect(CashbackModel.fromJson({ redeemLimit }).redeemLimit).toBe(want);
  });

  // The limit must be a whole number or text made of one: "3" passes, while "2.0" is refused
  // although its value is whole.
  it.each([
    ['"2.0"', '2.0'],
    ['2.5', 2.5],
    ['a word', 'two'],
  ])('is unreadable with "redeemLimit" %s', (_, redeemLimit) => {
    expect(() => CashbackModel.fromJson({ redeemLimit })).toThrow();
  });

  it.each([
    ['a number', 7, 7],
    ['numeric text', '12.5', 12.5],
    ['a word', 'ten', undefined],
    ['a flag', true, undefined],
    ['nothing', null, undefined],
  ])('reads an amount from %s', (_, value, want) => {
    // One value goes into three amount fields, to show that they share the same lenient rule.
    const c = CashbackModel.fromJson({ cashbackAmount: value, maximumDiscount: value, cashbackValue: value });
    expect([c.cashbackAmount, c.maximumDiscount, c.cashbackValue]).toEqual([want, want, want]);
  });

  it('keeps only database timestamps as dates', () => {
    const start = Timestamp.fromMillis(1_700_000_000_000);
    const c = CashbackModel.fromJson({ startDate: start, endDate: '2030-01-01' });
    // toBe asks for the very same Timestamp object, not an equal copy.
    expect(c.startDate).toBe(start);
    expect(c.endDate).toBeUndefined();
  });

  it.each([
    ['a non-text customer id', { customerIds: ['u1', 2] }],
    ['a text flag', { isEnabled: 'yes' }],
    ['a numeric title', { title: 5 }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => CashbackModel.fromJson(json)).toThrow();
  });

  it('reads a missing "cashbackType" as the empty text', () => {
    expect(CashbackModel.fromJson({}).cashbackType).toBe('');
  });
});

describe('CashbackModel.toJson', () => {
  const keys = [
    'allCustomer', 'allPayment', 'cashbackAmount', 'cashbackType', 'customerIds', 'endDate', 'id',
    'isEnabled', 'maximumDiscount', 'minumumPurchaseAmount', 'paymentMethods', 'redeemLimit', 'startDate', 'title',
  ];

  it('writes "cashbackValue" only when set, after the other keys', () => {
    // Comparing key lists checks order as well as presence, and shows that unset fields still get
    // a key.
    expect(Object.keys(new CashbackModel().toJson())).toEqual(keys);
    expect(Object.keys(new CashbackModel({ cashbackValue: 2 }).toJson())).toEqual([...keys, 'cashbackValue']);
  });
});
