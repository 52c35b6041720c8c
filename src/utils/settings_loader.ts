/*
 * Loads the app's settings documents and publishes their values through appState, from where they
 * are read back as Constant. getSettings waits for three documents in turn: globalSettings, vendor
 * and document_verification_settings. A failure in one of these ends the load, so nothing after it
 * is started, while requests and listeners already begun carry on. The other documents are read
 * once in the background or followed live, and their errors go to reportUncaught instead of to the
 * caller. A returned getSettings therefore does not mean that the background values have arrived.
 */
import { doc, getDoc, getFirestore, onSnapshot, type DocumentData } from '../platform/cloud';
import { Constant } from '../constant/constant';
import { AppThemeData } from '../themes/app_them_data';
import { AudioPlayerService } from '../service/audio_player_service';
import { Preferences } from './preferences';
import { reportUncaught } from '../platform/uncaught';
import { appState } from '../constant/app_state';
import { log } from '../platform/log';
import { Collection } from '../constant/collections';

type Kind = 'text' | 'flag';

/** A key of a settings document; strict about its kind, with an optional default for a missing key. */
function read<T extends string | boolean>(data: DocumentData | undefined, key: string, kind: Kind, fallback?: T): T {
  const value = data?.[key];
  // Null counts as missing. The default is compared with undefined, so '' and false work as
  // defaults; without one, a missing key falls through to the type check and throws.
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const ok = kind === 'text' ? typeof value === 'string' : typeof value === 'boolean';
  if (!ok) throw new Error(`settings: "${key}" is not a ${kind}`);
  return value as T;
}

/**
 * Unlike read, a missing key is a valid answer here and comes back as undefined, while a value of
 * another type still throws.
 */
function readOptionalFlag(data: DocumentData | undefined, key: string): boolean | undefined {
  const value = data?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new Error(`settings: "${key}" is not a flag`);
  return value;
}

/** "#RRGGBB" or "#AARRGGBB" as an ARGB integer, the way the brand colour is stored. */
export function parseBrandColour(text: string): number {
  // The prefix carries full opacity: '#00AA55' becomes 0xff00AA55. Text without "#" gets no 0x and
  // fails the check below.
  const hex = text.replace('#', '0xff');
  if (!/^0x[0-9a-fA-F]+$/.test(hex)) throw new Error(`settings: "app_store_color" is not a colour: ${text}`);
  // Eight digits give ten after the prefix, so '#8000AA55' is 0xff8000AA55 and the mask cuts it to
  // 0x8000AA55. BigInt is needed because & on plain numbers yields a signed 32-bit result, which
  // would be negative for opaque colours.
  return Number(BigInt(hex) & 0xffffffffn);
}

function settingsDoc(id: string) {
  return doc(getFirestore(), Collection.settings, id);
}

/** Reads one document in the background; its failures go to the uncaught-error handler. */
function readLater(id: string, handle: (data: DocumentData | undefined, exists: boolean) => void): void {
  // The catch sits after the then, so it covers a throw inside handle as well as a failed read.
  getDoc(settingsDoc(id))
    .then((snap) => handle(snap.data(), snap.exists()))
    .catch(reportUncaught);
}

/** Follows one document for the whole run; a failed handling is tried again at the next change. */
function listen(id: string, handle: (data: DocumentData | undefined) => void): void {
  // The result of onSnapshot is not kept, so nothing here can end the listener.
  onSnapshot(
    settingsDoc(id),
    (snap) => {
      // A deleted or not yet created document changes nothing; the last values stay in force.
      if (!snap.exists()) return;
      try {
        handle(snap.data());
      } catch (e) {
        reportUncaught(e);
      }
    },
    reportUncaught,
  );
}

/**
 * The order of the steps decides what survives a failure. A bad colour leaves the ringtone, phone
 * number and stored preference updated, but the two flags and the audio start are not reached.
 */
async function handleGlobalSettings(): Promise<void> {
  // When the document is missing, data is undefined and read sees every key as missing: the
  // defaults apply until the colour, which has none, throws.
  const data = (await getDoc(settingsDoc('globalSettings'))).data();
  appState.updateSettings({ orderRingtoneUrl: read(data, 'order_ringtone_url', 'text', '') });
  // The result is dropped, yet the call still matters: a value that is not text throws here and
  // ends the load.
  read(data, 'defaultCountryCode', 'text', '+961');
  read(data, 'defaultCountry', 'text', 'LB');
  appState.updateSettings({ supportPhoneNumber: read(data, 'supportPhoneNumber', 'text', Constant.builtInSupportPhoneNumber) });
  // Reads back the address stored a few lines above, so it must come after that update. The write
  // is not waited for.
  void Preferences.setString(Preferences.audioSound, Constant.orderRingtoneUrl);
  AppThemeData.primary300 = parseBrandColour(read<string>(data, 'app_store_color', 'text'));
  appState.updateSettings({ isEnableAdsFeature: read(data, 'isEnableAdsFeature', 'flag', false) });
  appState.updateSettings({ isSelfDelivery: read(data, 'isSelfDelivery', 'flag', false) });
  // An empty address means there is no sound to prepare. Otherwise the rest of the load waits for
  // the audio, and a rejection here stops it.
  if (Constant.orderRingtoneUrl !== '') await AudioPlayerService.initAudio();
}

/**
 * Accepts a number, cut toward zero (15.9 gives 15), or whole-number text such as ' 20 '. Text
 * like '15.9', null and non-finite numbers give undefined.
 */
function leadMinutes(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = String(value ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Loads the settings documents in their fixed order; never raises. */
export async function getSettings(): Promise<void> {
  // Catches what the awaited steps throw. Errors inside the background handlers happen outside
  // this block and never get here.
  try {
    await handleGlobalSettings();

    readLater('DriverNearBy', (data, exists) => {
      if (!exists) return;
      appState.updateSettings({ singleOrderReceive: read(data, 'singleOrderReceive', 'flag') });
      // Checked after the flag is stored, so a wrong type is reported but the new flag stays.
      read(data, 'distanceType', 'text');
    });
    readLater('scheduleOrderNotification', (data, exists) => {
      if (!exists) return;
      appState.updateSettings({ notifyTime: read(data, 'notifyTime', 'text') });
      appState.updateSettings({ timeUnit: read(data, 'timeUnit', 'text') });
      const lead = leadMinutes(data?.storePrepReminderLeadMinutes);
      // Zero, negative and unreadable leads leave the earlier setting alone. So does 0.9, which is
      // cut to 0 first.
      if (lead !== undefined && lead > 0) appState.updateSettings({ storePrepReminderLeadMinutes: lead });
    });
    listen('maintenance_settings', (data) => {
      if (!data) return;
      // A document without the key switches maintenance mode off, while a value of the wrong type
      // is reported and the old mode stays.
      appState.updateSettings({ isMaintenanceModeForVendor: read(data, 'isMaintenanceModeForVendor', 'flag', false) });
    });

    const vendor = await getDoc(settingsDoc('vendor'));
    // Everything below depends on this document, including the map key and notification listeners.
    if (!vendor.exists()) throw new Error('settings: "vendor" is missing');
    readOptionalFlag(vendor.data(), 'auto_approve_vendor');
    readOptionalFlag(vendor.data(), 'auto_approve_store');
    appState.updateSettings({ subscriptionModel: read(vendor.data(), 'subscription_model', 'flag') });

    listen('googleMapKey', (data) => {
      // There is no default, so a change that drops the key is reported and the last good one
      // stays in use.
      appState.updateSettings({ googleMapKey: read(data, 'key', 'text') });
    });
    readLater('story', (data, exists) => {
      // Here absence is an error, unlike for DriverNearBy, but it is only reported: the load
      // itself goes on.
      if (!exists) throw new Error('settings: "story" is missing');
      appState.updateSettings({ storyEnabled: readOptionalFlag(data, 'isEnabled') });
    });
    readLater('placeHolderImage', (data, exists) => {
      if (!exists) throw new Error('settings: "placeHolderImage" is missing');
      read(data, 'image', 'text');
    });
    listen('Version', (data) => {
      // With '' as default, a key removed from the live document clears the old value.
      appState.updateSettings({ googlePlayLink: read(data, 'googlePlayLink', 'text', '') });
      appState.updateSettings({ appStoreLink: read(data, 'appStoreLink', 'text', '') });
      appState.updateSettings({ appVersion: read(data, 'app_version', 'text', '') });
      read(data, 'storeUrl', 'text', '');
    });
    readLater('specialDiscountOffer', (data, exists) => {
      if (exists) appState.updateSettings({ specialDiscountOfferEnabled: read(data, 'isEnable', 'flag') });
    });
    readLater('ContactUs', (data, exists) => {
      if (exists) read(data, 'Email', 'text');
    });
    listen('notification_setting', (data) => {
      // Stored before serviceJson is checked, so a bad second field leaves the new sender id
      // beside the old file address.
      appState.updateSettings({ senderId: read(data, 'senderId', 'text') });
      appState.updateSettings({ jsonNotificationFileURL: read(data, 'serviceJson', 'text') });
    });

    // The second gate after vendor: the legal texts and the file size limit are requested only
    // once this check has passed.
    const verification = await getDoc(settingsDoc('document_verification_settings'));
    if (!verification.exists()) throw new Error('settings: "document_verification_settings" is missing');
    appState.updateSettings({ isStoreVerification: read(verification.data(), 'isStoreVerification', 'flag') });

    readLater('privacyPolicy', (data, exists) => {
      if (!exists) return;
      appState.updateSettings({ privacyPolicy: read(data, 'privacy_policy', 'text') });
      appState.updateSettings({ privacyPolicyAr: read(data, 'privacyPolicyAr', 'text', '') });
    });
    readLater('termsAndConditions', (data, exists) => {
      if (exists) appState.updateSettings({ termsAndCondition: read(data, 'terms_and_condition', 'text') });
    });
    readLater('digitalProduct', (data, exists) => {
      // The size is kept as text, so a stored number 10 is refused and the old value stays.
      if (exists) appState.updateSettings({ digitalProductFileSize: read(data, 'fileSize', 'text', '10') });
    });
  } catch (e) {
    log.warn(`getSettings failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
