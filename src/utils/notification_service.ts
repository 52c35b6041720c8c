import { getMessaging, getToken, requestPermission, subscribeToTopic } from '../platform/cloud';

/** Pushes in: permission, the store topic and the device token. */
export class NotificationService {
  /** Asks for permission; only with it does the device join the "vendor" topic. */
  async initInfo(): Promise<void> {
    const messaging = getMessaging();
    const permission = await requestPermission(messaging, { alert: true, badge: true, sound: true });
    if (permission !== 'authorized' && permission !== 'provisional') return;
    await subscribeToTopic(messaging, 'vendor');
  }

  /** The device's push token, '' when it has none; receiver errors raise. */
  static async getToken(): Promise<string> {
    return (await getToken(getMessaging())) ?? '';
  }
}
