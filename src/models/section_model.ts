import { hasKey, readFlag, readInteger, readMap, readText, UnreadableRecordError, type JsonMap } from './json_readers';
import { AdminCommission } from './vendor_model';
import type { RecordInit } from './record_init';

/** A service section of "sections" and its switches. */
export class SectionModel {
  referralAmount?: string;
  serviceType?: string;
  color?: string;
  name?: string;
  sectionImage?: string;
  id?: string;
  /** Stored under "adminCommision" (one "s"); copied to a new store. */
  adminCommission?: AdminCommission;
  isActive?: boolean;
  /** The dashboard shows the Dine in tab only when true. */
  dineInActive?: boolean;
  isProductDetails?: boolean;
  /** "delivery-service" or "ecommerce-service". */
  serviceTypeFlag?: string;
  deliveryCharge?: string;
  nearByRadius?: number;

  constructor(init: RecordInit<SectionModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): SectionModel {
    const s = new SectionModel();
    s.referralAmount = readText(json, 'referralAmount') ?? '';
    s.serviceType = readText(json, 'serviceType') ?? '';
    s.color = readText(json, 'color');
    s.name = readText(json, 'name');
    s.sectionImage = readText(json, 'sectionImage');
    s.id = readText(json, 'id');
    if (hasKey(json, 'adminCommision')) {
      // A key that is there must hold a commission; null is as broken as a text.
      const map = readMap(json, 'adminCommision');
      if (map === undefined) throw new UnreadableRecordError('adminCommision', 'a map', null);
      s.adminCommission = AdminCommission.fromJson(map);
    }
    s.isActive = readFlag(json, 'isActive');
    s.dineInActive = readFlag(json, 'dine_in_active') ?? false;
    s.isProductDetails = readFlag(json, 'is_product_details') ?? false;
    s.serviceTypeFlag = readText(json, 'serviceTypeFlag') ?? '';
    s.deliveryCharge = readText(json, 'delivery_charge') ?? '';
    s.nearByRadius = readInteger(json, 'nearByRadius') ?? 50000;
    return s;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      referralAmount: this.referralAmount ?? null,
      serviceType: this.serviceType ?? null,
      color: this.color ?? null,
      name: this.name ?? null,
      sectionImage: this.sectionImage ?? null,
      id: this.id ?? null,
    };
    if (this.adminCommission) out.adminCommision = this.adminCommission.toJson();
    Object.assign(out, {
      isActive: this.isActive ?? null,
      dine_in_active: this.dineInActive ?? null,
      is_product_details: this.isProductDetails ?? null,
      serviceTypeFlag: this.serviceTypeFlag ?? null,
      delivery_charge: this.deliveryCharge ?? null,
      nearByRadius: this.nearByRadius ?? null,
    });
    return out;
  }
}
