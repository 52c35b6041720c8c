import type { Timestamp } from '../platform/cloud';
import { readText, readTimestamp, textOf, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

export type WithdrawalStatus = 'Pending' | 'Paid' | 'Rejected';

const PAID = new Set(['paid', 'success', 'completed', 'approved']);
const REJECTED = new Set(['reject', 'rejected', 'cancelled', 'canceled', 'declined']);

/** A payout request ("payouts") as read back; the platform's staff process it elsewhere. */
export class WithdrawalModel {
  amount?: string;
  adminNote?: string;
  note?: string;
  id?: string;
  /** When the request was paid, decided or made, whichever is known first. */
  paidDate?: Timestamp;
  paymentStatus?: WithdrawalStatus;
  vendorID?: string;
  withdrawMethod?: string;
  role?: string;
  paymentFullName?: string;
  paymentPhoneNumber?: string;

  constructor(init: RecordInit<WithdrawalModel> = {}) {
    Object.assign(this, init);
  }

  // Requests were written by several versions of the wallet screen and by the staff's tools,
  // hence the fallback keys.
  static fromJson(json: JsonMap): WithdrawalModel {
    return new WithdrawalModel({
      amount: textOf(json['amount']) ?? '0.0',
      adminNote: firstOf(json, ['adminNote', 'adminNotes'], readText),
      note: readText(json, 'note'),
      id: readText(json, 'id'),
      paidDate: firstOf(json, ['paidDate', 'approvedAt', 'rejectedAt', 'requestedAt', 'createdAt'], readTimestamp),
      paymentStatus: normaliseStatus(json['paymentStatus']),
      vendorID: readText(json, 'vendorID'),
      withdrawMethod: firstOf(json, ['withdrawMethod', 'preferredPaymentMethod', 'paidPaymentMethod'], readText),
      role: readText(json, 'role'),
      paymentFullName: readText(json, 'paymentFullName'),
      paymentPhoneNumber: readText(json, 'paymentPhoneNumber'),
    });
  }

  toJson(): JsonMap {
    return {
      amount: this.amount ?? null,
      adminNote: this.adminNote ?? null,
      note: this.note ?? null,
      id: this.id ?? null,
      paidDate: this.paidDate ?? null,
      paymentStatus: this.paymentStatus ?? null,
      vendorID: this.vendorID ?? null,
      withdrawMethod: this.withdrawMethod ?? null,
      role: this.role ?? null,
      paymentFullName: this.paymentFullName ?? null,
      paymentPhoneNumber: this.paymentPhoneNumber ?? null,
    };
  }
}

/** The first key that holds a value gives it; later keys are not looked at. */
function firstOf<T>(json: JsonMap, keys: string[], read: (json: JsonMap, key: string) => T | undefined): T | undefined {
  const key = keys.find((k) => json[k] !== null && json[k] !== undefined);
  return key === undefined ? undefined : read(json, key);
}

function normaliseStatus(value: unknown): WithdrawalStatus {
  const status = (textOf(value) ?? '').trim().toLowerCase();
  if (PAID.has(status)) return 'Paid';
  if (REJECTED.has(status)) return 'Rejected';
  return 'Pending';
}
