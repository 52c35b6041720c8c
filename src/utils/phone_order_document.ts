// The "vendor_orders" document of an order taken by phone, as one plain map in its key order.
import { Constant } from '../constant/constant';
import type { Timestamp } from '../platform/cloud';
import type { JsonMap } from '../models/json_readers';
import type { CartProductModel } from '../models/cart_product_model';
import type { SectionModel } from '../models/section_model';
import type { VendorModel } from '../models/vendor_model';
import { FormValidators } from './form_validators';

export interface PhoneNumber {
  /** The national digits, without the country code: what the customer's record holds. */
  national: string;
  /** "+961" and the national digits: what the order and the WhatsApp text use. */
  international: string;
}

/**
 * The number as the phone field's rule accepts it, normalised: digits only, a leading "961" (else one
 * leading "0") dropped. Nothing for a number the rule refuses.
 */
export function normalisePhone(typed: string): PhoneNumber | undefined {
  if (FormValidators.phoneLebanese(typed, { fieldLabel: 'Phone Number' }) !== undefined) return undefined;
  let digits = typed.replace(/[^0-9]/g, '');
  if (digits.startsWith('961')) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  return { national: digits, international: `+961${digits}` };
}

/** First word, and the rest joined again: the name is split at every single blank. */
export function splitName(name: string): { firstName: string; lastName: string } {
  const words = name.split(' ');
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/** The number its two-decimal text denotes, as the order stores money. */
export function roundTo2(amount: number): number {
  return Number(amount.toFixed(2));
}

/** The section's delivery cut: kept only when it reads as a number of 0 or more. */
export function deliveryCutOf(stored: unknown): number | undefined {
  if (stored === undefined || stored === null) return undefined;
  const text = String(stored).trim();
  const n = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** The store's section: its own, else the selected one, else none. */
export function sectionIdOf(store: VendorModel, selected: SectionModel | undefined): string {
  return store.sectionId || selected?.id || '';
}

/** Value and type fall back, each on its own, from the store to the section to the defaults. */
export function commissionOf(store: VendorModel, selected: SectionModel | undefined): { value: string; type: string } {
  // A commission map without its key reads as the text "null": that is no commission of the store's.
  const own = (text: string | undefined) => (text === undefined || text === 'null' ? undefined : text);
  return {
    value: own(store.adminCommission?.commission) ?? own(selected?.adminCommission?.commission) ?? '0',
    type: store.adminCommission?.type ?? selected?.adminCommission?.type ?? 'percentage',
  };
}

export interface PhoneOrderInput {
  orderId: string;
  store: VendorModel;
  createdAt: Timestamp;
  /** Trimmed. */
  name: string;
  phone: PhoneNumber;
  landmark: string;
  notes: string;
  lines: CartProductModel[];
  point: { latitude: number; longitude: number };
  resolvedAddress?: string;
  deliveryFee: number;
  subTotal: number;
  sectionId: string;
  deliveryCut?: number;
  commission: { value: string; type: string };
  trackingToken: string;
}

export function phoneOrderDocument(o: PhoneOrderInput): JsonMap {
  const { firstName, lastName } = splitName(o.name);
  const rate = Number.parseFloat(o.commission.value);
  const perProduct = Constant.perProductCommissionAmount(o.lines, o.commission.type, o.subTotal, o.subTotal, Number.isFinite(rate) ? rate : 0);
  const doc: JsonMap = {
    id: o.orderId,
    vendorID: o.store.id ?? null,
    vendor: o.store.toJson(),
    authorID: `phone_${o.orderId}`,
    author: {
      id: `phone_${o.orderId}`,
      firstName,
      lastName,
      phoneNumber: o.phone.national,
      countryCode: '+961',
      email: '',
      profilePictureURL: '',
      fcmToken: '',
      wallet_amount: 0,
      active: true,
      isActive: true,
      role: 'user',
    },
    address: {
      address: o.resolvedAddress ?? o.landmark,
      addressAs: 'Phone Order',
      location: { latitude: o.point.latitude, longitude: o.point.longitude },
      landmark: o.landmark,
    },
    status: 'Order Placed',
    createdAt: o.createdAt,
    products: o.lines.map((l) => l.toJson()),
    payment_method: 'cod',
    deliveryCharge: roundTo2(o.deliveryFee),
    deliveryFeePaidByStore: false,
    tip_amount: 0,
    discount: 0,
    notes: o.notes,
    takeAway: false,
    taxSetting: [],
    section_id: o.sectionId,
  };
  if (o.deliveryCut !== undefined) doc.adminDeliveryCutPercent = o.deliveryCut;
  doc.adminCommission = o.commission.value;
  doc.adminCommissionType = o.commission.type;
  if (perProduct !== undefined) {
    doc.adminCommissionAmount = roundTo2(perProduct);
    doc.adminCommissionHasProductOverride = true;
  }
  doc.specialDiscount = { special_discount: 0.0, special_discount_label: 0.0, specialType: 'amount' };
  doc.orderType = 'phone_order';
  doc.trackingToken = o.trackingToken;
  doc.phoneCustomerName = o.name;
  doc.phoneCustomerPhone = o.phone.international;
  doc.addressText = o.landmark;
  return doc;
}

/** The reference the customer is told: the id's first six characters, upper-cased. */
export function orderReference(orderId: string): string {
  return (orderId.length > 6 ? orderId.slice(0, 6) : orderId).toUpperCase();
}

const env = import.meta.env as Record<string, string | undefined>;

/** The order-tracking site; a build setting. */
export function trackingLink(token: string): string {
  const base = (env.VITE_ORDER_TRACKING_BASE_URL ?? 'https://track.zestora.app').replace(/\/+$/, '');
  return `${base}/${token}`;
}
