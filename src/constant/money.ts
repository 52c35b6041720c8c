import type { CurrencyModel } from '../models/currency_model';
import type { CartProductModel } from '../models/cart_product_model';
import type { TaxModel } from '../models/tax_model';

function parseAmount(text: string | undefined | null): number {
  const trimmed = (text ?? '0').trim();
  const n = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/** Strict decimal parse of a text another app wrote; raises on anything else. */
function parseStrict(text: string | undefined | null, what: string): number {
  const trimmed = (text ?? '').trim();
  const n = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(n)) throw new Error(`Invalid ${what}: ${text}`);
  return n;
}

function bumpDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * A decimal number written with `digits` decimals, rounded half away from zero on its decimal
 * digits as written ("1.005" gives "1.01"), not on the nearest binary double. Anything that is not
 * a number reads as 0.
 */
export function decimalText(value: string | number, digits: number): string {
  let text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '0') : value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) {
    const n = typeof value === 'number' ? value : parseAmount(value);
    // exponent forms and other spellings Number accepts
    text = Number.isFinite(n) ? n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '') : '0';
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return (0).toFixed(digits);
  }
  const negative = text.startsWith('-');
  const unsigned = text.replace(/^[+-]/, '');
  const [intPart = '', fracPart = ''] = unsigned.split('.');
  const padded = (fracPart + '0'.repeat(digits + 1)).slice(0, digits + 1);
  let kept = (intPart === '' ? '0' : intPart) + padded.slice(0, digits);
  if (Number(padded[digits]) >= 5) kept = bumpDigits(kept);
  const whole = kept.slice(0, kept.length - digits).replace(/^0+(?=\d)/, '') || '0';
  const frac = kept.slice(kept.length - digits);
  const body = digits > 0 ? `${whole}.${frac}` : whole;
  return negative && /[1-9]/.test(body) ? `-${body}` : body;
}

/** An amount with the current currency: "$ 13", "12.50 ل.ل". */
export function amountShow(amount: string | undefined | null, currency: CurrencyModel | undefined): string {
  const symbol = currency?.symbol ?? '$';
  const digits = Math.min(20, Math.max(0, currency?.decimalDigits ?? 0));
  const number = decimalText(amount ?? '0', digits);
  return currency?.symbolAtRight === true ? `${number} ${symbol}` : `${symbol} ${number}`;
}

function isPercentType(type: string | undefined | null): boolean {
  const t = (type ?? '').trim().toLowerCase();
  return t === 'percent' || t === 'percentage';
}

/** The platform's commission on an order: the stored amount when there is one, else the rate rule. */
export function resolveAdminCommission(
  rate: string | undefined | null,
  type: string | undefined | null,
  storedAmount: number | string | undefined | null,
  base: number,
): number {
  const stored =
    typeof storedAmount === 'number'
      ? storedAmount
      : typeof storedAmount === 'string' && storedAmount.trim() !== ''
        ? Number(storedAmount.trim())
        : Number.NaN;
  if (!Number.isNaN(stored)) return Math.max(0, stored);
  const r = parseAmount(rate ?? '0');
  return isPercentType(type) ? (base * r) / 100 : r;
}

/** Commission of a cart whose lines may carry their own rule; undefined when none does. */
export function perProductCommissionAmount(
  lines: CartProductModel[],
  storeType: string | undefined | null,
  netSubtotal: number,
  grossSubtotal: number,
  storeRate: number,
): number | undefined {
  if (!lines.some((l) => l.adminCommissionValue != null)) return undefined;
  // Here the kinds are compared as written, only trimmed: "PERCENT" is a fixed commission.
  const storeKind = (storeType ?? '').trim();
  const storePercent = storeKind === 'percent' || storeKind === 'percentage';
  let commission = 0;
  let plainSubtotal = 0;
  for (const line of lines) {
    const discount = parseAmount(line.discountPrice);
    const unit = discount > 0 ? discount : parseAmount(line.price);
    const quantity = line.quantity ?? 1;
    const total = (unit + parseAmount(line.extrasPrice)) * quantity;
    const share = grossSubtotal > 0 ? (total * netSubtotal) / grossSubtotal : 0;
    if (line.adminCommissionValue == null) {
      plainSubtotal += total;
      if (storePercent) commission += (share * storeRate) / 100;
      continue;
    }
    const value = line.adminCommissionValue;
    const type = (line.adminCommissionType ?? 'percent').trim();
    commission += type === 'fixed' || type === 'amount' ? value * quantity : (share * value) / 100;
  }
  if (!storePercent && grossSubtotal > 0) commission += (storeRate * plainSubtotal) / grossSubtotal;
  return Math.max(0, commission);
}

/** Tax of one tax line on an amount; raises on texts that are not numbers. */
export function calculateTax(amount: string | undefined | null, tax: TaxModel): number {
  if (tax.enable !== true) return 0;
  if (tax.type === 'fix') return parseStrict(tax.tax, 'tax');
  return (parseStrict(amount, 'amount') * parseStrict(tax.tax, 'tax')) / 100;
}
