/*
 * Puts shared state and small helpers behind one class of static members that keeps no changing
 * state of its own. The getters read `appState` at the moment of the call. The methods hand the
 * work to imported functions and supply the shared values those need as plain arguments: the
 * current currency, the language code, the reminder lead and the theme colour. `checkPermission`
 * and `showEmptyView` are the exceptions that do work here, turning a permission outcome into an
 * action and building an element.
 */
import { createElement, type ReactElement } from 'react';
import { currentLocale } from '../platform/state';
import type { Timestamp } from '../platform/cloud';
import type { UserModel } from '../models/user_model';
import type { SectionModel } from '../models/section_model';
import type { AdminCommission } from '../models/vendor_model';
import type { CurrencyModel } from '../models/currency_model';
import type { CartProductModel } from '../models/cart_product_model';
import type { TaxModel } from '../models/tax_model';
import type { AdvertisementModel } from '../models/advertisement_model';
import type { LanguageModel } from '../models/language_model';
import { appState, builtInSupportPhoneNumber, type SettingsValues } from './app_state';
import { AppThemeData } from '../themes/app_them_data';
import { ShowToastDialog } from './show_toast_dialog';
import { amountShow, calculateTax, perProductCommissionAmount, resolveAdminCommission } from './money';
import { generateShortId } from './short_id';
import { DecimalTextInputFormatter } from './decimal_input';
import { calculateReview, capitalizeString, getFileName, getLocalizedText, hasValidUrl, orderId } from './texts';
import { checkScheduleTime, timestampToDate, timestampToDateTime } from './date_stamps';
import { getAdsStatus, statusColor, statusText } from './status';
import { isPointInPolygon, type LatLng } from './geometry';
import {
  ensureLocationPermission,
  getLanguage,
  isVideoLandscape,
  makePhoneCall,
  uploadUserImageToFireStorage,
} from './device';

/**
 * The shared values under the names every caller reads (read-only: `appState` holds and writes them),
 * and the small helpers that go with them.
 */
export class Constant {
  // The shared values, read under the names every caller knows; `appState` holds and writes them.
  static get currentUser(): UserModel | undefined {
    // A getter reads `appState` again on each access, where a static field would keep whatever was
    // there when the class was set up. With no setter beside it, assigning to
    // `Constant.currentUser` is a type error and throws in module code.
    return appState.currentUser;
  }
  static get selectedSection(): SectionModel | undefined {
    return appState.selectedSection;
  }
  static get adminCommission(): AdminCommission | undefined {
    return appState.adminCommission;
  }
  /**
   * While this is undefined, `amountShow` falls back to "$" and no decimals, so "12.5" shows as "$
   * 13".
   */
  static get currentCurrency(): CurrencyModel | undefined {
    return appState.currentCurrency;
  }
  /**
   * The indexed type follows the field in `SettingsValues`, so changing the type there carries
   * through to callers of this getter without an edit here.
   */
  static get isMaintenanceModeForVendor(): SettingsValues['isMaintenanceModeForVendor'] {
    return appState.settings.isMaintenanceModeForVendor;
  }
  static get googleMapKey(): SettingsValues['googleMapKey'] {
    return appState.settings.googleMapKey;
  }
  static get supportPhoneNumber(): SettingsValues['supportPhoneNumber'] {
    return appState.settings.supportPhoneNumber;
  }
  static get senderId(): SettingsValues['senderId'] {
    return appState.settings.senderId;
  }
  static get jsonNotificationFileURL(): SettingsValues['jsonNotificationFileURL'] {
    return appState.settings.jsonNotificationFileURL;
  }
  static get googlePlayLink(): SettingsValues['googlePlayLink'] {
    return appState.settings.googlePlayLink;
  }
  static get appStoreLink(): SettingsValues['appStoreLink'] {
    return appState.settings.appStoreLink;
  }
  static get appVersion(): SettingsValues['appVersion'] {
    return appState.settings.appVersion;
  }
  static get termsAndCondition(): SettingsValues['termsAndCondition'] {
    return appState.settings.termsAndCondition;
  }
  static get privacyPolicy(): SettingsValues['privacyPolicy'] {
    return appState.settings.privacyPolicy;
  }
  static get privacyPolicyAr(): SettingsValues['privacyPolicyAr'] {
    return appState.settings.privacyPolicyAr;
  }
  static get digitalProductFileSize(): SettingsValues['digitalProductFileSize'] {
    return appState.settings.digitalProductFileSize;
  }
  static get mapType(): SettingsValues['mapType'] {
    return appState.settings.mapType;
  }
  static get storyEnabled(): SettingsValues['storyEnabled'] {
    return appState.settings.storyEnabled;
  }
  static get subscriptionModel(): SettingsValues['subscriptionModel'] {
    return appState.settings.subscriptionModel;
  }
  static get isStoreVerification(): SettingsValues['isStoreVerification'] {
    return appState.settings.isStoreVerification;
  }
  static get specialDiscountOfferEnabled(): SettingsValues['specialDiscountOfferEnabled'] {
    return appState.settings.specialDiscountOfferEnabled;
  }
  static get isEnableAdsFeature(): SettingsValues['isEnableAdsFeature'] {
    return appState.settings.isEnableAdsFeature;
  }
  static get isSelfDelivery(): SettingsValues['isSelfDelivery'] {
    return appState.settings.isSelfDelivery;
  }
  static get orderRingtoneUrl(): SettingsValues['orderRingtoneUrl'] {
    return appState.settings.orderRingtoneUrl;
  }
  static get singleOrderReceive(): SettingsValues['singleOrderReceive'] {
    return appState.settings.singleOrderReceive;
  }
  /**
   * The amount of the reminder lead, as text. `checkScheduleTime` parses it and takes 0 when no
   * whole number can be read.
   */
  static get notifyTime(): SettingsValues['notifyTime'] {
    return appState.settings.notifyTime;
  }
  /**
   * Only "minute", "hour" and "day" are understood by `checkScheduleTime`; another value makes it
   * ignore `notifyTime` and use one minute.
   */
  static get timeUnit(): SettingsValues['timeUnit'] {
    return appState.settings.timeUnit;
  }
  static get storePrepReminderLeadMinutes(): SettingsValues['storePrepReminderLeadMinutes'] {
    return appState.settings.storePrepReminderLeadMinutes;
  }

  /** The built-in support number, used when the settings give none. */
  static readonly builtInSupportPhoneNumber = builtInSupportPhoneNumber;

  // Money, commission and tax
  static amountShow(amount?: string | null): string {
    // The bare name is the imported function, not this method, since a static member is reached
    // only through the class or `this`. That is why the wrappers of the same name do not call
    // themselves.
    return amountShow(amount, Constant.currentCurrency);
  }
  static decimalInputFormatter(): DecimalTextInputFormatter {
    return new DecimalTextInputFormatter(2);
  }
  /**
   * A stored amount wins over the rate, even when it is 0, and a negative one is raised to 0. Only
   * a missing, blank or unreadable one leads to the rate rule: rate "10" on a base of 250 gives 25
   * for a percent type and 10 for any other.
   */
  static resolveAdminCommission(
    rate: string | undefined | null,
    type: string | undefined | null,
    storedAmount: number | string | undefined | null,
    base: number,
  ): number {
    return resolveAdminCommission(rate, type, storedAmount, base);
  }
  /**
   * Undefined means no line has its own commission value, which is different from a commission of
   * 0. Both subtotals are plain numbers, so swapping them compiles but changes the result. Two
   * lines of 100, gross 200 and net 180, give each line a share of 90; with 10 percent on the
   * first and a store rate of 20 percent, the result is 9 + 18 = 27.
   */
  static perProductCommissionAmount(
    lines: CartProductModel[],
    storeType: string | undefined | null,
    netSubtotal: number,
    grossSubtotal: number,
    storeRate: number,
  ): number | undefined {
    return perProductCommissionAmount(lines, storeType, netSubtotal, grossSubtotal, storeRate);
  }
  /**
   * Raises when a text it needs is not a number, unlike `amountShow`, which reads such a text as
   * 0. A tax that is not enabled gives 0 before anything is parsed.
   */
  static calculateTax(amount: string | undefined | null, tax: TaxModel): number {
    return calculateTax(amount, tax);
  }

  // Ids and texts
  static generateShortId(): string {
    return generateShortId();
  }
  static orderId(id?: string | null): string {
    return orderId(id);
  }
  static languageCode(): string {
    // `||` rather than `??`, so an empty locale also becomes "en".
    return currentLocale() || 'en';
  }
  static getLocalizedText(arabic?: string | null, text?: string | null): string {
    return getLocalizedText(arabic, text, Constant.languageCode());
  }
  static capitalizeString(text: string): string {
    return capitalizeString(text);
  }
  static getFileName(url: string): string {
    return getFileName(url);
  }
  static hasValidUrl(text?: string | null): boolean {
    return hasValidUrl(text);
  }
  static calculateReview(count?: string | null, sum?: string | null): string {
    return calculateReview(count, sum);
  }

  // Dates
  static timestampToDateTime(timestamp: Timestamp): string {
    return timestampToDateTime(timestamp, Constant.languageCode());
  }
  static timestampToDate(timestamp: Timestamp): string {
    return timestampToDate(timestamp, Constant.languageCode());
  }
  static checkScheduleTime(dateTime: Date): Date {
    // Both settings are read at the call, so a changed lead applies to the next computation but
    // not to dates already handed out.
    return checkScheduleTime(dateTime, Constant.notifyTime, Constant.timeUnit);
  }

  // Status and display
  static statusColor(status?: string | null): number {
    return statusColor(status, AppThemeData.primary300);
  }
  static statusText(status?: string | null): number {
    return statusText(status);
  }
  static getAdsStatus(ad: AdvertisementModel): string {
    return getAdsStatus(ad);
  }
  static showEmptyView(isDark: boolean, message: string): ReactElement {
    // `createElement` is called directly because a .ts file cannot contain JSX. React reads the
    // bare `fontSize` number as pixels.
    return createElement(
      'div',
      {
        className: 'empty-view',
        style: {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontFamily: 'EssentialSans',
          fontSize: 18,
          color: isDark ? '#F5F5F5' : '#212121',
        },
      },
      message,
    );
  }

  // Device and files
  /** Runs the action once location may be used; otherwise a toast, or the settings dialog when refused for good. */
  static async checkPermission(onGranted: () => void): Promise<void> {
    // A first "denied" has already led to one request to the user inside this call, so the outcome
    // below is the answer after asking.
    const outcome = await ensureLocationPermission();
    // The action is not awaited. If it throws synchronously, the promise of `checkPermission`
    // rejects.
    if (outcome === 'granted') onGranted();
    else if (outcome === 'denied') ShowToastDialog.showToast('You have to allow location permission to use your location');
    else {
      // Loaded on demand, so the dialog's module is not needed by callers whose permission is
      // granted or merely denied.
      const { showPermissionDialog } = await import('../themes/permission_dialog');
      // Not awaited: `checkPermission` resolves while the dialog may still be open.
      void showPermissionDialog();
    }
  }
  static isPointInPolygon(point: LatLng, polygon: LatLng[]): boolean {
    return isPointInPolygon(point, polygon);
  }
  /**
   * Resolves as soon as the address is set, so it says nothing about whether a call was made.
   */
  static makePhoneCall(phoneNumber: string): Promise<void> {
    return makePhoneCall(phoneNumber);
  }
  /**
   * The limit is a width above 1.7 times the height: 1920 by 1080 passes (over 1836), 1280 by 960
   * does not (under 1632).
   */
  static isVideoLandscape(source: string | Blob): Promise<boolean> {
    return isVideoLandscape(source);
  }
  /**
   * Folder and name together are the whole storage path, so two files given the same pair share
   * one target.
   */
  static uploadUserImageToFireStorage(file: Blob, folder: string, name: string): Promise<string> {
    return uploadUserImageToFireStorage(file, folder, name);
  }
  /**
   * Parses the saved preference on each call and raises when it is not a JSON object, so callers
   * must be ready for that.
   */
  static getLanguage(): LanguageModel {
    return getLanguage();
  }
}
