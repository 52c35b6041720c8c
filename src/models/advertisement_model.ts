import type { Timestamp } from '../platform/cloud';
import { readFlag, readText, readTimestamp, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A store advertisement ("advertisements"); the platform's staff approve and prioritise it. */
export class AdvertisementModel {
  coverImage?: string;
  createdAt?: Timestamp;
  description?: string;
  /** 23:59:59 of the last chosen day. */
  endDate?: Timestamp;
  id?: string;
  /** An approved advertisement runs only once paid. */
  paymentStatus?: boolean;
  /** Set by the staff; "N/A" when new. */
  priority?: string;
  profileImage?: string;
  showRating?: boolean;
  showReview?: boolean;
  startDate?: Timestamp;
  /** "pending", "updated", or the staff's "approved" / "canceled". */
  status?: string;
  title?: string;
  /** "restaurant_promotion" or "video_promotion". */
  type?: string;
  /** Lower-case d, unlike the "vendorID" of orders and coupons. */
  vendorId?: string;
  video?: string;
  isPaused?: boolean;
  updatedAt?: Timestamp;
  /** The staff's reason for a cancellation ("canceledNote", one "l"). */
  canceledNote?: string;
  pauseNote?: string;

  constructor(init: RecordInit<AdvertisementModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AdvertisementModel {
    return new AdvertisementModel({
      coverImage: readText(json, 'coverImage'),
      createdAt: readTimestamp(json, 'createdAt'),
      description: readText(json, 'description'),
      endDate: readTimestamp(json, 'endDate'),
      id: readText(json, 'id'),
      paymentStatus: readFlag(json, 'paymentStatus'),
      priority: readText(json, 'priority'),
      profileImage: readText(json, 'profileImage'),
      showRating: readFlag(json, 'showRating'),
      showReview: readFlag(json, 'showReview'),
      startDate: readTimestamp(json, 'startDate'),
      status: readText(json, 'status'),
      title: readText(json, 'title'),
      type: readText(json, 'type'),
      vendorId: readText(json, 'vendorId'),
      video: readText(json, 'video'),
      isPaused: readFlag(json, 'isPaused'),
      updatedAt: readTimestamp(json, 'updatedAt'),
      canceledNote: readText(json, 'canceledNote'),
      pauseNote: readText(json, 'pauseNote'),
    });
  }

  toJson(): JsonMap {
    return {
      coverImage: this.coverImage ?? null,
      createdAt: this.createdAt ?? null,
      description: this.description ?? null,
      endDate: this.endDate ?? null,
      id: this.id ?? null,
      paymentStatus: this.paymentStatus ?? null,
      priority: this.priority ?? null,
      profileImage: this.profileImage ?? null,
      showRating: this.showRating ?? null,
      showReview: this.showReview ?? null,
      startDate: this.startDate ?? null,
      status: this.status ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
      vendorId: this.vendorId ?? null,
      video: this.video ?? null,
      isPaused: this.isPaused ?? null,
      updatedAt: this.updatedAt ?? null,
      canceledNote: this.canceledNote ?? null,
      pauseNote: this.pauseNote ?? null,
    };
  }
}
