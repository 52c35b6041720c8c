// The editor's step checks, save checks, commission notice and file-size rule, as pure functions.
import type { AdminCommission } from '../../models/vendor_model';
import type { AttributesModel } from '../../models/attributes_model';
import type { ItemAttribute } from '../../models/item_attribute';
import type { TextInputFormatter } from '../../themes/input_formatters';
import { microsOfText, type Micros } from '../../platform/cloud/wire/order_money';

/** Field key → message key (English wording), for the messages under the fields. */
export type FieldErrors = Partial<Record<'images' | 'title' | 'category' | 'description' | 'regularPrice' | 'quantity', string>>;

export interface BasicInfo {
  imageCount: number;
  title: string;
  categoryId?: string;
  description: string;
}

export function validateBasicInfo(i: BasicInfo): FieldErrors {
  const errors: FieldErrors = {};
  if (i.imageCount === 0) errors.images = 'Please upload at least one product image';
  if (i.title.trim() === '') errors.title = 'Product title is required';
  if (!i.categoryId) errors.category = 'Please select a category';
  if (i.description.trim() === '') errors.description = 'Product description is required';
  return errors;
}

export interface PricingInfo {
  regularPrice: string;
  unlimitedQuantity: boolean;
  quantity: string;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export function validatePricing(i: PricingInfo): FieldErrors {
  const errors: FieldErrors = {};
  const price = i.regularPrice.trim();
  if (price === '') errors.regularPrice = 'Regular price is required';
  else if (!NUMBER.test(price) || !(Number(price) > 0)) errors.regularPrice = 'Please enter a valid price';
  if (!i.unlimitedQuantity && i.quantity.trim() === '') errors.quantity = 'Quantity is required';
  return errors;
}

/**
 * The save's own checks over attributes and variants; the toast to show, or undefined.
 * `tr` translates the fixed parts; the attribute's title is shown as stored.
 */
export function saveCheckToast(block: ItemAttribute, selected: readonly AttributesModel[], tr: (key: string) => string): string | undefined {
  for (const attribute of block.attributes ?? []) {
    if (attribute.attributeOptions.length > 0) continue;
    const definition = selected.find((d) => d.id === attribute.attributeId);
    // A definition that is gone is named by its id.
    const title = definition?.title ?? attribute.attributeId ?? '';
    return `${tr('Please add a attribute')} (${title}) ${tr('value')}`;
  }
  for (const variant of block.variants ?? []) {
    const price = (variant.variantPrice ?? '').trim();
    if (price === '' || !NUMBER.test(price) || Number(price) === 0) return 'Please enter a valid variant price';
  }
  return undefined;
}

const MICRO = 1_000_000n;
const CENT = 10_000n;

/** An amount in millionths: a whole one as is, anything else with exactly two decimals (half away from zero). */
function figure(m: Micros): string {
  const sign = m < 0n ? '-' : '';
  const abs = m < 0n ? -m : m;
  if (abs % MICRO === 0n) return `${sign}${abs / MICRO}`;
  const cents = (abs + CENT / 2n) / CENT;
  return `${sign}${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

export interface CommissionSources {
  store?: AdminCommission;
  section?: AdminCommission;
  fallback?: AdminCommission;
  currencySymbol?: string;
}

/** The admin commission notice of the Basic step; empty when there is none to show. */
export function commissionBannerText(s: CommissionSources, tr: (key: string) => string): string {
  const setting = s.store ?? s.section ?? s.fallback;
  if (!setting || setting.enable !== true) return '';
  const text = (setting.commission ?? '0').trim();
  if (!(NUMBER.test(text) && Number(text) > 0)) return '';
  // Worked in millionths: (1 - 57 / 100) * 100 in floating point is 43.00000000000001, no whole net.
  const rate = microsOfText(text) ?? 0n;
  const symbol = s.currencySymbol ?? '';
  const type = (setting.type ?? '').toLowerCase();
  if (type === 'percent' || type === 'percentage') {
    return tr('Commission notice percent')
      .replaceAll('[RATE]', figure(rate))
      .replaceAll('[SYMBOL]', symbol)
      .replaceAll('[NET]', figure(100n * MICRO - rate));
  }
  return tr('Commission notice flat').replaceAll('[AMOUNT]', figure(rate)).replaceAll('[SYMBOL]', symbol);
}

const DEFAULT_FILE_LIMIT_MB = '10';

/** The digital file limit in megabytes as text; a setting that is no number counts as the default. */
export function digitalFileLimit(setting: string): string {
  const t = setting.trim();
  return NUMBER.test(t) && Number(t) > 0 ? t : DEFAULT_FILE_LIMIT_MB;
}

export function digitalFileAccepted(sizeBytes: number, setting: string): boolean {
  return Number(digitalFileLimit(setting)) >= sizeBytes / 1_048_576;
}

export const DIGITAL_FILE_EXTENSIONS = ['jpg', 'jpeg', 'zip', 'png', 'gif', 'pdf'] as const;

/** A price field's focus clears a zero so the owner can type at once. */
export function clearsOnFocus(text: string): boolean {
  return text === '0' || text === '0.0' || text === '0.00';
}

/** One leading "-" then digits: -1 is the unlimited mark the tips speak of. */
export const signedWholeFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, next) {
    const minus = next.text.startsWith('-') ? '-' : '';
    const digits = next.text.replace(/[^0-9]/g, '');
    const text = minus + digits;
    if (text === next.text) return next;
    // What could not be typed is dropped; the caret stays where the kept text ends.
    const caret = Math.max(0, Math.min(text.length, next.selection - (next.text.length - text.length)));
    return oldValue.text === text ? oldValue : { text, selection: caret };
  },
};
