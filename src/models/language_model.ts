import { readFlag, readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** An interface language: an entry of the settings "languages" list, and the saved choice. */
export class LanguageModel {
  isActive?: boolean;
  /** Language code, such as "ar". */
  slug?: string;
  title?: string;
  /** The language runs right to left. */
  isRtl?: boolean;
  /** Image address of the flag. */
  flag?: string;

  constructor(init: RecordInit<LanguageModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): LanguageModel {
    const l = new LanguageModel();
    l.isActive = readFlag(json, 'isActive');
    l.slug = readText(json, 'slug');
    l.title = readText(json, 'title');
    l.isRtl = readFlag(json, 'is_rtl');
    l.flag = readText(json, 'flag');
    return l;
  }

  toJson(): JsonMap {
    return {
      isActive: this.isActive ?? null,
      slug: this.slug ?? null,
      title: this.title ?? null,
      is_rtl: this.isRtl ?? null,
      flag: this.flag ?? null,
    };
  }
}
