// The one push sender. Messages are built here in the FCM HTTP v1 shape and handed to the relay,
// which holds the service account: the app never sees a key or mints an access token.
import { collection, getApp, getAuth, getDocs, getIdToken, limit, query, where } from '../platform/cloud';
import { textOf } from '../models/json_readers';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { Constant } from './constant';
import { ringTypes } from './ring_types';
import { log } from '../platform/log';
import { Collection } from './collections';

const env = import.meta.env as Record<string, string | undefined>;

/**
 * Put into every template and free-text push's data; the receiving apps open on it. A build setting,
 * since the name belongs to the toolkit the receiving apps are built with.
 */
export const notificationClickAction = env.VITE_NOTIFICATION_CLICK_ACTION ?? 'FLUTTER_NOTIFICATION_CLICK';

export { ringTypes };

const CANONICAL: ReadonlyMap<string, string> = new Map(
  Object.entries({
    order_status: ['order_placed', 'schedule_order', 'new_order_placed', 'restaurant_accepted', 'driver_accepted', 'driver_accepted_notification', 'new_delivery_order', 'order_shipped', 'order_in_transit'],
    order_completed: ['takeaway_completed', 'order_completed'],
    order_cancelled: ['restaurant_rejected', 'driver_cancelled', 'restaurant_cancelled', 'order_rejected', 'order_cancelled'],
    chat_message: ['chat_message', 'chat_image_received', 'chat_video_received', 'chat_voice_received', 'chat_message_received'],
    payout_status: ['payout_approved', 'payout_rejected', 'payout_status'],
    admin_chat: ['admin_chat', 'support_message', 'admin_message', 'new_message_from_admin', 'admin_broadcast_chat'],
  }).flatMap(([canonical, keys]) => keys.map((k) => [k, canonical] as const)),
);

export interface RingBlocks {
  android: { priority: 'HIGH'; notification: Record<string, string> };
  apns: { headers: { 'apns-priority': '10' }; payload: { aps: Record<string, string> } };
}

export interface FcmMessage extends RingBlocks {
  token: string;
  notification: { body: string; title: string };
  data: Record<string, string>;
}

export interface RelayAnswer {
  status: number;
  body: string;
}

/** The relay's origin: its own setting beside a Firebase deployment, else the local platform's. */
export function relayBaseUrl(): string {
  const options = getApp().options as { localPlatformUrl?: string };
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  const base = env.VITE_RELAY_URL?.trim() || options.localPlatformUrl || env.VITE_LOCAL_PLATFORM_URL || origin;
  if (!base || base === 'null') throw new Error('No relay address: set VITE_RELAY_URL');
  return base.replace(/\/+$/, '');
}

/** Posts to the relay as the signed-in user; raises when nobody is signed in or the network fails. */
export async function postToRelay(path: '/relay/push' | '/relay/whatsapp', body: unknown): Promise<RelayAnswer> {
  const idToken = await getIdToken(getAuth());
  if (!idToken) throw new Error('No signed-in user to send as');
  const res = await fetch(`${relayBaseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.text() };
}


async function firstByToken(collectionName: string, token: string): Promise<Record<string, unknown> | undefined> {
  const snap = await getDocs(query(collection(FireStoreUtils.fireStore, collectionName), where('fcmToken', '==', token), limit(1)));
  return snap.docs[0]?.data();
}

export class SendNotification {
  static _canonicalType(key: string): string {
    return CANONICAL.get(key) ?? key;
  }

  /** The caller's data wins over the defaults; absent values are left out, the rest sent as text. */
  static _normalizeData(type: string, data: Record<string, unknown>): Record<string, string> {
    const out: Record<string, string> = { type: SendNotification._canonicalType(type), templateKey: type, click_action: notificationClickAction };
    for (const [key, value] of Object.entries(data)) {
      const text = textOf(value);
      if (text !== undefined) out[key] = text;
    }
    return out;
  }

  /** Ring types sound the loud order alert, unless the recipient chose a channel of its own. */
  static _ringBlocks(type: string, recipientChannel: string): RingBlocks {
    const ring = ringTypes.has(type);
    const channel = recipientChannel.trim();
    const notification: Record<string, string> =
      channel !== '' ? { channel_id: channel } : ring ? { channel_id: 'zestora_order_ring_v2', sound: 'zestora_order_alert' } : {};
    const aps: Record<string, string> = ring ? { sound: 'zestora_order_alert.caf', 'interruption-level': 'time-sensitive' } : { sound: 'default' };
    return { android: { priority: 'HIGH', notification }, apns: { headers: { 'apns-priority': '10' }, payload: { aps } } };
  }

  /** "ar" when the first record holding the token ("users", then "providers_workers") says so. */
  static async resolveRecipientLanguage(token: string): Promise<'ar' | 'en'> {
    if (token.trim() === '') return 'en';
    try {
      const record = (await firstByToken(Collection.users, token)) ?? (await firstByToken(Collection.providersWorkers, token));
      const code = record?.['languageCode'];
      return typeof code === 'string' && code.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
    } catch (e) {
      log.info(`resolveRecipientLanguage failed: ${String(e)}`);
      return 'en';
    }
  }

  /** The recipient's own channel from its user record; empty when it has none. */
  static async resolveRecipientChannel(token: string): Promise<string> {
    if (token.trim() === '') return '';
    try {
      const channel = (await firstByToken(Collection.users, token))?.['orderChannelId'];
      return typeof channel === 'string' ? channel.trim() : '';
    } catch {
      return '';
    }
  }

  /** A template push in the recipient's language. */
  static async sendFcmMessage(type: string, token: string, payload: Record<string, unknown>): Promise<boolean> {
    try {
      SendNotification.requireConfig();
      const template = await FireStoreUtils.getNotificationContent(type);
      const language = await SendNotification.resolveRecipientLanguage(token);
      const notification = { body: template.messageFor(language), title: template.subjectFor(language) };
      const data = SendNotification._normalizeData(type, payload);
      const channel = await SendNotification.resolveRecipientChannel(token);
      return await SendNotification.send({ token, notification, data, ...SendNotification._ringBlocks(type, channel) });
    } catch (e) {
      log.info(`Notification send error: ${String(e)}`);
      return false;
    }
  }

  /** A free text given in both languages; the recipient's own channel is not looked up. */
  static async sendOneNotification(
    body: string,
    bodyAr: string,
    payload: Record<string, unknown>,
    title: string,
    titleAr: string,
    token: string,
  ): Promise<boolean> {
    try {
      SendNotification.requireConfig();
      const arabic = (await SendNotification.resolveRecipientLanguage(token)) === 'ar';
      const pick = (en: string, ar: string) => (arabic && ar.trim() !== '' ? ar : en);
      const type = textOf(payload['type']) ?? 'order_status';
      const notification = { body: pick(body, bodyAr), title: pick(title, titleAr) };
      const data = SendNotification._normalizeData(type, payload);
      return await SendNotification.send({ token, notification, data, ...SendNotification._ringBlocks(type, '') });
    } catch (e) {
      log.info(`Notification send error: ${String(e)}`);
      return false;
    }
  }

  /** A chat message as typed, with the caller's data unchanged. */
  static async sendChatFcmMessage(title: string, body: string, token: string, payload: Record<string, string>): Promise<boolean> {
    try {
      SendNotification.requireConfig();
      const channel = await SendNotification.resolveRecipientChannel(token);
      return await SendNotification.send({ token, notification: { body, title }, data: payload, ...SendNotification._ringBlocks('chat_message', channel) });
    } catch (e) {
      log.info(`Chat notification send error: ${String(e)}`);
      return false;
    }
  }

  // The project id only shows the settings have arrived; the relay addresses its own project.
  private static requireConfig(): void {
    if (Constant.senderId === '') throw new Error('FCM config not loaded yet (jsonNotificationFileURL/senderId empty)');
  }

  private static async send(message: FcmMessage): Promise<boolean> {
    const { status } = await postToRelay('/relay/push', { message });
    return status === 200;
  }
}
