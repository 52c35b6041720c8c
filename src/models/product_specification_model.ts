import type { JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** The product editor's row for a specification, an add-on or a removal option; never stored. */
export class ProductSpecificationModel {
  /** Specification label, add-on name or removal option name. */
  label = '';
  labelAr?: string;
  /** Specification value or add-on price; empty for removal options. */
  value?: string;

  constructor(init: RecordInit<ProductSpecificationModel> = {}) {
    Object.assign(this, init);
    this.label ??= '';
  }

  // "lable" is the platform's own spelling.
  toJson(): JsonMap {
    return { lable: this.label, lable_ar: this.labelAr ?? null, value: this.value ?? null };
  }
}
