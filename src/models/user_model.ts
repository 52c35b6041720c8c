/*
 * Maps account documents to typed objects and back, together with the nested position, bank
 * details and delivery addresses. Each fromJson fills a new object key by key through the shared
 * readers, and an error in a nested record fails the whole user. Fields left undefined come out of
 * toJson as null, as a default or as no key at all, and that choice decides what a merged save
 * does to the stored document. The role picks whether driver keys, store keys or neither are
 * added.
 */
import type { Timestamp } from '../platform/cloud';
import {
  asNumber,
  isJsonMap,
  readArray,
  readFlag,
  readIfMap,
  readNumber,
  readText,
  readTimestamp,
  textOf,
  type JsonMap,
} from './json_readers';
import { SubscriptionPlanModel } from './subscription_plan_model';
import { AdminCommission } from './vendor_model';
import type { RecordInit } from './record_init';

/** A position in degrees. */
export class UserLocation {
  /**
   * Has to be stored as a number: the text "33.9" makes fromJson throw.
   */
  latitude?: number;
  longitude?: number;

  constructor(init: RecordInit<UserLocation> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): UserLocation {
    const l = new UserLocation();
    l.latitude = readNumber(json, 'latitude');
    l.longitude = readNumber(json, 'longitude');
    return l;
  }

  toJson(): JsonMap {
    // Both keys are written even when unset, so a position read from an empty map becomes two
    // nulls.
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }
}

/** Bank details of a user; every text is empty when missing. */
export class UserBankDetails {
  bankName = '';
  branchName = '';
  holderName = '';
  accountNumber = '';
  otherDetails = '';

  constructor(init: RecordInit<UserBankDetails> = {}) {
    // Runs after the field initialisers, so given texts replace the empty defaults and the others
    // stay empty.
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): UserBankDetails {
    const b = new UserBankDetails();
    // The fallback covers a missing text only; a value of another type, such as the number 1,
    // throws in readText first.
    b.bankName = readText(json, 'bankName') ?? '';
    b.branchName = readText(json, 'branchName') ?? '';
    b.holderName = readText(json, 'holderName') ?? '';
    b.accountNumber = readText(json, 'accountNumber') ?? '';
    b.otherDetails = readText(json, 'otherDetails') ?? '';
    return b;
  }

  toJson(): JsonMap {
    return {
      bankName: this.bankName,
      branchName: this.branchName,
      holderName: this.holderName,
      accountNumber: this.accountNumber,
      otherDetails: this.otherDetails,
    };
  }
}

/** A customer's delivery address; also the "address" of an order. */
export class ShippingAddress {
  id?: string;
  address?: string;
  landmark?: string;
  locality?: string;
  /**
   * Unset is kept apart from false and is written as null.
   */
  isDefault?: boolean;
  /** Label of the address; "Phone Order" on orders taken by phone. */
  addressAs?: string;
  location?: UserLocation;

  constructor(init: RecordInit<ShippingAddress> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ShippingAddress {
    const a = new ShippingAddress();
    a.id = readText(json, 'id');
    a.address = readText(json, 'address');
    a.landmark = readText(json, 'landmark');
    a.locality = readText(json, 'locality');
    a.isDefault = readFlag(json, 'isDefault');
    a.addressAs = readText(json, 'addressAs');
    // A location that is not a map reads as unset, but a map with a text latitude still throws.
    // The method can be passed unbound because it names its class and does not use "this".
    a.location = readIfMap(json, 'location', UserLocation.fromJson);
    return a;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      address: this.address ?? null,
      landmark: this.landmark ?? null,
      locality: this.locality ?? null,
      isDefault: this.isDefault ?? null,
      addressAs: this.addressAs ?? null,
    };
    // The one key left out when unset; the others are written as null.
    if (this.location) out.location = this.location.toJson();
    return out;
  }

  /** Address, locality and landmark joined by single blanks; empty parts keep their blanks. */
  getFullAddress(): string {
    // With only the address "Hamra St" the result ends in two blanks, so compare or show it
    // trimmed where that matters.
    return `${this.address ?? ''} ${this.locality ?? ''} ${this.landmark ?? ''}`;
  }
}

// Other elements than maps are skipped; a map that does not decode still fails the user.
function readAddresses(value: unknown): ShippingAddress[] | undefined {
  // undefined makes toJson leave the key out, while an empty list stays a list and is written as
  // [].
  if (!Array.isArray(value)) return undefined;
  // The filter has to run first, since fromJson expects maps. For [{ id: "a1" }, "Hamra", { id:
  // "a2" }] it leaves a1 and a2 in that order.
  return value.filter(isJsonMap).map((m) => ShippingAddress.fromJson(m));
}

/** One account of "users": store logins, their drivers and the platform's customers. */
export class UserModel {
  id?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  username?: string;
  profilePictureURL?: string;
  countryCode?: string;
  phoneNumber?: string;
  createdAt?: Timestamp;
  /** "vendor" for a store login, "driver" for a store's driver; "user" when missing. */
  role?: string;
  active?: boolean;
  /** The driver is available. */
  isActive?: boolean;
  isDocumentVerify?: boolean;
  ownerId?: string;
  fcmToken?: string;
  languageCode?: string;
  /**
   * Written for drivers and store logins only; the empty text after reading a document without it.
   */
  vendorID?: string;
  sectionId?: string;
  zoneId?: string;
  /**
   * Stored under "wallet_amount", unlike the store record, which uses "walletAmount".
   */
  walletAmount?: number;
  /** A driver's own wallet-debt limit, kept in whatever form it was stored. */
  walletDebtCapOverride?: unknown;
  paymentFullName?: string;
  paymentPhoneNumber?: string;
  userBankDetails?: UserBankDetails;
  adminCommission?: AdminCommission;
  subscriptionPlanId?: string;
  subscriptionExpiryDate?: Timestamp;
  subscriptionPlan?: SubscriptionPlanModel;
  location?: UserLocation;
  shippingAddress?: ShippingAddress[];
  carName?: string;
  carNumber?: string;
  carPictureURL?: string;
  carMakes?: string;
  vehicleType?: string;
  serviceType?: string;
  rotation?: number;
  /**
   * The elements are passed through as stored, without a check of their type.
   */
  inProgressOrderID?: unknown[];
  orderRequestData?: unknown[];
  appIdentifier?: string;
  provider?: string;
  /**
   * Text even when the document holds a number; the store record keeps its review figures as
   * numbers.
   */
  reviewsCount?: string;
  reviewsSum?: string;

  constructor(init: RecordInit<UserModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws when a value breaks its rule, also for a plan without a numeric "price". */
  static fromJson(json: JsonMap): UserModel {
    const u = new UserModel();
    u.id = readText(json, 'id');
    u.email = readText(json, 'email');
    u.firstName = readText(json, 'firstName');
    u.lastName = readText(json, 'lastName');
    u.username = readText(json, 'username');
    u.profilePictureURL = readText(json, 'profilePictureURL');
    u.countryCode = readText(json, 'countryCode');
    u.phoneNumber = readText(json, 'phoneNumber');
    u.createdAt = readTimestamp(json, 'createdAt');
    // The default lives here and not in the constructor: a document without a role is written back
    // with "user", a new object with null.
    u.role = readText(json, 'role') ?? 'user';
    u.active = readFlag(json, 'active');
    // Stays undefined when missing; toJson turns that into false.
    u.isActive = readFlag(json, 'isActive');
    u.isDocumentVerify = readFlag(json, 'isDocumentVerify') ?? false;
    u.ownerId = readText(json, 'ownerId');
    u.fcmToken = readText(json, 'fcmToken');
    u.languageCode = readText(json, 'languageCode') ?? 'en';
    // The empty text, not undefined, so a driver or store login without the key is written with ""
    // instead of null.
    u.vendorID = readText(json, 'vendorID') ?? '';
    u.sectionId = readText(json, 'sectionId') ?? '';
    u.zoneId = readText(json, 'zoneId') ?? '';
    // More lenient than readNumber: "12.5" gives 12.5, while "abc", true or a missing value gives
    // 0. toJson then writes the number, not the stored form.
    u.walletAmount = asNumber(json['wallet_amount']) ?? 0;
    // A stored null becomes undefined and is therefore not written back; 0 and the empty text are
    // kept, since ?? replaces only null and undefined.
    u.walletDebtCapOverride = json['walletDebtCapOverride'] ?? undefined;
    u.paymentFullName = readText(json, 'paymentFullName');
    u.paymentPhoneNumber = readText(json, 'paymentPhoneNumber');
    // readIfMap treats a value that is not a map as missing, so a text such as "IBAN" neither
    // throws nor is written back.
    u.userBankDetails = readIfMap(json, 'userBankDetails', UserBankDetails.fromJson);
    u.adminCommission = readIfMap(json, 'adminCommission', AdminCommission.fromJson);
    u.subscriptionPlanId = readText(json, 'subscriptionPlanId');
    u.subscriptionExpiryDate = readTimestamp(json, 'subscriptionExpiryDate');
    // Read whatever the role is, so a plan map without a price makes a driver or customer
    // unreadable too, although toJson would not write that plan for them.
    u.subscriptionPlan = readIfMap(json, 'subscription_plan', SubscriptionPlanModel.fromJson);
    u.location = readIfMap(json, 'location', UserLocation.fromJson);
    // Goes through its own reader because stray elements are skipped here instead of failing the
    // user.
    u.shippingAddress = readAddresses(json['shippingAddress']);
    u.carName = readText(json, 'carName');
    u.carNumber = readText(json, 'carNumber');
    u.carPictureURL = readText(json, 'carPictureURL');
    u.carMakes = readText(json, 'carMakes');
    u.vehicleType = readText(json, 'vehicleType');
    u.serviceType = readText(json, 'serviceType');
    u.rotation = readNumber(json, 'rotation');
    // A missing list becomes [], so a driver is written with an empty list instead of null.
    u.inProgressOrderID = readArray(json, 'inProgressOrderID') ?? [];
    u.orderRequestData = readArray(json, 'orderRequestData') ?? [];
    u.appIdentifier = readText(json, 'appIdentifier');
    u.provider = readText(json, 'provider');
    // textOf accepts a number where readText would throw: 3.5 becomes "3.5", and a missing value
    // "0".
    u.reviewsCount = textOf(json['reviewsCount']) ?? '0';
    u.reviewsSum = textOf(json['reviewsSum']) ?? '0';
    return u;
  }

  /** First name, one blank, last name; a missing name counts as empty. */
  fullName(): string {
    // With only the first name "Rami" the result is "Rami ", and with no name a single blank, so a
    // test for an empty name has to trim first.
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }

  // The role groups keep a customer's copy free of driver and plan keys, and a merged
  // save of one role leaves the other role's keys in the document alone.
  toJson(): JsonMap {
    // These keys are written for every role. An unset one becomes null and overwrites the stored
    // value in a merged save; isActive, sectionId and wallet_amount fall back to false, "" and 0
    // instead.
    const out: JsonMap = {
      id: this.id ?? null,
      email: this.email ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      profilePictureURL: this.profilePictureURL ?? null,
      countryCode: this.countryCode ?? null,
      phoneNumber: this.phoneNumber ?? null,
      createdAt: this.createdAt ?? null,
      role: this.role ?? null,
      active: this.active ?? null,
      isActive: this.isActive ?? false,
      isDocumentVerify: this.isDocumentVerify ?? null,
      fcmToken: this.fcmToken ?? null,
      sectionId: this.sectionId ?? '',
      zoneId: this.zoneId ?? null,
      wallet_amount: this.walletAmount ?? 0,
    };
    // The next three keys are left out when unset, so a merged save keeps what the document holds.
    if (this.location) out.location = this.location.toJson();
    if (this.userBankDetails) out.userBankDetails = this.userBankDetails.toJson();
    // An empty list counts as set and is written as [], which replaces the stored addresses.
    if (this.shippingAddress) out.shippingAddress = this.shippingAddress.map((a) => a.toJson());
    // The comparison is exact, so a role in other letter case gets neither the driver nor the
    // store keys.
    if (this.role === 'driver') {
      Object.assign(out, {
        vendorID: this.vendorID ?? null,
        carName: this.carName ?? null,
        carNumber: this.carNumber ?? null,
        carPictureURL: this.carPictureURL ?? null,
        inProgressOrderID: this.inProgressOrderID ?? null,
        orderRequestData: this.orderRequestData ?? null,
        rotation: this.rotation ?? null,
        serviceType: this.serviceType ?? null,
        vehicleType: this.vehicleType ?? null,
        carMakes: this.carMakes ?? null,
      });
    }
    if (this.role === 'vendor') {
      // A store login without a plan gets nulls here, which clear the stored plan keys in a merged
      // save; for other roles the keys are absent and stay untouched.
      Object.assign(out, {
        vendorID: this.vendorID ?? null,
        subscriptionPlanId: this.subscriptionPlanId ?? null,
        subscriptionExpiryDate: this.subscriptionExpiryDate ?? null,
        subscription_plan: this.subscriptionPlan?.toJson() ?? null,
      });
    }
    // Only undefined leaves the key out; an empty text is written.
    if (this.ownerId !== undefined) out.ownerId = this.ownerId;
    if (this.username !== undefined) out.username = this.username;
    // A new object writes both review figures as null, while one that was read has at least "0".
    Object.assign(out, {
      appIdentifier: this.appIdentifier ?? null,
      provider: this.provider ?? null,
      reviewsCount: this.reviewsCount ?? null,
      reviewsSum: this.reviewsSum ?? null,
    });
    if (this.adminCommission) out.adminCommission = this.adminCommission.toJson();
    out.languageCode = this.languageCode ?? 'en';
    // Written in the form it was read, so the text "25" does not turn into a number.
    if (this.walletDebtCapOverride !== undefined) out.walletDebtCapOverride = this.walletDebtCapOverride;
    if (this.paymentFullName !== undefined) out.paymentFullName = this.paymentFullName;
    if (this.paymentPhoneNumber !== undefined) out.paymentPhoneNumber = this.paymentPhoneNumber;
    return out;
  }
}
