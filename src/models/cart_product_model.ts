import {
  asNumber,
  isJsonMap,
  readArray,
  readInteger,
  readMap,
  readText,
  textOf,
  UnreadableRecordError,
  type JsonMap,
} from './json_readers';
import type { RecordInit } from './record_init';

/** The variant chosen on an order line. */
export class VariantInfo {
  variantId?: string;
  variantPrice?: string;
  /** The variant's label (its option values). */
  variantSku?: string;
  variantSkuAr?: string;
  variantImage?: string;
  /** Option name to chosen value, in stored order. */
  variantOptions?: JsonMap;

  constructor(init: RecordInit<VariantInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): VariantInfo {
    const v = new VariantInfo();
    v.variantId = readText(json, 'variant_id') ?? '';
    v.variantPrice = readText(json, 'variant_price') ?? '';
    v.variantSku = readText(json, 'variant_sku') ?? '';
    v.variantSkuAr = readText(json, 'variant_sku_ar') ?? readText(json, 'variantSkuAr');
    v.variantImage = readText(json, 'variant_image') ?? '';
    v.variantOptions = readMap(json, 'variant_options') ?? {};
    return v;
  }

  toJson(): JsonMap {
    return {
      variant_id: this.variantId ?? null,
      variant_price: this.variantPrice ?? null,
      variant_sku: this.variantSku ?? null,
      variant_sku_ar: this.variantSkuAr ?? null,
      variant_image: this.variantImage ?? null,
      variant_options: this.variantOptions ?? null,
    };
  }
}

// Other apps store the variant as a map or as JSON text; both must keep reading.
function readVariant(value: unknown): VariantInfo | undefined {
  if (value === null || value === undefined) return undefined;
  if (isJsonMap(value)) return VariantInfo.fromJson(value);
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      throw new UnreadableRecordError('variant_info', 'a JSON object', value);
    }
    if (isJsonMap(parsed)) return VariantInfo.fromJson(parsed);
  }
  throw new UnreadableRecordError('variant_info', 'a map or a JSON object', value);
}

// A commission kind only counts when it holds more than blanks; the stored text is kept as is.
function nonBlankText(value: unknown): string | undefined {
  const text = textOf(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/** One order line of an order's "products". */
export class CartProductModel {
  /** Product id; a phone order appends "~" suffixes, so cut at the first "~" for the product. */
  id?: string;
  categoryId?: string;
  name?: string;
  nameAr?: string;
  photo?: string;
  /** Regular unit price. */
  price?: string;
  /** Discounted unit price; "0" or "0.0" when there is none. */
  discountPrice?: string;
  vendorID?: string;
  quantity?: number;
  /** Price of the chosen add-ons for one unit. */
  extrasPrice?: string;
  extras?: unknown[];
  extrasAr?: unknown[];
  without?: unknown[];
  withoutAr?: unknown[];
  variantInfo?: VariantInfo;
  adminCommissionType?: string;
  adminCommissionValue?: number;
  userSideMarkupPercent?: number;

  constructor(init: RecordInit<CartProductModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws on a value of the wrong kind; the order then drops the line. */
  static fromJson(json: JsonMap): CartProductModel {
    const p = new CartProductModel();
    p.id = readText(json, 'id');
    p.categoryId = readText(json, 'category_id');
    p.name = readText(json, 'name');
    p.nameAr = readText(json, 'nameAr') ?? readText(json, 'name_ar');
    p.photo = readText(json, 'photo');
    p.price = readText(json, 'price') ?? '0.0';
    p.discountPrice = readText(json, 'discountPrice') ?? '0.0';
    p.vendorID = readText(json, 'vendorID');
    p.quantity = readInteger(json, 'quantity');
    p.extrasPrice = readText(json, 'extras_price');
    p.extras = readArray(json, 'extras');
    p.extrasAr = readArray(json, 'extrasAr') ?? readArray(json, 'extras_ar');
    p.without = readArray(json, 'without');
    p.withoutAr = readArray(json, 'withoutAr') ?? readArray(json, 'without_ar');
    p.variantInfo = readVariant(json['variant_info']);
    p.adminCommissionType = nonBlankText(json['adminCommissionType']);
    p.adminCommissionValue = asNumber(json['adminCommissionValue']);
    p.userSideMarkupPercent = asNumber(json['userSideMarkupPercent']);
    return p;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      category_id: this.categoryId ?? null,
      name: this.name ?? null,
      nameAr: this.nameAr ?? null,
      photo: this.photo ?? null,
      price: this.price ?? null,
      discountPrice: this.discountPrice ?? null,
      vendorID: this.vendorID ?? null,
      quantity: this.quantity ?? null,
      extras_price: this.extrasPrice ?? null,
      extras: this.extras ?? null,
      extrasAr: this.extrasAr ?? null,
      without: this.without ?? null,
      withoutAr: this.withoutAr ?? null,
      // Written as JSON text, the form the platform's apps share.
      variant_info: this.variantInfo ? JSON.stringify(this.variantInfo.toJson()) : null,
    };
    if (this.adminCommissionType !== undefined) out.adminCommissionType = this.adminCommissionType;
    if (this.adminCommissionValue !== undefined) out.adminCommissionValue = this.adminCommissionValue;
    if (this.userSideMarkupPercent !== undefined) out.userSideMarkupPercent = this.userSideMarkupPercent;
    return out;
  }
}
