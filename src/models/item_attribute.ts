import { readArray, readFlag, readListOf, readText, textOf, UnreadableRecordError, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A product's attribute and variant block ("item_attribute"). */
export class ItemAttribute {
  attributes?: Attributes[];
  variants?: Variants[];

  constructor(init: RecordInit<ItemAttribute> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ItemAttribute {
    return new ItemAttribute({
      attributes: readListOf(json, 'attributes', (m) => Attributes.fromJson(m)),
      variants: readListOf(json, 'variants', (m) => Variants.fromJson(m)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.attributes) json['attributes'] = this.attributes.map((a) => a.toJson());
    if (this.variants) json['variants'] = this.variants.map((v) => v.toJson());
    return json;
  }
}

/** One attribute the store chose for a product, with the option values it offers. */
export class Attributes {
  /** Id of a "vendor_attributes" definition. */
  attributeId?: string;
  attributeOptions: string[] = [];
  /** Arabic option texts, at the same positions. */
  attributeOptionsAr?: string[];

  constructor(init: RecordInit<Attributes> = {}) {
    Object.assign(this, init);
    this.attributeOptions ??= [];
  }

  /** Throws when "attribute_options" is missing: an attribute without options means nothing. */
  static fromJson(json: JsonMap): Attributes {
    const options = readOptions(json, 'attribute_options');
    if (options === undefined) throw new UnreadableRecordError('attribute_options', 'a list', json['attribute_options']);
    return new Attributes({
      attributeId: readText(json, 'attribute_id'),
      attributeOptions: options,
      attributeOptionsAr: readOptions(json, 'attribute_options_ar'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { attribute_id: this.attributeId ?? null, attribute_options: this.attributeOptions };
    if (this.attributeOptionsAr) json['attribute_options_ar'] = this.attributeOptionsAr;
    return json;
  }
}

// Option values are used as text wherever they appear, so they are held as text.
function readOptions(json: JsonMap, key: string): string[] | undefined {
  return readArray(json, key)?.map((option) => textOf(option) ?? '');
}

/** One combination of option values, with its own price, stock and image. */
export class Variants {
  /** A 7-character short id. */
  variantId?: string;
  variantImage?: string;
  /** Price as text. */
  variantPrice?: string;
  /** Stock as text; "-1" means unlimited. */
  variantQuantity?: string;
  /** The chosen option values joined with "-". */
  variantSku?: string;
  variantSkuAr?: string;
  /** False when the store switched the variant off. */
  isActive?: boolean;

  constructor(init: RecordInit<Variants> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Variants {
    return new Variants({
      variantId: readText(json, 'variant_id'),
      variantImage: readText(json, 'variant_image'),
      variantPrice: readText(json, 'variant_price') ?? '0',
      variantQuantity: readText(json, 'variant_quantity') ?? '0',
      variantSku: readText(json, 'variant_sku'),
      variantSkuAr: readText(json, 'variant_sku_ar'),
      isActive: readFlag(json, 'is_active') ?? true,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      variant_id: this.variantId ?? null,
      variant_image: this.variantImage ?? null,
      variant_price: this.variantPrice ?? null,
      variant_quantity: this.variantQuantity ?? null,
      variant_sku: this.variantSku ?? null,
    };
    if (this.variantSkuAr !== undefined) json['variant_sku_ar'] = this.variantSkuAr;
    json['is_active'] = this.isActive ?? true;
    return json;
  }
}
