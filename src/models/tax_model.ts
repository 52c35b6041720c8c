import { readFlag, readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** One tax line of an order's "taxSetting". */
export class TaxModel {
  country?: string;
  enable?: boolean;
  /** Rate or amount as text. */
  tax?: string;
  id?: string;
  /** "fix" for a fixed amount; anything else is a percentage. */
  type?: string;
  title?: string;
  titleAr?: string;

  constructor(init: RecordInit<TaxModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): TaxModel {
    return new TaxModel({
      country: readText(json, 'country'),
      enable: readFlag(json, 'enable'),
      tax: readText(json, 'tax'),
      id: readText(json, 'id'),
      type: readText(json, 'type'),
      title: readText(json, 'title'),
      titleAr: readText(json, 'titleAr') ?? readText(json, 'title_ar'),
    });
  }

  toJson(): JsonMap {
    return {
      country: this.country ?? null,
      enable: this.enable ?? null,
      tax: this.tax ?? null,
      id: this.id ?? null,
      type: this.type ?? null,
      title: this.title ?? null,
      titleAr: this.titleAr ?? null,
    };
  }
}
