// The order desk's reads of "vendor_orders". The live part holds what the desk acts on: every order
// still open, and every order created within a recent window. The closed tabs reach further back a
// page at a time, newest first, from where that window begins.
import { collection, doc, getDoc, getDocs, limit, orderBy, query, startAt, Timestamp, where, type Query, type QueryDocumentSnapshot } from '../../platform/cloud';
import { OrderStatus } from '../../models/order_status';
import { fireStore, isDocumentId } from './gateway_core';
import type { OrderDoc } from '../order_lists';
import { Collection } from '../../constant/collections';

/**
 * Two days: a closed order is looked at again mostly the same day or the next (a complaint, a refund,
 * a receipt to reprint), and two days of a busy store stay a small answer. Older ones are a scroll away.
 */
export const RECENT_WINDOW_MS = 2 * 24 * 60 * 60 * 1000;

/** Closed orders per further page of a tab. */
export const OLDER_PAGE_SIZE = 20;

/**
 * Every status the platform writes that the desk shows on New or Accepted, "Order Delivered" too (it
 * lands in Accepted). An absent status, a padded one or an unknown one is matched only by the window.
 */
export const OPEN_STATUSES: readonly string[] = [
  '',
  OrderStatus.placed,
  OrderStatus.scheduleAccepted,
  OrderStatus.accepted,
  OrderStatus.driverPending,
  OrderStatus.driverAccepted,
  OrderStatus.driverRejected,
  OrderStatus.ready,
  OrderStatus.shipped,
  OrderStatus.inTransit,
  OrderStatus.delivered,
];

export type LivePart = 'open' | 'recent';

/** The desk's live queries of one store, the window starting at `since`. */
export function liveOrderQueries(storeId: string, since: Timestamp): Record<LivePart, Query> {
  const orders = collection(fireStore(), Collection.vendorOrders);
  return {
    open: query(orders, where('vendorID', '==', storeId), where('status', 'in', [...OPEN_STATUSES])),
    recent: query(orders, where('vendorID', '==', storeId), where('createdAt', '>=', since)),
  };
}

export function windowStart(nowMs: number): Timestamp {
  return Timestamp.fromMillis(nowMs - RECENT_WINDOW_MS);
}

export interface OlderPage {
  docs: QueryDocumentSnapshot[];
  /** Fewer than a page came: nothing older is left. */
  ended: boolean;
}

/**
 * The next page of one closed status created before `before`, after the cursor document when given.
 * The page starts at the cursor itself (our client has no startAfter), so it asks one more and drops it.
 */
export async function olderOrdersPage(storeId: string, status: string, before: Timestamp, after?: QueryDocumentSnapshot): Promise<OlderPage> {
  const q = query(
    collection(fireStore(), Collection.vendorOrders),
    where('vendorID', '==', storeId),
    where('status', '==', status),
    where('createdAt', '<', before),
    orderBy('createdAt', 'desc'),
    ...(after ? [startAt(after)] : []),
    limit(OLDER_PAGE_SIZE + 1),
  );
  const snap = await getDocs(q);
  const docs = after && snap.docs[0]?.id === after.id ? snap.docs.slice(1) : snap.docs;
  return { docs, ended: snap.docs.length < OLDER_PAGE_SIZE + 1 };
}

/** One order as stored now, or none when it is gone. */
export async function currentOrder(orderId: string): Promise<OrderDoc | undefined> {
  if (!isDocumentId(orderId)) return undefined;
  const snap = await getDoc(doc(fireStore(), Collection.vendorOrders, orderId));
  return snap.exists() ? snap : undefined;
}

export interface DeskOrderReads {
  olderOrdersPage: typeof olderOrdersPage;
  currentOrder: typeof currentOrder;
}

export const deskOrderReads: DeskOrderReads = { olderOrdersPage, currentOrder };
