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

const env = import.meta.env as Record<string, string | undefined>;

/**
 * Values every part of the app shares for the whole run, replaced whole and never locked,
 * and the small helpers that go with them.
 */
export class Constant {
  static currentUser?: UserModel;
  static selectedSection?: SectionModel;
  static adminCommission?: AdminCommission;
  static currentCurrency?: CurrencyModel;

  static isMaintenanceModeForVendor = false;
  static googleMapKey = '';
  static supportPhoneNumber = env.VITE_SUPPORT_PHONE_NUMBER ?? '';
  static senderId = '';
  static jsonNotificationFileURL = '';
  static googlePlayLink = '';
  static appStoreLink = '';
  static appVersion = '';
  static termsAndCondition = '';
  static privacyPolicy = '';
  static privacyPolicyAr = '';
  static digitalProductFileSize = '10';
  static mapType = env.VITE_MAP_TYPE ?? 'osm';
  static storyEnabled?: boolean;
  static subscriptionModel = false;
  static isStoreVerification = false;
  static specialDiscountOfferEnabled = false;
  static isEnableAdsFeature = false;
  static isSelfDelivery = false;
  static orderRingtoneUrl = '';
  static singleOrderReceive = false;
  static notifyTime = '15';
  static timeUnit = 'minute';
  static storePrepReminderLeadMinutes = 15;

  /** The built-in support number, used when the settings give none. */
  static readonly builtInSupportPhoneNumber = env.VITE_SUPPORT_PHONE_NUMBER ?? '';

  // Money, commission and tax
  static amountShow(amount?: string | null): string {
    return amountShow(amount, Constant.currentCurrency);
  }
  static decimalInputFormatter(): DecimalTextInputFormatter {
    return new DecimalTextInputFormatter(2);
  }
  static resolveAdminCommission(
    rate: string | undefined | null,
    type: string | undefined | null,
    storedAmount: number | string | undefined | null,
    base: number,
  ): number {
    return resolveAdminCommission(rate, type, storedAmount, base);
  }
  static perProductCommissionAmount(
    lines: CartProductModel[],
    storeType: string | undefined | null,
    netSubtotal: number,
    grossSubtotal: number,
    storeRate: number,
  ): number | undefined {
    return perProductCommissionAmount(lines, storeType, netSubtotal, grossSubtotal, storeRate);
  }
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
    const outcome = await ensureLocationPermission();
    if (outcome === 'granted') onGranted();
    else if (outcome === 'denied') ShowToastDialog.showToast('You have to allow location permission to use your location');
    else {
      const { showPermissionDialog } = await import('../themes/permission_dialog');
      void showPermissionDialog();
    }
  }
  static isPointInPolygon(point: LatLng, polygon: LatLng[]): boolean {
    return isPointInPolygon(point, polygon);
  }
  static makePhoneCall(phoneNumber: string): Promise<void> {
    return makePhoneCall(phoneNumber);
  }
  static isVideoLandscape(source: string | Blob): Promise<boolean> {
    return isVideoLandscape(source);
  }
  static uploadUserImageToFireStorage(file: Blob, folder: string, name: string): Promise<string> {
    return uploadUserImageToFireStorage(file, folder, name);
  }
  static getLanguage(): LanguageModel {
    return getLanguage();
  }
}
