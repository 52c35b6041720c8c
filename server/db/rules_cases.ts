// The table of rule cases, read from rules_cases.json, with its placeholders filled in. Both the
// in-process test and the emulator script run it, each with its own way to write and ask.
import { readFileSync } from 'node:fs';

export type Who = '$me' | '$otherOwner' | '$customer' | '$newOwner' | '$selfMade' | '$driver' | '$idleDriver';
export const people: readonly Who[] = ['$me', '$otherOwner', '$customer', '$newOwner', '$selfMade', '$driver', '$idleDriver'];
// Longest first, so that no name is taken for the start of a longer one.
const personName = new RegExp(`\\$(${[...people].sort((a, b) => b.length - a.length).map((p) => p.slice(1)).join('|')})`, 'g');

export type CaseWrite =
  | { set: string; data: Record<string, unknown>; merge?: boolean }
  | { update: string; data: Record<string, unknown> }
  | { delete: string };

export interface RuleCase {
  flow: string;
  name: string;
  /** null: signed out. */
  as: Who | null;
  expect: 'allowed' | 'denied';
  commit?: CaseWrite[];
  get?: string;
  list?: { collection: string; where: [string, '==', unknown][]; limit?: number };
  payout?: Record<string, unknown>;
  upload?: { name: string; contentType: string; bytes: number };
}

export interface CaseTable {
  fixtures: { path: string; data: Record<string, unknown> }[];
  files: { as: Who; name: string; contentType: string; bytes: number }[];
  cases: RuleCase[];
}

export function loadCaseTable(): CaseTable {
  return JSON.parse(readFileSync(new URL('./rules_cases.json', import.meta.url), 'utf8')) as CaseTable;
}

/** The values a case stands for: the people's uids and their stores. */
export interface CaseIds {
  uids: Record<Who, string>;
  store: string;
  otherStore: string;
}

/** Replaces the placeholders in texts, and the server-time and increment markers through `values`. */
export function fill<T>(
  v: T,
  ids: CaseIds,
  values: { serverTime(): unknown; increment(n: number): unknown },
): T {
  const text = (s: string) =>
    s
      .replace(/\$otherStore/g, ids.otherStore)
      .replace(/\$store/g, ids.store)
      .replace(personName, (m) => ids.uids[m as Who]);
  const walk = (x: unknown): unknown => {
    if (typeof x === 'string') return text(x);
    if (Array.isArray(x)) return x.map(walk);
    if (x !== null && typeof x === 'object') {
      const o = x as Record<string, unknown>;
      if (o.$serverTime === true) return values.serverTime();
      if (typeof o.$increment === 'number') return values.increment(o.$increment);
      // JSON has no NaN or infinities: {"$number": "Infinity"} stands for the number.
      if (typeof o.$number === 'string') return Number(o.$number);
      return Object.fromEntries(Object.entries(o).map(([k, y]) => [k, walk(y)]));
    }
    return x;
  };
  return walk(v) as T;
}

/** A payout request as the wallet screen writes it: its 18 keys, with the case's changes. */
export function payoutRequest(p: Record<string, unknown>): { path: string; data: Record<string, unknown> } {
  const id = String(p.id);
  return {
    path: `payouts/${id}`,
    data: {
      id,
      userId: '$me',
      vendorID: '$store',
      role: 'vendor',
      amount: 1,
      paymentStatus: 'Pending',
      preferredPaymentMethod: 'OMT',
      paymentFullName: 'Rana',
      paymentPhoneNumber: '',
      paidPaymentMethod: null,
      paidTransactionRef: null,
      adminNotes: null,
      requestedAt: { $serverTime: true },
      approvedAt: null,
      rejectedAt: null,
      rejectionReason: null,
      adminUserId: null,
      adminName: null,
      ...p,
    },
  };
}
