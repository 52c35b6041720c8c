/*
 * Checks how differently written payout records are brought to one shape: free-form status text
 * becomes one of three statuses, and a value stored under alternative keys is taken from the first
 * key that holds one. The last case follows such a record through fromJson and out again through
 * toJson, where the alternative key names are gone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { WithdrawalModel } from './withdrawal_model';

const at = (ms: number) => Timestamp.fromMillis(ms);

describe('WithdrawalModel status', () => {
  it.each([
    [' APPROVED ', 'Paid'],
    ['paid', 'Paid'],
    ['Success', 'Paid'],
    ['completed', 'Paid'],
    ['DECLINED', 'Rejected'],
    ['reject', 'Rejected'],
    ['canceled', 'Rejected'],
    ['cancelled', 'Rejected'],
    ['on hold', 'Pending'],
    ['', 'Pending'],
    [null, 'Pending'],
    [undefined, 'Pending'],
    [3, 'Pending'],
  ])('normalises %o to %s', (paymentStatus, want) => {
    // The status is trimmed and lower-cased before the lookup, so ' APPROVED ' matches 'approved'
    // and gives 'Paid'. Whatever matches neither set, including an empty, missing or numeric
    // status, falls back to 'Pending'.
    expect(WithdrawalModel.fromJson({ paymentStatus }).paymentStatus).toBe(want);
  });
});

describe('WithdrawalModel fallbacks', () => {
  it.each([
    ['the payment time first', { paidDate: at(3), approvedAt: at(2), requestedAt: at(1) }, 3],
    ['the approval time without a payment time', { paidDate: null, approvedAt: at(2), requestedAt: at(1) }, 2],
    ['the request time alone', { requestedAt: at(1) }, 1],
    ['the creation time last', { createdAt: at(0) }, 0],
  ])('dates a request by %s', (_, json, want) => {
    expect(WithdrawalModel.fromJson(json).paidDate?.toMillis()).toBe(want);
  });

  it('is unreadable when the first present time is not a timestamp', () => {
    // The key is picked by presence alone and only then read, so the text in approvedAt throws
    // although requestedAt holds a usable time.
    expect(() => WithdrawalModel.fromJson({ approvedAt: '2026-01-01', requestedAt: at(1) })).toThrow();
  });

  it('takes the note and method from their first present key', () => {
    const w = WithdrawalModel.fromJson({ adminNotes: 'done', preferredPaymentMethod: 'bank', paidPaymentMethod: 'cash' });
    expect([w.adminNote, w.withdrawMethod]).toEqual(['done', 'bank']);
  });

  it.each([
    ['the number 50', 50, '50'],
    ['text', '12.5', '12.5'],
    ['nothing', undefined, '0.0'],
    ['null', null, '0.0'],
  ])('reads the amount from %s', (_, amount, want) => {
    // The amount stays text: 50 becomes '50', and '12.5' is passed on without being parsed.
    expect(WithdrawalModel.fromJson({ amount }).amount).toBe(want);
  });
});

describe('WithdrawalModel.toJson', () => {
  it('writes the eleven values under their first keys', () => {
    const json = WithdrawalModel.fromJson({ amount: 50, adminNotes: 'ok', requestedAt: at(1), withdrawMethod: 'bank' }).toJson();
    // The input used adminNotes and requestedAt, yet the output has adminNote and paidDate. Keys
    // that had no input are listed too, since toJson writes them as null.
    expect(Object.keys(json)).toEqual([
      'amount', 'adminNote', 'note', 'id', 'paidDate', 'paymentStatus', 'vendorID', 'withdrawMethod', 'role',
      'paymentFullName', 'paymentPhoneNumber',
    ]);
    expect(json).toMatchObject({ amount: '50', adminNote: 'ok', paidDate: at(1), paymentStatus: 'Pending', withdrawMethod: 'bank' });
  });
});
