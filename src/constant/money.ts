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

/** An amount with the current currency: "$ 13", "12.50 ل.ل". */
export function amountShow(amount: string | undefined | null, currency: CurrencyModel | undefined): string {
  const symbol = currency?.symbol ?? '$';
  const digits = Math.min(20, Math.max(0, currency?.decimalDigits ?? 0));
  const number = parseAmount(amount).toFixed(digits);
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
