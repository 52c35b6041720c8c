// The order desk's money, worked out from an order document's stored fields in whole millionths:
// the store's credit, the customer's refund, the cashback and the reversal of a credit. The app
// writes these amounts and the platform's rules accept only these amounts, so both import this
// one module. Fields are read the way the order record reads them; amounts are exact decimals.
import { isPlainMap, type Fields, type Value } from './values';

/** Money in whole millionths. */
export type Micros = bigint;

const MICRO = 1_000_000n;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A money value the credit will not guess at. */
export class InvalidMoneyError extends Error {
  constructor(readonly source: unknown) {
    super('Invalid double');
    this.name = 'FormatException';
  }
}

/** Rounds num / den to a whole number, half away from zero. */
function divRound(num: bigint, den: bigint): bigint {
  const q = num / den;
  const r = num % den;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice < (den < 0n ? -den : den)) return q;
  return (num < 0n) !== (den < 0n) ? q - 1n : q + 1n;
}

/** A decimal text in millionths (rounded half away from zero); undefined when it is not one. */
export function microsOfText(text: string): Micros | undefined {
  const t = text.trim();
  const m = DECIMAL.exec(t);
  if (!m) return undefined;
  if (m[2] !== undefined) {
    const n = Number(t);
    return Number.isFinite(n) ? microsOfNumber(n) : undefined;
  }
  const negative = t.startsWith('-');
  const [whole = '', frac = ''] = t.replace(/^[+-]/, '').split('.');
  const digits = `${whole === '' ? '0' : whole}${(frac + '0000000').slice(0, 7)}`;
  const seven = BigInt(digits);
  const micros = divRound(seven, 10n);
  return negative ? -micros : micros;
}

/** A finite number in millionths; undefined for NaN and the infinities. */
export function microsOfNumber(n: number): Micros | undefined {
  if (!Number.isFinite(n)) return undefined;
  return BigInt(Math.round(n * 1e6));
}

/** A stored number or decimal text in millionths; undefined for anything else. */
export function microsOf(v: Value | undefined): Micros | undefined {
  if (typeof v === 'number') return microsOfNumber(v);
  if (typeof v === 'string') return microsOfText(v);
  return undefined;
}

/** The number the app writes for an amount. */
export function amountOfMicros(m: Micros): number {
  return Number(m) / 1e6;
}

function strict(v: Value | undefined): Micros {
  const m = microsOf(v);
  if (m === undefined) throw new InvalidMoneyError(v);
  return m;
}

/** The text form the order record keeps of a scalar; undefined for null, missing, maps and lists. */
function textForm(v: Value | undefined): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

function mapOf(v: Value | undefined): Fields | undefined {
  return v !== null && v !== undefined && isPlainMap(v) ? (v as Fields) : undefined;
}

function listOf(v: Value | undefined): Fields[] {
  return Array.isArray(v) ? v.map(mapOf).filter((x): x is Fields => x !== undefined) : [];
}

const optionalText = (v: Value | undefined) => v === null || v === undefined || typeof v === 'string';

/** The order lines the record keeps: a line with a value of the wrong kind is dropped, as the record drops it. */
function linesOf(order: Fields): Fields[] {
  return listOf(order.products).filter(
    (l) =>
      optionalText(l.price) &&
      optionalText(l.discountPrice) &&
      optionalText(l.extras_price) &&
      (l.quantity === null || l.quantity === undefined || Number.isInteger(l.quantity)),
  );
}

/** S: each line's unit (discount price when above 0, else price) and extras, times its quantity. */
export function subtotalOf(order: Fields): Micros {
  let sum = 0n;
  for (const line of linesOf(order)) {
    const discountPrice = strict(line.discountPrice ?? '0.0');
    const quantity = strict(line.quantity);
    const extras = strict(line.extras_price);
    const unit = discountPrice > 0n ? discountPrice : strict(line.price ?? '0.0');
    sum += divRound((unit + extras) * quantity, MICRO);
  }
  return sum;
}

/** SD: 0 when the map or its entry is missing. */
export function specialDiscountOf(order: Fields): Micros {
  const v = mapOf(order.specialDiscount)?.special_discount;
  return v === undefined || v === null ? 0n : strict(v);
}

/** D: strict for the credit (missing or unreadable raises), else 0 when it does not read. */
function discountOf(order: Fields, strictDiscount: boolean): Micros {
  const m = microsOf(order.discount);
  if (m !== undefined) return m;
  if (strictDiscount) throw new InvalidMoneyError(order.discount);
  return 0n;
}

/** T on the base B: each enabled line a fixed amount ("fix") or a percentage of B. */
export function taxOf(order: Fields, base: Micros): Micros {
  let tax = 0n;
  for (const line of listOf(order.taxSetting)) {
    if (!(line.enable === undefined || line.enable === null || typeof line.enable === 'boolean')) continue;
    if (!optionalText(line.tax) || !optionalText(line.type)) continue;
    if (line.enable !== true) continue;
    const rate = strict(line.tax ?? '');
    tax += line.type === 'fix' ? rate : divRound(base * rate, 100n * MICRO);
  }
  return tax;
}

/** C: the stored commission amount when there is one (never below 0), else the rate rule on B. */
export function commissionOf(order: Fields, base: Micros): Micros {
  const stored = microsOf(order.adminCommissionAmount);
  if (stored !== undefined) return stored > 0n ? stored : 0n;
  const rate = microsOf(textForm(order.adminCommission) ?? '0') ?? 0n;
  const type = (textForm(order.adminCommissionType) ?? '').trim().toLowerCase();
  return type === 'percent' || type === 'percentage' ? divRound(base * rate, 100n * MICRO) : rate;
}

export interface OrderFigures {
  subtotal: Micros;
  specialDiscount: Micros;
  discount: Micros;
  base: Micros;
  tax: Micros;
  commission: Micros;
  net: Micros;
}

/** The order's figures; `strictDiscount` is the credit's rule (a missing discount raises). */
export function orderFiguresOf(order: Fields, { strictDiscount }: { strictDiscount: boolean }): OrderFigures {
  const subtotal = subtotalOf(order);
  const specialDiscount = specialDiscountOf(order);
  const discount = discountOf(order, strictDiscount);
  const base = subtotal - discount - specialDiscount;
  const tax = taxOf(order, base);
  const commission = commissionOf(order, base);
  return { subtotal, specialDiscount, discount, base, tax, commission, net: base - commission };
}

/** A fee cap or absorbed amount: only a finite number of 0 or more counts. */
function capOf(v: Value | undefined): Micros | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? microsOfNumber(v) : undefined;
}

/** The fare F: "deliveryCharge" as a number, 0 when it does not read. */
export function fareOf(order: Fields): Micros {
  return microsOf(textForm(order.deliveryCharge) ?? '0') ?? 0n;
}

/** The part of a fare the store pays: the absorbed amount wins over the cap; only the fare bounds it. */
export function storeShareOf(absorbed: Micros | undefined, cap: Micros | undefined, paidByStore: boolean, fare: Micros): Micros {
  if (!paidByStore || fare <= 0n) return 0n;
  const limit = absorbed ?? cap;
  if (limit === undefined) return fare;
  return limit > 0n ? (limit < fare ? limit : fare) : 0n;
}

/** X: what the store pays of this order's fare. */
export function storePaidFareOf(order: Fields): Micros {
  return storeShareOf(capOf(order.deliveryFeeStoreAbsorbedUsd), capOf(order.deliveryFeeStoreCapUsd), order.deliveryFeePaidByStore === true, fareOf(order));
}

/** What the customer pays of this order's fare. */
export function customerFareOf(order: Fields): Micros {
  const fare = fareOf(order);
  if (fare <= 0n) return 0n;
  const rest = fare - storePaidFareOf(order);
  return rest > 0n ? rest : 0n;
}

export const PHONE_ORDER = 'phone_order';

function lowerText(v: Value | undefined): string {
  return (textForm(v) ?? '').toLowerCase();
}

export function isCashOnDelivery(order: Fields): boolean {
  return lowerText(order.payment_method) === 'cod';
}

/** A phone order is written by the store itself: it earns no refund or cashback to anyone. */
export function isPhoneOrder(order: Fields): boolean {
  return textForm(order.orderType) === PHONE_ORDER;
}

export interface StoreCredit {
  /** The "_amount" entry: N, written also when 0 or below. */
  net: Micros;
  /** The "_tax" entry: T when above 0, else no entry. */
  tax: Micros;
  /** The "_storedelivery" entry is minus this, when above 0. */
  storePaid: Micros;
}

/** The store's credit for the order; undefined for cash-on-delivery. Unreadable money raises. */
export function storeCreditOf(order: Fields): StoreCredit | undefined {
  if (isCashOnDelivery(order)) return undefined;
  const { net, tax } = orderFiguresOf(order, { strictDiscount: true });
  return { net, tax: tax > 0n ? tax : 0n, storePaid: storePaidFareOf(order) };
}

/** The first of the keys that reads as an amount. */
function firstAmount(order: Fields, ...keys: string[]): Micros | undefined {
  for (const k of keys) {
    const m = microsOf(order[k]);
    if (m !== undefined) return m;
  }
  return undefined;
}

/**
 * What the customer paid from the wallet and gets back, or undefined when the order is not
 * refunded: only orders paid by wallet or that used wallet money, never phone orders.
 */
export function refundOf(order: Fields): Micros | undefined {
  if (isPhoneOrder(order)) return undefined;
  const walletUsed = microsOf(order.walletAmountUsed) ?? 0n;
  const paidByWallet = lowerText(order.payment_method) === 'wallet';
  if (!paidByWallet && !(walletUsed > 0n)) return undefined;
  if (!paidByWallet) return walletUsed;
  const total = firstAmount(order, 'totalAmount', 'total');
  if (total !== undefined && total > 0n) return total;
  const { base, tax } = orderFiguresOf(order, { strictDiscount: false });
  const tip = microsOf(textForm(order.tip_amount) ?? textForm(order.tipAmount) ?? '0') ?? 0n;
  return base + tax + customerFareOf(order) + tip;
}

/** The cashback the order earns on its hand-over: its offer's "cashbackValue", when the offer has an id. */
export function cashbackOf(order: Fields): Micros | undefined {
  if (isPhoneOrder(order)) return undefined;
  const offer = mapOf(order.cashback);
  if (!offer || typeof offer.id !== 'string' || offer.id === '') return undefined;
  const v = offer.cashbackValue;
  return typeof v === 'number' ? microsOfNumber(v) : undefined;
}

export const CREDIT_SUFFIXES = ['_amount', '_tax', '_storedelivery', '_storedelivery_reprice'] as const;

/** The reversal of the credit entries' amounts (each read as a number, 0 when it does not). */
export function reversalOf(amounts: readonly (Value | undefined)[]): Micros {
  return -amounts.reduce<bigint>((sum, a) => sum + (microsOf(typeof a === 'number' ? a : textForm(a)) ?? 0n), 0n);
}

/** A reversal below half a cent either way is not written. */
export function reversalDue(reversal: Micros): boolean {
  return (reversal < 0n ? -reversal : reversal) >= 5000n;
}
