/*
 * Pins how a wallet entry is mapped from a stored record and back. The reading cases cover which
 * missing keys get a default and which values of the wrong kind make the whole record unreadable;
 * the writing case covers the exact key order. Each case builds its own input, so none depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { WalletTransactionModel } from './wallet_transaction_model';

describe('WalletTransactionModel reading', () => {
  it('reads an entry without owner kind and note as a customer entry for an order amount', () => {
    const entry = WalletTransactionModel.fromJson({ amount: 5 });
    expect([entry.transactionUser, entry.note]).toEqual(['customer', 'Order Amount credited']);
  });

  it.each([
    ['a number', 12.5, 12.5],
    ['a negative number', -3, -3],
    ['numeric text', '12.50', 12.5],
    ['nothing', undefined, 0],
    ['null', null, 0],
  ])('reads "amount" given as %s', (_, amount, want) => {
    // Undefined and null become 0 before any parsing, while '12.50' goes through the decimal
    // reader and comes out as the number 12.5; toBe would fail on the text.
    expect(WalletTransactionModel.fromJson({ amount }).amount).toBe(want);
  });

  it.each([
    ['a non-numeric amount', { amount: 'ten' }],
    ['a flag for an amount', { amount: true }],
    ['a text date', { date: '2026-01-01' }],
    ['a text top-up flag', { isTopUp: 'true' }],
    ['a numeric order id', { order_id: 17 }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => WalletTransactionModel.fromJson(json)).toThrow();
  });
});

describe('WalletTransactionModel.toJson', () => {
  it('writes all eleven keys in the order the store credit stores them', () => {
    const date = Timestamp.fromMillis(1_700_000_000_000);
    const entry = new WalletTransactionModel({
      id: 'o1_amount', userId: 'owner', paymentMethod: 'Wallet', amount: 20, isTopUp: true, orderId: 'o1',
      paymentStatus: 'success', date, transactionUser: 'vendor', note: 'Order Amount credited',
    });
    // Comparing entries as an array makes the order count, which toEqual on two objects would
    // ignore. The entry sets no subscriptionId, so its key must still appear, holding null.
    expect(Object.entries(entry.toJson())).toEqual([
      ['id', 'o1_amount'],
      ['user_id', 'owner'],
      ['payment_method', 'Wallet'],
      ['amount', 20],
      ['isTopUp', true],
      ['order_id', 'o1'],
      ['subscription_id', null],
      ['payment_status', 'success'],
      ['date', date],
      ['transactionUser', 'vendor'],
      ['note', 'Order Amount credited'],
    ]);
  });
});
