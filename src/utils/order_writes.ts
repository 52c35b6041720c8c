// The writes of the order actions that must not go by an old copy: the status change that
// requires the status the card showed, the plan count, the handover cashback, the driver's lists.
// Rejecting and cancelling (order_termination.ts) and the earnings' reversal (wallet_reversals.ts)
// live beside this file and share its guard.
import {
  arrayRemove,
  arrayUnion,
  doc,
  increment,
  runTransaction,
  Timestamp,
  updateDoc,
  type Firestore,
  type Transaction,
} from '../platform/cloud';
import { parseWhole, textOf, type JsonMap } from '../models/json_readers';
import type { OrderModel } from '../models/order_model';
import { WalletTransactionModel } from '../models/wallet_transaction_model';
import { FireStoreUtils } from './fire_store_utils';
import { errorText, fireStore, isDocumentId, log } from './fire_store_utils/gateway_core';
import { BALANCE_ANCHOR } from './wallet_anchor';
import { OrderStatus } from '../models/order_status';
import { amountOfMicros, cashbackOf } from '../platform/cloud/wire/order_money';
import { moneyFieldsOf } from './store_delivery_fee';
import { Collection } from '../constant/collections';

/** The texts of an order write that the stored order refused. */
export const orderRefusals = {
  missing: 'Order not found',
  moved: 'This order is no longer in progress',
} as const;

export type StatusGuard = { refused: keyof typeof orderRefusals } | { status: string; stored: JsonMap };

/**
 * The guard of every order write that must not go by an old copy: inside the transaction, the
 * stored order exists and its status still passes `holds`.
 */
export async function guardStoredStatus(tx: Transaction, db: Firestore, orderId: string, holds: (status: string) => boolean): Promise<StatusGuard> {
  const snap = await tx.get(doc(db, Collection.vendorOrders, orderId));
  if (!snap.exists()) return { refused: 'missing' };
  const stored = snap.data() ?? {};
  const status = textOf(stored['status']) ?? '';
  return holds(status) ? { status, stored } : { refused: 'moved' };
}

/**
 * Money a status change causes. It reads what it needs inside the status change's transaction and
 * gives back its writes, which go in the same commit: the order and its money land together or not
 * at all. Nothing to write is undefined.
 */
export type MoneyStep = (tx: Transaction) => Promise<(() => void) | undefined>;

/** Reads every step before the first write, as a transaction must. */
export async function readSteps(tx: Transaction, steps: readonly (MoneyStep | undefined)[]): Promise<(() => void)[]> {
  const writes: (() => void)[] = [];
  for (const step of steps) {
    const write = step && (await step(tx));
    if (write) writes.push(write);
  }
  return writes;
}

/**
 * One money step on its own, with the status change it belongs to: the platform takes an order's
 * money only in the commit that moves the order on. Gives the step's outcome: false when it had
 * nothing to write.
 */
export async function withStatusChange(db: Firestore, orderId: string, status: string, step: MoneyStep): Promise<boolean> {
  return runTransaction(db, async (tx) => {
    const ref = doc(db, Collection.vendorOrders, orderId);
    const snap = await tx.get(ref);
    const [write] = await readSteps(tx, [step]);
    if (!write) return false;
    write();
    if (snap.exists() && textOf(snap.data()?.['status']) !== status) tx.set(ref, { status }, { merge: true });
    return true;
  });
}

const shownStatus = new WeakMap<OrderModel, string>();

/**
 * A copy of the card's order for the action to change. The card's own record stays as the
 * query delivered it, so a write that does not land leaves nothing changed on screen; the copy
 * remembers the status the card showed, which its write requires to still be stored.
 */
export function draftOf(order: OrderModel): OrderModel {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(order) as object) as OrderModel, order);
  shownStatus.set(copy, shownStatusOf(order));
  return copy;
}

export function shownStatusOf(order: OrderModel): string {
  return shownStatus.get(order) ?? order.status ?? '';
}

export type TransitionOutcome = 'written' | 'missing' | 'moved' | 'failed';

/**
 * The order's merged update, written only while the stored status is still the one the card
 * showed: an order cancelled or taken on elsewhere meanwhile is left as it is.
 */
export async function writeTransition(
  order: OrderModel,
  db: Firestore = fireStore(),
  money: readonly (MoneyStep | undefined)[] = [],
): Promise<TransitionOutcome> {
  const orderId = order.id;
  if (!isDocumentId(orderId)) return 'missing';
  const expected = shownStatusOf(order);
  try {
    return await runTransaction(db, async (tx): Promise<TransitionOutcome> => {
      const guard = await guardStoredStatus(tx, db, orderId, (status) => status === expected);
      if ('refused' in guard) return guard.refused;
      const writes = await readSteps(tx, money);
      tx.set(doc(db, Collection.vendorOrders, orderId), FireStoreUtils.orderUpdateMap(order), { merge: true });
      for (const write of writes) write();
      return 'written';
    });
  } catch (e) {
    log(`order status write failed for ${orderId}: ${errorText(e)}`);
    return 'failed';
  }
}

/** The text shown when a transition was not written. */
export function transitionRefusal(outcome: Exclude<TransitionOutcome, 'written'>, failedText: string): string {
  return outcome === 'failed' ? failedText : orderRefusals[outcome];
}

/** "0" (in any whole-number spelling) is the plan's limit; "-1", other text and nothing never block. */
export function quotaReached(totalOrders: string | undefined): boolean {
  return totalOrders !== undefined && totalOrders !== '' && parseWhole(totalOrders) === 0;
}

/**
 * One order off the plan's count, on the stored value and writing that key alone, so two devices
 * accepting at once both count. Returns the new count, or undefined when the count stays.
 */
export async function decrementPlanQuota(storeId: string | undefined, db: Firestore = fireStore()): Promise<string | undefined> {
  if (!isDocumentId(storeId)) throw new Error(`invalid store id ${JSON.stringify(storeId ?? null)}`);
  return runTransaction(db, async (tx) => {
    const ref = doc(db, Collection.vendors, storeId);
    const snap = await tx.get(ref);
    if (!snap.exists()) return undefined;
    const stored = textOf(snap.data()?.['subscriptionTotalOrders']);
    if (stored === undefined || stored === '-1') return undefined;
    const next = String((parseWhole(stored) ?? 0) - 1);
    tx.update(ref, { subscriptionTotalOrders: next });
    return next;
  });
}

export function cashbackEntryId(orderId: string): string {
  return `${orderId}_cashback`;
}

/**
 * The take-away cashback, once per order, as a step of the hand-over: the entry has a fixed id and
 * goes in with the customer's balance; nothing is written when the entry is there already. The
 * amount is the order's cashback rule on the order as stored.
 */
export function cashbackStep(order: OrderModel, db: Firestore = fireStore()): MoneyStep | undefined {
  const orderId = order.id;
  const customerId = order.author?.id;
  const micros = cashbackOf(moneyFieldsOf(order));
  if (micros === undefined || !isDocumentId(orderId) || !isDocumentId(customerId)) return undefined;
  const value = amountOfMicros(micros);
  const entryId = cashbackEntryId(orderId);
  return async (tx) => {
    const entryRef = doc(db, Collection.wallet, entryId);
    if ((await tx.get(entryRef)).exists()) return undefined;
    const userRef = doc(db, Collection.users, customerId);
    if (!(await tx.get(userRef)).exists()) return undefined;
    const entry = new WalletTransactionModel({
      id: entryId,
      userId: customerId,
      paymentMethod: 'Cashback Amount',
      amount: value,
      isTopUp: true,
      orderId,
      paymentStatus: 'success',
      date: Timestamp.now(),
      transactionUser: 'user',
      note: 'Cashback Amount',
    });
    return () => {
      tx.set(entryRef, entry.toJson());
      tx.update(userRef, { wallet_amount: increment(value), [BALANCE_ANCHOR]: entryId });
    };
  };
}

/** The cashback on its own, with the hand-over's status; true when this call paid it. */
export async function payCashbackOnce(order: OrderModel, db: Firestore = fireStore()): Promise<boolean> {
  const step = cashbackStep(order, db);
  if (!step) return false;
  try {
    return await withStatusChange(db, order.id ?? '', OrderStatus.completed, step);
  } catch (e) {
    log(`handover cashback failed for ${order.id}: ${errorText(e)}`);
    return false;
  }
}

async function updateUserLists(driverId: string | undefined, change: JsonMap, db: Firestore): Promise<boolean> {
  try {
    if (!isDocumentId(driverId)) throw new Error(`invalid driver id ${JSON.stringify(driverId ?? null)}`);
    await updateDoc(doc(db, Collection.users, driverId), change);
    return true;
  } catch (e) {
    log(`Failed to update driver: ${errorText(e)}`);
    return false;
  }
}

/** The driver now holds the order; the rest of the driver's record is not touched. */
export function addOrderToDriver(driverId: string | undefined, orderId: string, db: Firestore = fireStore()): Promise<boolean> {
  return updateUserLists(driverId, { inProgressOrderID: arrayUnion(orderId) }, db);
}

export function releaseOrderFromDriver(driverId: string | undefined, orderId: string, db: Firestore = fireStore()): Promise<boolean> {
  return updateUserLists(driverId, { orderRequestData: arrayRemove(orderId), inProgressOrderID: arrayRemove(orderId) }, db);
}

/** Marks on the other store's order of a combo; raises on failure. */
export async function markComboPartner(partnerId: string | undefined, marks: JsonMap, db: Firestore = fireStore()): Promise<void> {
  if (!isDocumentId(partnerId)) throw new Error(`invalid partner order id ${JSON.stringify(partnerId ?? null)}`);
  await updateDoc(doc(db, Collection.vendorOrders, partnerId), marks);
}
