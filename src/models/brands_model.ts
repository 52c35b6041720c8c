/*
 * Converts brand records between the stored map and a typed object, with an unset field written
 * back as null.
 */
import { readFlag, readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A brand a product can name ("brands"); maintained outside this app. */
export class BrandsModel {
  photo?: string;
  sectionId?: string;
  id?: string;
  title?: string;
  /**
   * Stored as is_publish, unlike sectionId, which has the same name in both places. Reading and
   * writing must keep using the same stored key.
   */
  isPublish?: boolean;

  constructor(init: RecordInit<BrandsModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): BrandsModel {
    return new BrandsModel({
      photo: readText(json, 'photo'),
      sectionId: readText(json, 'sectionId'),
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      isPublish: readFlag(json, 'is_publish'),
    });
  }

  toJson(): JsonMap {
    return {
      photo: this.photo ?? null,
      sectionId: this.sectionId ?? null,
      id: this.id ?? null,
      title: this.title ?? null,
      is_publish: this.isPublish ?? null,
    };
  }
}
