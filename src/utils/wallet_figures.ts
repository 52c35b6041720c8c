// The wallet's statistics, worked out on the device from the store's completed orders. Money is
// summed in whole millionths, so 0.1 + 0.2 + 0.315 is exactly 0.615, and rounded once, for display.
import type { Timestamp } from '../platform/cloud';
import { decimalText } from '../constant/money';
import { resolveAdminCommission } from '../constant/money';
import { isMoneyFigure, MONEY_BOUND } from '../models/json_readers';
import type { OrderModel } from '../models/order_model';
import { lenientDouble, storeAbsorbedFare } from './store_delivery_fee';
import { log as appLog } from '../platform/log';

export type WalletPeriod = 'today' | 'yesterday' | 'last7' | 'last30' | 'custom';

export const WALLET_PERIODS: [WalletPeriod, string][] = [
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
  ['last7', 'Last 7 days'],
  ['last30', 'Last 30 days'],
  ['custom', 'Custom'],
];

const DAY_MS = 24 * 3600 * 1000;

/** Money in whole millionths. */
export type Micros = number;

export function toMicros(amount: number): Micros {
  return Number.isFinite(amount) ? Math.round(amount * 1e6) : 0;
}

/** A sum in millionths as a decimal text rounded half away from zero to `digits` decimals. */
export function microsText(micros: Micros, digits: number): string {
  const negative = micros < 0;
  // BigInt spells every digit: String() turns to an exponent from 1e21 on, which reads as 0.
  const whole = Math.abs(Math.round(micros));
  const abs = (Number.isFinite(whole) ? BigInt(whole).toString() : '0').padStart(7, '0');
  const text = `${negative ? '-' : ''}${abs.slice(0, -6)}.${abs.slice(-6)}`;
  return decimalText(text, digits);
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);

/** The period's first and last instant, local time; 24 h is an exact duration. */
export function periodRange(period: WalletPeriod | string, now: Date, customStart?: Date, customEnd?: Date): { start: Date; end: Date } {
  const today = midnight(now);
  switch (period) {
    case 'today':
      return { start: today, end: endOfDay(now) };
    case 'yesterday': {
      const day = new Date(now.getTime() - DAY_MS);
      return { start: midnight(day), end: endOfDay(day) };
    }
    case 'last30':
      return { start: new Date(today.getTime() - 29 * DAY_MS), end: endOfDay(now) };
    case 'custom':
      if (customStart && customEnd) return { start: customStart, end: endOfDay(customEnd) };
      break;
  }
  return { start: new Date(today.getTime() - 6 * DAY_MS), end: endOfDay(now) };
}

/** "createdAt" to the microsecond, within the range's bounds inclusive. */
export function inPeriod(createdAt: Timestamp | undefined, range: { start: Date; end: Date }): boolean {
  if (!createdAt) return false;
  const micros = createdAt.seconds * 1e6 + Math.floor(createdAt.nanoseconds / 1000);
  return micros >= range.start.getTime() * 1000 && micros <= range.end.getTime() * 1000;
}

/** Each line's unit (discount price when above 0, else price) and extras, times its quantity. */
export function subTotalMicros(order: OrderModel): Micros {
  let sum = 0;
  for (const line of order.products ?? []) {
    const discountPrice = lenientDouble(line.discountPrice);
    const unit = discountPrice > 0 ? discountPrice : lenientDouble(line.price);
    const quantity = lenientDouble(line.quantity);
    sum += Math.round((toMicros(unit) + toMicros(lenientDouble(line.extrasPrice))) * quantity);
  }
  return sum;
}

/** The sub-total less the order's discount and special discount; never below 0. */
export function baseMicros(order: OrderModel): Micros {
  const special = order.specialDiscount?.['special_discount'];
  const base = subTotalMicros(order) - toMicros(lenientDouble(order.discount)) - toMicros(lenientDouble(special));
  return Math.max(0, base);
}

export function commissionMicros(order: OrderModel): Micros {
  const base = baseMicros(order) / 1e6;
  return toMicros(resolveAdminCommission(order.adminCommission, order.adminCommissionType, order.adminCommissionAmount, base));
}

export function coveredDeliveryMicros(order: OrderModel): Micros {
  return toMicros(storeAbsorbedFare(order.deliveryFeeStoreAbsorbedUsd, order.deliveryFeeStoreCapUsd, order.deliveryFeePaidByStore === true, lenientDouble(order.deliveryCharge)));
}

export interface PeriodStatistics {
  totalSales: Micros;
  commission: Micros;
  coveredDelivery: Micros;
  netIncome: Micros;
}

/** An order's three figures; undefined when one is not a finite amount within the money bound. */
export function orderFigures(order: OrderModel): Omit<PeriodStatistics, 'netIncome'> | undefined {
  const figures = { totalSales: baseMicros(order), commission: commissionMicros(order), coveredDelivery: coveredDeliveryMicros(order) };
  return Object.values(figures).every((m) => isMoneyFigure(m / 1e6)) ? figures : undefined;
}

/** An order as the statistics count it: its time and its three figures. */
export type CountedOrder = Omit<PeriodStatistics, 'netIncome'> & { createdAt: Timestamp | undefined };

/** The order's figures with its time; undefined, with a log line, for one with a figure beyond the bound. */
export function countedOrder(order: OrderModel, log: (line: string) => void = (line) => appLog.info(line)): CountedOrder | undefined {
  const figures = orderFigures(order);
  if (!figures) log(`_loadCompletedOrdersForStats: skipping order ${order.id ?? ''}: a money figure beyond ±${MONEY_BOUND}`);
  return figures && { ...figures, createdAt: order.createdAt };
}

export function sumInPeriod(orders: Iterable<CountedOrder>, range: { start: Date; end: Date }): PeriodStatistics {
  let totalSales = 0;
  let commission = 0;
  let coveredDelivery = 0;
  for (const o of orders) {
    if (!inPeriod(o.createdAt, range)) continue;
    totalSales += o.totalSales;
    commission += o.commission;
    coveredDelivery += o.coveredDelivery;
  }
  return { totalSales, commission, coveredDelivery, netIncome: totalSales - commission - coveredDelivery };
}

export function periodStatistics(orders: readonly OrderModel[], range: { start: Date; end: Date }): PeriodStatistics {
  // one corrupt order must not turn every sum into nonsense
  return sumInPeriod(
    orders.flatMap((o) => countedOrder(o, () => {}) ?? []),
    range,
  );
}
