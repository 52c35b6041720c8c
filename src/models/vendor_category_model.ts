import { readArray, readText, textOf, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A product category of a section ("vendor_categories"); maintained outside this app. */
export class VendorCategoryModel {
  /** Ids of the review criteria that apply to products of the category. */
  reviewAttributes?: unknown[];
  photo?: string;
  description?: string;
  descriptionAr?: string;
  id?: string;
  title?: string;
  titleAr?: string;

  constructor(init: RecordInit<VendorCategoryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): VendorCategoryModel {
    return new VendorCategoryModel({
      reviewAttributes: readArray(json, 'review_attributes') ?? [],
      photo: readText(json, 'photo') ?? '',
      description: readText(json, 'description') ?? '',
      descriptionAr: pick(json, 'descriptionAr', 'description_ar'),
      id: readText(json, 'id') ?? '',
      title: readText(json, 'title') ?? '',
      titleAr: pick(json, 'titleAr', 'title_ar'),
    });
  }

  // Both spellings of the Arabic keys exist in the platform's data, so both are written.
  toJson(): JsonMap {
    return {
      review_attributes: this.reviewAttributes ?? null,
      photo: this.photo ?? null,
      description: this.description ?? null,
      description_ar: this.descriptionAr ?? null,
      descriptionAr: this.descriptionAr ?? null,
      id: this.id ?? null,
      title: this.title ?? null,
      title_ar: this.titleAr ?? null,
      titleAr: this.titleAr ?? null,
    };
  }
}

/** The first of the two keys whose text form is not blank, untrimmed; else the empty text. */
function pick(json: JsonMap, first: string, second: string): string {
  for (const key of [first, second]) {
    const text = textOf(json[key]);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return '';
}
