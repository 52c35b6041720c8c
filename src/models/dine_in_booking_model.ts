/*
 * Turns a stored reservation into a typed record and back into a full document. `fromJson` passes
 * each value through a reader and hands the customer and store maps to their own models; `toJson`
 * reverses this, calling their `toJson`. Fields may be changed between the two, as when a new
 * status is set. Unset plain fields are written as null, but an absent customer or store leaves
 * its key out.
 */
import type { Timestamp } from '../platform/cloud';
import { readFlag, readMapOf, readText, readTimestamp, textOf, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';
import { UserModel } from './user_model';
import { VendorModel } from './vendor_model';

/** A table reservation ("booked_table"), made in the customer app and answered here. */
export class DineInBookingModel {
  /**
   * Held as text. Reading turns a missing or null value into "0"; a record built directly keeps it
   * unset and writes null.
   */
  discount?: string;
  id?: string;
  guestPhone?: string;
  guestFirstName?: string;
  status?: string;
  /**
   * The customer embedded in the booking, held beside `authorID`; nothing here keeps the two in
   * step.
   */
  author?: UserModel;
  guestEmail?: string;
  vendorID?: string;
  occasion?: string;
  authorID?: string;
  specialRequest?: string;
  date?: Timestamp;
  /** Stored as a number or a text by the customer app; held as text. */
  totalGuest?: string;
  vendor?: VendorModel;
  firstVisit?: boolean;
  createdAt?: Timestamp;
  guestLastName?: string;
  /** "amount" for an amount in the app's currency; anything else is a percentage. */
  discountType?: string;

  /**
   * Copies the given fields unchecked; the default discount and the text form of the guest count
   * come from `fromJson`.
   */
  constructor(init: RecordInit<DineInBookingModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * One value of the wrong kind throws and no record is returned. The guest count is the lenient
   * one: 4 and "4" both become "4".
   */
  static fromJson(json: JsonMap): DineInBookingModel {
    return new DineInBookingModel({
      discount: readText(json, 'discount') ?? '0',
      id: readText(json, 'id'),
      guestPhone: readText(json, 'guestPhone'),
      guestFirstName: readText(json, 'guestFirstName'),
      status: readText(json, 'status'),
      author: readMapOf(json, 'author', (m) => UserModel.fromJson(m)),
      guestEmail: readText(json, 'guestEmail'),
      vendorID: readText(json, 'vendorID'),
      occasion: readText(json, 'occasion'),
      authorID: readText(json, 'authorID'),
      specialRequest: readText(json, 'specialRequest'),
      date: readTimestamp(json, 'date'),
      totalGuest: textOf(json['totalGuest']),
      vendor: readMapOf(json, 'vendor', (m) => VendorModel.fromJson(m)),
      firstVisit: readFlag(json, 'firstVisit'),
      createdAt: readTimestamp(json, 'createdAt'),
      guestLastName: readText(json, 'guestLastName'),
      discountType: readText(json, 'discountType'),
    });
  }

  /** The whole document: accepting or rejecting rewrites it with exactly these keys. */
  toJson(): JsonMap {
    // The literal stops at `status` because an object keeps text keys in insertion order: the
    // optional `author` must come next, so the remaining keys are added one by one.
    const json: JsonMap = {
      discount: this.discount ?? null,
      id: this.id ?? null,
      guestPhone: this.guestPhone ?? null,
      guestFirstName: this.guestFirstName ?? null,
      status: this.status ?? null,
    };
    if (this.author) json['author'] = this.author.toJson();
    json['guestEmail'] = this.guestEmail ?? null;
    json['vendorID'] = this.vendorID ?? null;
    json['occasion'] = this.occasion ?? null;
    json['authorID'] = this.authorID ?? null;
    json['specialRequest'] = this.specialRequest ?? null;
    json['date'] = this.date ?? null;
    // A count stored as the number 4 goes back as the text "4".
    json['totalGuest'] = this.totalGuest ?? null;
    if (this.vendor) json['vendor'] = this.vendor.toJson();
    json['firstVisit'] = this.firstVisit ?? null;
    json['createdAt'] = this.createdAt ?? null;
    json['guestLastName'] = this.guestLastName ?? null;
    json['discountType'] = this.discountType ?? null;
    return json;
  }
}
