import { action, computed, makeObservable, observable } from 'mobx';
import { LanguageModel } from '../models/language_model';
import { Controller, setLocale } from '../platform/state';
import { LanguageSync } from '../service/language_sync';
import { LocalizationService } from '../service/localization_service';
import { Preferences } from '../utils/preferences';
// Bundled images, not emoji: a device without an emoji font draws a flag emoji as an empty box.
import ukFlag from '../../assets/flags/gb.svg';
import lebanonFlag from '../../assets/flags/lb.svg';

export interface FirstRunLanguage {
  code: string;
  name: string;
  nativeName: string;
  /** Address of the bundled flag image. */
  flag: string;
  direction: 'ltr' | 'rtl';
}

/** The two languages offered on the first run, in their display order. */
export const firstRunLanguages: readonly FirstRunLanguage[] = [
  { code: 'en', name: 'English', nativeName: 'English', flag: ukFlag, direction: 'ltr' },
  { code: 'ar', name: 'Arabic', nativeName: 'العربية', flag: lebanonFlag, direction: 'rtl' },
];

/** The first-run language choice: nothing chosen until a card is tapped. */
export class LanguageSelectionController extends Controller {
  selectedCode = '';

  constructor() {
    super();
    makeObservable(this, { selectedCode: observable, select: action, canContinue: computed });
  }

  select(code: string): void {
    this.selectedCode = code;
  }

  get canContinue(): boolean {
    return firstRunLanguages.some((l) => l.code === this.selectedCode);
  }

  /**
   * Stores the choice on the device and switches to it; gives false when nothing is chosen.
   * The caller then replaces the stack with the splash screen.
   */
  async confirm(): Promise<boolean> {
    const option = firstRunLanguages.find((l) => l.code === this.selectedCode);
    if (!option) return false;
    const language = new LanguageModel();
    language.isActive = true;
    language.slug = option.code;
    language.title = option.name;
    language.isRtl = option.direction === 'rtl';
    await Preferences.setString(Preferences.languageCodeKey, JSON.stringify(language.toJson()));
    await Preferences.setString(Preferences.languageSlugKey, option.code);
    await Preferences.setBoolean(Preferences.isLanguageSelected, true);
    LocalizationService.changeLocale(option.code);
    setLocale(option.code);
    void LanguageSync.push(option.code);
    return true;
  }
}
