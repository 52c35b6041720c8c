// Money moves only as an order's fixed-id wallet entries, in the commit that moves the order on,
// with amounts the order desk's own money module works out from the order as stored, and with the
// balance changed by exactly their sum. Each changed balance also names the entry (the balance
// anchor) of the one money step that changes it, which is what lets a Firestore rule find the entry
// from the balance. All amounts are compared in whole millionths.
import type { Fields, Value } from '../../src/platform/cloud/wire/values';
import {
  CREDIT_SUFFIXES,
  cashbackOf,
  isCashOnDelivery,
  isPhoneOrder,
  microsOf,
  refundOf,
  reversalDue,
  reversalOf,
  storeCreditOf,
  type Micros,
} from '../../src/platform/cloud/wire/order_money';
import { isServerTime, mapOf, text, type Change, type WriteInput } from './rules_context';

/** The key the apps write beside a changed balance (the app's own is in src/utils/wallet_anchor.ts). */
export const BALANCE_ANCHOR = 'walletEntryId';

export const MONEY_MARKS = ['refundedAt', 'customerRefundedAt', 'vendorCreditReversedAt'] as const;

export type EntryKind = 'credit' | 'reversal' | 'refund' | 'cashback';

export interface EntryId {
  orderId: string;
  kind: EntryKind;
  /** The credit's part ("_amount", "_tax", "_storedelivery"); the refund's action. */
  part: string;
}

/** A refusal the caller is told about in words: the commit cannot be judged as it stands. */
export class ClearRefusal extends Error {}

/** Reads which order and which kind of money a wallet entry id stands for; null for any other id. */
export function parseEntryId(id: string): EntryId | null {
  let m = /^vendor_(reject|cancel)_refund_(.+)$/.exec(id);
  if (m) return { orderId: m[2]!, kind: 'refund', part: m[1]! };
  m = /^(.+)(_amount|_tax|_storedelivery)$/.exec(id);
  if (m) return { orderId: m[1]!, kind: 'credit', part: m[2]! };
  m = /^(.+)_reversal$/.exec(id);
  if (m) return { orderId: m[1]!, kind: 'reversal', part: '' };
  m = /^(.+)_cashback$/.exec(id);
  if (m) return { orderId: m[1]!, kind: 'cashback', part: '' };
  return null;
}

/** The entry a money step's balance names: a credit's "_amount", else the entry itself. */
function anchorOf(id: string, e: EntryId): string {
  return e.kind === 'credit' ? `${e.orderId}_amount` : id;
}

/**
 * A stored balance in millionths: none stored is 0; a value that does not read as a finite number
 * stops the commit rather than count as 0.
 */
export function balanceOf(user: Fields | null, path: string): Micros {
  const v = user?.wallet_amount;
  if (v === undefined || v === null) return 0n;
  const m = microsOf(v);
  if (m === undefined) throw new ClearRefusal(`The balance of ${path} does not read as a number; no money can move on it.`);
  return m;
}

const FINAL = new Set(['Order Completed', 'Order Rejected', 'Order Cancelled', 'Order Delivered']);
/** Taking an order on (accepting, assigning the store's driver, shipping) or handing a take-away over earns the credit. */
const CREDITING = new Set(['Order Accepted', 'Driver Accepted', 'Order Shipped', 'Order Completed']);
const ENDED: Record<string, string> = { reject: 'Order Rejected', cancel: 'Order Cancelled' };
const ENDED_STATUSES = new Set(Object.values(ENDED));

const statusOf = (o: Fields) => text(o.status);
/** The commit moves the order from a live status to one of `to`. */
const movesTo = (before: Fields, after: Fields, to: (s: string) => boolean) =>
  !FINAL.has(statusOf(before)) && statusOf(before) !== statusOf(after) && to(statusOf(after));

function refunded(order: Fields, orderId: string, i: WriteInput): boolean {
  return (
    order.refundedAt != null ||
    order.customerRefundedAt != null ||
    i.read(`wallet/vendor_reject_refund_${orderId}`) !== null ||
    i.read(`wallet/vendor_cancel_refund_${orderId}`) !== null
  );
}

/** The same figure from the order before and after the commit; undefined when it does not read. */
function agreed(before: Fields, after: Fields, figure: (o: Fields) => Micros | undefined): Micros | undefined {
  try {
    const b = figure(before);
    return b !== undefined && b === figure(after) ? b : undefined;
  } catch {
    return undefined;
  }
}

interface Entry {
  id: string;
  anchor: string;
  holder: string;
  amount: Micros;
}

/** Whose balance an entry of this kind moves: the store owner's, or the order's customer's. */
function holderFor(kind: EntryKind, order: Fields, i: WriteInput): string {
  if (kind === 'credit' || kind === 'reversal') return i.caller.uid ?? '';
  return text(mapOf(order.author)?.id) || text(order.authorID);
}

/** What this entry must amount to, for the status change the commit makes; undefined when it may not exist. */
function dueAmount(e: EntryId, before: Fields, after: Fields, i: WriteInput): Micros | undefined {
  switch (e.kind) {
    case 'credit': {
      if (isPhoneOrder(before) || isPhoneOrder(after) || isCashOnDelivery(before)) return undefined;
      if (!movesTo(before, after, (s) => CREDITING.has(s)) || refunded(before, e.orderId, i)) return undefined;
      if (before.vendorCreditReversedAt != null || i.read(`wallet/${e.orderId}_reversal`) !== null) return undefined;
      // The parts go in together, once: the "_amount" entry is new in this very commit.
      const amount = i.commit.get(`wallet/${e.orderId}_amount`);
      if (i.read(`wallet/${e.orderId}_amount`) !== null || amount === undefined || amount.after === null) return undefined;
      const created = (part: string) => i.commit.get(`wallet/${e.orderId}${part}`)?.after != null;
      const credit = agreed(before, after, (o) => {
        const c = storeCreditOf(o);
        if (c === undefined) return undefined;
        // The whole credit or none of it: the tax and the store-paid fee go with the net.
        if (created('_tax') !== c.tax > 0n || created('_storedelivery') !== c.storePaid > 0n) return undefined;
        return e.part === '_amount' ? c.net : e.part === '_tax' ? c.tax : -c.storePaid;
      });
      // Only "_amount" is written when it is 0 or below; the others only when they count.
      if (credit === undefined || (e.part === '_tax' && credit <= 0n) || (e.part === '_storedelivery' && credit >= 0n)) return undefined;
      return credit;
    }
    case 'reversal': {
      // Only an order that has ended gives back its credit, and only a credit that exists.
      if (!ENDED_STATUSES.has(statusOf(after))) return undefined;
      if (before.vendorCreditReversedAt != null || !isServerTime(after.vendorCreditReversedAt, i.commitTime)) return undefined;
      const credits = CREDIT_SUFFIXES.map((s) => i.read(`wallet/${e.orderId}${s}`));
      if (credits[0] === null && credits[2] === null) return undefined;
      const reversal = reversalOf(credits.map((c) => c?.amount));
      return reversalDue(reversal) ? reversal : undefined;
    }
    case 'refund': {
      if (!movesTo(before, after, (s) => s === ENDED[e.part]) || refunded(before, e.orderId, i)) return undefined;
      if (!isServerTime(after.refundedAt, i.commitTime) || !isServerTime(after.customerRefundedAt, i.commitTime)) return undefined;
      const refund = agreed(before, after, refundOf);
      return refund !== undefined && refund > 0n ? refund : undefined;
    }
    case 'cashback': {
      if (!movesTo(before, after, (s) => s === 'Order Completed')) return undefined;
      const cashback = agreed(before, after, cashbackOf);
      return cashback !== undefined && cashback > 0n ? cashback : undefined;
    }
  }
}

/**
 * The entry this commit creates, when it is one the caller may create: a fixed id absent until now,
 * for an order of the caller's store, to the right balance, of the amount the order's status change
 * in this commit earns.
 */
export function validEntry(id: string, entry: Fields, i: WriteInput): Entry | null {
  const parsed = parseEntryId(id);
  if (!parsed || i.caller.store === '') return null;
  const orderPath = `vendor_orders/${parsed.orderId}`;
  const before = i.read(orderPath);
  const after = i.readAfter(orderPath);
  if (!before || !after || text(before.vendorID) !== i.caller.store || text(after.vendorID) !== i.caller.store) return null;
  const holder = holderFor(parsed.kind, before, i);
  if (holder === '' || typeof entry.amount !== 'number') return null;
  if ((text(entry.user_id) || text(entry.userId)) !== holder) return null;
  if (entry.id !== undefined && entry.id !== id) return null;
  const amount = microsOf(entry.amount);
  const due = dueAmount(parsed, before, after, i);
  if (amount === undefined || due === undefined || amount !== due) return null;
  return { id, anchor: anchorOf(id, parsed), holder, amount };
}

function createdEntries(commit: ReadonlyMap<string, Change>): [string, Fields][] {
  const out: [string, Fields][] = [];
  for (const [path, c] of commit) {
    if (path.startsWith('wallet/') && c.before === null && c.after !== null) out.push([path.slice('wallet/'.length), c.after]);
  }
  return out;
}

/**
 * Every entry the commit creates for this holder: all valid and all of one money step (the one its
 * anchor names). Null when any is not.
 */
function entriesFor(holder: string, anchor: Value | undefined, i: WriteInput): Entry[] | null {
  const out: Entry[] = [];
  for (const [id, data] of createdEntries(i.commit)) {
    const e = validEntry(id, data, i);
    if (e === null) return null;
    if (e.holder !== holder) continue;
    if (e.anchor !== anchor) return null;
    out.push(e);
  }
  return out;
}

/** The holder's balance moves by exactly the sum of its entries of this commit, which its anchor names. */
function balanceMatches(holderPath: string, before: Fields | null, after: Fields | null, i: WriteInput): boolean {
  const holder = holderPath.slice('users/'.length);
  const delta = balanceOf(after, holderPath) - balanceOf(before, holderPath);
  const anchor = after?.[BALANCE_ANCHOR];
  const entries = entriesFor(holder, anchor, i);
  if (entries === null || entries.length === 0) return false;
  if (before?.[BALANCE_ANCHOR] === anchor || !entries.some((e) => e.id === anchor)) return false;
  return entries.reduce((t, e) => t + e.amount, 0n) === delta;
}

/** A user record's balance and anchor change only with entries that account for them. */
export function balanceChangeAllowed(i: WriteInput): boolean {
  const path = `users/${i.id}`;
  const moved = balanceOf(i.after, path) !== balanceOf(i.before, path);
  const anchorChanged = i.before?.[BALANCE_ANCHOR] !== i.after?.[BALANCE_ANCHOR];
  // A record written again carries its balance as read; only a different amount is a change.
  if (!moved && !anchorChanged) return true;
  return balanceMatches(path, i.before, i.after, i);
}

/** A wallet entry is created only in the commit that moves its holder's balance by its money step. */
export function entryCreateAllowed(i: WriteInput): boolean {
  const e = i.after && validEntry(i.id, i.after, i);
  if (!e) return false;
  const path = `users/${e.holder}`;
  const user = i.commit.get(path);
  if (user === undefined || user.before === null || user.after === null) return false;
  return user.after[BALANCE_ANCHOR] === e.anchor && balanceMatches(path, user.before, user.after, i);
}

/** The order's money marks move only in the commit that creates the entry they mark. */
export function marksChangeAllowed(i: WriteInput): boolean {
  const changed = MONEY_MARKS.filter((k) => (i.before?.[k] ?? null) !== (i.after?.[k] ?? null) && !sameTime(i.before?.[k], i.after?.[k]));
  if (changed.length === 0) return true;
  const created = createdEntries(i.commit)
    .map(([id]) => parseEntryId(id))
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

// ---------- payouts ----------

/** Statuses the staff's processing ends a request with; anything else still holds the balance back. */
const SETTLED = new Set(['paid', 'success', 'completed', 'approved', 'reject', 'rejected', 'cancelled', 'canceled', 'declined']);

function pending(p: Fields): Micros {
  if (SETTLED.has(text(p.paymentStatus).trim().toLowerCase())) return 0n;
  return microsOf(p.amount) ?? 0n;
}

/**
 * A new payout request fits the balance: the account's pending requests, this commit's new ones
 * and this one together are no more than the balance as stored (and as the commit leaves it).
 */
export function payoutWithinBalance(i: WriteInput): boolean {
  const uid = i.caller.uid ?? '';
  const userPath = `users/${uid}`;
  const balance = [balanceOf(i.read(userPath), userPath), balanceOf(i.readAfter(userPath), userPath)].reduce((a, b) => (a < b ? a : b));
  const requests = new Map<string, Fields>();
  // A request's id is its document id (the create rule holds it to that).
  for (const p of i.find({ collection: 'payouts', filters: [{ field: 'userId', op: '==', value: uid }], orderBy: [] })) requests.set(`payouts/${text(p.id)}`, p);
  for (const [path, c] of i.commit) {
    if (path.startsWith('payouts/') && c.after !== null && text(c.after.userId) === uid) requests.set(path, c.after);
  }
  let held = 0n;
  for (const fields of requests.values()) held += pending(fields);
  return held <= balance;
}

// ---------- numbers ----------

/** Keys whose values are amounts: their text forms are read as numbers by the apps. */
const MONEY_KEYS = new Set([
  'wallet_amount',
  'amount',
  'totalAmount',
  'total',
  'subtotal',
  'discount',
  'special_discount',
  'deliveryCharge',
  'tip_amount',
  'tipAmount',
  'walletAmountUsed',
  'adminCommission',
  'adminCommissionAmount',
  'price',
  'discountPrice',
  'extras_price',
  'tax',
  'cashbackValue',
  'cashbackAmount',
  'deliveryFeeStoreCapUsd',
  'deliveryFeeStoreAbsorbedUsd',
]);

const NON_FINITE_TEXT = /^[+-]?(infinity|nan)$/i;

function nonFiniteText(v: string): boolean {
  const t = v.trim();
  return NON_FINITE_TEXT.test(t) || (t !== '' && !Number.isNaN(Number(t)) && !Number.isFinite(Number(t)));
}

/**
 * The first key of the document, at any depth, that holds a number that is not finite, or an
 * amount whose text reads as one ("Infinity", "NaN", "1e999"); undefined when there is none.
 */
export function nonFiniteKey(fields: Fields): string | undefined {
  const walk = (v: Value, key: string): string | undefined => {
    if (typeof v === 'number') return Number.isFinite(v) ? undefined : key;
    if (typeof v === 'string') return MONEY_KEYS.has(key) && nonFiniteText(v) ? key : undefined;
    if (Array.isArray(v)) {
      for (const x of v) {
        const bad = walk(x, key);
        if (bad !== undefined) return bad;
      }
      return undefined;
    }
    const map = mapOf(v);
    if (!map) return undefined;
    for (const [k, x] of Object.entries(map)) {
      const bad = walk(x, k);
      if (bad !== undefined) return bad;
    }
    return undefined;
  };
  for (const [k, v] of Object.entries(fields)) {
    const bad = walk(v, k);
    if (bad !== undefined) return bad;
  }
  return undefined;
}
