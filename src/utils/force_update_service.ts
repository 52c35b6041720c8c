/*
 * Checks whether a newer store version is published and, when the user asks from settings, shows
 * the outcome. The check compares the installed version with the one in the "app_versions"
 * settings document and returns an UpdateInfo only when the installed one is older. The settings
 * path wraps that check in a loader, then either shows a toast or hands the result to a screen
 * factory supplied by the caller.
 */
import { doc, getDoc, getFirestore } from '../platform/cloud';
import { installedVersion } from '../platform/app_info';
import { currentLocale, Nav, type Screen } from '../platform/state';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { Collection } from '../constant/collections';

const env = import.meta.env as Record<string, string | undefined>;
const STORE_PATH = '/store/apps/details?id=com.harbourkit.zestorastore';

export interface UpdateInfo {
  isRequired: boolean;
  message: string;
  storeUrl: string;
  currentVersion: string;
  latestVersion: string;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class ForceUpdateService {
  static storeUrl(): string {
    return `${env.VITE_STORE_HOST ?? 'https://play.google.com'}${STORE_PATH}`;
  }

  /** Compares the first three numeric parts; negative when a is older. */
  static _cmp(a: string, b: string): number {
    // Parts are compared as numbers, so "1.10.0" against "1.9.3" gives 10 - 9 = 1 and counts as
    // newer, where a text comparison would say older. A missing part reads as 0: "1.2" equals
    // "1.2.0".
    const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p.replace(/[^0-9]/g, '') || '0', 10));
    const pa = parts(a);
    const pb = parts(b);
    for (let i = 0; i < 3; i++) {
      const d = (pa[i] ?? 0) - (pb[i] ?? 0);
      if (d !== 0) return d;
    }
    return 0;
  }

  /** The published update when the installed version is older; nothing on any failure. */
  static async check(): Promise<UpdateInfo | undefined> {
    try {
      const currentVersion = await installedVersion();
      const snap = await getDoc(doc(getFirestore(), Collection.settings, 'app_versions'));
      const vendor = snap.data()?.vendor;
      // typeof also gives 'object' for null and for arrays, so both are ruled out before the cast.
      if (!snap.exists() || vendor === null || typeof vendor !== 'object' || Array.isArray(vendor)) return undefined;
      const entry = vendor as Record<string, unknown>;
      const latestVersion = textOf(entry.android_version).trim();
      if (latestVersion === '' || ForceUpdateService._cmp(currentVersion, latestVersion) >= 0) return undefined;
      const message = textOf(currentLocale() === 'ar' ? entry.message_ar : entry.message_en).trim();
      // Only the boolean true makes the update required; a text "true" leaves it optional.
      return {
        isRequired: entry.android_required === true,
        message,
        storeUrl: ForceUpdateService.storeUrl(),
        currentVersion,
        latestVersion,
      };
    } catch {
      return undefined;
    }
  }

  /** "Check for updates" of the profile menu; `updateScreen` is the update notice the screen side makes. */
  static async checkFromSettings(updateScreen: (info: UpdateInfo, onLater: () => void) => Screen): Promise<void> {
    ShowToastDialog.showLoader('Checking for updates...');
    const info = await ForceUpdateService.check();
    // check() catches its own failures, so the loader is closed without a finally.
    ShowToastDialog.closeLoader();
    if (!info) {
      ShowToastDialog.showToast("You're on the latest version");
      return;
    }
    void Nav.to(updateScreen(info, () => Nav.back()));
  }
}
