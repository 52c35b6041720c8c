import { Timestamp } from '../platform/cloud';
import { readText, readTimestamp, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** One inbox row of "chat_store" or "chat_admin"; its document id is the conversation id. */
export class InboxModel {
  /** The other side: a customer, or "admin" for the support chat. */
  customerId?: string;
  customerName?: string;
  customerProfileImage?: string;
  lastMessage?: string;
  orderId?: string;
  /** The store side: the signed-in login's user id. */
  restaurantId?: string;
  restaurantName?: string;
  restaurantProfileImage?: string;
  lastSenderId?: string;
  /** "customer" or "admin". */
  chatType?: string;
  /** Time of the last message. */
  createdAt?: Timestamp;

  constructor(init: RecordInit<InboxModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): InboxModel {
    return new InboxModel({
      customerId: readText(json, 'customerId') ?? '',
      customerName: readText(json, 'customerName') ?? '',
      customerProfileImage: readText(json, 'customerProfileImage') ?? '',
      lastMessage: readText(json, 'lastMessage'),
      orderId: readText(json, 'orderId'),
      restaurantId: readText(json, 'restaurantId') ?? '',
      restaurantName: readText(json, 'restaurantName') ?? '',
      restaurantProfileImage: readText(json, 'restaurantProfileImage') ?? '',
      lastSenderId: readText(json, 'lastSenderId') ?? '',
      chatType: readText(json, 'chatType') ?? '',
      createdAt: readTimestamp(json, 'createdAt') ?? Timestamp.now(),
    });
  }

  toJson(): JsonMap {
    return {
      customerId: this.customerId ?? null,
      customerName: this.customerName ?? null,
      customerProfileImage: this.customerProfileImage ?? null,
      lastMessage: this.lastMessage ?? null,
      orderId: this.orderId ?? null,
      restaurantId: this.restaurantId ?? null,
      restaurantName: this.restaurantName ?? null,
      restaurantProfileImage: this.restaurantProfileImage ?? null,
      lastSenderId: this.lastSenderId ?? null,
      chatType: this.chatType ?? null,
      createdAt: this.createdAt ?? null,
    };
  }
}
