import { Timestamp } from '../platform/cloud';
import { readArray, readFlag, readText, readTimestamp, type JsonMap } from './json_readers';

export interface StoryInit {
  videoThumbnail?: string;
  videoUrl?: unknown[];
  vendorID?: string;
  sectionID?: string;
  createdAt?: Timestamp;
}

/** The store's story ("story"/<store id>): its videos, waiting for the staff's approval. */
export class StoryModel {
  videoThumbnail?: string;
  videoUrl: unknown[];
  vendorID?: string;
  /** "sectionID", unlike the "section_id" of orders and coupons. */
  sectionID?: string;
  createdAt?: Timestamp;
  isApproved?: boolean;

  // The editor builds stories here and never sets the approval: every save waits for approval again.
  constructor(init: StoryInit = {}) {
    this.videoThumbnail = init.videoThumbnail;
    this.videoUrl = init.videoUrl ?? [];
    this.vendorID = init.vendorID;
    this.sectionID = init.sectionID;
    this.createdAt = init.createdAt;
  }

  static fromJson(json: JsonMap): StoryModel {
    const story = new StoryModel({
      videoThumbnail: readText(json, 'videoThumbnail') ?? '',
      videoUrl: readArray(json, 'videoUrl') ?? [],
      vendorID: readText(json, 'vendorID') ?? '',
      sectionID: readText(json, 'sectionID') ?? '',
      createdAt: readTimestamp(json, 'createdAt') ?? Timestamp.now(),
    });
    story.isApproved = readFlag(json, 'isApproved') ?? false;
    return story;
  }

  toJson(): JsonMap {
    return {
      videoThumbnail: this.videoThumbnail ?? null,
      videoUrl: this.videoUrl,
      vendorID: this.vendorID ?? null,
      sectionID: this.sectionID ?? null,
      createdAt: this.createdAt ?? null,
      isApproved: this.isApproved ?? false,
    };
  }
}
