import { Timestamp } from '../platform/cloud';
import { hasKey, readMapOf, readText, readTimestamp, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A chat message's attachment. */
export class Url {
  /** Content type; the chat picks the message text by whether it holds "image", "video" or "audio". */
  mime?: string;
  url?: string;
  videoThumbnail?: string;

  constructor(init: RecordInit<Url> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Url {
    return new Url({
      mime: readText(json, 'mime') ?? '',
      url: readText(json, 'url') ?? '',
      videoThumbnail: readText(json, 'videoThumbnail') ?? '',
    });
  }

  toJson(): JsonMap {
    return { mime: this.mime ?? null, url: this.url ?? null, videoThumbnail: this.videoThumbnail ?? null };
  }
}

/** One chat message, a document of a conversation's "thread". */
export class ConversationModel {
  id?: string;
  senderId?: string;
  receiverId?: string;
  /** The conversation: an order or advertisement id, or the user id for the support chat. */
  orderId?: string;
  message?: string;
  /** "text", "image" or "video". */
  messageType?: string;
  videoThumbnail?: string;
  url?: Url;
  createdAt?: Timestamp;

  constructor(init: RecordInit<ConversationModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ConversationModel {
    return new ConversationModel({
      id: readText(json, 'id') ?? '',
      senderId: readText(json, 'senderId') ?? '',
      receiverId: readText(json, 'receiverId') ?? '',
      orderId: readText(json, 'orderId') ?? '',
      message: readText(json, 'message') ?? '',
      messageType: readText(json, 'messageType') ?? '',
      videoThumbnail: readText(json, 'videoThumbnail') ?? '',
      // Messages written without the key (the support chat's) carry an empty attachment;
      // an explicit null means none.
      url: hasKey(json, 'url') ? readMapOf(json, 'url', (m) => Url.fromJson(m)) : new Url({ mime: '', url: '' }),
      // A server timestamp still pending reads null: show the message as sent now.
      createdAt: readTimestamp(json, 'createdAt') ?? Timestamp.now(),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      senderId: this.senderId ?? null,
      receiverId: this.receiverId ?? null,
      orderId: this.orderId ?? null,
      message: this.message ?? null,
      messageType: this.messageType ?? null,
      videoThumbnail: this.videoThumbnail ?? null,
      url: this.url?.toJson() ?? null,
      createdAt: this.createdAt ?? null,
    };
  }
}
