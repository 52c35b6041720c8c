// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageModel } from '../models/language_model';
import { UserModel } from '../models/user_model';
import { currentLocale, registerTextTables } from '../platform/state';
import { LocalizationService } from '../service/localization_service';
import { Preferences } from '../utils/preferences';
import { ChangeLanguageController, languageShortCode } from './change_language_controller';
import { appState } from '../constant/app_state';

// The settings document, the signed-in user and the writes, as the cloud layer would hold them.
const cloud = vi.hoisted(() => ({
  languages: undefined as unknown,
  readFails: false,
  uid: undefined as string | undefined,
  writes: [] as { path: string; data: unknown }[],
  toasts: [] as string[],
}));
// Vitest moves mocks above the imports, so the factories can only use state made with vi.hoisted,
// as cloud and gateway are.
vi.mock('../platform/cloud', () => ({
  getAuth: () => ({ currentUser: cloud.uid ? { uid: cloud.uid } : null }),
  getFirestore: () => ({}),
  // A document reference is just its joined path, such as "settings/languages", which lets getDoc
  // and setDoc work with plain strings.
  doc: (_db: unknown, ...path: string[]) => path.join('/'),
  getDoc: async (path: string) => {
    if (cloud.readFails) throw new Error('unavailable');
    const data = path === 'settings/languages' ? cloud.languages : undefined;
    // Undefined data stands for a document that doesn't exist.
    return { exists: () => data !== undefined, data: () => data };
  },
  // Writes are only recorded, never fed back into later reads.
  setDoc: async (path: string, data: unknown) => void cloud.writes.push({ path, data }),
}));
/**
 * Account writes made through FireStoreUtils land here, apart from the direct document writes kept
 * in cloud.writes.
 */
const gateway = vi.hoisted(() => ({
  saveLanguagePreference: vi.fn(async (_id: string, _code: string) => true),
  updateUser: vi.fn(async (_user: unknown) => true),
}));
vi.mock('../utils/fire_store_utils', () => ({ FireStoreUtils: gateway }));
vi.mock('../constant/show_toast_dialog', () => ({
  ShowToastDialog: { showToast: (m: string) => void cloud.toasts.push(m) },
}));

const en = { isActive: true, slug: 'en', title: 'English', is_rtl: false, flag: 'https://flags/en.png' };
const ar = { isActive: true, slug: 'ar', title: 'Arabic', is_rtl: true, flag: 'https://flags/ar.png' };

/**
 * Calls getLanguage itself instead of onInit, which doesn't hand back the promise, so the cases
 * can wait for the end of the loading.
 */
async function loaded(): Promise<ChangeLanguageController> {
  const c = new ChangeLanguageController();
  await c.getLanguage();
  return c;
}

beforeAll(async () => {
  await LocalizationService.installTables(registerTextTables, 'ar');
  // Has to run before the first beforeEach, which clears Preferences.pref.
  await Preferences.initPref();
});

beforeEach(async () => {
  // the store keeps its values in memory as well
  await Preferences.pref.clear();
  // The arrays are replaced, not emptied; that works because the mocks look them up on cloud at
  // each call.
  Object.assign(cloud, { languages: { list: [en, ar] }, readFails: false, uid: undefined, writes: [], toasts: [] });
  appState.setCurrentUser(undefined);
  gateway.saveLanguagePreference.mockClear();
  gateway.updateUser.mockClear();
  // Comes after the user and uid are reset, so going back to English leaves no account write for
  // the next case to count.
  LocalizationService.changeLocale('en');
  // Keeps the output quiet and also records the log lines that the skipping case counts.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('ChangeLanguageController.getLanguage', () => {
  it('lists every entry in order, inactive ones too', async () => {
    cloud.languages = { list: [en, { ...ar, isActive: false }] };
    const c = await loaded();
    expect(c.languageList.map((l) => l.slug)).toEqual(['en', 'ar']);
    expect(c.isLoading).toBe(false);
  });

  it('skips an entry that is not a map or has a value of the wrong kind, with one log line each', async () => {
    // The string "fr" fails the map check and the title 7 is refused by the model, so two of the
    // four entries drop out and two lines are logged.
    cloud.languages = { list: [en, 'fr', { ...ar, title: 7 }, ar] };
    const c = await loaded();
    expect(c.languageList.map((l) => l.slug)).toEqual(['en', 'ar']);
    const skipped = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => String(line).startsWith('getLanguage: skipping'));
    expect(skipped).toHaveLength(2);
  });

  it('lists nothing for a missing document, without a toast', async () => {
    // The snapshot doesn't exist, so the body is skipped without an error; the toast is kept for
    // reads or documents that are broken.
    cloud.languages = undefined;
    const c = await loaded();
    expect(c.languageList).toEqual([]);
    expect(c.selectedLanguage.slug).toBeUndefined();
    expect(c.isLoading).toBe(false);
    expect(cloud.toasts).toEqual([]);
  });

  // Three ways into the same outer catch: the read rejects, the list is a string, or the list is
  // undefined.
  it.each([
    ['a failed read', () => void (cloud.readFails = true)],
    ['a list that is not an array', () => void (cloud.languages = { list: 'en,ar' })],
    ['a document without a list', () => void (cloud.languages = {})],
  ])('ends the loading with a toast after %s', async (_, arrange) => {
    arrange();
    const c = await loaded();
    expect(c.isLoading).toBe(false);
    expect(cloud.toasts).toEqual(['Could not load data. Please try again.']);
  });

  it('selects the saved language, the later of two entries with its slug', async () => {
    // Both Arabic entries match the slug "ar" and the search doesn't stop at the first, so the
    // last one stays selected even though the saved JSON carries the first one's title.
    const later = { ...ar, title: 'Arabic (Lebanon)' };
    cloud.languages = { list: [ar, en, later] };
    await Preferences.setString(Preferences.languageCodeKey, JSON.stringify(ar));
    const c = await loaded();
    expect(c.selectedLanguage.title).toBe('Arabic (Lebanon)');
  });

  it('falls back to the saved code when no saved entry is kept', async () => {
    await Preferences.setString(Preferences.languageSlugKey, 'ar');
    const c = await loaded();
    expect(c.selectedLanguage.slug).toBe('ar');
  });

  it('selects nothing when the saved entry cannot be read', async () => {
    await Preferences.setString(Preferences.languageCodeKey, 'not json');
    // A usable code is stored as well, to show that an unreadable entry does not fall back to it.
    await Preferences.setString(Preferences.languageSlugKey, 'ar');
    const c = await loaded();
    expect(c.selectedLanguage.slug).toBeUndefined();
    expect(c.isLoading).toBe(false);
  });
});

describe('choosing a language', () => {
  // Sets both sources of identity: the uid that getAuth reports and the user record in the app
  // state. The record starts with "en" so that the change to "ar" is visible.
  const signIn = () => {
    cloud.uid = 'u1';
    const user = new UserModel();
    user.id = 'u1';
    user.languageCode = 'en';
    appState.setCurrentUser(user);
    return user;
  };

  it('on the change screen stores it on the device and in the account, without the sync push', async () => {
    const user = signIn();
    const c = await loaded();
    await c.chooseOnScreen(c.languageList[1]);

    expect(currentLocale()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(Preferences.getString(Preferences.languageSlugKey)).toBe('ar');
    expect(JSON.parse(Preferences.getString(Preferences.languageCodeKey))).toEqual(ar);
    // Choosing a language here leaves this flag unset.
    expect(Preferences.getBoolean(Preferences.isLanguageSelected)).toBe(false);
    // Compared by identity: the list is observed shallowly, so its entries are not copied or
    // wrapped.
    expect(c.selectedLanguage).toBe(c.languageList[1]);
    expect(gateway.saveLanguagePreference).toHaveBeenCalledWith('u1', 'ar');
    expect(gateway.updateUser).toHaveBeenCalledWith(user);
    expect(user.languageCode).toBe('ar');
    // only changeLocale's own merge of the user record
    await vi.waitFor(() => expect(cloud.writes).toEqual([{ path: 'users/u1', data: { languageCode: 'ar' } }]));
  });

  it('on the sign-in chip also starts the sync push', async () => {
    signIn();
    const c = await loaded();
    await c.chooseOnToggle(c.languageList[1]);
    // One write comes from changeLocale and one from the sync push. The controller waits for
    // neither, hence the polling.
    await vi.waitFor(() => expect(cloud.writes).toHaveLength(2));
    expect(cloud.writes.every((w) => (w.data as { languageCode: string }).languageCode === 'ar')).toBe(true);
    expect(gateway.saveLanguagePreference).toHaveBeenCalledWith('u1', 'ar');
  });

  it('keeps the choice on the device only when nobody is signed in', async () => {
    const c = await loaded();
    // With no user the device part still runs in full, and the account part is skipped.
    await c.chooseOnToggle(c.languageList[1]);
    expect(Preferences.getString(Preferences.languageSlugKey)).toBe('ar');
    expect(gateway.saveLanguagePreference).not.toHaveBeenCalled();
    expect(cloud.writes).toEqual([]);
  });

  it('on the chip ignores an entry without a code', async () => {
    const c = await loaded();
    // The chip returns before touching locale or storage, so the locale is still the one set in
    // beforeEach.
    await c.chooseOnToggle(LanguageModel.fromJson({ title: 'Nameless' }));
    expect(currentLocale()).toBe('en');
    expect(Preferences.getString(Preferences.languageSlugKey)).toBe('');
  });

  it('on the change screen takes English for an entry without a code', async () => {
    const c = await loaded();
    // The same entry as in the chip case, but this path replaces the absent code with "en" and
    // stores it.
    await c.chooseOnScreen(LanguageModel.fromJson({ title: 'Nameless' }));
    expect(Preferences.getString(Preferences.languageSlugKey)).toBe('en');
  });
});

describe('languageShortCode', () => {
  // Undefined and the empty string both take the default, as the fallback tests for any falsy
  // slug.
  it.each([
    ['en', 'EN'],
    ['ar', 'AR'],
    ['zh', 'ZH'],
    ['tr', 'TR'],
    [undefined, 'EN'],
    ['', 'EN'],
  ])('%j → %s', (slug, code) => {
    expect(languageShortCode(slug)).toBe(code);
  });
});
