import { Timestamp } from '../platform/cloud';
import { readArray, readDecimalText, readMap, readText, readTimestamp, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A customer's review of one ordered product ("items_review"). Key capitals are as stored. */
export class RatingModel {
  id?: string;
  /** Overall rating, 0 to 5. */
  rating?: number;
  photos?: unknown[];
  comment?: string;
  orderId?: string;
  customerId?: string;
  vendorId?: string;
  productId?: string;
  driverId?: string;
  uname?: string;
  profile?: string;
  /** Review criterion id to the rating given for it. */
  reviewAttributes?: JsonMap;
  createdAt?: Timestamp;

  constructor(init: RecordInit<RatingModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws when "rating" is missing or not numeric, or another key has the wrong kind. */
  static fromJson(json: JsonMap): RatingModel {
    return new RatingModel({
      id: readText(json, 'Id'),
      rating: readDecimalText(json, 'rating'),
      photos: readArray(json, 'photos') ?? [],
      comment: readText(json, 'comment'),
      orderId: readText(json, 'orderid'),
      customerId: readText(json, 'CustomerId'),
      vendorId: readText(json, 'VendorId'),
      productId: readText(json, 'productId'),
      driverId: readText(json, 'driverId'),
      uname: readText(json, 'uname'),
      profile: readText(json, 'profile'),
      reviewAttributes: readMap(json, 'reviewAttributes') ?? {},
      createdAt: readTimestamp(json, 'createdAt') ?? Timestamp.now(),
    });
  }

  toJson(): JsonMap {
    return {
      Id: this.id ?? null,
      rating: this.rating ?? null,
      photos: this.photos ?? null,
      comment: this.comment ?? null,
      orderid: this.orderId ?? null,
      CustomerId: this.customerId ?? null,
      VendorId: this.vendorId ?? null,
      productId: this.productId ?? null,
      driverId: this.driverId ?? null,
      uname: this.uname ?? null,
      profile: this.profile ?? null,
      reviewAttributes: this.reviewAttributes ?? {},
      createdAt: this.createdAt ?? null,
    };
  }
}
