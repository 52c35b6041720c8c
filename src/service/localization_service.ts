import { loadTextTable, startTables } from '../lang';
import { currentLocale, ensureTextTable, setLocale, setTextTableLoader } from '../platform/state';
import { mergeUserLanguageCode, signedInUserId } from './language_sync';

/** The interface language: its text tables, the switch, and the copy kept on the user's record. */
export class LocalizationService {
  /** The tables shipped with the start, one per language code; the root view installs them once. */
  static readonly keys: Record<string, Record<string, string>> = startTables;

  /** Registers the start tables and where the others come from; resolves once `code`'s table is in. */
  static async installTables(register: (tables: Record<string, Record<string, string>>) => void, code = ''): Promise<void> {
    register(LocalizationService.keys);
    setTextTableLoader(loadTextTable);
    if (code !== '') await ensureTextTable(code);
  }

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
