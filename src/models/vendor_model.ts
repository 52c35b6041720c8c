/*
 * Maps store documents to typed objects and back, including opening hours, discounts, fee rules,
 * amenity answers and the commission that users share. VendorModel.fromJson reads key by key and
 * hands nested maps and lists to the fromJson of their own class; toJson walks the same tree the
 * other way. Strict readers throw and so fail the whole store, while a few keys are read leniently
 * and fall back to unset or an empty list. toJson writes unset fields as null, except for keys it
 * leaves out so that saving a store does not add them.
 */
import type { GeoPoint, Timestamp } from '../platform/cloud';
import {
  asMap,
  asNumber,
  asWholeText,
  hasKey,
  readArray,
  readFlag,
  readGeoPoint,
  readListOf,
  readMapOf,
  readNumber,
  readText,
  readTimestamp,
  textOf,
  type JsonMap,
} from './json_readers';
import { SubscriptionPlanModel } from './subscription_plan_model';
import type { RecordInit } from './record_init';

/**
 * A delivery-fee cap as stored: a finite number not below 0, unchanged (0 included);
 * anything else, text holding a number too, is no cap.
 */
export function parseStoreFeeCap(value: unknown): number | undefined {
  // The type test comes first, so "5" is refused without conversion. 7.5 gives 7.5 and 0 gives 0,
  // while -0.5, NaN and infinity give undefined. Callers must test for undefined and not for a
  // falsy value, or a cap of 0 would look like none.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The platform's commission on a store, a user or a section. */
export class AdminCommission {
  /** The amount as text; "null" when the map had none. */
  commission?: string;
  enable?: boolean;
  /** "percent"/"percentage" apply to the base; anything else is a fixed amount. */
  type?: string;

  constructor(init: RecordInit<AdminCommission> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AdminCommission {
    const c = new AdminCommission();
    // The number 10 becomes "10". Code that parses this field has to expect the text "null", which
    // is not a number.
    c.commission = textOf(json['commission']) ?? 'null';
    c.enable = readFlag(json, 'enable');
    c.type = readText(json, 'type');
    return c;
  }

  toJson(): JsonMap {
    // The null for commission is reached only on an object built without one; after fromJson the
    // field holds a text.
    return { commission: this.commission ?? null, enable: this.enable ?? null, type: this.type ?? null };
  }
}

/** A delivery-fee rule: the store's own, or the settings document "DeliveryCharge". */
export class DeliveryCharge {
  minimumDeliveryChargesWithinKm?: number;
  minimumDeliveryCharges?: number;
  deliveryChargesPerKm?: number;
  vendorCanModify?: boolean;

  constructor(init: RecordInit<DeliveryCharge> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DeliveryCharge {
    const d = new DeliveryCharge();
    // Charges must be stored as numbers: the text "2" throws here and fails the store that holds
    // it, unlike latitude, where numeric text is accepted.
    d.minimumDeliveryChargesWithinKm = readNumber(json, 'minimum_delivery_charges_within_km');
    d.minimumDeliveryCharges = readNumber(json, 'minimum_delivery_charges');
    d.deliveryChargesPerKm = readNumber(json, 'delivery_charges_per_km');
    d.vendorCanModify = readFlag(json, 'vendor_can_modify');
    return d;
  }

  toJson(): JsonMap {
    // An unset charge is written as null, not 0, so "not set" stays apart from "free".
    return {
      minimum_delivery_charges_within_km: this.minimumDeliveryChargesWithinKm ?? null,
      minimum_delivery_charges: this.minimumDeliveryCharges ?? null,
      delivery_charges_per_km: this.deliveryChargesPerKm ?? null,
      vendor_can_modify: this.vendorCanModify ?? null,
    };
  }
}

/** The amenity answers; the stored keys are the English questions, answers "Yes" or "No". */
export class Filters {
  goodForLunch?: string;
  outdoorSeating?: string;
  liveMusic?: string;
  vegetarianFriendly?: string;
  goodForDinner?: string;
  goodForBreakfast?: string;
  freeWiFi?: string;
  takesReservations?: string;

  constructor(init: RecordInit<Filters> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Filters {
    const f = new Filters();
    // The keys must match the stored questions exactly, blanks, capitals and the hyphen in "Free
    // Wi-Fi" included. Answers to other questions are not read and so do not appear in toJson.
    f.goodForLunch = readText(json, 'Good for Lunch');
    f.outdoorSeating = readText(json, 'Outdoor Seating');
    f.liveMusic = readText(json, 'Live Music');
    f.vegetarianFriendly = readText(json, 'Vegetarian Friendly');
    f.goodForDinner = readText(json, 'Good for Dinner');
    f.goodForBreakfast = readText(json, 'Good for Breakfast');
    f.freeWiFi = readText(json, 'Free Wi-Fi');
    f.takesReservations = readText(json, 'Takes Reservations');
    return f;
  }

  toJson(): JsonMap {
    // Every question is written once the block exists: a store with two answers comes back with
    // eight keys, six of them null.
    return {
      'Good for Lunch': this.goodForLunch ?? null,
      'Outdoor Seating': this.outdoorSeating ?? null,
      'Live Music': this.liveMusic ?? null,
      'Vegetarian Friendly': this.vegetarianFriendly ?? null,
      'Good for Dinner': this.goodForDinner ?? null,
      'Good for Breakfast': this.goodForBreakfast ?? null,
      'Free Wi-Fi': this.freeWiFi ?? null,
      'Takes Reservations': this.takesReservations ?? null,
    };
  }
}

/** The Geohash block of the store position. */
export class G {
  geohash?: string;
  geopoint?: GeoPoint;

  constructor(init: RecordInit<G> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): G {
    const g = new G();
    g.geohash = readText(json, 'geohash');
    // Read on its own and not derived from the geohash, so code that moves a store has to set both
    // values.
    g.geopoint = readGeoPoint(json, 'geopoint');
    return g;
  }

  toJson(): JsonMap {
    return { geohash: this.geohash ?? null, geopoint: this.geopoint ?? null };
  }
}

/** One opening slot, times "HH:mm". */
export class Timeslot {
  /**
   * Kept as text such as "00:00"; nothing here parses it or compares it with the end of the slot.
   */
  from?: string;
  to?: string;

  constructor(init: RecordInit<Timeslot> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Timeslot {
    const t = new Timeslot();
    t.to = readText(json, 'to');
    t.from = readText(json, 'from');
    return t;
  }

  toJson(): JsonMap {
    return { to: this.to ?? null, from: this.from ?? null };
  }
}

/** One special-discount slot. */
export class SpecialDiscountTimeslot {
  /**
   * Holds the amount as text, for example "10"; fromJson throws on a stored number.
   */
  discount?: string;
  /** "percentage" or "amount". */
  discountType?: string;
  from?: string;
  to?: string;
  /**
   * Separate from discountType: the slot can be a "percentage" discount with the type "delivery".
   */
  type?: string;

  constructor(init: RecordInit<SpecialDiscountTimeslot> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): SpecialDiscountTimeslot {
    const t = new SpecialDiscountTimeslot();
    t.discount = readText(json, 'discount');
    t.discountType = readText(json, 'discount_type');
    t.to = readText(json, 'to');
    t.from = readText(json, 'from');
    t.type = readText(json, 'type');
    return t;
  }

  toJson(): JsonMap {
    return {
      discount: this.discount ?? null,
      discount_type: this.discountType ?? null,
      to: this.to ?? null,
      from: this.from ?? null,
      type: this.type ?? null,
    };
  }
}

/** Opening hours of one day. */
export class WorkingHours {
  day?: string;
  timeslot?: Timeslot[];

  constructor(init: RecordInit<WorkingHours> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): WorkingHours {
    const w = new WorkingHours();
    w.day = readText(json, 'day');
    // A missing list stays undefined. An error in one slot passes up through the day and fails the
    // whole store.
    w.timeslot = readListOf(json, 'timeslot', Timeslot.fromJson);
    return w;
  }

  toJson(): JsonMap {
    const out: JsonMap = { day: this.day ?? null };
    // An unset list writes no key, while an empty one is written as [], so both survive a round
    // trip.
    if (this.timeslot) out.timeslot = this.timeslot.map((t) => t.toJson());
    return out;
  }
}

/** Special discounts of one day. */
export class SpecialDiscount {
  day?: string;
  timeslot?: SpecialDiscountTimeslot[];

  constructor(init: RecordInit<SpecialDiscount> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): SpecialDiscount {
    const s = new SpecialDiscount();
    s.day = readText(json, 'day');
    // Uses the discount slot class and not Timeslot, which would lose the discount and its types.
    s.timeslot = readListOf(json, 'timeslot', SpecialDiscountTimeslot.fromJson);
    return s;
  }

  toJson(): JsonMap {
    const out: JsonMap = { day: this.day ?? null };
    if (this.timeslot) out.timeslot = this.timeslot.map((t) => t.toJson());
    return out;
  }
}

// A list the store profile keeps of texts; a stray text or a missing key stands for none.
function lenientArray(value: unknown): unknown[] {
  // Returns the stored array itself, not a copy, so adding to it also changes the map it was read
  // from. The elements are not checked.
  return Array.isArray(value) ? value : [];
}

/** One store of "vendors"; also embedded whole as "vendor" in orders and bookings. */
export class VendorModel {
  id?: string;
  author?: string;
  authorName?: string;
  authorProfilePic?: string;
  ownerId?: string;
  fcmToken?: string;
  createdAt?: Timestamp;
  sectionId?: string;
  zoneId?: string;
  title?: string;
  titleAr?: string;
  description?: string;
  descriptionAr?: string;
  /**
   * Stored under "_i18nSrc"; toJson leaves the key out when this is unset or empty.
   */
  i18nSrc?: JsonMap;
  phonenumber?: string;
  /**
   * A text such as "Hamra Street", unlike the location of a user, which is a position.
   */
  location?: string;
  latitude?: number;
  longitude?: number;
  g?: G;
  /**
   * Read and written apart from latitude, longitude and g; setting one of them does not update the
   * others.
   */
  coordinates?: GeoPoint;
  photo?: string;
  /**
   * Starts as [] for each object, as do the other list fields with an initialiser, so a new record
   * writes an empty list and not null.
   */
  photos: unknown[] = [];
  logo?: string;
  categoryPhoto?: string;
  hidephotos?: boolean;
  categoryID: unknown[] = [];
  categoryTitle: unknown[] = [];
  filters?: Filters;
  workingHours?: WorkingHours[];
  specialDiscount?: SpecialDiscount[];
  specialDiscountEnable?: boolean;
  isSelfDelivery?: boolean;
  deliveryCharge?: DeliveryCharge;
  /**
   * Has three states: undefined when the document lacks the key, otherwise true or false.
   */
  deliveryFeePaidByStore?: boolean;
  /**
   * undefined is no cap and 0 is a cap of 0. Setting this field alone does not get it written;
   * hasStoreFeeCapKey must be true as well.
   */
  deliveryFeeStoreCapUsd?: number;
  /** The document read held "deliveryFeeStoreCapUsd"; only then is the key written back. */
  hasStoreFeeCapKey = false;
  averagePrepTime?: number;
  adminCommission?: AdminCommission;
  subscriptionPlanId?: string;
  subscriptionPlan?: SubscriptionPlanModel;
  subscriptionExpiryDate?: Timestamp;
  subscriptionTotalOrders?: string;
  dineInActive?: boolean;
  enabledDiveInFuture?: boolean;
  openDineTime?: string;
  closeDineTime?: string;
  restaurantCost?: string;
  restaurantMenuPhotos: unknown[] = [];
  /** false is offline; true or no value is online. */
  reststatus?: boolean;
  isFeatured?: boolean;
  reviewsCount?: number;
  reviewsSum?: number;
  walletAmount?: number;

  constructor(init: RecordInit<VendorModel> = {}) {
    // Runs after the initialisers, so a list given here replaces the empty default.
    Object.assign(this, init);
  }

  /** Throws when a value breaks its rule; callers treat the store as missing. */
  static fromJson(json: JsonMap): VendorModel {
    const v = new VendorModel();
    v.id = readText(json, 'id');
    v.author = readText(json, 'author');
    v.authorName = readText(json, 'authorName');
    v.authorProfilePic = readText(json, 'authorProfilePic');
    v.ownerId = readText(json, 'ownerId');
    v.fcmToken = readText(json, 'fcmToken');
    v.createdAt = readTimestamp(json, 'createdAt');
    v.sectionId = readText(json, 'section_id');
    v.zoneId = readText(json, 'zoneId');
    v.title = readText(json, 'title');
    v.titleAr = readText(json, 'title_ar');
    v.description = readText(json, 'description');
    v.descriptionAr = readText(json, 'description_ar');
    const i18n = asMap(json['_i18nSrc']);
    // A shallow copy, so replacing a text here leaves the source map as it was. A value that is
    // not a map, such as ["x"], gives undefined.
    v.i18nSrc = i18n ? { ...i18n } : undefined;
    v.phonenumber = readText(json, 'phonenumber');
    v.location = readText(json, 'location');
    // Left unset when missing or unreadable: a store without its location is never taken to be at 0, 0.
    v.latitude = asNumber(json['latitude']);
    // Numeric text is converted and other text gives undefined, so a badly stored position does
    // not make the store unreadable.
    v.longitude = asNumber(json['longitude']);
    // Unlike the nested maps of a user, a value here that is not a map throws instead of counting
    // as missing.
    v.g = readMapOf(json, 'g', G.fromJson);
    v.coordinates = readGeoPoint(json, 'coordinates');
    v.photo = readText(json, 'photo');
    // Strict apart from the missing case: a map in place of the list throws, while categoryID and
    // categoryTitle below fall back to [].
    v.photos = readArray(json, 'photos') ?? [];
    const logo = json['logo'];
    // Tested by hand because readText would throw on a number; here a logo of 5 just reads as
    // unset.
    v.logo = typeof logo === 'string' ? logo : undefined;
    v.categoryPhoto = readText(json, 'categoryPhoto');
    v.hidephotos = readFlag(json, 'hidephotos');
    v.categoryID = lenientArray(json['categoryID']);
    v.categoryTitle = lenientArray(json['categoryTitle']);
    v.filters = readMapOf(json, 'filters', Filters.fromJson);
    // Has no fallback to [], so toJson can tell a missing list, which it leaves out, from an empty
    // one, which it writes.
    v.workingHours = readListOf(json, 'workingHours', WorkingHours.fromJson);
    v.specialDiscount = readListOf(json, 'specialDiscount', SpecialDiscount.fromJson);
    v.specialDiscountEnable = readFlag(json, 'specialDiscountEnable');
    // Only a missing flag becomes false; a text such as "yes" throws.
    v.isSelfDelivery = readFlag(json, 'isSelfDelivery') ?? false;
    v.deliveryCharge = readMapOf(json, 'DeliveryCharge', DeliveryCharge.fromJson);
    // The key test keeps "not there" apart from false. A key holding null or the text "true" gives
    // false, since only the boolean true passes.
    if (hasKey(json, 'deliveryFeePaidByStore')) v.deliveryFeePaidByStore = json['deliveryFeePaidByStore'] === true;
    // Set before the cap is read and kept on the object, because the cap alone cannot tell a
    // refused value from a missing key.
    v.hasStoreFeeCapKey = hasKey(json, 'deliveryFeeStoreCapUsd');
    // A stored "7.5" gives undefined here, and toJson then writes null under the key.
    if (v.hasStoreFeeCapKey) v.deliveryFeeStoreCapUsd = parseStoreFeeCap(json['deliveryFeeStoreCapUsd']);
    // Accepts whole numbers as number or text: 20 and "20" give 20, while 20.5 and "20.0" give
    // undefined.
    v.averagePrepTime = asWholeText(json['averagePrepTime']);
    v.adminCommission = readMapOf(json, 'adminCommission', AdminCommission.fromJson);
    v.subscriptionPlanId = readText(json, 'subscriptionPlanId');
    // A plan map must have a readable price; without one the whole store fails to read.
    v.subscriptionPlan = readMapOf(json, 'subscription_plan', SubscriptionPlanModel.fromJson);
    v.subscriptionExpiryDate = readTimestamp(json, 'subscriptionExpiryDate');
    v.subscriptionTotalOrders = readText(json, 'subscriptionTotalOrders');
    v.dineInActive = readFlag(json, 'dine_in_active');
    v.enabledDiveInFuture = readFlag(json, 'enabledDiveInFuture');
    v.openDineTime = readText(json, 'openDineTime');
    v.closeDineTime = readText(json, 'closeDineTime');
    // Accepts a number as well as text, so 150 is kept and written back as "150".
    v.restaurantCost = textOf(json['restaurantCost']);
    v.restaurantMenuPhotos = readArray(json, 'restaurantMenuPhotos') ?? [];
    v.reststatus = readFlag(json, 'reststatus');
    v.isFeatured = readFlag(json, 'isFeatured') ?? false;
    // A missing count becomes 0 and is saved as 0, so code dividing the sum by the count has to
    // handle 0.
    v.reviewsCount = readNumber(json, 'reviewsCount') ?? 0;
    v.reviewsSum = readNumber(json, 'reviewsSum') ?? 0;
    // Has no default, unlike the review figures: a missing balance stays unset and is written as
    // null.
    v.walletAmount = readNumber(json, 'walletAmount');
    return v;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      author: this.author ?? null,
      authorName: this.authorName ?? null,
      authorProfilePic: this.authorProfilePic ?? null,
    };
    // Left out when undefined, so reading and writing a store without an owner id does not add
    // one.
    if (this.ownerId !== undefined) out.ownerId = this.ownerId;
    Object.assign(out, {
      fcmToken: this.fcmToken ?? null,
      createdAt: this.createdAt ?? null,
      section_id: this.sectionId ?? null,
      zoneId: this.zoneId ?? null,
      title: this.title ?? null,
      title_ar: this.titleAr ?? null,
      description: this.description ?? null,
      description_ar: this.descriptionAr ?? null,
    });
    // An empty map is left out so that the stored texts stay.
    if (this.i18nSrc && Object.keys(this.i18nSrc).length > 0) out._i18nSrc = this.i18nSrc;
    Object.assign(out, {
      phonenumber: this.phonenumber ?? null,
      location: this.location ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
    });
    if (this.g) out.g = this.g.toJson();
    // The three lists go out as the same arrays this object holds, so changing them in the output
    // changes the store too.
    Object.assign(out, {
      coordinates: this.coordinates ?? null,
      photo: this.photo ?? null,
      photos: this.photos,
      logo: this.logo ?? null,
      categoryPhoto: this.categoryPhoto ?? null,
      hidephotos: this.hidephotos ?? null,
      categoryID: this.categoryID,
      categoryTitle: this.categoryTitle,
    });
    if (this.filters) out.filters = this.filters.toJson();
    // The test is for an unset list only; an empty list is truthy and is written as [].
    if (this.workingHours) out.workingHours = this.workingHours.map((w) => w.toJson());
    if (this.specialDiscount) out.specialDiscount = this.specialDiscount.map((s) => s.toJson());
    out.specialDiscountEnable = this.specialDiscountEnable ?? null;
    out.isSelfDelivery = this.isSelfDelivery ?? false;
    // The stored key starts with a capital letter, unlike the field.
    if (this.deliveryCharge) out.DeliveryCharge = this.deliveryCharge.toJson();
    // Compares with undefined because false is a setting that has to be written.
    if (this.deliveryFeePaidByStore !== undefined) out.deliveryFeePaidByStore = this.deliveryFeePaidByStore;
    // Follows the flag and not the value: a refused cap is written as null, and a cap on an object
    // without the flag is not written.
    if (this.hasStoreFeeCapKey) out.deliveryFeeStoreCapUsd = this.deliveryFeeStoreCapUsd ?? null;
    out.averagePrepTime = this.averagePrepTime ?? null;
    if (this.adminCommission) out.adminCommission = this.adminCommission.toJson();
    // A store without a plan gets subscription_plan as null, whereas an unset adminCommission is
    // left out.
    Object.assign(out, {
      subscriptionPlanId: this.subscriptionPlanId ?? null,
      subscription_plan: this.subscriptionPlan?.toJson() ?? null,
      subscriptionExpiryDate: this.subscriptionExpiryDate ?? null,
      subscriptionTotalOrders: this.subscriptionTotalOrders ?? null,
      dine_in_active: this.dineInActive ?? null,
      enabledDiveInFuture: this.enabledDiveInFuture ?? null,
      openDineTime: this.openDineTime ?? null,
      closeDineTime: this.closeDineTime ?? null,
      restaurantCost: this.restaurantCost ?? null,
      restaurantMenuPhotos: this.restaurantMenuPhotos,
      reststatus: this.reststatus ?? null,
      isFeatured: this.isFeatured ?? false,
      reviewsCount: this.reviewsCount ?? null,
      reviewsSum: this.reviewsSum ?? null,
      walletAmount: this.walletAmount ?? null,
    });
    return out;
  }
}
