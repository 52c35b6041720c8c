/*
 * Feeds small in-memory documents and models through the steps that turn a delivery of orders into
 * tabs and reminders, and checks what each step returns. Documents are decoded first, then sorted,
 * then split, and the split depends on the order the sort left. Reminder keys are a separate
 * branch: a map is built from the orders, and two such maps are compared to learn what to schedule
 * or cancel. The cases share no data beyond the two builders below.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { OrderModel } from '../models/order_model';
import { decodeOrders, diffReminders, orderTab, reminderKeys, sortNewestFirst, splitByTab, type OrderDoc } from './order_lists';

/**
 * Undefined data stands for a document without content, which decodeOrders counts as unreadable.
 */
const docOf = (id: string, data: Record<string, unknown> | undefined): OrderDoc => ({ id, data: () => data });
/**
 * The milliseconds are floored to whole seconds, so a part below a second has to come in as
 * nanoseconds: at(3_000, 5_000_000) is 3005 ms.
 */
const at = (ms: number, nanos = 0) => new Timestamp(Math.floor(ms / 1000), nanos);

describe('orderTab', () => {
  it.each([
    ['Order Placed', 'new'],
    ['  Order Placed ', 'new'],
    ['', 'new'],
    [undefined, 'new'],
    ['   ', 'new'],
    ['Order Accepted', 'accepted'],
    ['Order Schedule Accepted', 'accepted'],
    ['Order Ready', 'accepted'],
    ['Driver Pending', 'accepted'],
    ['Driver Accepted', 'accepted'],
    ['Driver Rejected', 'accepted'],
    ['Order Shipped', 'accepted'],
    ['In Transit', 'accepted'],
    ['Order Delivered', 'accepted'],
    ['Order Completed', 'completed'],
    ['Order Rejected', 'rejected'],
    ['Order Cancelled', 'cancelled'],
    [' Order Completed', undefined],
    ['Order Cancelled ', undefined],
  ])('%j goes to %s', (status, tab) => {
    // Blanks are trimmed for a placed or empty status, but a final status must match exactly. So "
    // Order Placed " is still new, while " Order Completed" gets no tab and does not fall through
    // to accepted.
    expect(orderTab(status)).toBe(tab);
  });
});

describe('sortNewestFirst and splitByTab', () => {
  it('puts undated orders first, then newest first, and keeps that order in every tab', () => {
    const o = (id: string, status: string, createdAt?: Timestamp) => new OrderModel({ id, status, createdAt });
    const list = [
      o('old', 'Order Placed', at(1_000)),
      o('undated1', 'Order Placed'),
      o('mid', 'Order Accepted', at(2_000)),
      o('new', 'Order Placed', at(3_000)),
      o('undated2', 'Order Completed'),
      o('newest', 'Order Accepted', at(3_000, 5_000_000)),
    ];
    const sorted = sortNewestFirst(list).map((x) => x.id);
    // Both undated orders get the same sort key, so their ids are sorted here to leave their
    // relative order out of this check.
    expect(sorted.slice(0, 2).sort()).toEqual(['undated1', 'undated2']);
    expect(sorted.slice(2)).toEqual(['newest', 'new', 'mid', 'old']);

    const tabs = splitByTab(sortNewestFirst(list));
    // Each tab is filled by pushing in list order, so it stays newest first without a sort of its
    // own.
    expect(tabs.new.map((x) => x.id)).toEqual(['undated1', 'new', 'old']);
    expect(tabs.accepted.map((x) => x.id)).toEqual(['newest', 'mid']);
    expect(tabs.completed.map((x) => x.id)).toEqual(['undated2']);
    expect(tabs.rejected).toEqual([]);
  });

  it('compares whole milliseconds: sub-millisecond differences are equal', () => {
    const a = new OrderModel({ id: 'a', createdAt: at(5_000, 100) });
    const b = new OrderModel({ id: 'b', createdAt: at(5_000, 900_000) });
    const c = new OrderModel({ id: 'c', createdAt: at(5_000, 1_000_000) });
    // 100 and 900,000 nanoseconds both floor to 0 ms, so a and b tie at 5000 and the stable sort
    // keeps their input order; c is at 5001.
    expect(sortNewestFirst([a, b, c]).map((x) => x.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('decodeOrders', () => {
  it('takes the document id when "id" is missing or empty, and counts what cannot be read', () => {
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
    const { orders, unreadable } = decodeOrders([
      docOf('d1', { status: 'Order Placed' }),
      docOf('d2', { id: '', status: 'Order Placed' }),
      docOf('d3', { id: 'own', status: 'Order Placed' }),
      docOf('d4', undefined),
      docOf('d5', { prepTimeMinutes: Infinity }),
    ]);
    // One bad document must not lose the others: d4 has no data and d5 fails in
    // OrderModel.fromJson, yet the three readable orders come through in their order.
    expect(orders.map((o) => o.id)).toEqual(['d1', 'd2', 'own']);
    expect(unreadable).toBe(2);
    expect(logs.filter((l) => l.startsWith('Vendor order parse failed for d4: '))).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('Vendor order parse failed for d5: '))).toHaveLength(1);
  });
});

describe('reminder keys and their diff', () => {
  const s = (id: string, status: string | undefined, ms?: number) =>
    new OrderModel({ id, status, scheduleTime: ms === undefined ? undefined : at(ms) });

  it('keys only scheduled orders that are new or schedule-accepted', () => {
    const keys = reminderKeys(
      [
        s('a', 'Order Placed', 60_000),
        s('b', ' Order Schedule Accepted ', 120_000),
        s('c', undefined, 180_000),
        s('d', 'Order Accepted', 240_000),
        s('e', 'Order Placed'),
        s('', 'Order Placed', 300_000),
      ],
      15,
    );
    // The order d is left out for its status, e for lack of a schedule time and the last for its
    // empty id, which could not key a reminder. A missing status counts as new, so c stays.
    expect([...keys]).toEqual([
      ['a', '60000|15'],
      ['b', '120000|15'],
      ['c', '180000|15'],
    ]);
  });

  it('schedules new and changed keys, cancels the ones gone, leaves unchanged ones alone', () => {
    const before = new Map([
      ['same', '1|15'],
      ['moved', '1|15'],
      ['gone', '1|15'],
    ]);
    const after = new Map([
      ['same', '1|15'],
      ['moved', '2|15'],
      ['fresh', '3|15'],
    ]);
    // A moved reminder is listed under schedule alone, since its id is still present in the new
    // map.
    expect(diffReminders(before, after)).toEqual({ schedule: ['moved', 'fresh'], cancel: ['gone'] });
    // A new lead time changes the key even when the schedule time is the same, so "same" is set
    // again.
    expect(diffReminders(after, new Map([['same', '1|20']]))).toEqual({ schedule: ['same'], cancel: ['moved', 'fresh'] });
  });
});
