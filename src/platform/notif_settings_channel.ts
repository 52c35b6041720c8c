// The app's own native host for the order tone ("zestora/notif_settings"): the Android side lists
// and plays tones and makes one notification channel per tone.
import { CapacitorException, ExceptionCode, WebPlugin, registerPlugin } from '@capacitor/core';

export interface PickOrderToneOptions {
  /** The stored tone, or null when none is stored. */
  currentUri: string | null;
}

export interface PickOrderToneResult {
  /** Absent or null when the owner cancelled. */
  tone?: { uri?: unknown; title?: unknown } | null;
}

export interface ApplyOrderToneOptions {
  /** null for the app's default tone. */
  uri: string | null;
  baseChannelId: string;
}

export interface ApplyOrderToneResult {
  /** The channel to use for the tone; absent or null when the device refused. */
  channelId?: string | null;
}

export interface NotifSettingsPlugin {
  pickOrderTone(options: PickOrderToneOptions): Promise<PickOrderToneResult>;
  applyOrderTone(options: ApplyOrderToneOptions): Promise<ApplyOrderToneResult>;
}

export const notifSettingsChannelName = 'zestora/notif_settings';

/** A browser has no tone picker or channels: every call fails as the native side's refusal would. */
class NotifSettingsWeb extends WebPlugin implements NotifSettingsPlugin {
  async pickOrderTone(): Promise<PickOrderToneResult> {
    throw noHost();
  }

  async applyOrderTone(): Promise<ApplyOrderToneResult> {
    throw noHost();
  }
}

function noHost(): CapacitorException {
  return new CapacitorException('No native notification settings in the browser', ExceptionCode.Unavailable);
}

/** The native side refused or is not there; anything else is a fault on our side. */
export function isPlatformError(e: unknown): boolean {
  return e instanceof CapacitorException;
}

export const notifSettingsChannel = registerPlugin<NotifSettingsPlugin>(notifSettingsChannelName, {
  web: () => new NotifSettingsWeb(),
});
