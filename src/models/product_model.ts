import type { Timestamp } from '../platform/cloud';
import { ItemAttribute } from './item_attribute';
import {
  asNumber,
  isJsonMap,
  parseWhole,
  readArray,
  readFlag,
  readMap,
  readMapOf,
  readText,
  readTimestamp,
  textOf,
  UnreadableRecordError,
  type JsonMap,
} from './json_readers';
import type { RecordInit } from './record_init';

/** Keys that the customer and order apps keep up to date on the product document. */
const KEYS_KEPT_BY_OTHER_APPS = ['reviewsSum', 'reviewsCount', 'soldCount'] as const;

/** A catalogue item ("vendor_products"). */
export class ProductModel {
  fats?: number;
  vendorID?: string;
  veg?: boolean;
  publish?: boolean;
  /** Add-on names, parallel to `addOnsPrice`. */
  addOnsTitle?: unknown[];
  addOnsTitleAr?: unknown[];
  calories?: number;
  proteins?: number;
  /** Add-on prices as text, at the positions of `addOnsTitle`. */
  addOnsPrice?: unknown[];
  /** Ingredients the customer may have left out. */
  withoutOptions?: unknown[];
  withoutOptionsAr?: unknown[];
  reviewsSum?: number;
  takeawayOption?: boolean;
  name?: string;
  nameAr?: string;
  reviewAttributes?: JsonMap;
  /** Specification label to value. */
  productSpecification?: JsonMap;
  productSpecificationAr?: JsonMap;
  itemAttribute?: ItemAttribute;
  id?: string;
  /** Stock count; -1 means unlimited. */
  quantity?: number;
  grams?: number;
  reviewsCount?: number;
  /** Discount price as text; above 0 it replaces the price, "0" means no discount. */
  disPrice?: string;
  photos?: unknown[];
  nonveg?: boolean;
  photo?: string;
  price?: string;
  categoryID?: string;
  description?: string;
  descriptionAr?: string;
  createdAt?: Timestamp;
  sectionId?: string;
  brandID?: string;
  isDigitalProduct?: boolean;
  digitalProduct?: string;
  /** The default-language "name" and "description" the stored Arabic texts were made from. */
  i18nSrc?: JsonMap;
  soldCount?: number;
  adminCommissionType?: string;
  adminCommissionValue?: number;
  userSideMarkupPercent?: number;

  constructor(init: RecordInit<ProductModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws when a cast key has the wrong kind or a whole-number key holds a non-finite number. */
  static fromJson(json: JsonMap): ProductModel {
    const specs = readSpecifications(json);
    return new ProductModel({
      fats: asInt(json, 'fats'),
      vendorID: readText(json, 'vendorID'),
      veg: readFlag(json, 'veg'),
      publish: readFlag(json, 'publish'),
      addOnsTitle: readArray(json, 'addOnsTitle'),
      addOnsTitleAr: readArray(json, 'addOnsTitle_ar'),
      calories: asInt(json, 'calories'),
      proteins: asInt(json, 'proteins'),
      addOnsPrice: readArray(json, 'addOnsPrice'),
      withoutOptions: readArray(json, 'withoutOptions'),
      withoutOptionsAr: readArray(json, 'withoutOptions_ar'),
      reviewsSum: asNumber(json['reviewsSum']) ?? 0,
      takeawayOption: readFlag(json, 'takeawayOption'),
      name: readText(json, 'name'),
      nameAr: readText(json, 'name_ar'),
      reviewAttributes: readMap(json, 'reviewAttributes'),
      productSpecification: specs.labels,
      productSpecificationAr: specs.labelsAr,
      itemAttribute: readMapOf(json, 'item_attribute', (m) => ItemAttribute.fromJson(m)),
      id: readText(json, 'id'),
      quantity: asInt(json, 'quantity'),
      grams: asInt(json, 'grams'),
      reviewsCount: asNumber(json['reviewsCount']) ?? 0,
      disPrice: readText(json, 'disPrice') ?? '0',
      photos: readArray(json, 'photos') ?? [],
      nonveg: readFlag(json, 'nonveg'),
      photo: readText(json, 'photo'),
      price: readText(json, 'price'),
      categoryID: readText(json, 'categoryID'),
      description: readText(json, 'description'),
      descriptionAr: readText(json, 'description_ar'),
      createdAt: readTimestamp(json, 'createdAt'),
      sectionId: readText(json, 'section_id'),
      brandID: readText(json, 'brandID'),
      isDigitalProduct: readFlag(json, 'isDigitalProduct'),
      digitalProduct: readText(json, 'digitalProduct'),
      i18nSrc: isJsonMap(json['_i18nSrc']) ? { ...json['_i18nSrc'] } : undefined,
      soldCount: asInt(json, 'soldCount'),
      adminCommissionType: nonBlankText(json['adminCommissionType']),
      adminCommissionValue: asNumber(json['adminCommissionValue']),
      userSideMarkupPercent: asNumber(json['userSideMarkupPercent']),
    });
  }

  /** The whole document, as the editor's overwrite stores it. */
  toJson(): JsonMap {
    const json: JsonMap = {
      fats: this.fats ?? null,
      vendorID: this.vendorID ?? null,
      veg: this.veg ?? null,
      publish: this.publish ?? null,
      addOnsTitle: this.addOnsTitle ?? null,
      addOnsTitle_ar: this.addOnsTitleAr ?? null,
      addOnsPrice: this.addOnsPrice ?? null,
      withoutOptions: this.withoutOptions ?? null,
      withoutOptions_ar: this.withoutOptionsAr ?? null,
      calories: this.calories ?? null,
      proteins: this.proteins ?? null,
      reviewsSum: this.reviewsSum ?? null,
      takeawayOption: this.takeawayOption ?? null,
      name: this.name ?? null,
      name_ar: this.nameAr ?? null,
      reviewAttributes: this.reviewAttributes ?? null,
      product_specification: this.productSpecification ?? null,
    };
    if (this.productSpecificationAr) json['product_specification_ar'] = this.productSpecificationAr;
    if (this.itemAttribute) json['item_attribute'] = this.itemAttribute.toJson();
    Object.assign(json, {
      id: this.id ?? null,
      quantity: this.quantity ?? null,
      grams: this.grams ?? null,
      reviewsCount: this.reviewsCount ?? null,
      disPrice: this.disPrice ?? null,
      photos: this.photos ?? null,
      nonveg: this.nonveg ?? null,
      photo: this.photo ?? null,
      price: this.price ?? null,
      categoryID: this.categoryID ?? null,
      description: this.description ?? null,
      description_ar: this.descriptionAr ?? null,
      createdAt: this.createdAt ?? null,
      section_id: this.sectionId ?? null,
      brandID: this.brandID ?? null,
      isDigitalProduct: this.isDigitalProduct ?? null,
      digitalProduct: this.digitalProduct ?? null,
    });
    if (this.i18nSrc && Object.keys(this.i18nSrc).length > 0) json['_i18nSrc'] = this.i18nSrc;
    if (this.adminCommissionType !== undefined) json['adminCommissionType'] = this.adminCommissionType;
    if (this.adminCommissionValue !== undefined) json['adminCommissionValue'] = this.adminCommissionValue;
    if (this.userSideMarkupPercent !== undefined) json['userSideMarkupPercent'] = this.userSideMarkupPercent;
    if (this.soldCount !== undefined) json['soldCount'] = this.soldCount;
    return json;
  }

  /**
   * For merged writes: the review totals and the sold count are bumped by other apps,
   * so writing back what we read earlier would undo their updates.
   */
  toMergeJson(): JsonMap {
    const json = this.toJson();
    for (const key of KEYS_KEPT_BY_OTHER_APPS) delete json[key];
    return json;
  }
}

const NON_FINITE = /^[+-]?(NaN|Infinity)$/;

// Other apps write the nutrition and stock figures as numbers or text, whole or not.
function asInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return cutToWhole(key, value);
  const text = (textOf(value) ?? '').trim();
  const whole = parseWhole(text);
  if (whole !== undefined) return whole;
  if (NON_FINITE.test(text)) throw new UnreadableRecordError(key, 'a finite number', value);
  const decimal = asNumber(text);
  return decimal === undefined ? undefined : cutToWhole(key, decimal);
}

function cutToWhole(key: string, n: number): number {
  if (!Number.isFinite(n)) throw new UnreadableRecordError(key, 'a finite number', n);
  return Math.trunc(n);
}

function nonBlankText(value: unknown): string | undefined {
  const text = textOf(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/**
 * "product_specification" is a label-to-value map, or rows of {"lable", "value", "lable_ar",
 * "value_ar"} from older editors, which also give the Arabic map.
 */
function readSpecifications(json: JsonMap): { labels?: JsonMap; labelsAr?: JsonMap } {
  const raw = json['product_specification'];
  let labels: JsonMap | undefined;
  let labelsAr: JsonMap | undefined;
  if (isJsonMap(raw)) {
    labels = raw;
  } else if (Array.isArray(raw)) {
    labels = {};
    for (const row of raw) {
      if (!isJsonMap(row)) continue;
      const label = textOf(row['lable']);
      if (!label) continue;
      labels[label] = row['value'] ?? '';
      const labelAr = textOf(row['lable_ar']);
      if (labelAr) {
        labelsAr ??= {};
        labelsAr[labelAr] = row['value_ar'] ?? '';
      }
    }
  }
  if (labelsAr === undefined && isJsonMap(json['product_specification_ar'])) {
    labelsAr = json['product_specification_ar'];
  }
  return { labels, labelsAr };
}
