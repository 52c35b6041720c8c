/*
 * Reads the offered languages from the settings document, marks the saved one as selected, and
 * carries a new choice to the app and its storage. A choice passes through the locale first, then
 * the device preferences, then the signed-in user's account. The two entry points share the
 * storage steps but differ for an entry without a code, and only the sign-in chip starts the sync
 * push. The device preferences are what selectSaved reads on the next load.
 */
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { isJsonMap } from '../models/json_readers';
import { LanguageModel } from '../models/language_model';
import { doc, getDoc, getFirestore } from '../platform/cloud';
import { Controller, setLocale } from '../platform/state';
import { LanguageSync } from '../service/language_sync';
import { LocalizationService } from '../service/localization_service';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { Preferences } from '../utils/preferences';
import type { UserModel } from '../models/user_model';
import { log } from '../platform/log';
import { Collection } from '../constant/collections';

/** The label of a language code on the sign-in chip: "AR" for "ar", "TR" for "tr". */
export function languageShortCode(slug: string | undefined): string {
  return (slug || 'en').toUpperCase();
}

/** The languages offered after the first run, and the choice made on the change screen or the sign-in chip. */
export class ChangeLanguageController extends Controller {
  languageList: LanguageModel[] = [];
  selectedLanguage = new LanguageModel();
  isLoading = true;

  constructor() {
    super();
    // Shallow observation tracks the array but leaves its entries as they are, so a selected
    // language can be compared with a list entry by identity.
    makeObservable(this, {
      languageList: observableShallow,
      selectedLanguage: observableRef,
      isLoading: observable,
    });
  }

  override onInit(): void {
    void this.getLanguage();
  }

  async getLanguage(): Promise<void> {
    try {
      const snap = await getDoc(doc(getFirestore(), Collection.settings, 'languages'));
      // A document that doesn't exist is no error: the list stays empty and no toast appears.
      if (snap.exists()) {
        const list: unknown = (snap.data() as Record<string, unknown>).list;
        // Thrown into the outer catch, so a malformed document ends in the same toast as a failed
        // read.
        if (!Array.isArray(list)) throw new Error('settings/languages has no list');
        log.info(`ChangeLanguageController: Loaded ${list.length} languages from Firestore`);
        const loaded: LanguageModel[] = [];
        for (const element of list) {
          // The inner try limits the damage of a bad entry to that entry; without it one wrong
          // value would cost the whole list.
          try {
            if (!isJsonMap(element)) throw new Error('not a map');
            const language = LanguageModel.fromJson(element);
            log.info(`ChangeLanguageController: Language loaded - title=${language.title}, slug=${language.slug}`);
            loaded.push(language);
          } catch (e) {
            log.info(`getLanguage: skipping malformed language entry ${JSON.stringify(element)}: ${e}`);
          }
        }
        // Must come before selectSaved, which searches this.languageList.
        runInAction(() => (this.languageList = loaded));
        this.selectSaved();
      }
    } catch (e) {
      // A loader that never ends helps nobody: say so and leave the screen usable.
      log.info(`ChangeLanguageController: Failed to load languages: ${e}`);
      ShowToastDialog.showToast('Could not load data. Please try again.');
    }
    // Placed after the catch so that success, an absent document and failure all end the loading.
    runInAction(() => (this.isLoading = false));
  }

  private selectSaved(): void {
    // Despite its name, languageCodeKey holds the whole entry as JSON; the bare code is under
    // languageSlugKey and is used only when no entry is saved.
    const savedJson = Preferences.getString(Preferences.languageCodeKey);
    let slug: string | undefined;
    if (savedJson !== '') {
      try {
        slug = Constant.getLanguage().slug;
        log.info(`ChangeLanguageController: Saved preference slug=${slug}`);
      } catch (e) {
        log.info(`ChangeLanguageController: Error parsing saved language: ${e}`);
        // A saved entry that can't be read leaves nothing selected; the bare code is not tried.
        return;
      }
    } else {
      slug = Preferences.getString(Preferences.languageSlugKey);
      if (slug === '') return;
      log.info(`ChangeLanguageController: Using languageSlugKey: ${slug}`);
    }
    for (const language of this.languageList) {
      // The loop runs to the end, so of several entries with the saved slug the last wins: with
      // ar, en, ar the third is selected.
      if (language.slug !== slug) continue;
      runInAction(() => (this.selectedLanguage = language));
      log.info(`ChangeLanguageController: Set selectedLanguage to ${language.title} (${language.slug})`);
    }
  }

  /** A cell tapped on the change screen; the screen stays open. */
  async chooseOnScreen(language: LanguageModel): Promise<void> {
    // An entry without a code is taken as English here, while chooseOnToggle refuses it.
    const code = language.slug || 'en';
    log.info(`ChangeLanguageScreen: Selected ${language.title} with slug=${code}`);
    // The locale switches before any awaited write, so the new language doesn't wait for storage
    // or network.
    LocalizationService.changeLocale(code);
    setLocale(code);
    // The device comes before the account, so the choice is already kept locally if the account
    // write fails.
    await this.storeOnDevice(language, code);
    const user = Constant.currentUser;
    if (user?.id) {
      log.info('ChangeLanguageScreen: Saving to Firestore...');
      await this.saveToAccount(user, user.id, code);
      log.info('ChangeLanguageScreen: Saved to Firestore successfully');
    }
  }

  /** An entry chosen from the sign-in chip's list. */
  async chooseOnToggle(language: LanguageModel): Promise<void> {
    log.info(`LanguageToggle: Selected language title=${language.title}, slug=${language.slug}`);
    const code = language.slug;
    if (!code) {
      log.info('LanguageToggle: ERROR - slug is null or empty!');
      return;
    }
    log.info(`LanguageToggle: Saving language slug: ${code}`);
    LocalizationService.changeLocale(code);
    setLocale(code);
    // Not awaited, so the device and account writes below don't wait for the push.
    void LanguageSync.push(code);
    await this.storeOnDevice(language, code);
    const user = Constant.currentUser;
    if (user?.id) {
      log.debug(`LanguageToggle: Saving to Firestore for user ${user.id}`);
      const saved = await this.saveToAccount(user, user.id, code);
      log.info(`LanguageToggle: Firestore save result: ${saved}`);
    } else {
      log.info('LanguageToggle: Nobody signed in, language kept on this device only');
    }
  }

  // The preference batch first, then the whole record carrying the new code; the batch's result is reported.
  private async saveToAccount(user: UserModel, userId: string, code: string): Promise<boolean> {
    const saved = await FireStoreUtils.saveLanguagePreference(userId, code);
    // Has to be set before updateUser, which is given this same record. It happens even when the
    // batch answered false; that answer is only passed back.
    user.languageCode = code;
    await FireStoreUtils.updateUser(user);
    return saved;
  }

  private async storeOnDevice(language: LanguageModel, code: string): Promise<void> {
    await Preferences.setString(Preferences.languageCodeKey, JSON.stringify(language.toJson()));
    await Preferences.setString(Preferences.languageSlugKey, code);
    // The selection moves only after both preferences are written, so the marked entry is one that
    // is already stored.
    runInAction(() => (this.selectedLanguage = language));
  }
}
