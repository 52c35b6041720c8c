/*
 * Converts an order between its stored key-value form and typed fields. fromJson starts from an
 * empty order, reads plain values through the shared readers and hands nested maps and arrays to
 * part and list. Those two swallow decoding errors and note the affected keys in the order's own
 * lost map, which toJson consults so that a partly read value does not replace the stored one.
 * Change and write an order through the instance that read it: fields moved one by one into a new
 * order leave that record behind.
 */
import { Timestamp } from '../platform/cloud';
import { CartProductModel } from './cart_product_model';
import { CashbackModel } from './cashback_model';
import { asFlag, asMap, asNumber, asTimestamp, isJsonMap, textOf, UnreadableRecordError, type JsonMap } from './json_readers';
import { OrderStatus } from './order_status';
import { TaxModel } from './tax_model';
import { ShippingAddress, UserModel } from './user_model';
import { parseStoreFeeCap, VendorModel } from './vendor_model';
import type { RecordInit } from './record_init';

// Orders are written by the customer, driver and store apps alike, so their own keys are read
// leniently and every nested part on its own: a part we cannot read is lost, the order is not.

function asInt(value: unknown, key: string): number | undefined {
  // Checked first because Math.trunc passes NaN and the infinities through unchanged, and a stored
  // number of that kind must fail the read.
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new UnreadableRecordError(key, 'a finite number', value);
  }
  const n = asNumber(value);
  // Cuts toward zero instead of rounding: a reading of 12.9 gives 12, and -12.9 gives -12.
  return n === undefined ? undefined : Math.trunc(n);
}

// Empty text counts as no value for the money texts.
function moneyText(...values: unknown[]): string {
  // The first value that has a text form decides, even when that text is empty: for '' followed by
  // '2.5' the result is '0.0', and the second value is not looked at.
  for (const value of values) {
    const text = textOf(value);
    if (text !== undefined) return text === '' ? '0.0' : text;
  }
  return '0.0';
}

/** One order of "vendor_orders". */
export class OrderModel {
  /**
   * Undefined when the key was absent and also when its value could not be decoded. toJson leaves
   * the key out in both cases, so clearing this field does not write a null.
   */
  address?: ShippingAddress;
  status?: string;
  couponId?: string;
  vendorID?: string;
  driverID?: string;
  discount?: number;
  authorID?: string;
  /** Two-digit hours, a colon and two-digit minutes: 45 minutes is "00:45". */
  estimatedTimeToPrepare?: string;
  prepTimeMinutes?: number;
  createdAt?: Timestamp;
  /**
   * Set after every successful fromJson, because the current time stands in when no stored time is
   * found; an order built with the constructor may lack it.
   */
  triggerDelivery?: Timestamp;
  taxSetting?: TaxModel[];
  /** "cod" and "wallet" are compared without regard to case. */
  paymentMethod?: string;
  products?: CartProductModel[];
  adminCommissionType?: string;
  adminCommissionAmount?: number;
  vendor?: VendorModel;
  id?: string;
  adminCommission?: string;
  couponCode?: string;
  sectionId?: string;
  /** "special_discount", "special_discount_label", "specialType". */
  specialDiscount?: JsonMap;
  deliveryCharge?: string;
  deliveryFeePaidByStore?: boolean;
  deliveryFeeStoreCapUsd?: number;
  deliveryFeeStoreAbsorbedUsd?: number;
  scheduleTime?: Timestamp;
  scheduleAcceptedAt?: Timestamp;
  tipAmount?: string;
  notes?: string;
  author?: UserModel;
  driver?: UserModel;
  takeAway?: boolean;
  /**
   * The elements are kept as stored and are not checked, so test their type before use.
   */
  rejectedByDrivers?: unknown[];
  cashback?: CashbackModel;
  courierCompanyName?: string;
  courierTrackingId?: string;
  deliveryOtp?: string;
  pickupOtp?: string;
  cashCollected?: number;
  totalAmount?: number;
  walletAmountUsed?: number;
  subtotal?: number;
  subtotalWithMarkup?: number;
  /** "phone_order" for orders taken by phone. */
  orderType?: string;
  comboOrderId?: string;
  comboOrderType?: string;
  linkedOrderId?: string;
  comboOnHold?: boolean;
  awaitingComboPartner?: boolean;
  partnerRejected?: boolean;
  customerRefused?: boolean;
  returnedToStore?: boolean;
  cancelledBy?: string;
  cancelReason?: string;
  /**
   * Read without the '0.0' default that deliveryCharge gets, so a missing value stays undefined
   * and is written as null.
   */
  originalComboDeliveryCharge?: string;
  acceptedAt?: Timestamp;
  readyAt?: Timestamp;
  driverAcceptedAt?: Timestamp;
  shippedAt?: Timestamp;
  completedAt?: Timestamp;
  cancelledAt?: Timestamp;

  // Parts whose stored value we could not decode in full, with what the field got instead.
  // While the field still holds that, toJson leaves the key out: an update must not erase
  // what another app wrote in a form we cannot read.
  private readonly lost = new Map<string, unknown>();

  /**
   * The copy is shallow: nested models and arrays stay shared with init. The defaults of fromJson,
   * such as '0.0' and the empty driver list, are not applied here.
   */
  constructor(init: RecordInit<OrderModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Throws only when the document as a whole cannot be held: a non-finite "prepTimeMinutes",
   * or a time outside the years 1 to 9999 (or non-finite) under a timestamp key.
   */
  static fromJson(json: JsonMap): OrderModel {
    const o = new OrderModel();
    // The decoder is passed as a bare function and runs without its class as "this". A fromJson
    // that relied on "this" would throw, and part would turn that error into a lost value.
    o.address = o.part(json, 'address', ShippingAddress.fromJson);
    o.status = textOf(json['status']);
    o.couponId = textOf(json['couponId']);
    o.vendorID = textOf(json['vendorID']);
    o.driverID = textOf(json['driverID']);
    o.discount = asNumber(json['discount']);
    o.authorID = textOf(json['authorID']);
    o.estimatedTimeToPrepare = textOf(json['estimatedTimeToPrepare']);
    o.prepTimeMinutes = asInt(json['prepTimeMinutes'], 'prepTimeMinutes');
    o.createdAt = asTimestamp(json['createdAt']);
    // Two stored spellings are tried before the clock. With neither present, two reads of the same
    // document can give different times, and toJson writes whichever was taken under the first key
    // only.
    o.triggerDelivery =
      asTimestamp(json['triggerDelivery']) ?? asTimestamp(json['triggerDelevery']) ?? Timestamp.now();
    o.taxSetting = o.list(json, 'taxSetting', TaxModel.fromJson);
    o.paymentMethod = textOf(json['payment_method']);
    o.products = o.list(json, 'products', CartProductModel.fromJson);
    o.adminCommissionType = textOf(json['adminCommissionType']);
    o.adminCommissionAmount = asNumber(json['adminCommissionAmount']);
    o.vendor = o.part(json, 'vendor', VendorModel.fromJson);
    o.id = textOf(json['id']);
    o.adminCommission = textOf(json['adminCommission']);
    o.couponCode = textOf(json['couponCode']);
    o.sectionId = textOf(json['section_id']);
    o.specialDiscount = asMap(json['specialDiscount']);
    o.deliveryCharge = moneyText(json['deliveryCharge']);
    // Only the boolean true counts; the text 'true' or the number 1 reads as false.
    o.deliveryFeePaidByStore = json['deliveryFeePaidByStore'] === true;
    o.deliveryFeeStoreCapUsd = parseStoreFeeCap(json['deliveryFeeStoreCapUsd']);
    o.deliveryFeeStoreAbsorbedUsd = parseStoreFeeCap(json['deliveryFeeStoreAbsorbedUsd']);
    o.scheduleTime = asTimestamp(json['scheduleTime']);
    o.scheduleAcceptedAt = asTimestamp(json['scheduleAcceptedAt']);
    // The key with the underscore wins, and it is the only one toJson writes. An empty text there
    // already yields '0.0', even if the second key holds an amount.
    o.tipAmount = moneyText(json['tip_amount'], json['tipAmount']);
    o.notes = textOf(json['notes']);
    o.author = o.part(json, 'author', UserModel.fromJson);
    o.driver = o.part(json, 'driver', UserModel.fromJson);
    // No default here, unlike the combo and refusal flags further down: a missing value stays
    // undefined and is written as null, not false.
    o.takeAway = asFlag(json['takeAway']);
    o.rejectedByDrivers = Array.isArray(json['rejectedByDrivers']) ? json['rejectedByDrivers'] : [];
    o.cashback = o.part(json, 'cashback', CashbackModel.fromJson);
    o.courierCompanyName = textOf(json['courierCompanyName']);
    o.courierTrackingId = textOf(json['courierTrackingId']);
    o.deliveryOtp = textOf(json['deliveryOtp']);
    o.pickupOtp = textOf(json['pickupOtp']);
    o.cashCollected = asNumber(json['cashCollected']);
    // The older-style key is consulted only when the first yields no number. A stored 0 is a
    // number and is kept, which an || in place of ?? would break.
    o.totalAmount = asNumber(json['totalAmount']) ?? asNumber(json['total']);
    o.walletAmountUsed = asNumber(json['walletAmountUsed']);
    o.subtotal = asNumber(json['subtotal']) ?? asNumber(json['subTotal']);
    o.subtotalWithMarkup = asNumber(json['subtotalWithMarkup']);
    o.orderType = textOf(json['orderType']);
    o.comboOrderId = textOf(json['comboOrderId']);
    o.comboOrderType = textOf(json['comboOrderType']);
    o.linkedOrderId = textOf(json['linkedOrderId']);
    o.comboOnHold = asFlag(json['comboOnHold']) ?? false;
    o.awaitingComboPartner = asFlag(json['awaitingComboPartner']) ?? false;
    o.partnerRejected = asFlag(json['partnerRejected']) ?? false;
    o.customerRefused = asFlag(json['customerRefused']) ?? false;
    o.returnedToStore = asFlag(json['returnedToStore']) ?? false;
    o.cancelledBy = textOf(json['cancelledBy']);
    o.cancelReason = textOf(json['cancelReason']);
    o.originalComboDeliveryCharge = textOf(json['originalComboDeliveryCharge']);
    o.acceptedAt = asTimestamp(json['acceptedAt']);
    o.readyAt = asTimestamp(json['readyAt']);
    o.driverAcceptedAt = asTimestamp(json['driverAcceptedAt']);
    o.shippedAt = asTimestamp(json['shippedAt']);
    o.completedAt = asTimestamp(json['completedAt']);
    o.cancelledAt = asTimestamp(json['cancelledAt']);
    return o;
  }

  /**
   * Gives undefined for both an absent and an unreadable value, but records only the second in
   * lost. Any error thrown by decode ends here, a programming mistake in a decoder included, so
   * such a mistake shows up as a missing part and not as a failed read.
   */
  private part<T>(json: JsonMap, key: string, decode: (map: JsonMap) => T): T | undefined {
    const value = json[key];
    if (value === null || value === undefined) return undefined;
    const map = asMap(value);
    try {
      // A value that is no map falls through to the same bookkeeping as a failed decode.
      if (map !== undefined) return decode(map);
    } catch {
      // the part is lost, the order stays
    }
    // Stores undefined because that is what the field receives; toJson compares the two later.
    this.lost.set(key, undefined);
    return undefined;
  }

  /**
   * Decodes element by element, so one bad entry costs only itself: of three products with an
   * unreadable second, the first and third remain, in order. An empty array is a complete read and
   * leaves no mark.
   */
  private list<T>(json: JsonMap, key: string, decode: (map: JsonMap) => T): T[] | undefined {
    const value = json[key];
    if (value === null || value === undefined) return undefined;
    if (!Array.isArray(value)) {
      this.lost.set(key, undefined);
      return undefined;
    }
    const out: T[] = [];
    let dropped = false;
    for (const element of value) {
      try {
        if (isJsonMap(element)) {
          out.push(decode(element));
          // Skips the mark below, which is reached by elements that are no map and by those whose
          // decoding threw.
          continue;
        }
      } catch {
        // dropped
      }
      dropped = true;
    }
    // Records the very array that is returned, since toJson compares by identity. Storing a copy
    // would make the shortened list look like a deliberate change and write it over the full one.
    if (dropped) this.lost.set(key, out);
    return out;
  }

  /** True when the store earns nothing from the order. */
  hasNoVendorEarnings(): boolean {
    // Any one condition is enough, and an unset flag counts as false. The status must match
    // exactly, so 'Driver Rejected' does not count.
    return (
      this.customerRefused === true ||
      this.returnedToStore === true ||
      this.status === OrderStatus.cancelled ||
      this.status === OrderStatus.rejected
    );
  }

  /**
   * Chooses for each key between writing null when unset, which clears the stored value in a
   * merged write, and leaving the key out, which keeps it. The keys in ORDER_UPDATE_PROTECTED_KEYS
   * are not filtered here; an ordinary update has to remove them from the result.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    // Only undefined and null become null; false, 0 and empty text are written as they are.
    const always = (key: string, value: unknown) => {
      out[key] = value ?? null;
    };
    // Tests for absence, not falsiness, so a subtotal of 0 is still written.
    const whenSet = (key: string, value: unknown) => {
      if (value !== undefined && value !== null) out[key] = value;
    };
    // The has check is needed because get also returns undefined for a key that was never lost.
    // Identity decides: pushing into a shortened list still counts as unchanged, while assigning a
    // new array gets the key written.
    const unchangedSinceLost = (key: string, field: unknown) => this.lost.has(key) && this.lost.get(key) === field;
    // An empty list that was not lost is written as an empty array, so emptying the products is
    // stored; an undefined list leaves the key out.
    const listWhenSet = (key: string, list: { toJson(): JsonMap }[] | undefined) => {
      if (list !== undefined && !unchangedSinceLost(key, list)) out[key] = list.map((x) => x.toJson());
    };

    whenSet('address', this.address?.toJson());
    always('status', this.status);
    always('couponId', this.couponId);
    always('vendorID', this.vendorID);
    always('driverID', this.driverID);
    always('discount', this.discount);
    always('authorID', this.authorID);
    always('estimatedTimeToPrepare', this.estimatedTimeToPrepare);
    always('prepTimeMinutes', this.prepTimeMinutes);
    always('createdAt', this.createdAt);
    always('triggerDelivery', this.triggerDelivery);
    listWhenSet('taxSetting', this.taxSetting);
    always('payment_method', this.paymentMethod);
    listWhenSet('products', this.products);
    always('adminCommissionType', this.adminCommissionType);
    whenSet('adminCommissionAmount', this.adminCommissionAmount);
    whenSet('vendor', this.vendor?.toJson());
    always('id', this.id);
    always('adminCommission', this.adminCommission);
    always('couponCode', this.couponCode);
    always('section_id', this.sectionId);
    always('specialDiscount', this.specialDiscount);
    always('deliveryCharge', this.deliveryCharge);
    // Covers orders built with the constructor, where the field may be unset; fromJson always
    // supplies a boolean.
    always('deliveryFeePaidByStore', this.deliveryFeePaidByStore ?? false);
    whenSet('deliveryFeeStoreCapUsd', this.deliveryFeeStoreCapUsd);
    whenSet('deliveryFeeStoreAbsorbedUsd', this.deliveryFeeStoreAbsorbedUsd);
    always('scheduleTime', this.scheduleTime);
    always('scheduleAcceptedAt', this.scheduleAcceptedAt);
    always('tip_amount', this.tipAmount);
    always('notes', this.notes);
    whenSet('author', this.author?.toJson());
    whenSet('driver', this.driver?.toJson());
    always('takeAway', this.takeAway);
    always('rejectedByDrivers', this.rejectedByDrivers);
    // Unlike the other single nested parts, an unset cashback is written as null. That is why it
    // needs the lost check: without it, an undecodable stored cashback would be cleared.
    if (!unchangedSinceLost('cashback', this.cashback)) always('cashback', this.cashback?.toJson());
    always('courierCompanyName', this.courierCompanyName);
    always('courierTrackingId', this.courierTrackingId);
    always('deliveryOtp', this.deliveryOtp);
    always('pickupOtp', this.pickupOtp);
    always('cashCollected', this.cashCollected);
    always('totalAmount', this.totalAmount);
    whenSet('walletAmountUsed', this.walletAmountUsed);
    whenSet('subtotal', this.subtotal);
    whenSet('subtotalWithMarkup', this.subtotalWithMarkup);
    whenSet('orderType', this.orderType);
    always('comboOrderId', this.comboOrderId);
    always('comboOrderType', this.comboOrderType);
    always('linkedOrderId', this.linkedOrderId);
    always('comboOnHold', this.comboOnHold);
    always('awaitingComboPartner', this.awaitingComboPartner);
    always('partnerRejected', this.partnerRejected);
    always('customerRefused', this.customerRefused);
    always('returnedToStore', this.returnedToStore);
    always('cancelledBy', this.cancelledBy);
    always('cancelReason', this.cancelReason);
    always('originalComboDeliveryCharge', this.originalComboDeliveryCharge);
    always('acceptedAt', this.acceptedAt);
    always('readyAt', this.readyAt);
    always('driverAcceptedAt', this.driverAcceptedAt);
    always('shippedAt', this.shippedAt);
    always('completedAt', this.completedAt);
    always('cancelledAt', this.cancelledAt);
    return out;
  }
}
