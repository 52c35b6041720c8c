/*
 * Checks which stored forms of the digit count a currency accepts, and that a whole record
 * survives reading and writing.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { CurrencyModel } from './currency_model';

describe('CurrencyModel', () => {
  // 0 must stay 0: the default of 2 replaces a missing or null count, not a falsy one.
  it.each([
    ['missing', undefined, 2],
    ['null', null, 2],
    ['the text 3', '3', 3],
    ['the integer 0', 0, 0],
  ])('reads decimalDigits %s as %j', (_, decimalDigits, want) => {
    expect(CurrencyModel.fromJson({ decimalDigits }).decimalDigits).toBe(want);
  });

  it.each([
    ['the text 2.0', '2.0'],
    ['a fraction', 2.5],
    ['letters', 'two'],
    ['a flag', true],
  ])('is unreadable with decimalDigits %s', (_, decimalDigits) => {
    expect(() => CurrencyModel.fromJson({ decimalDigits })).toThrow();
  });

  it('round-trips a currency', () => {
    // `updatedAt` is null here because an unset field is written as null, not left out.
    const doc = {
      createdAt: new Timestamp(1700000000, 0),
      symbol: '$',
      code: 'USD',
      enable: true,
      symbolAtRight: false,
      name: 'US Dollar',
      decimalDigits: 2,
      id: 'usd',
      updatedAt: null,
    };
    expect(CurrencyModel.fromJson(doc).toJson()).toEqual(doc);
  });
});
