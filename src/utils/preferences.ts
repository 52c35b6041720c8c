/*
 * Keeps small texts and flags on the device through one shared store. initPref must finish before
 * any read or write, because both go through a getter that raises while the store is unset. Reads
 * answer at once, while writes return a promise to await when the value must be saved.
 */
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';

/** What the app remembers on the device between runs. */
export class Preferences {
  /**
   * The string is the key in storage, so changing it would lose what devices already hold under
   * the old one.
   */
  static readonly isLoggedIn = 'isLoggedIn';
  static readonly isFinishOnBoardingKey = 'isFinishOnBoardingKey';
  static readonly isLanguageSelected = 'isLanguageSelected';
  static readonly languageCodeKey = 'languageCodeKey';
  static readonly languageSlugKey = 'languageSlugKey';
  static readonly lastLoginEmail = 'lastLoginEmail';
  static readonly legalAgreementAccepted = 'legalAgreementAccepted';
  static readonly themKey = 'themKey';
  static readonly audioSound = 'audioSound';
  static readonly userToneUri = 'userToneUri';
  static readonly userToneTitle = 'userToneTitle';
  static readonly userToneChannel = 'userToneChannel';

  private static handle?: PreferenceStore;

  static get pref(): PreferenceStore {
    if (!Preferences.handle) throw new Error('Preferences used before initPref');
    return Preferences.handle;
  }

  static async initPref(): Promise<void> {
    const store = await openPreferenceStore();
    // If two calls overlap, the first to finish sets the store and the later one leaves it in
    // place.
    Preferences.handle ??= store;
  }

  static getString(key: string): string {
    const value = Preferences.pref.get(key);
    // A missing value or a stored flag reads as the empty text.
    return typeof value === 'string' ? value : '';
  }

  static setString(key: string, value: string): Promise<void> {
    return Preferences.pref.set(key, value);
  }

  static getBoolean(key: string): boolean {
    // The strict comparison keeps the stored text "true" from counting as a set flag.
    return Preferences.pref.get(key) === true;
  }

  static setBoolean(key: string, value: boolean): Promise<void> {
    return Preferences.pref.set(key, value);
  }
}
