// The order tone's bridge to the native host; it keeps nothing itself.
import { isPlatformError, notifSettingsChannel, type NotifSettingsPlugin } from '../platform/notif_settings_channel';

/** The loud order channel; the host makes each tone's channel from it. */
const baseChannelId = 'zestora_order_ring_v2';

export interface PickedTone {
  uri: string;
  title: string;
}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

export class NotificationSoundService {
  /** Replaced in tests. */
  static channel: NotifSettingsPlugin = notifSettingsChannel;

  /** The phone's tone picker; undefined when cancelled or when there is no native side to ask. */
  static async pickOrderTone(currentUri: string | null): Promise<PickedTone | undefined> {
    try {
      const { tone } = (await NotificationSoundService.channel.pickOrderTone({ currentUri })) ?? {};
      if (!tone) return undefined;
      return { uri: textOr(tone.uri, ''), title: textOr(tone.title, 'Custom') };
    } catch (e) {
      if (isPlatformError(e)) return undefined;
      throw e;
    }
  }

  /** The channel the host made for the tone (null: the default tone); undefined when it refused. */
  static async applyOrderTone(uri: string | null): Promise<string | undefined> {
    try {
      const { channelId } =
        (await NotificationSoundService.channel.applyOrderTone({ uri, baseChannelId })) ?? {};
      return typeof channelId === 'string' ? channelId : undefined;
    } catch (e) {
      if (isPlatformError(e)) return undefined;
      throw e;
    }
  }
}
