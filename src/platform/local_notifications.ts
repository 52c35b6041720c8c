// Local notifications: the Capacitor plugin on a device; in a browser our own schedule, fired
// through the Notification API while the page is open.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) … 5 (max), as Android has it. */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

export interface ScheduledNotice {
  /** 1 … 2^31 − 1; a notice with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Handed back when the notice is tapped. */
  payload: string;
  channel: NotificationChannel;
}

export interface LocalNotificationsFacility {
  schedule(notice: ScheduledNotice): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** A channel as the receive side sets it up: the sound and the audio usage matter here. */
export interface AlertChannel extends NotificationChannel {
  /** Raw resource name; absent for the system default sound. */
  sound?: string;
  audioUsage: 'alarm' | 'notification';
}

/** A notification shown at once, for a push that arrived in the foreground. */
export interface ShownNotice {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: AlertChannel;
  /** Raw resource on Android; absent for the channel's own. */
  sound?: string;
  /** Apple sound file; absent for the default. */
  appleSound?: string;
  /** Android tag and Apple thread: one notification per order. */
  tag: string;
  group: string;
}

/** What the receive side needs of the local notifications beyond scheduling. */
export interface NotificationDisplay {
  initialize(options: { smallIcon: string; onTap: (payload: string) => void }): Promise<void>;
  createChannel(channel: AlertChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(notice: ShownNotice): Promise<void>;
}


/** What every channel the app creates states about itself. */
function channelOptions(channel: NotificationChannel) {
  const { id, name, description, importance, vibration, lights } = channel;
  return { id, name, description, importance, vibration, lights };
}

export class DeviceNotifications implements LocalNotificationsFacility, NotificationDisplay {
  private readonly channels = new Set<string>();
  private smallIcon?: string;

  async initialize(options: { smallIcon: string; onTap: (payload: string) => void }): Promise<void> {
    this.smallIcon = options.smallIcon.replace(/^@drawable\//, ''); // the plugin takes the bare resource name
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = action.notification.extra?.payload;
      options.onTap(typeof payload === 'string' ? payload : '');
    });
  }

  async createChannel(channel: AlertChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    // The alarm audio usage needs the native side: the plugin's channel has no field for it.
    await LocalNotifications.createChannel({
      ...channelOptions(channel),
      visibility: 1,
      ...(channel.sound ? { sound: `${channel.sound}.wav` } : {}),
    });
    this.channels.add(channel.id);
  }

  async deleteChannel(id: string): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await LocalNotifications.deleteChannel({ id });
    this.channels.delete(id);
  }

  async show(notice: ShownNotice): Promise<void> {
    await this.ensureChannel(notice.channel);
    const ios = Capacitor.getPlatform() === 'ios';
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channel.id,
          smallIcon: this.smallIcon,
          sound: ios ? notice.appleSound : notice.sound ? `${notice.sound}.wav` : undefined,
          group: notice.group,
          threadIdentifier: notice.tag,
          autoCancel: true,
          ongoing: false,
          extra: { payload: notice.payload },
        },
      ],
    });
  }

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id) || Capacitor.getPlatform() !== 'android') return;
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === channel.id)) {
      // No sound named: the channel plays the system default.
      await LocalNotifications.createChannel(channelOptions(channel));
    }
    this.channels.add(channel.id);
  }

  async schedule(notice: ScheduledNotice): Promise<void> {
    await this.ensureChannel(notice.channel);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          schedule: { at: notice.at, allowWhileIdle: true },
          channelId: notice.channel.id,
          autoCancel: true,
          ongoing: false,
          extra: { payload: notice.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}

// Browsers cap a timer at about 24.8 days and fire longer ones at once, so long waits go in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The browser's schedule; it lasts as long as the page. */
export class WebNotifications implements LocalNotificationsFacility, NotificationDisplay {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private onTap: (payload: string) => void = () => undefined;

  constructor(private readonly fire: (notice: ScheduledNotice, onTap: (payload: string) => void) => void = showInBrowser) {}

  async initialize(options: { smallIcon: string; onTap: (payload: string) => void }): Promise<void> {
    this.onTap = options.onTap;
  }

  // A browser has no channels.
  async createChannel(): Promise<void> {}
  async deleteChannel(): Promise<void> {}

  async show(notice: ShownNotice): Promise<void> {
    // The same tag replaces the earlier notification: one per order.
    showInBrowser({ ...notice, at: new Date() }, this.onTap, notice.tag);
  }

  async schedule(notice: ScheduledNotice): Promise<void> {
    await this.cancel(notice.id);
    this.arm(notice);
  }

  private arm(notice: ScheduledNotice): void {
    const wait = notice.at.getTime() - Date.now();
    const timer = setTimeout(
      () => {
        if (wait > MAX_TIMER_MS) return this.arm(notice);
        this.timers.delete(notice.id);
        this.fire(notice, this.onTap);
      },
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    this.timers.set(notice.id, timer);
  }

  async cancel(id: number): Promise<void> {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  /** Ids still waiting to fire. */
  pendingIds(): number[] {
    return [...this.timers.keys()];
  }
}

function showInBrowser(notice: ScheduledNotice, onTap: (payload: string) => void, tag = String(notice.id)): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const shown = new Notification(notice.title, { body: notice.body, tag });
  shown.onclick = () => {
    (globalThis as { focus?: () => void }).focus?.();
    shown.close();
    onTap(notice.payload);
  };
}

let facility: (LocalNotificationsFacility & NotificationDisplay) | undefined;

/** The process-wide local notifications facility. */
export function localNotifications(): LocalNotificationsFacility & NotificationDisplay {
  facility ??= Capacitor.isNativePlatform() ? new DeviceNotifications() : new WebNotifications();
  return facility;
}
