// What the product list shows and allows for one product and one plan, apart from the screen.
import type { ProductModel } from '../models/product_model';
import { Constant } from '../constant/constant';
import type { SectionModel } from '../models/section_model';
import type { UserModel } from '../models/user_model';

/** Variants count only when the block names at least one attribute. */
export function hasVariants(product: ProductModel): boolean {
  return (product.itemAttribute?.attributes?.length ?? 0) > 0;
}

export function variantCount(product: ProductModel): number {
  return product.itemAttribute?.variants?.length ?? 0;
}

/** The price a card shows: a product with variants shows its first variant's, active or not. */
export function shownPrice(product: ProductModel): string {
  const block = product.itemAttribute;
  if (!block || !block.attributes) return product.price ?? '0.0';
  if (block.attributes.length === 0) return '0.0';
  const first = block.variants?.[0];
  return first ? (first.variantPrice ?? '0') : '0.0';
}

/** Products with variants are never on sale in the list. */
export function salePrice(product: ProductModel): string {
  const block = product.itemAttribute;
  if (!block || !block.attributes) return product.disPrice ?? '0.0';
  return '0.0';
}

function decimal(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export function isOnSale(product: ProductModel): boolean {
  return decimal(salePrice(product)) > 0;
}

/** The plan's limit applies under the subscription model, or where the section takes a commission. */
export function itemLimitInForce(subscriptionModel: boolean, section: SectionModel | undefined): boolean {
  return subscriptionModel || section?.adminCommission?.enable === true;
}

/** The plan's item limit when there is one: a whole number above 0. */
export function itemLimitOf(user: UserModel | undefined): number | undefined {
  const text = (user?.subscriptionPlan?.itemLimit ?? '').trim();
  if (text === '' || text === 'null' || !/^[+-]?\d+$/.test(text)) return undefined;
  const limit = Number(text);
  return limit > 0 ? limit : undefined;
}

/** The limit in force for this user, or undefined for none. */
export function activeItemLimit(inForce: boolean, user: UserModel | undefined): number | undefined {
  return inForce ? itemLimitOf(user) : undefined;
}

/** Drafts count: every listed product takes a place of the plan. */
export function addingRefused(limit: number | undefined, productCount: number): boolean {
  return limit !== undefined && productCount >= limit;
}

/** With the list oldest first, the products past the limit are the newest ones. */
export function isMarked(limit: number | undefined, index: number): boolean {
  return limit !== undefined && index >= limit;
}

/** The first publish check that fails, as its message; undefined when the product may go live. */
export function publishCheckFailure(product: ProductModel): string | undefined {
  const name = product.name ?? '';
  if (name === '' || name === 'Draft Product') return 'Cannot publish: product title is missing. Edit the product to add required details.';
  if ((product.description ?? '') === '') return 'Cannot publish: product description is missing.';
  const price = product.price ?? '';
  if (price === '' || price === '0') return 'Cannot publish: product price is missing.';
  if ((product.categoryID ?? '') === '') return 'Cannot publish: product category is missing.';
  if ((product.photos?.length ?? 0) === 0) return 'Cannot publish: product images are missing.';
  return undefined;
}

/** The card's rating row: none before the first review. */
export function ratingRow(product: ProductModel): { average: string; count: string } | undefined {
  const count = product.reviewsCount ?? 0;
  if (!(count > 0)) return undefined;
  return { average: Constant.calculateReview(String(count), String(product.reviewsSum ?? 0)), count: String(Math.trunc(count)) };
}
