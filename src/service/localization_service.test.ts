// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTextTables, tr } from '../platform/state';
import { LanguageSync } from './language_sync';
import { LocalizationService } from './localization_service';

// A recording stand-in for the cloud layer: who is signed in, and what was merged where.
const cloud = vi.hoisted(() => ({
  uid: undefined as string | undefined,
  fail: false,
  writes: [] as { path: string; data: unknown; options: unknown }[],
}));
// Vitest lifts this mock above the imports, so the factory can rely only on state that is lifted
// too, hence `vi.hoisted` for `cloud`.
vi.mock('../platform/cloud', () => ({
  getAuth: () => ({ currentUser: cloud.uid === undefined ? null : { uid: cloud.uid } }),
  getFirestore: () => ({}),
  // A document reference is just its joined path, so 'users' and 'u1' give 'users/u1', which the
  // cases can compare directly.
  doc: (_db: unknown, ...path: string[]) => path.join('/'),
  setDoc: async (path: string, data: unknown, options: unknown) => {
    // Throws before recording, so a failed write leaves no entry.
    if (cloud.fail) throw new Error('permission-denied');
    cloud.writes.push({ path, data, options });
  },
}));

// The returned promise makes the run wait until the Arabic table is loaded; the cases then read
// Arabic texts synchronously.
beforeAll(() => LocalizationService.installTables(registerTextTables, 'ar'));

beforeEach(() => {
  cloud.uid = undefined;
  cloud.fail = false;
  cloud.writes = [];
  // The user id is cleared first: `changeLocale` also starts a background write, and with nobody
  // signed in that write stops before it reaches the list.
  LocalizationService.changeLocale('en');
});

describe('switching the interface language', () => {
  it('turns texts and direction to Arabic and back', () => {
    LocalizationService.changeLocale('ar');
    expect(tr('Showing orders for')).toBe('عرض طلبات');
    expect(tr('Change Language')).toBe('تغيير اللغة');
    expect(document.documentElement.dir).toBe('rtl');

    LocalizationService.changeLocale('en');
    expect(tr('Showing orders for')).toBe('Showing orders for');
    expect(document.documentElement.dir).toBe('ltr');
  });

  // Covers a key whose English text differs from it, a text without an entry, which is shown as it
  // is, and 'fr', which shows the same text as 'en'. The %s in the Arabic row comes back unfilled,
  // since `tr` is given only the key.
  it.each([
    ['en', 'Estimated time to Prepare (minutes)', 'Estimated time to prepare (minutes)'],
    ['en', 'something_went_wrong', 'something went wrong'],
    ['en', 'Update now', 'Update now'],
    ['ar', 'A text no table holds', 'A text no table holds'],
    ['ar', 'cannot_change_section', 'لا يمكنك تغيير القسم لأن خطتك مشتراة على قسم %s'],
    ['fr', 'something_went_wrong', 'something went wrong'],
  ])('under %s shows %j as %j', (code, key, shown) => {
    LocalizationService.changeLocale(code);
    expect(tr(key)).toBe(shown);
  });

  it('lays out a language without texts left to right', () => {
    LocalizationService.changeLocale('fr');
    expect(document.documentElement.dir).toBe('ltr');
  });
});

describe('the language on the user record', () => {
  it('follows a change for a signed-in user, as a merge of the one key', async () => {
    cloud.uid = 'u1';
    LocalizationService.changeLocale('ar');
    // `changeLocale` returns without waiting for the write, so the case polls until the entry
    // appears.
    await vi.waitFor(() => expect(cloud.writes).toHaveLength(1));
    expect(cloud.writes[0]).toEqual({ path: 'users/u1', data: { languageCode: 'ar' }, options: { merge: true } });
  });

  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    ['AR', 'en'],
    ['fr', 'en'],
  ])('syncLanguageToUserDoc after %s writes %s', async (code, stored) => {
    // The language changes while nobody is signed in, so the background write does nothing and the
    // explicit call below accounts for the single entry.
    LocalizationService.changeLocale(code);
    cloud.uid = 'u1';
    await LocalizationService.syncLanguageToUserDoc();
    expect(cloud.writes.map((w) => w.data)).toEqual([{ languageCode: stored }]);
  });

  // `push` lowercases the code and looks at its first two letters: 'ar_LB' becomes 'ar_lb' and is
  // stored as 'ar', while 'tr' does not start with 'ar' and is stored as 'en'.
  it.each([
    ['AR', 'ar'],
    ['ar_LB', 'ar'],
    ['en', 'en'],
    ['tr', 'en'],
  ])('LanguageSync.push(%j) writes %s', async (code, stored) => {
    cloud.uid = 'u1';
    await LanguageSync.push(code);
    expect(cloud.writes.map((w) => w.data)).toEqual([{ languageCode: stored }]);
  });

  it('LanguageSync.push without a code uses the current language', async () => {
    LocalizationService.changeLocale('ar');
    cloud.uid = 'u1';
    await LanguageSync.push();
    expect(cloud.writes.map((w) => w.data)).toEqual([{ languageCode: 'ar' }]);
  });

  it.each([
    ['nobody', undefined],
    ['a user without an id', ''],
  ])('writes nothing for %s signed in', async (_, uid) => {
    // An empty id still yields a user object in the mock, unlike undefined, which yields null;
    // `signedInUserId` turns both into undefined.
    cloud.uid = uid;
    await LocalizationService.syncLanguageToUserDoc();
    await LanguageSync.push('ar');
    expect(cloud.writes).toEqual([]);
  });

  it('swallows a failing write and keeps the new language', async () => {
    cloud.uid = 'u1';
    cloud.fail = true;
    await expect(LanguageSync.push('ar')).resolves.toBeUndefined();
    await expect(LocalizationService.syncLanguageToUserDoc()).resolves.toBeUndefined();
    // The locale is set before the background write begins, so the Arabic text shows at once even
    // though that write fails.
    LocalizationService.changeLocale('ar');
    expect(tr('Continue')).toBe('متابعة');
  });
});
