/*
 * Checks getSettings and parseBrandColour against a local test platform, with real document writes
 * and live listeners. A test seeds the settings documents, runs the load and then reads the
 * results from Constant, AppThemeData and the recorded preference writes. Some values arrive after
 * getSettings has returned, so the tests poll for them with vi.waitFor. The order of the tests
 * matters: live listeners started by one load keep running in the tests after it, so the case in
 * which they must not have started comes first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDoc, doc, setDoc, type Firestore } from '../platform/cloud';
import { setUncaughtSink } from '../platform/uncaught';
import { Constant } from '../constant/constant';
import { AppThemeData } from '../themes/app_them_data';
import { AudioPlayerService } from '../service/audio_player_service';
import { Preferences } from './preferences';
import { startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { getSettings, parseBrandColour } from './settings_loader';
import { appState } from '../constant/app_state';

let t: GatewayTestPlatform;
let db: Firestore;
/**
 * The sink set in beforeAll holds this very array, so it is emptied in place and never replaced.
 */
const uncaught: unknown[] = [];
const written = new Map<string, unknown>();

/**
 * The complete, valid set of documents. The lead of 15.9 is there to show truncation to 15, and
 * the empty digitalProduct shows the default file size of '10'.
 */
const settings: Record<string, Record<string, unknown>> = {
  globalSettings: {
    order_ringtone_url: 'http://127.0.0.1:1/ring.wav',
    supportPhoneNumber: '+96170000000',
    app_store_color: '#00AA55',
    isEnableAdsFeature: true,
    isSelfDelivery: true,
  },
  DriverNearBy: { singleOrderReceive: true, distanceType: 'km' },
  scheduleOrderNotification: { notifyTime: '30', timeUnit: 'minute', storePrepReminderLeadMinutes: 15.9 },
  maintenance_settings: { isMaintenanceModeForVendor: false },
  vendor: { subscription_model: true },
  googleMapKey: { key: 'map-key-1' },
  story: { isEnabled: true },
  placeHolderImage: { image: 'http://x/p.png' },
  Version: { googlePlayLink: 'https://play/x', appStoreLink: 'https://apple/x', app_version: '1.2.3' },
  specialDiscountOffer: { isEnable: true },
  ContactUs: { Email: 'help@example.test' },
  notification_setting: { senderId: 'sender-1', serviceJson: 'https://keys/x.json' },
  document_verification_settings: { isStoreVerification: true },
  privacyPolicy: { privacy_policy: '<p>privacy</p>' },
  termsAndConditions: { terms_and_condition: '<p>terms</p>' },
  digitalProduct: {},
};

/**
 * Writes the base set with whole documents swapped by id. The merge is shallow: an override for
 * globalSettings replaces all of that document's fields, so a test that changes one field must
 * spread the base fields in itself.
 */
async function seed(overrides: Record<string, Record<string, unknown> | null> = {}): Promise<void> {
  for (const [id, data] of Object.entries({ ...settings, ...overrides })) {
    // Null stands for a document that must not exist, which differs from an empty one: {} still
    // passes the exists() checks of the loader.
    if (data === null) await deleteDoc(doc(db, 'settings', id));
    else await setDoc(doc(db, 'settings', id), data);
  }
}

beforeAll(async () => {
  t = await startGatewayTestPlatform();
  db = t.fixtures.db;
  setUncaughtSink((e) => uncaught.push(e));
  // The loader does not wait for setString, but the mock records the pair during the call itself,
  // so the map is complete once getSettings returns.
  vi.spyOn(Preferences, 'setString').mockImplementation(async (key, value) => void written.set(key, value));
  // Keeps the load from touching real audio, while the calls can still be counted.
  vi.spyOn(AudioPlayerService, 'initAudio').mockResolvedValue();
});
afterAll(() => t.close());
beforeEach(() => {
  written.clear();
  uncaught.length = 0;
  vi.mocked(AudioPlayerService.initAudio).mockClear();
  // Constant keeps its values between tests, so the settings whose absence or default a test
  // asserts are put back to a known start.
  appState.updateSettings({ googleMapKey: '' });
  appState.updateSettings({ senderId: '' });
  appState.updateSettings({ isEnableAdsFeature: false });
  appState.updateSettings({ digitalProductFileSize: '10' });
});

describe('the settings load', () => {
  // First, before any load of this file has started the live listeners, which stay for the run.
  it('stops at a missing "vendor" document, so the later live settings are never followed', async () => {
    // The load throws at the vendor check, which comes before the listeners for googleMapKey and
    // notification_setting are started.
    await seed({ vendor: null });
    await getSettings();
    await setDoc(doc(db, 'settings', 'googleMapKey'), { key: 'never-read' });
    // DriverNearBy is requested before the vendor check, so its flag still arrives. Waiting for it
    // shows that work already under way goes on after the load has stopped.
    await vi.waitFor(() => expect(Constant.singleOrderReceive).toBe(true));
    expect(Constant.googleMapKey).toBe('');
    expect(Constant.senderId).toBe('');
  });

  it('fills every value from the settings documents', async () => {
    await seed();
    await getSettings();
    // The terms are read by one of the last background requests, and the sender id comes through a
    // listener, so neither is certain to be there when getSettings returns.
    await vi.waitFor(() => expect(Constant.termsAndCondition).toBe('<p>terms</p>'));
    await vi.waitFor(() => expect(Constant.senderId).toBe('sender-1'));
    const want = {
      orderRingtoneUrl: 'http://127.0.0.1:1/ring.wav',
      supportPhoneNumber: '+96170000000',
      isEnableAdsFeature: true,
      isSelfDelivery: true,
      subscriptionModel: true,
      isStoreVerification: true,
      googleMapKey: 'map-key-1',
      singleOrderReceive: true,
      notifyTime: '30',
      storePrepReminderLeadMinutes: 15,
      storyEnabled: true,
      appVersion: '1.2.3',
      specialDiscountOfferEnabled: true,
      jsonNotificationFileURL: 'https://keys/x.json',
      privacyPolicy: '<p>privacy</p>',
      privacyPolicyAr: '',
      digitalProductFileSize: '10',
    };
    const values = Constant as unknown as Record<string, unknown>;
    // Picks just the wanted keys out of Constant and compares them as one object, so a failure
    // shows every differing setting together.
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, values[k]]))).toEqual(want);
    expect(AppThemeData.primary300).toBe(0xff00aa55);
    expect(written.get(Preferences.audioSound)).toBe('http://127.0.0.1:1/ring.wav');
    expect(AudioPlayerService.initAudio).toHaveBeenCalledOnce();
    // Background failures do not make getSettings reject, so an empty list is the evidence that no
    // handler refused its document.
    expect(uncaught).toEqual([]);
  });

  it('keeps the live documents current', async () => {
    await seed();
    await getSettings();
    // Seeing the first key before the document changes means that 'map-key-2' can arrive only as a
    // live update.
    await vi.waitFor(() => expect(Constant.googleMapKey).toBe('map-key-1'));
    await setDoc(doc(db, 'settings', 'maintenance_settings'), { isMaintenanceModeForVendor: true });
    await setDoc(doc(db, 'settings', 'googleMapKey'), { key: 'map-key-2' });
    // Two separate listeners deliver these values in no fixed order, so both are polled as one
    // pair.
    await vi.waitFor(() => expect([Constant.isMaintenanceModeForVendor, Constant.googleMapKey]).toEqual([true, 'map-key-2']));
    await setDoc(doc(db, 'settings', 'maintenance_settings'), { isMaintenanceModeForVendor: false });
    await vi.waitFor(() => expect(Constant.isMaintenanceModeForVendor).toBe(false));
  });

  it('stops after a colour that is not a number, with the first steps done', async () => {
    // Without "#" the colour is refused, and the empty ringtone address is still a valid text that
    // gets stored.
    await seed({ globalSettings: { ...settings.globalSettings, app_store_color: '00AA55', order_ringtone_url: '' } });
    await getSettings();
    expect(written.get(Preferences.audioSound)).toBe('');
    expect(Constant.supportPhoneNumber).toBe('+96170000000');
    // The base document has this flag as true, and beforeEach set it to false. It stays false
    // because the colour is parsed before the flag is read.
    expect(Constant.isEnableAdsFeature).toBe(false);
    expect(AudioPlayerService.initAudio).not.toHaveBeenCalled();
  });

  it('reports a wrongly typed value of a background document as uncaught and keeps the old value', async () => {
    // The number 10 is not accepted in place of the text '10', so the handler throws before it
    // updates anything.
    await seed({ digitalProduct: { fileSize: 10 } });
    await getSettings();
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    expect(Constant.digitalProductFileSize).toBe('10');
  });
});

describe('parseBrandColour', () => {
  // Six digits get full opacity, while eight digits keep their own leading pair, here 80.
  it.each([
    ['#00AA55', 0xff00aa55],
    ['#8000AA55', 0x8000aa55],
  ])('%s', (text, want) => expect(parseBrandColour(text)).toBe(want));
  it('refuses a colour without "#"', () => expect(() => parseBrandColour('00AA55')).toThrow());
});
