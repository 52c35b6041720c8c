// One phone-order line from a product and the choices made in the options sheet.
import { CartProductModel, VariantInfo } from '../../models/cart_product_model';
import type { Variants } from '../../models/item_attribute';
import type { ProductModel } from '../../models/product_model';

/** A stored amount's text as a number; unreadable or missing text counts as 0. */
export function amountOf(text: unknown): number {
  const trimmed = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
  const n = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

const textAt = (list: unknown[] | undefined, i: number): string | undefined => {
  const v = list?.[i];
  return v === undefined || v === null ? undefined : String(v);
};

/** 32-bit FNV-1a over the UTF-8 bytes: the same number on every device. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** What the sheet has chosen: positions in the active variants and in the product's lists. */
export interface LineChoice {
  quantity: number;
  /** -1 for none. */
  variantIndex: number;
  /** In the order they were chosen. */
  addons: number[];
  removals: number[];
}

export function activeVariants(product: ProductModel): Variants[] {
  return (product.itemAttribute?.variants ?? []).filter((v) => v.isActive !== false);
}

/** Takes the position out when chosen, else puts it at the end. */
export function toggled(chosen: number[], i: number): number[] {
  return chosen.includes(i) ? chosen.filter((x) => x !== i) : [...chosen, i];
}

/** A new line starts with the first active variant; an edited one with what it holds. */
export function initialChoice(product: ProductModel, editing?: CartProductModel): LineChoice {
  const variants = activeVariants(product);
  if (!editing) return { quantity: 1, variantIndex: variants.length > 0 ? 0 : -1, addons: [], removals: [] };
  const variantId = editing.variantInfo?.variantId;
  const variantIndex = variantId === undefined || variantId === '' ? -1 : variants.findIndex((v) => v.variantId === variantId);
  const positionsOf = (titles: unknown[] | undefined, picked: unknown[] | undefined) => {
    const wanted = new Set((picked ?? []).map((x) => String(x)));
    return (titles ?? []).flatMap((t, i) => (wanted.has(String(t)) ? [i] : []));
  };
  return {
    quantity: Math.max(1, editing.quantity ?? 1),
    variantIndex,
    addons: positionsOf(product.addOnsTitle, editing.extras),
    removals: positionsOf(product.withoutOptions, editing.without),
  };
}

export function chosenVariant(product: ProductModel, choice: LineChoice): Variants | undefined {
  return choice.variantIndex >= 0 ? activeVariants(product)[choice.variantIndex] : undefined;
}

export function unitPrice(product: ProductModel, choice: LineChoice): number {
  const variant = chosenVariant(product, choice);
  if (variant) return amountOf(variant.variantPrice);
  const discount = amountOf(product.disPrice);
  return discount > 0 ? discount : amountOf(product.price);
}

export function addonsTotalPerUnit(product: ProductModel, choice: LineChoice): number {
  return choice.addons.reduce((sum, i) => sum + amountOf(product.addOnsPrice?.[i]), 0);
}

export function lineTotal(product: ProductModel, choice: LineChoice): number {
  return (unitPrice(product, choice) + addonsTotalPerUnit(product, choice)) * choice.quantity;
}

/** The order line of the choice, as the order document stores it. */
export function buildLine(product: ProductModel, storeId: string, choice: LineChoice): CartProductModel {
  const variant = chosenVariant(product, choice);
  const extras = choice.addons.map((i) => textAt(product.addOnsTitle, i) ?? '');
  const without = choice.removals.map((i) => textAt(product.withoutOptions, i) ?? '');
  let id = product.id ?? '';
  if (variant) id += `~${variant.variantId ?? ''}`;
  if (extras.length > 0 || without.length > 0) id += `~${fnv1a32(`${extras.join('|')}/${without.join('|')}`)}`;
  const hasDiscount = amountOf(product.disPrice) > 0;
  return new CartProductModel({
    id,
    categoryId: product.categoryID,
    name: product.name,
    nameAr: product.nameAr,
    photo: product.photo,
    price: variant ? (variant.variantPrice ?? '0') : hasDiscount ? product.disPrice : (product.price ?? '0'),
    // A variant line is paid at the variant's price: no reader may take the product's discount for it.
    discountPrice: !variant && hasDiscount ? product.disPrice : '0',
    vendorID: storeId,
    quantity: choice.quantity,
    extrasPrice: addonsTotalPerUnit(product, choice).toFixed(2),
    extras,
    extrasAr: choice.addons.map((i) => textAt(product.addOnsTitleAr, i) ?? ''),
    without,
    withoutAr: choice.removals.map((i) => textAt(product.withoutOptionsAr, i) ?? ''),
    variantInfo: variant
      ? new VariantInfo({
          variantId: variant.variantId,
          variantPrice: variant.variantPrice,
          variantSku: variant.variantSku,
          variantSkuAr: variant.variantSkuAr,
          variantImage: variant.variantImage,
          variantOptions: {},
        })
      : undefined,
    adminCommissionType: product.adminCommissionType,
    adminCommissionValue: product.adminCommissionValue,
    userSideMarkupPercent: product.userSideMarkupPercent,
  });
}
