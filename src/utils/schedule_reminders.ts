// The local reminder to start preparing a scheduled order, and the notification id scheme.
import { tr } from '../platform/state';
import { localNotifications, type LocalNotificationsFacility, type NotificationChannel } from '../platform/local_notifications';
import { Constant } from '../constant/constant';
import { log } from '../platform/log';

/**
 * 30-bit one-at-a-time hash of the UTF-16 units: the same id in every run and on every device, so a
 * reminder set in one run is cancelled by id in a later one.
 */
export function notificationIdFor(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const id = h & 0x3fffffff;
  return id === 0 ? 1 : id;
}

/** The preparation lead in minutes, held within 1 … 240 wherever it is read. */
export function prepLeadMinutes(value: number = Constant.storePrepReminderLeadMinutes): number {
  if (Number.isNaN(value)) return 1;
  return Math.min(240, Math.max(1, Math.trunc(value)));
}

export const scheduleReminderChannel: NotificationChannel = {
  id: 'zestora_schedule_reminder',
  name: 'Scheduled order reminders',
  description: 'Reminders to start preparing a scheduled order',
  importance: 5,
  vibration: true,
  lights: false,
};

/** Sets and cancels scheduled-order reminders; any caller may make its own. */
export class ScheduledOrderReminders {
  constructor(
    private readonly notifications: LocalNotificationsFacility = localNotifications(),
    private readonly now: () => number = Date.now,
  ) {}

  static scheduleReminderId(orderId: string): number {
    return notificationIdFor(`sched:${orderId}`);
  }

  /** Callers clamp the lead first. Never raises. */
  async scheduleScheduledOrderReminder(leadMinutes: number, orderId: string, scheduleTime: Date): Promise<void> {
    try {
      if (orderId.trim() === '') return;
      const fireAt = scheduleTime.getTime() - leadMinutes * 60_000;
      // A reminder already due would fire at once or be refused; the earlier one stays as it was.
      if (fireAt <= this.now()) return;
      await this.notifications.schedule({
        id: ScheduledOrderReminders.scheduleReminderId(orderId),
        title: tr('Scheduled order reminder'),
        body: tr('A scheduled order is due soon. Start preparing to dispatch a driver.'),
        at: new Date(fireAt),
        payload: JSON.stringify({ type: 'order_status', orderId }),
        channel: scheduleReminderChannel,
      });
    } catch (e) {
      log.info(`Failed to schedule scheduled-order reminder: ${String(e)}`);
    }
  }

  /** Never raises. */
  async cancelScheduledOrderReminder(orderId: string): Promise<void> {
    try {
      await this.notifications.cancel(ScheduledOrderReminders.scheduleReminderId(orderId));
    } catch {
      // nothing to cancel, or the facility is gone: either way no reminder fires
    }
  }
}
