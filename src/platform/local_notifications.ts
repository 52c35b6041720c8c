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

export class DeviceNotifications implements LocalNotificationsFacility {
  private readonly channels = new Set<string>();

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id) || Capacitor.getPlatform() !== 'android') return;
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === channel.id)) {
      // No sound named: the channel plays the system default.
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
      });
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
export class WebNotifications implements LocalNotificationsFacility {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly show: (notice: ScheduledNotice) => void = showInBrowser) {}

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
        this.show(notice);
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

function showInBrowser(notice: ScheduledNotice): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
}

let facility: LocalNotificationsFacility | undefined;

/** The process-wide local notifications facility. */
export function localNotifications(): LocalNotificationsFacility {
  facility ??= Capacitor.isNativePlatform() ? new DeviceNotifications() : new WebNotifications();
  return facility;
}
