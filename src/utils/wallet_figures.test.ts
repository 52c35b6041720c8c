/*
 * Checks the wallet's statistics from the bottom up: the local-time range of each period, the
 * figures of a single order, their sums in whole millionths, and amounts too large to count.
 * Ranges from periodRange are passed on to inPeriod and periodStatistics, so the later blocks rely
 * on the first. All dates are local, and the clock-change test holds only in the Beirut zone set
 * at the top.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { OrderModel } from '../models/order_model';
import { CartProductModel } from '../models/cart_product_model';
import { baseMicros, commissionMicros, countedOrder, coveredDeliveryMicros, inPeriod, microsText, periodRange, periodStatistics, toMicros } from './wallet_figures';

// The tables below are built in Beirut time, so the zone is set before they are.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Beirut';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Takes months from 1, whereas Date counts them from 0: local(2026, 12, 26) is 26 December.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
const ts = (d: Date) => Timestamp.fromDate(d);

describe('the statistics period', () => {
  const now = local(2026, 12, 26, 15, 30);
  // Today counts as one of the days, so last7 goes back 6 days to 20 December and last30 goes back
  // 29 to 27 November. An unknown period name gets the 7-day range.
  it.each([
    ['today', local(2026, 12, 26), local(2026, 12, 26, 23, 59, 59)],
    ['yesterday', local(2026, 12, 25), local(2026, 12, 25, 23, 59, 59)],
    ['last7', local(2026, 12, 20), local(2026, 12, 26, 23, 59, 59)],
    ['last30', local(2026, 11, 27), local(2026, 12, 26, 23, 59, 59)],
    ['something else', local(2026, 12, 20), local(2026, 12, 26, 23, 59, 59)],
  ])('%s', (period, start, end) => {
    expect(periodRange(period, now)).toEqual({ start, end });
  });

  it('a custom period ends at the last second of its last day, and falls back to 7 days with a day missing', () => {
    // Only the end is moved, from 10:00 to 23:59:59; the start is used exactly as passed.
    expect(periodRange('custom', now, local(2026, 12, 1), local(2026, 12, 3, 10))).toEqual({ start: local(2026, 12, 1), end: local(2026, 12, 3, 23, 59, 59) });
    expect(periodRange('custom', now, local(2026, 12, 1))).toEqual(periodRange('last7', now));
  });

  it('counts 24 h as an exact duration across the clock change', () => {
    // Beirut moves its clocks back on 25 October 2026: a day that lasts 25 hours.
    const start = periodRange('last7', local(2026, 10, 27, 12)).start;
    // Six times 24 hours before midnight on 27 October is 01:00 on 21 October, as the clocks were
    // still an hour ahead then. An order from the first hour of that day is therefore left out.
    expect(start.getTime()).toBe(local(2026, 10, 27).getTime() - 6 * 24 * 3600 * 1000);
    expect(start.getHours()).toBe(1);
  });

  // Both bounds are inclusive, but the end is 23:59:59.000, so an order half a second later
  // belongs to no "today".
  it.each([
    [local(2026, 12, 26, 23, 59, 59, 500), false],
    [local(2026, 12, 26, 23, 59, 59, 0), true],
    [local(2026, 12, 26, 0, 0, 0, 0), true],
    [local(2026, 12, 25, 23, 59, 59, 999), false],
  ])('an order at %s is in today: %s', (at, want) => {
    expect(inPeriod(ts(at), periodRange('today', local(2026, 12, 26, 12)))).toBe(want);
  });

  it('an order without "createdAt" is in no period', () => {
    expect(inPeriod(undefined, periodRange('last30', local(2026, 12, 26)))).toBe(false);
  });
});

const line = (price: string, quantity: number, extras = '0', discountPrice = '0') => new CartProductModel({ price, quantity, extrasPrice: extras, discountPrice });

describe('per-order figures', () => {
  it('the base: discount price above 0 wins, extras per unit, discounts taken off, never below 0', () => {
    // Worked out: 2 × (10 + 1.5) = 23, plus 6 for the discounted line, less 2 and 1, gives 26.
    const o = new OrderModel({ products: [line('10', 2, '1.5'), line('8', 1, '0', '6')], discount: 2, specialDiscount: { special_discount: 1 } });
    expect(baseMicros(o)).toBe(toMicros(20 + 3 + 6 - 2 - 1));
    expect(baseMicros(new OrderModel({ products: [line('5', 1)], discount: 9 }))).toBe(0);
  });

  it('discounts above the lines leave a flat commission standing', () => {
    // The base is 5 − 9, held at 0. A fixed commission of 2 does not depend on it, while 10
    // percent of 0 is 0.
    const o = new OrderModel({ products: [line('5', 1)], discount: 9, adminCommission: '2', adminCommissionType: 'fixed' });
    expect(commissionMicros(o)).toBe(toMicros(2));
    expect(commissionMicros(new OrderModel({ products: [line('5', 1)], discount: 9, adminCommission: '10', adminCommissionType: 'percentage' }))).toBe(0);
  });

  // An absorbed amount takes precedence over the cap even when it is 0, so 0 must not be treated
  // as absent. With neither, the store covers the whole fee.
  it.each([
    ['a cap of 3', { deliveryFeeStoreCapUsd: 3 }, 3],
    ['an absorbed 0 beside the cap', { deliveryFeeStoreCapUsd: 3, deliveryFeeStoreAbsorbedUsd: 0 }, 0],
    ['neither', {}, 5],
  ])('a store-paid fee of 5 with %s covers %s', (_, extra, want) => {
    expect(coveredDeliveryMicros(new OrderModel({ deliveryCharge: '5', deliveryFeePaidByStore: true, ...extra }))).toBe(toMicros(want));
  });
});

describe('exact sums', () => {
  it('0.1 + 0.2 + 0.315 shows 0.62; 12.496 without decimals shows 12', () => {
    // In millionths these are 100000 + 200000 + 315000 = 615000, an exact half at two decimals,
    // which rounds up to 0.62.
    const orders = ['0.1', '0.2', '0.315'].map((p) => new OrderModel({ products: [line(p, 1)], createdAt: ts(local(2026, 12, 26, 9)) }));
    const s = periodStatistics(orders, periodRange('today', local(2026, 12, 26, 12)));
    expect(microsText(s.totalSales, 2)).toBe('0.62');
    expect(microsText(toMicros(12.496), 0)).toBe('12');
    expect(microsText(-toMicros(12.5), 2)).toBe('-12.50');
  });

  it('Total Income is sales less commission less the delivery covered', () => {
    const o = new OrderModel({
      products: [line('20', 1)],
      adminCommission: '10',
      adminCommissionType: 'percentage',
      deliveryCharge: '3',
      deliveryFeePaidByStore: true,
      createdAt: ts(local(2026, 12, 26, 9)),
    });
    const s = periodStatistics([o], periodRange('today', local(2026, 12, 26, 12)));
    // 10 percent of 20 is 2 and the fee of 3 is covered in full, which leaves 20 − 2 − 3 = 15.
    expect([s.totalSales, s.commission, s.coveredDelivery, s.netIncome]).toEqual([20, 2, 3, 15].map(toMicros));
  });
});

describe('figures beyond the money bound', () => {
  const at = ts(local(2026, 12, 26, 12));
  const range = periodRange('last7', local(2026, 12, 26, 15));
  const order = (id: string, price: string) => new OrderModel({ id, createdAt: at, products: [line(price, 1)] });

  // 1e16 stays finite as 1e22 millionths and is caught by the bound, while 1e308 overflows to
  // Infinity when multiplied by 1e6.
  it.each([
    ['1e16', '10000000000000000'],
    ['1e308', '1e308'],
  ])('an order of %s is left out with a log line; the others still count', (_, price) => {
    const lines: string[] = [];
    const kept = [order('ok', '25'), order('huge', price)].filter((o) => countedOrder(o, (l) => lines.push(l)));
    expect(kept.map((o) => o.id)).toEqual(['ok']);
    // Exactly one line is expected, so the order that is kept must log nothing.
    expect(lines).toEqual([expect.stringMatching(/^_loadCompletedOrdersForStats: skipping order huge: /)]);
    // the sums never take it in, even handed the whole list
    expect(periodStatistics([order('ok', '25'), order('huge', price)], range).totalSales).toBe(toMicros(25));
  });

  it('a sum past 1e21 millionths is written out in digits, not read as 0', () => {
    // String(1e22) would give "1e+22". Written in full it has 23 digits, of which the last six are
    // the decimals.
    expect(microsText(1e22, 2)).toBe('10000000000000000.00');
  });
});
