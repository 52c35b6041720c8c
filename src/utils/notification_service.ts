// Pushes in: permission, channels, the foreground display and where a tap leads.
import {
  getAuth,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type PushPermission,
  type RemoteMessage,
} from '../platform/cloud';
import {
  localNotifications,
  type AlertChannel,
  type LocalNotificationsFacility,
  type NotificationDisplay,
  type ShownNotice,
} from '../platform/local_notifications';

export type { AlertChannel, NotificationDisplay, ShownNotice };
import { Nav } from '../platform/state';
import { Constant } from '../constant/constant';
import { ringTypes } from '../constant/ring_types';
import { isAppRouteName, RouteNames } from '../routes/route_names';
import { FireStoreUtils } from './fire_store_utils';
import { notificationIdFor as stableId } from './schedule_reminders';
import { log } from '../platform/log';

export type NotificationsFacility = LocalNotificationsFacility & Partial<NotificationDisplay>;

/** The push receiver as this service uses it; the cloud layer's messaging by default. */
export interface PushReceiver {
  requestPermission(): Promise<PushPermission>;
  getInitialNotification(): Promise<RemoteMessage | null>;
  onMessage(listener: (msg: RemoteMessage) => void): void;
  onNotificationOpenedApp(listener: (msg: RemoteMessage) => void): void;
  setBackgroundMessageHandler(handler: (msg: RemoteMessage) => Promise<void>): void;
  subscribeToTopic(topic: string): Promise<void>;
}

// The messaging handle is taken at each call: the service is made before the app may be ready.
const cloudReceiver: PushReceiver = {
  requestPermission: () => requestPermission(getMessaging(), { alert: true, badge: true, sound: true }),
  getInitialNotification: () => getInitialNotification(getMessaging()),
  onMessage: (l) => void onMessage(getMessaging(), l),
  onNotificationOpenedApp: (l) => void onNotificationOpenedApp(getMessaging(), l),
  setBackgroundMessageHandler: (h) => setBackgroundMessageHandler(getMessaging(), h),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
};

export const storeAlertsChannel: AlertChannel = {
  id: 'zestora_store_alerts',
  name: 'Zestora Store orders',
  description: 'Zestora Store order notifications',
  importance: 5,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

export const orderRingChannel: AlertChannel = {
  id: 'zestora_order_ring_v2',
  name: 'Incoming orders (loud alert)',
  description: 'Long alert tone so a new order is never missed',
  importance: 5,
  vibration: true,
  lights: false,
  sound: 'zestora_order_alert',
  audioUsage: 'alarm',
};

const NEW_ORDER_TEMPLATES = ['order_placed', 'schedule_order', 'new_order_placed'];
const ORDER_TYPES = [
  'order_status',
  'order_accepted',
  'order_completed',
  'order_cancelled',
  'combo_delivery_charge_updated',
  'customer_cancelled_store',
  'debt_cap_violation',
];
const PAYOUT_TYPES = ['payout_status', 'payout_approved', 'payout_rejected'];
const ADMIN_CHAT_TYPES = ['admin_chat', 'support_message', 'admin_message', 'admin_broadcast_chat'];
const CHAT_TYPES = [
  'chat',
  'chat_message',
  'chat_image_received',
  'chat_video_received',
  'chat_voice_received',
  'chat_message_received',
];
const BROADCAST_TYPES = ['admin_broadcast', 'broadcast'];
const ID_KEYS = ['orderId', 'order_id', 'bookingId', 'id'];

const COLD_START_CHECKS = 6;
const COLD_START_STEP_MS = 2000;

type PushData = Record<string, string>;

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Push data with every value as text, absent ones as ''. */
function asPushData(map: Record<string, unknown>): PushData {
  const out: PushData = {};
  for (const [k, v] of Object.entries(map)) out[k] = text(v);
  return out;
}

function field(data: PushData, key: string): string {
  return Object.hasOwn(data, key) ? text(data[key]) : '';
}

/** A mistake in our own code, which no handler here should hide. */
function isProgrammingFault(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof SyntaxError;
}

/** Logged only: the push receiver runs it away from the app, where nothing else is reachable. */
export async function firebaseMessageBackgroundHandle(message: RemoteMessage): Promise<void> {
  log.info(`BackGround Message :: ${message.messageId ?? ''}`);
}

const foregroundPushListeners = new Set<() => Promise<void>>();
const tabRequestListeners = new Set<(index: number) => void>();

export class NotificationService {
  /** Runs `refresh` for each push that arrives in the foreground, before it shows; returns the unsubscribe. */
  static onForegroundPush(refresh: () => Promise<void>): () => void {
    foregroundPushListeners.add(refresh);
    return () => void foregroundPushListeners.delete(refresh);
  }

  /** Runs `select` with the dashboard tab a tapped push asks for; returns the unsubscribe. */
  static onTabRequest(select: (index: number) => void): () => void {
    tabRequestListeners.add(select);
    return () => void tabRequestListeners.delete(select);
  }

  /**
   * The last id given to a push without one. Counter ids start at 2^30, above every hash id (those
   * are below 2^30), so they meet an order's id only after a billion pushes without ids.
   */
  static _fallbackNotificationId = 2 ** 30 - 1;

  constructor(
    private readonly notifications: NotificationsFacility = localNotifications(),
    private readonly receiver: PushReceiver = cloudReceiver,
    private readonly isSignedIn: () => boolean = () => Boolean(getAuth().currentUser),
  ) {}

  /** The device's push token, '' when it has none; receiver errors raise. */
  static async getToken(): Promise<string> {
    return (await getToken(getMessaging())) ?? '';
  }

  /** Permission first; without it nothing is installed for this run. */
  async initInfo(): Promise<void> {
    // Foreground presentation on Apple platforms is set in the push plugin's configuration.
    const permission = await this.receiver.requestPermission();
    if (permission !== 'authorized' && permission !== 'provisional') return;
    const n = this.notifications;
    await n.initialize?.({ smallIcon: '@drawable/ic_notification', onTap: (payload) => void this.onLocalTap(payload) });
    await n.createChannel?.(storeAlertsChannel);
    // Deleted and made again at every start, so a changed sound or importance takes effect.
    await n.deleteChannel?.(orderRingChannel.id);
    await n.deleteChannel?.('zestora_order_ring');
    await n.createChannel?.(orderRingChannel);
    await n.deleteChannel?.('0');
    void this.setupInteractedMessage();
  }

  async setupInteractedMessage(): Promise<void> {
    this.receiver.setBackgroundMessageHandler(firebaseMessageBackgroundHandle);
    const initial = await this.receiver.getInitialNotification();
    if (initial) {
      log.info('App opened from terminated state via notification');
      void this._surfaceWhenAuthReady(initial);
    }
    this.receiver.onMessage((msg) => void this.onForegroundMessage(msg));
    this.receiver.onNotificationOpenedApp((msg) => {
      if (msg.notification) log.debug(msg.notification);
      void this._handleNotificationTap(asPushData(msg.data));
    });
    log.info('::::::::::::Permission authorized:::::::::::::::::');
    await this.receiver.subscribeToTopic('vendor');
  }

  private async onForegroundMessage(msg: RemoteMessage): Promise<void> {
    log.info('::::::::::::onMessage:::::::::::::::::');
    for (const refresh of [...foregroundPushListeners]) {
      try {
        await refresh();
      } catch (e) {
        log.info(`onMessage refresh failed: ${String(e)}`);
      }
    }
    if (!msg.notification) return;
    log.debug(msg.notification);
    await this.display(msg);
  }

  async display(message: RemoteMessage): Promise<void> {
    log.info('Got a message whilst in the foreground!');
    log.debug(`Message data: ${message.notification?.body ?? ''}`);
    const data = asPushData(message.data);
    const id = this.notificationIdFor(data);
    const ring = this.isOrderRing(data);
    try {
      await this.showNow({
        id,
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        payload: JSON.stringify(data),
        // Only used when the channel is missing; the display describes both as the store's.
        channel: ring ? { ...orderRingChannel, description: storeAlertsChannel.description } : storeAlertsChannel,
        sound: ring ? orderRingChannel.sound : undefined,
        appleSound: ring ? 'zestora_order_alert.caf' : undefined,
        tag: `zestora_order_${id}`,
        group: 'zestora_store_orders',
      });
    } catch (e) {
      if (isProgrammingFault(e)) throw e;
      log.info(String(e));
    }
  }

  /** A facility without an immediate display shows the notice as one scheduled for now. */
  private showNow(notice: ShownNotice): Promise<void> {
    const n = this.notifications;
    return n.show ? n.show(notice) : n.schedule({ ...notice, at: new Date() });
  }

  /** New-order kinds ring; the template key speaks first, exactly as sent. */
  isOrderRing(data: PushData): boolean {
    const templateKey = field(data, 'templateKey');
    return ringTypes.has(templateKey !== '' ? templateKey : field(data, 'type'));
  }

  /** One id per order, so a second push about it replaces the first; a counter for the rest. */
  notificationIdFor(data: PushData): number {
    for (const key of ID_KEYS) {
      const value = field(data, key).trim();
      if (value !== '') return stableId(value);
    }
    let next = (NotificationService._fallbackNotificationId + 1) & 0x7fffffff;
    if (next === 0) next = 1;
    NotificationService._fallbackNotificationId = next;
    return next;
  }

  /** The launch push waits for sign-in, which the splash restores a moment after start. */
  async _surfaceWhenAuthReady(message: RemoteMessage): Promise<void> {
    for (let check = 0; check < COLD_START_CHECKS; check++) {
      await new Promise((resolve) => setTimeout(resolve, COLD_START_STEP_MS));
      if (this.isSignedIn()) {
        await this._handleNotificationTap(asPushData(message.data));
        return;
      }
    }
    log.info('Cold-start notification dropped — auth never ready (12s)');
  }

  private async onLocalTap(payload: string): Promise<void> {
    if (payload === '') {
      this.open(RouteNames.home);
      return;
    }
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Error('payload is not a JSON object');
      }
      await this._handleNotificationTap(asPushData(decoded as Record<string, unknown>));
    } catch (e) {
      log.info(`Local notification tap routing failed: ${String(e)}`);
      this.open(RouteNames.home);
    }
  }

  /** Routes the data of a tapped push or local notification. */
  async _handleNotificationTap(data: PushData): Promise<void> {
    const type = field(data, 'type');
    log.debug(`Notification tap type=${type} data=${JSON.stringify(data)}`);
    const deeplink = field(data, 'deeplink');
    // Push data comes from outside: only our own named screens may open from it.
    if (deeplink !== '' && isAppRouteName(deeplink) && Nav.hasRoute(deeplink)) {
      try {
        this.open(deeplink);
        return;
      } catch (e) {
        log.warn(`Deeplink ${deeplink} failed: ${String(e)}`);
      }
    }
    if (NEW_ORDER_TEMPLATES.includes(field(data, 'templateKey'))) {
      for (const select of [...tabRequestListeners]) {
        try {
          select(0);
        } catch {
          // the tab choice is a nicety; the order queue opens regardless
        }
      }
      this.open(RouteNames.home);
    } else if (ORDER_TYPES.includes(type)) {
      await this.openOrder(field(data, 'orderId'));
    } else if (PAYOUT_TYPES.includes(type)) {
      this.open(RouteNames.wallet);
    } else if (ADMIN_CHAT_TYPES.includes(type)) {
      this.open(RouteNames.adminChat);
    } else if (CHAT_TYPES.includes(type)) {
      this.open(field(data, 'chatType').toLowerCase() === 'admin' ? RouteNames.adminChat : RouteNames.restaurantInbox);
    } else if (BROADCAST_TYPES.includes(type)) {
      this.open(RouteNames.adminInbox);
    } else {
      log.info(`Unhandled notification type: ${type}`);
    }
  }

  /** Details only for an order of this store; anything else shows the order queue. */
  private async openOrder(orderId: string): Promise<void> {
    if (orderId === '') {
      this.open(RouteNames.home);
      return;
    }
    try {
      const order = await FireStoreUtils.getOrderByOrderId(orderId);
      const storeId = order ? await currentStoreId() : '';
      if (order && storeId !== '' && order.vendorID === storeId) {
        this.open(RouteNames.orderDetails, { orderModel: order });
      } else {
        this.open(RouteNames.home);
      }
    } catch (e) {
      log.info(`Failed to route order notification: ${String(e)}`);
    }
  }

  /** Pushes the screen; the promise of its result is not ours to wait for. */
  private open(route: string, args?: Record<string, unknown>): void {
    void Nav.toNamed(route, args ? { arguments: args } : {});
  }
}

/** The signed-in owner's store; read once when a cold start comes before the profile load. */
async function currentStoreId(): Promise<string> {
  const known = Constant.currentUser?.vendorID ?? '';
  if (known !== '' || !getAuth().currentUser) return known;
  try {
    const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
    return user?.vendorID ?? '';
  } catch {
    return '';
  }
}
