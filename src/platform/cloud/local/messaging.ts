// Push receiving on the local platform, in the native-style shape the app uses: the device's token and
// topics live on the platform; messages come over the app's socket.
import { localApp, localConnectionFor, type CloudApp } from './app';
import { getAuth, onAuthStateChanged } from './auth';
import type { LocalConnection } from './connection_types';
import { FirestoreError } from '../wire/errors';

export interface RemoteMessage {
  readonly messageId?: string;
  readonly notification?: { title?: string; body?: string };
  readonly data: Record<string, string>;
  readonly sentTime?: number;
}
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';
export interface Messaging {
  readonly app: CloudApp;
}
type Unsubscribe = () => void;
type Listener = (msg: RemoteMessage) => void;

const memoryDeviceIds = new Map<string, string>();

function randomDeviceId(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A device keeps its id, and so its token, across reloads (localStorage); in Node, for the process. */
function deviceIdFor(appName: string): string {
  const key = `zestora.push.deviceId.${appName}`;
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  let id = ls ? ls.getItem(key) : (memoryDeviceIds.get(key) ?? null);
  if (!id) {
    id = randomDeviceId();
    if (ls) ls.setItem(key, id);
    else memoryDeviceIds.set(key, id);
  }
  return id;
}

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

class LocalMessaging implements Messaging {
  private readonly conn: LocalConnection;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private background: ((msg: RemoteMessage) => Promise<void>) | null = null;
  private initial: RemoteMessage | null = null;
  private registration: Promise<string> | null = null;
  private wanted = false;
  private readonly offs: Unsubscribe[] = [];
  private readonly joinAfterSignIn = new Set<string>();
  private signInWatch: Unsubscribe | null = null;

  constructor(readonly app: CloudApp) {
    this.conn = localConnectionFor(app);
    this.offs.push(
      this.conn.on('push.message', (f) => {
        const msg = f.message as RemoteMessage;
        this.confirm(msg);
        for (const l of [...this.foreground]) l(msg);
      }),
      this.conn.on('push.notification', (f) => {
        const msg = f.message as RemoteMessage;
        this.confirm(msg);
        this.arrivedWhileAway(msg);
      }),
      // The platform binds the token to a socket, so every new socket registers again.
      this.conn.onOpen(async () => {
        if (!this.wanted) return;
        this.registration = this.register();
        await this.registration.catch(() => undefined);
      }),
    );
  }

  /** Until the platform hears this, it keeps the message and hands it over again at the next connect. */
  private confirm(msg: RemoteMessage): void {
    if (msg.messageId) void this.conn.request('push.ack', { messageId: msg.messageId }).catch(() => undefined);
  }

  private register(): Promise<string> {
    return this.conn
      .request<{ token: string }>('push.register', { deviceId: deviceIdFor(this.app.name) })
      .then((r) => r.token);
  }

  token(): Promise<string> {
    this.wanted = true;
    if (!this.registration) {
      this.registration = this.register();
      // A failed try is forgotten, so the next call asks again.
      this.registration.catch(() => (this.registration = null));
    }
    return this.registration;
  }

  /**
   * A message that waited for this device. Data-only messages go to the background handler, as FCM does;
   * one with a notification part shows as a system notification to tap where the browser can, else the
   * running app gets it as a foreground message and shows it itself.
   */
  private arrivedWhileAway(msg: RemoteMessage): void {
    if (!msg.notification) {
      void this.background?.(msg).catch(() => undefined);
      return;
    }
    const N = notificationApi();
    if (!N || N.permission !== 'granted') {
      for (const l of [...this.foreground]) l(msg);
      return;
    }
    const n = new N(msg.notification.title ?? '', {
      body: msg.notification.body ?? '',
      tag: msg.messageId,
      data: msg.data,
    });
    n.onclick = () => {
      (globalThis as { focus?: () => void }).focus?.();
      n.close();
      this.tapped(msg);
    };
  }

  private tapped(msg: RemoteMessage): void {
    // Before the app listens for taps, the tap is what opened it.
    if (this.opened.size === 0) this.initial = msg;
    else for (const l of [...this.opened]) l(msg);
  }

  onMessage(l: Listener): Unsubscribe {
    this.foreground.add(l);
    return () => void this.foreground.delete(l);
  }

  onOpened(l: Listener): Unsubscribe {
    this.opened.add(l);
    return () => void this.opened.delete(l);
  }

  takeInitial(): RemoteMessage | null {
    const m = this.initial;
    this.initial = null;
    return m;
  }

  setBackground(h: (msg: RemoteMessage) => Promise<void>): void {
    this.background = h;
  }

  async topic(type: 'push.subscribe' | 'push.unsubscribe', topic: string): Promise<void> {
    await this.token();
    if (type === 'push.unsubscribe') this.joinAfterSignIn.delete(topic);
    try {
      await this.conn.request(type, { topic });
    } catch (e) {
      // The platform lets only a signed-in user join a topic; as with Firebase the app may ask before
      // that, so the topic is joined at the next sign-in.
      if (!(e instanceof FirestoreError && e.code === 'unauthenticated')) throw e;
      this.joinAfterSignIn.add(topic);
      this.watchSignIn();
    }
  }

  private watchSignIn(): void {
    if (this.signInWatch) return;
    this.signInWatch = onAuthStateChanged(getAuth(this.app), (user) => {
      if (!user) return;
      for (const topic of [...this.joinAfterSignIn]) {
        this.joinAfterSignIn.delete(topic);
        void this.topic('push.subscribe', topic).catch(() => undefined);
      }
    });
    this.offs.push(this.signInWatch);
  }

  dispose(): void {
    for (const off of this.offs) off();
    this.foreground.clear();
    this.opened.clear();
  }
}

function local(m: Messaging): LocalMessaging {
  return localApp(m.app).service('messaging', () => new LocalMessaging(m.app));
}

export function getMessaging(app?: CloudApp): Messaging {
  const a = localApp(app);
  return a.service('messaging', () => new LocalMessaging(a));
}

/** The browser's notification permission where there is one; elsewhere (Node, tests) pushes are always allowed. */
export async function requestPermission(
  _m: Messaging,
  _o: { alert: boolean; badge: boolean; sound: boolean },
): Promise<PushPermission> {
  const N = notificationApi();
  if (!N) return 'authorized';
  const answer = N.permission === 'default' ? await N.requestPermission() : N.permission;
  return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
}

/** The device's token; '' when the platform cannot give one. */
export async function getToken(m: Messaging): Promise<string> {
  try {
    return await local(m).token();
  } catch {
    return '';
  }
}

export function onMessage(m: Messaging, next: Listener): Unsubscribe {
  return local(m).onMessage(next);
}

export function onNotificationOpenedApp(m: Messaging, next: Listener): Unsubscribe {
  return local(m).onOpened(next);
}

export async function getInitialNotification(m: Messaging): Promise<RemoteMessage | null> {
  return local(m).takeInitial();
}

export function setBackgroundMessageHandler(m: Messaging, handler: (msg: RemoteMessage) => Promise<void>): void {
  local(m).setBackground(handler);
}

export function subscribeToTopic(m: Messaging, topic: string): Promise<void> {
  return local(m).topic('push.subscribe', topic);
}

export function unsubscribeFromTopic(m: Messaging, topic: string): Promise<void> {
  return local(m).topic('push.unsubscribe', topic);
}
