// What the whole run shares: the signed-in user and store, the section, the currency and the platform's
// settings. Observable, so a screen that shows a value redraws when it changes; each value has one
// writer below, and nothing else can assign it.
import { action, observable } from 'mobx';
import type { UserModel } from '../models/user_model';
import type { SectionModel } from '../models/section_model';
import type { AdminCommission } from '../models/vendor_model';
import type { CurrencyModel } from '../models/currency_model';

const env = import.meta.env as Record<string, string | undefined>;

/** The signed-in part: set as the session's records are read, emptied at sign-out. */
export interface SessionValues {
  currentUser?: UserModel;
  selectedSection?: SectionModel;
  adminCommission?: AdminCommission;
  currentCurrency?: CurrencyModel;
}

/** The platform's settings documents, as the settings loader reads them. */
export interface SettingsValues {
  isMaintenanceModeForVendor: boolean;
  googleMapKey: string;
  supportPhoneNumber: string;
  senderId: string;
  jsonNotificationFileURL: string;
  googlePlayLink: string;
  appStoreLink: string;
  appVersion: string;
  termsAndCondition: string;
  privacyPolicy: string;
  privacyPolicyAr: string;
  digitalProductFileSize: string;
  mapType: string;
  storyEnabled?: boolean;
  subscriptionModel: boolean;
  isStoreVerification: boolean;
  specialDiscountOfferEnabled: boolean;
  isEnableAdsFeature: boolean;
  isSelfDelivery: boolean;
  orderRingtoneUrl: string;
  singleOrderReceive: boolean;
  notifyTime: string;
  timeUnit: string;
  storePrepReminderLeadMinutes: number;
}

export type AppValues = SessionValues & SettingsValues;

/** The built-in support number, used when the settings give none. */
export const builtInSupportPhoneNumber = env.VITE_SUPPORT_PHONE_NUMBER ?? '';

export const defaultSettings = (): SettingsValues => ({
  isMaintenanceModeForVendor: false,
  googleMapKey: '',
  supportPhoneNumber: builtInSupportPhoneNumber,
  senderId: '',
  jsonNotificationFileURL: '',
  googlePlayLink: '',
  appStoreLink: '',
  appVersion: '',
  termsAndCondition: '',
  privacyPolicy: '',
  privacyPolicyAr: '',
  digitalProductFileSize: '10',
  mapType: env.VITE_MAP_TYPE ?? 'osm',
  storyEnabled: undefined,
  subscriptionModel: false,
  isStoreVerification: false,
  specialDiscountOfferEnabled: false,
  isEnableAdsFeature: false,
  isSelfDelivery: false,
  orderRingtoneUrl: '',
  singleOrderReceive: false,
  notifyTime: '15',
  timeUnit: 'minute',
  storePrepReminderLeadMinutes: 15,
});

export class AppState {
  // Models are kept as given (observable.ref): they are records replaced whole, never edited in place.
  private readonly session = observable.object<SessionValues>(
    { currentUser: undefined, selectedSection: undefined, adminCommission: undefined, currentCurrency: undefined },
    {},
    { deep: false },
  );
  private readonly settingsValues = observable.object<SettingsValues>(defaultSettings());

  constructor(values: Partial<AppValues> = {}) {
    this.reset(values);
  }

  get currentUser(): UserModel | undefined {
    return this.session.currentUser;
  }
  get selectedSection(): SectionModel | undefined {
    return this.session.selectedSection;
  }
  get adminCommission(): AdminCommission | undefined {
    return this.session.adminCommission;
  }
  get currentCurrency(): CurrencyModel | undefined {
    return this.session.currentCurrency;
  }
  get settings(): Readonly<SettingsValues> {
    return this.settingsValues;
  }

  /** The signed-in user's record as the users gateway last read or wrote it. */
  readonly setCurrentUser = action((user: UserModel | undefined): void => {
    this.session.currentUser = user;
  });

  /** The section the signed-in store belongs to. */
  readonly setSelectedSection = action((section: SectionModel | undefined): void => {
    this.session.selectedSection = section;
  });

  /** The commission of the store as its record was last read. */
  readonly setAdminCommission = action((commission: AdminCommission | undefined): void => {
    this.session.adminCommission = commission;
  });

  readonly setCurrency = action((currency: CurrencyModel | undefined): void => {
    this.session.currentCurrency = currency;
  });

  /** The settings loader's one write per settings document it reads. */
  readonly updateSettings = action((values: Partial<SettingsValues>): void => {
    Object.assign(this.settingsValues, values);
  });

  /** Sign-out: the account's record goes; the next sign-in reads its own section and store again. */
  readonly signedOut = action((): void => {
    this.session.currentUser = undefined;
  });

  /** A fresh state with these values: a test's starting point. */
  readonly reset = action((values: Partial<AppValues> = {}): void => {
    const { currentUser, selectedSection, adminCommission, currentCurrency, ...settings } = values;
    Object.assign(this.session, { currentUser, selectedSection, adminCommission, currentCurrency });
    Object.assign(this.settingsValues, defaultSettings(), settings);
  });
}

export const appState = new AppState();
