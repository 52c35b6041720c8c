import type { Timestamp } from '../platform/cloud';
import { readFlag, readText, readTextList, readTimestamp, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A store coupon ("coupons"). */
export class CouponModel {
  /** "Percentage" or "Fix Price". */
  discountType?: string;
  id?: string;
  code?: string;
  /** Percentage or amount, as text. */
  discount?: string;
  image?: string;
  expiresAt?: Timestamp;
  createdAt?: Timestamp;
  description?: string;
  sectionId?: string;
  isPublic?: boolean;
  vendorID?: string;
  isEnabled?: boolean;
  applyToAllProducts?: boolean;
  /** The products the coupon is limited to when it does not apply to all. */
  productIds?: string[];

  constructor(init: RecordInit<CouponModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CouponModel {
    return new CouponModel({
      discountType: readText(json, 'discountType'),
      id: readText(json, 'id'),
      code: readText(json, 'code'),
      discount: readText(json, 'discount'),
      image: readText(json, 'image'),
      expiresAt: readTimestamp(json, 'expiresAt'),
      createdAt: readTimestamp(json, 'createdAt'),
      description: readText(json, 'description'),
      sectionId: readText(json, 'section_id'),
      isPublic: readFlag(json, 'isPublic'),
      vendorID: readText(json, 'vendorID'),
      isEnabled: readFlag(json, 'isEnabled'),
      applyToAllProducts: readFlag(json, 'applyToAllProducts') ?? true,
      productIds: readTextList(json, 'productIds') ?? [],
    });
  }

  toJson(): JsonMap {
    const appliesToAll = this.applyToAllProducts ?? true;
    return {
      discountType: this.discountType ?? null,
      id: this.id ?? null,
      code: this.code ?? null,
      discount: this.discount ?? null,
      image: this.image ?? null,
      expiresAt: this.expiresAt ?? null,
      createdAt: this.createdAt ?? null,
      description: this.description ?? null,
      section_id: this.sectionId ?? null,
      isPublic: this.isPublic ?? null,
      vendorID: this.vendorID ?? null,
      isEnabled: this.isEnabled ?? null,
      applyToAllProducts: appliesToAll,
      // A coupon for every product keeps no list, so a stale one cannot narrow it later.
      productIds: appliesToAll ? [] : (this.productIds ?? []),
    };
  }
}
