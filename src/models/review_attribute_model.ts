import { readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** One review criterion ("review_attributes"); its id keys a review's "reviewAttributes". */
export class ReviewAttributeModel {
  id?: string;
  title?: string;

  constructor(init: RecordInit<ReviewAttributeModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ReviewAttributeModel {
    return new ReviewAttributeModel({ id: readText(json, 'id') ?? '', title: readText(json, 'title') ?? '' });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, title: this.title ?? null };
  }
}
