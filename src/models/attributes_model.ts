/*
 * Converts attribute records between the stored map and a typed object; the Arabic title is
 * title_ar in storage and titleAr in code.
 */
import { readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** An attribute definition ("vendor_attributes") such as size or colour; maintained outside this app. */
export class AttributesModel {
  id?: string;
  title?: string;
  titleAr?: string;

  constructor(init: RecordInit<AttributesModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AttributesModel {
    return new AttributesModel({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      titleAr: readText(json, 'title_ar'),
    });
  }

  toJson(): JsonMap {
    // An unset field is written as null, so the key stays in the record.
    return { id: this.id ?? null, title: this.title ?? null, title_ar: this.titleAr ?? null };
  }
}
