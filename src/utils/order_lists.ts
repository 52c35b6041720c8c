// One delivery of the store's orders turned into the five tabs. The whole list comes with every
// change, so it is decoded, sorted and split again each time and nothing is kept in between.
import { OrderModel } from '../models/order_model';
import { OrderStatus } from '../models/order_status';
import type { Timestamp } from '../platform/cloud';
import { log } from '../platform/log';

export type OrderTab = 'new' | 'accepted' | 'completed' | 'rejected' | 'cancelled';

export interface OrderDoc {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

export interface DecodedOrders {
  orders: OrderModel[];
  unreadable: number;
}

export function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

export function decodeOrders(docs: readonly OrderDoc[]): DecodedOrders {
  const orders: OrderModel[] = [];
  let unreadable = 0;
  for (const d of docs) {
    try {
      const data = d.data();
      if (!data) throw new Error('document has no data');
      const order = OrderModel.fromJson(data);
      if ((order.id ?? '') === '') order.id = d.id;
      orders.push(order);
    } catch (e) {
      unreadable++;
      log.info(`Vendor order parse failed for ${d.id}: ${String(e)}\n${stackOf(e)}`);
    }
  }
  return { orders, unreadable };
}

function wholeMillis(t: Timestamp): number {
  return t.seconds * 1000 + Math.floor(t.nanoseconds / 1_000_000);
}

/** Newest first; orders without a creation time ahead of all others. */
export function sortNewestFirst(orders: OrderModel[]): OrderModel[] {
  const keyed = orders.map((o) => ({ o, t: o.createdAt ? wholeMillis(o.createdAt) : Infinity }));
  keyed.sort((a, b) => (a.t === b.t ? 0 : b.t > a.t ? 1 : -1));
  return keyed.map((k) => k.o);
}

/** The tab of an order; none for a final status stored with stray blanks. */
export function orderTab(status: string | undefined): OrderTab | undefined {
  const trimmed = (status ?? '').trim();
  if (trimmed === '' || trimmed === OrderStatus.placed) return 'new';
  // The final tabs compare the stored text as it is.
  if (status === OrderStatus.completed) return 'completed';
  if (status === OrderStatus.rejected) return 'rejected';
  if (status === OrderStatus.cancelled) return 'cancelled';
  if (trimmed === OrderStatus.completed || trimmed === OrderStatus.rejected || trimmed === OrderStatus.cancelled) return undefined;
  return 'accepted';
}

export type OrderTabs = Record<OrderTab, OrderModel[]>;

export function splitByTab(sorted: readonly OrderModel[]): OrderTabs {
  const tabs: OrderTabs = { new: [], accepted: [], completed: [], rejected: [], cancelled: [] };
  for (const order of sorted) {
    const tab = orderTab(order.status);
    if (tab) tabs[tab].push(order);
  }
  return tabs;
}

const remindedStatuses = new Set<string>(['', OrderStatus.placed, OrderStatus.scheduleAccepted]);

/**
 * Orders that need a preparation reminder, by id, each with its key: schedule milliseconds and the
 * lead joined by "|". A changed key means the reminder must be set again.
 */
export function reminderKeys(orders: readonly OrderModel[], leadMinutes: number): Map<string, string> {
  const keys = new Map<string, string>();
  for (const o of orders) {
    const id = o.id ?? '';
    if (id === '' || !o.scheduleTime || !remindedStatuses.has((o.status ?? '').trim())) continue;
    keys.set(id, `${wholeMillis(o.scheduleTime)}|${leadMinutes}`);
  }
  return keys;
}

export interface ReminderDiff {
  schedule: string[];
  cancel: string[];
}

export function diffReminders(previous: ReadonlyMap<string, string>, next: ReadonlyMap<string, string>): ReminderDiff {
  const schedule = [...next].filter(([id, key]) => previous.get(id) !== key).map(([id]) => id);
  const cancel = [...previous.keys()].filter((id) => !next.has(id));
  return { schedule, cancel };
}
