// Money moves only as an order's fixed-id wallet entries, with the balance changed by exactly their
// sum in the same commit. Each changed balance also names one of those entries (the balance anchor),
// which is what lets a Firestore rule find the entry from the balance.
import type { Fields, Value } from '../../src/platform/cloud/wire/values';
import { isServerTime, mapOf, text, type WriteInput } from './rules_context';

/** The key the apps write beside a changed balance (the app's own is in src/utils/wallet_anchor.ts). */
export const BALANCE_ANCHOR = 'walletEntryId';

export const MONEY_MARKS = ['refundedAt', 'customerRefundedAt', 'vendorCreditReversedAt'] as const;

export type EntryKind = 'credit' | 'reversal' | 'refund' | 'cashback';

export interface EntryId {
  orderId: string;
  kind: EntryKind;
}

/** Reads which order and which kind of money a wallet entry id stands for; null for any other id. */
export function parseEntryId(id: string): EntryId | null {
  let m = /^vendor_(?:reject|cancel)_refund_(.+)$/.exec(id);
  if (m) return { orderId: m[1]!, kind: 'refund' };
  m = /^(.+)_(amount|tax|storedelivery)$/.exec(id);
  if (m) return { orderId: m[1]!, kind: 'credit' };
  m = /^(.+)_reversal$/.exec(id);
  if (m) return { orderId: m[1]!, kind: 'reversal' };
  m = /^(.+)_cashback$/.exec(id);
  if (m) return { orderId: m[1]!, kind: 'cashback' };
  return null;
}

function amountOf(v: Value | undefined): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** A balance as stored: a number, numeric text, anything else 0. */
function balanceOf(user: Fields | null): number {
  const v = user?.wallet_amount;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

const CREDIT_SUFFIXES = ['_amount', '_tax', '_storedelivery', '_storedelivery_reprice'];

/** What the order's stored credit entries added up to; an amount that does not read counts 0. */
function creditedFor(orderId: string, i: WriteInput): number {
  let sum = 0;
  for (const suffix of CREDIT_SUFFIXES) {
    const v = i.read(`wallet/${orderId}${suffix}`)?.amount;
    if (typeof v === 'number' && Number.isFinite(v)) sum += v;
    else if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) sum += Number(v);
  }
  return sum;
}

interface Entry {
  id: string;
  holder: string;
  amount: number;
}

/** Whose balance an entry of this kind moves: the store owner's, or the order's customer's. */
function holderFor(kind: EntryKind, order: Fields, i: WriteInput): string {
  if (kind === 'credit' || kind === 'reversal') return i.caller.uid ?? '';
  return text(mapOf(order.author)?.id) || text(order.authorID);
}

/**
 * The entry this commit creates, when it is one the caller may create: a fixed id absent until now,
 * for an order of the caller's store, to the right balance, with that order's once-only marks.
 */
export function validEntry(id: string, entry: Fields, i: WriteInput): Entry | null {
  const parsed = parseEntryId(id);
  if (!parsed || i.caller.store === '') return null;
  const orderPath = `vendor_orders/${parsed.orderId}`;
  const before = i.read(orderPath);
  const after = i.readAfter(orderPath);
  if (!before || !after || text(before.vendorID) !== i.caller.store || text(after.vendorID) !== i.caller.store) return null;
  const holder = holderFor(parsed.kind, before, i);
  const amount = amountOf(entry.amount);
  if (holder === '' || amount === undefined) return null;
  if ((text(entry.user_id) || text(entry.userId)) !== holder) return null;
  if (entry.id !== undefined && entry.id !== id) return null;
  switch (parsed.kind) {
    case 'credit':
      // Cash-on-delivery orders are settled outside the app and earn no credit.
      if (text(before.payment_method).toLowerCase() === 'cod') return null;
      if (before.vendorCreditReversedAt != null || i.read(`wallet/${parsed.orderId}_reversal`) !== null) return null;
      break;
    case 'reversal':
      // A reversal takes back exactly what the order's credits added (a store-paid fee comes back).
      if (Math.abs(amount + creditedFor(parsed.orderId, i)) > 1e-6) return null;
      if (before.vendorCreditReversedAt != null || !isServerTime(after.vendorCreditReversedAt, i.commitTime)) return null;
      break;
    case 'refund':
      if (!(amount > 0) || before.refundedAt != null || before.customerRefundedAt != null) return null;
      if (!isServerTime(after.refundedAt, i.commitTime) || !isServerTime(after.customerRefundedAt, i.commitTime)) return null;
      break;
    case 'cashback':
      if (!(amount > 0)) return null;
      break;
  }
  return { id, holder, amount };
}

/** Every valid entry the commit creates for this balance holder. */
function entriesFor(holder: string, i: WriteInput): Entry[] | null {
  const out: Entry[] = [];
  for (const [path, c] of i.commit) {
    if (!path.startsWith('wallet/') || c.before !== null || c.after === null) continue;
    const e = validEntry(path.slice('wallet/'.length), c.after, i);
    if (e === null) return null;
    if (e.holder === holder) out.push(e);
  }
  return out;
}

/** A user record's balance and anchor change only with entries that account for them. */
export function balanceChangeAllowed(i: WriteInput): boolean {
  const delta = balanceOf(i.after) - balanceOf(i.before);
  const anchorChanged = i.before?.[BALANCE_ANCHOR] !== i.after?.[BALANCE_ANCHOR];
  // A record written again carries its balance as read; only a different amount is a change.
  if (delta === 0 && !anchorChanged) return true;
  const entries = entriesFor(i.id, i);
  if (entries === null || entries.length === 0) return false;
  const sum = entries.reduce((t, e) => t + e.amount, 0);
  if (Math.abs(sum - delta) > 1e-6) return false;
  return entries.some((e) => e.id === i.after?.[BALANCE_ANCHOR]);
}

/** A wallet entry is created only as part of a money commit that moves its holder's balance. */
export function entryCreateAllowed(i: WriteInput): boolean {
  const e = i.after && validEntry(i.id, i.after, i);
  if (!e) return false;
  const user = i.commit.get(`users/${e.holder}`);
  return user !== undefined && user.before !== null && user.after !== null && user.after[BALANCE_ANCHOR] !== undefined;
}

/** The order's money marks move only in the commit that creates the entry they mark. */
export function marksChangeAllowed(i: WriteInput): boolean {
  const changed = MONEY_MARKS.filter((k) => (i.before?.[k] ?? null) !== (i.after?.[k] ?? null) && !sameTime(i.before?.[k], i.after?.[k]));
  if (changed.length === 0) return true;
  const created = [...i.commit]
    .filter(([p, c]) => p.startsWith('wallet/') && c.before === null && c.after !== null)
    .map(([p]) => parseEntryId(p.slice('wallet/'.length)))
    .filter((e): e is EntryId => e !== null && e.orderId === i.id);
  return changed.every((k) =>
    created.some((e) => (k === 'vendorCreditReversedAt' ? e.kind === 'reversal' : e.kind === 'refund')),
  );
}

function sameTime(a: Value | undefined, b: Value | undefined): boolean {
  const x = a as { seconds?: number; nanoseconds?: number } | null | undefined;
  const y = b as { seconds?: number; nanoseconds?: number } | null | undefined;
  return !!x && !!y && x.seconds === y.seconds && x.nanoseconds === y.nanoseconds;
}
