import { interfaceTables } from '../lang';
import { currentLocale, setLocale } from '../platform/state';
import { mergeUserLanguageCode, signedInUserId } from './language_sync';

/** The interface language: its text tables, the switch, and the copy kept on the user's record. */
export class LocalizationService {
  /** One table per language code; the root view installs them once. */
  static readonly keys: Record<string, Record<string, string>> = interfaceTables;

  /** Makes `code` the interface language at once; the user's record follows in the background. */
  static changeLocale(code: string): void {
    setLocale(code);
    void LocalizationService.syncLanguageToUserDoc();
  }

  /** Writes "ar" or "en" into the signed-in user's record; nothing when nobody is signed in. */
  static async syncLanguageToUserDoc(): Promise<void> {
    try {
      const userId = signedInUserId();
      if (!userId) return;
      // Exact match on purpose: unlike LanguageSync.push, "AR" is not Arabic here.
      await mergeUserLanguageCode(userId, currentLocale() === 'ar' ? 'ar' : 'en');
    } catch {
      // the choice already holds on the device
    }
  }
}
