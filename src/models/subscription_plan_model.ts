import type { Timestamp } from '../platform/cloud';
import {
  asMap,
  readDecimalText,
  readFlag,
  readText,
  readTextList,
  readTimestamp,
  type JsonMap,
} from './json_readers';
import type { RecordInit } from './record_init';

/** The feature switches of a plan. */
export class Features {
  chat = false;
  qrCodeGenerate = false;
  ownerMobileApp = false;

  constructor(init: RecordInit<Features> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Features {
    const f = new Features();
    f.chat = readFlag(json, 'chat') ?? false;
    f.qrCodeGenerate = readFlag(json, 'qrCodeGenerate') ?? false;
    f.ownerMobileApp = readFlag(json, 'ownerMobileApp') ?? false;
    return f;
  }

  toJson(): JsonMap {
    return { chat: this.chat, qrCodeGenerate: this.qrCodeGenerate, ownerMobileApp: this.ownerMobileApp };
  }
}

/** A subscription plan, embedded whole in store and user records. */
export class SubscriptionPlanModel {
  createdAt?: Timestamp;
  description?: string;
  descriptionAr?: string;
  /** Plan length in days as text; "-1" stands for no expiry. */
  expiryDay?: string;
  features?: Features;
  id?: string;
  isEnable?: boolean;
  name?: string;
  nameAr?: string;
  /** Always two digits after the point, as the platform shows it. */
  price?: string;
  sectionId?: string;
  image?: string;
  type?: string;
  /** Products the store may publish, as text; missing, "null" or non-numeric means no limit. */
  itemLimit?: string;
  /** Orders allowed on the plan, as text. */
  orderLimit?: string;
  planPoints: string[] = [];
  planPointsAr: string[] = [];

  constructor(init: RecordInit<SubscriptionPlanModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws when a key breaks its rule, also when "price" does not read as a number. */
  static fromJson(json: JsonMap): SubscriptionPlanModel {
    const p = new SubscriptionPlanModel();
    p.createdAt = readTimestamp(json, 'createdAt');
    p.description = readText(json, 'description');
    p.descriptionAr = readText(json, 'description_ar');
    p.expiryDay = readText(json, 'expiryDay');
    p.features = readFeatures(json['features']);
    p.id = readText(json, 'id');
    p.isEnable = readFlag(json, 'isEnable');
    readFlag(json, 'isCommissionPlan'); // checked like the other flags, but not kept
    p.name = readText(json, 'name');
    p.nameAr = readText(json, 'name_ar');
    p.price = readDecimalText(json, 'price').toFixed(2);
    p.sectionId = readText(json, 'sectionId');
    p.image = readText(json, 'image');
    p.type = readText(json, 'type');
    p.itemLimit = readText(json, 'itemLimit');
    p.orderLimit = readText(json, 'orderLimit');
    p.planPoints = readTextList(json, 'plan_points') ?? [];
    p.planPointsAr = readTextList(json, 'plan_points_ar') ?? [];
    return p;
  }

  toJson(): JsonMap {
    return {
      createdAt: this.createdAt ?? null,
      description: this.description ?? null,
      description_ar: this.descriptionAr ?? null,
      expiryDay: this.expiryDay ?? 'null',
      features: this.features?.toJson() ?? null,
      id: this.id ?? null,
      isEnable: this.isEnable ?? null,
      name: this.name ?? null,
      name_ar: this.nameAr ?? null,
      price: this.price ?? null,
      sectionId: this.sectionId ?? null,
      image: this.image ?? 'null',
      type: this.type ?? null,
      itemLimit: this.itemLimit ?? 'null',
      orderLimit: this.orderLimit ?? 'null',
      plan_points: this.planPoints,
      plan_points_ar: this.planPointsAr,
      place: 'null',
    };
  }
}

// A features block other apps wrote in a form we cannot read counts as no features,
// rather than making the whole store or user unreadable.
function readFeatures(value: unknown): Features | undefined {
  const map = asMap(value);
  if (map === undefined) return undefined;
  try {
    return Features.fromJson(map);
  } catch {
    return undefined;
  }
}
