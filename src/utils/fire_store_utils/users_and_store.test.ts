/*
 * Checks how user records, drivers, language preferences and store records are read and written
 * through FireStoreUtils. Two clients take part: `tp.main` is the signed-in owner whose calls are
 * under test, while `other` seeds documents and reads back what the server holds. Most tests first
 * seed the owner's record under the shared `uid`, since what the owner may read or write depends
 * on the store named there. The current user is cleared before each test, so one that needs it
 * sets it itself. The last suite signs the owner out, so tests that need the sign-in belong above
 * it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  collection,
  deleteField,
  doc,
  getAuth,
  getDoc,
  getDocFromServer,
  getDocs,
  setDoc,
  signOut,
  Timestamp,
  type Firestore,
} from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { UserModel } from '../../models/user_model';
import { AdminCommission, VendorModel } from '../../models/vendor_model';
import { FireStoreUtils } from '../fire_store_utils';
import { refuseWritesTo } from '../../test_support/test_platform';
import { captureLogs, platformWithOtherClient } from '../../test_support/suites';
import { replacingMerge } from './vendors';
import { appState } from '../../constant/app_state';

/**
 * Asks the server through the second client, so an assertion can't be satisfied by a value that
 * sits only in the owner's local cache.
 */
const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
/**
 * Written without merge, so a seed replaces the whole document and leaves no keys from an earlier
 * test.
 */
const seed = (db: Firestore, path: string, data: Record<string, unknown>) => setDoc(doc(db, path), data);

const { tp, other } = platformWithOtherClient();
/** A driver of the signed-in owner's store: one of the people whose records the store may read. */
async function seedOwnDriver(id: string, data: Record<string, unknown>) {
  // The owner's record has to name the same store as the driver's, or the driver would not count
  // as the store's own. `data` is spread last below, so a test can override the defaults.
  await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', vendorID: 'store-own' });
  await seed(other.db, `users/${id}`, { id, role: 'driver', vendorID: 'store-own', ...data });
}
let uid: string;
beforeAll(() => {
  uid = tp.main.uid;
});
const logs = captureLogs();
beforeEach(() => {
  // Lets a test that expects no current user tell that the call under test did not set one.
  appState.setCurrentUser(undefined);
});

describe('readProfileForBootstrap', () => {
  it('reads the record from the server and makes it the current user', async () => {
    await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', active: true, firstName: 'Rana' });
    const profile = await FireStoreUtils.readProfileForBootstrap(uid);
    // `data` is the raw stored map beside the decoded `user`, so both are checked here.
    expect(profile).toMatchObject({ status: 'ok', fromCache: false, data: { role: 'vendor', active: true } });
    expect(profile.user?.firstName).toBe('Rana');
    expect(Constant.currentUser?.id).toBe(uid);
  });

  it('falls back to the cached copy on the first try while the server is unreachable, with the raw map for the routing checks', async () => {
    await seedOwnDriver('cached-driver', { active: false });
    // Puts the record into the owner's local cache; without this read there would be no copy to
    // fall back on once the connection is cut.
    await getDoc(doc(tp.main.db, 'users/cached-driver'));
    await tp.setOnline(false);
    try {
      const profile = await FireStoreUtils.readProfileForBootstrap('cached-driver');
      expect(profile).toMatchObject({ status: 'ok', fromCache: true, data: { role: 'driver', active: false } });
      expect(logs).toContain('readProfileForBootstrap: server unreachable, using cached profile');
    } finally {
      // The platform is shared with the tests that follow, so it must come back online even when
      // an expectation above fails.
      await tp.setOnline(true);
    }
  });

  // The number in `firstName` makes the second document undecodable. It is reported just like an
  // absent one, and its raw map is withheld too.
  it.each([
    ['no document', 'users/nobody-here', undefined],
    ['a document that cannot be decoded', 'users/unreadable', { id: 'unreadable', firstName: 42 }],
  ])('reports missing for %s, without a user or data', async (_, path, data) => {
    if (data) await seedOwnDriver(path.split('/')[1]!, data);
    const profile = await FireStoreUtils.readProfileForBootstrap(path.split('/')[1]);
    expect(profile).toMatchObject({ status: 'missing', user: undefined, data: {}, fromCache: false });
    expect(Constant.currentUser).toBeUndefined();
  });
});

describe('user reads', () => {
  it("makes the signed-in user's profile current and brings its language in step, without waiting for that", async () => {
    // The stored language is deliberately one that the final pattern does not accept, so a match
    // proves that the record was rewritten.
    await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', languageCode: 'fr' });
    const user = await FireStoreUtils.getUserProfile(uid);
    expect(Constant.currentUser).toBe(user);
    // getUserProfile starts the language push without awaiting it, so the stored value may change
    // only after the call has returned and has to be polled.
    await vi.waitFor(async () => expect((await stored(`users/${uid}`))?.languageCode).toMatch(/^(en|ar)$/));
  });

  it('reads another user without touching the current one', async () => {
    await seedOwnDriver('someone', { firstName: 'Lina' });
    expect((await FireStoreUtils.getUserById('someone'))?.firstName).toBe('Lina');
    expect(await FireStoreUtils.getUserById('missing-user')).toBeUndefined();
    // Unlike getUserProfile, this read must leave the current user alone, or looking up a driver
    // would replace the signed-in owner.
    expect(Constant.currentUser).toBeUndefined();
    expect(logs).toContain('uuid :: someone');
  });
});

describe('updateUser', () => {
  it('never writes the balance nor a blank store id, and keeps the other stored keys', async () => {
    await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', vendorID: 'store-1', wallet_amount: 50, staffNote: 'keep' });
    // Three spaces trim to an empty text, so the store id is dropped from the write, and the
    // balance of 999 is dropped as well. The merge then leaves the stored store-1 and 50 in place,
    // along with `staffNote`, which the model never carried.
    const user = new UserModel({ id: uid, role: 'vendor', vendorID: '   ', walletAmount: 999, firstName: 'Nour' });
    expect(await FireStoreUtils.updateUser(user)).toBe(true);
    expect(await stored(`users/${uid}`)).toMatchObject({ vendorID: 'store-1', wallet_amount: 50, firstName: 'Nour', staffNote: 'keep' });
    expect(Constant.currentUser).toBe(user);
  });

  it("saves another user's record (one of the store's drivers) without making it the current user", async () => {
    await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', vendorID: 'store-1' });
    await seed(other.db, 'users/drv-sami', { id: 'drv-sami', role: 'driver', vendorID: 'store-1', firstName: 'Sam' });
    const current = new UserModel({ id: uid });
    appState.setCurrentUser(current);
    expect(await FireStoreUtils.updateUser(new UserModel({ id: 'drv-sami', role: 'driver', vendorID: 'store-1', firstName: 'Sami' }))).toBe(true);
    // The saved id differs from the signed-in uid, so updateUser must leave the very same object
    // as the current user.
    expect(Constant.currentUser).toBe(current);
    expect((await stored('users/drv-sami'))?.firstName).toBe('Sami');
  });

  it('gives false for a record whose id cannot name a document', async () => {
    // A slash would turn the id into a longer path. The check throws inside the `try` of the
    // merge, so the caller gets false and a log line instead of an exception.
    expect(await FireStoreUtils.updateUser(new UserModel({ id: 'a/b' }))).toBe(false);
    expect(logs.some((l) => l.startsWith('Failed to update user: '))).toBe(true);
  });
});

describe('getAvalibleDrivers', () => {
  // The digits in the id become seconds added to a fixed start: d1 is one second after it and d2
  // two, so d2 is the newer. `over` comes last and can replace any default.
  const driver = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    role: 'driver',
    vendorID: 'store-d',
    active: true,
    isActive: true,
    createdAt: Timestamp.fromMillis(Date.parse('2026-01-01') + Number(id.replace(/\D/g, '') || 0) * 1000),
    ...over,
  });

  it("returns only the store's active drivers, newest first, skipping a malformed one", async () => {
    await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', vendorID: 'store-d' });
    // d3 to d6 each break a single condition: one of the two activity flags, the store or the
    // role. d7 meets them all but has a number as its first name, so it is dropped at decoding,
    // with a log line, and the rest of the list survives.
    await Promise.all([
      seed(other.db, 'users/d1', driver('d1')),
      seed(other.db, 'users/d2', driver('d2')),
      seed(other.db, 'users/d3', driver('d3', { isActive: false })),
      seed(other.db, 'users/d4', driver('d4', { active: false })),
      seed(other.db, 'users/d5', driver('d5', { vendorID: 'another-store' })),
      seed(other.db, 'users/d6', driver('d6', { role: 'customer' })),
      seed(other.db, 'users/d7', driver('d7', { firstName: 7 })),
    ]);
    appState.setCurrentUser(new UserModel({ id: uid, vendorID: 'store-d' }));
    const ids = (await FireStoreUtils.getAvalibleDrivers()).map((d) => d.id);
    expect(ids).toEqual(['d2', 'd1']);
    expect(logs.some((l) => l.startsWith('getAvalibleDrivers: skipping malformed driver d7: '))).toBe(true);
  });

  it('gives the empty list without a current user', async () => {
    expect(await FireStoreUtils.getAvalibleDrivers()).toEqual([]);
  });

  // Only drivers without a store meet the debt cap, and only an owner without a store would look for
  // them; such drivers are no store's own, so the listing is refused and the owner gets none.
  it.each([
    ['no setting, within 100', undefined, undefined, -100, true],
    ['no setting, beyond 100', undefined, undefined, -120, false],
    ['setting as text 50', '50', undefined, -60, false],
    ['setting as number 150', 150, undefined, -120, true],
    ['negative setting falls back to 100', '-5', undefined, -120, false],
    ['setting that is no number falls back to 100', 'many', undefined, -90, true],
    ['own override as number', undefined, 150, -120, true],
    ['own override as text', undefined, '150', -120, true],
    ['negative own override takes the setting', '50', -1, -60, false],
  ])('%s', async (_, setting, override, balance, kept) => {
    // A row without a setting writes an empty document, which also clears the value left by the
    // row before it.
    await seed(other.db, 'settings/DriverNearBy', setting === undefined ? {} : { minimumDepositToRideAccept: setting });
    // A random id gives each row a driver document of its own.
    const id = `free-${Math.random().toString(36).slice(2, 8)}`;
    await seed(other.db, `users/${id}`, driver(id, { vendorID: '', wallet_amount: balance, walletDebtCapOverride: override ?? null }));
    await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', vendorID: '' });
    appState.setCurrentUser(new UserModel({ id: uid, vendorID: '' }));
    const ids = (await FireStoreUtils.getAvalibleDrivers()).map((d) => d.id);
    // `kept` stands on both sides, so the comparison rests on the empty list; the flag merely
    // appears beside it when a row fails.
    expect([kept, ids]).toEqual([kept, []]);
  });
});

describe('language preference', () => {
  it('writes both documents in one batch', async () => {
    expect(await FireStoreUtils.saveLanguagePreference(uid, 'ar')).toBe(true);
    const prefs = await stored(`user_preferences/${uid}`);
    const user = await stored(`users/${uid}`);
    expect(prefs).toMatchObject({ languageCode: 'ar' });
    // Checks for a real Timestamp, not merely that the key is there.
    expect(prefs?.updatedAt).toBeInstanceOf(Timestamp);
    expect(user).toMatchObject({ languageCode: 'ar' });
    expect(user?.languageUpdatedAt).toBeInstanceOf(Timestamp);
    expect(await FireStoreUtils.getLanguagePreference(uid)).toBe('ar');
  });

  it('writes neither document when the commit fails', async () => {
    await seed(other.db, `user_preferences/${uid}`, { languageCode: 'en' });
    await seed(other.db, `users/${uid}`, { id: uid, languageCode: 'en' });
    // Refuses just one of the two documents. Separate writes would still have changed the
    // preference, so finding both untouched shows that they are committed together.
    const lift = refuseWritesTo(tp.platform, `users/${uid}`);
    try {
      expect(await FireStoreUtils.saveLanguagePreference(uid, 'ar')).toBe(false);
    } finally {
      // Without lifting the refusal, later tests could not seed or update the owner's record.
      lift();
    }
    // An exact match, so it also shows that no `updatedAt` key slipped in.
    expect(await stored(`user_preferences/${uid}`)).toEqual({ languageCode: 'en' });
    expect((await stored(`users/${uid}`))?.languageCode).toBe('en');
    expect(logs.some((l) => l.startsWith('FireStoreUtils: Failed to save language preference: '))).toBe(true);
  });

  // The result is undefined in each case, never an exception, so a caller can treat a damaged
  // preference like one that was never saved.
  it.each([
    ['no document', 'lp-none', undefined, undefined],
    ['a code that is not a text', 'lp-number', { languageCode: 3 }, undefined],
    ['no code key', 'lp-empty', { updatedAt: null }, undefined],
  ])('reads nothing for %s', async (_, id, data, want) => {
    if (data) await seed(other.db, `user_preferences/${id}`, data);
    expect(await FireStoreUtils.getLanguagePreference(id)).toBe(want);
  });
});

describe('store record', () => {
  it('reads an id holding "/" as missing, even when that path names another document', async () => {
    // Joined to the collection name, the id below forms exactly this valid document path. A read
    // that did not check for the slash would return this document as if it were a store.
    await seed(other.db, 'vendors/real/branches/b1', { id: 'b1', title: 'Elsewhere' });
    expect(await FireStoreUtils.getVendorById('real/branches/b1')).toBeUndefined();
    expect(await FireStoreUtils.getVendorById('')).toBeUndefined();
  });

  it('creates the store and links the owner in one write, and refuses a second store', async () => {
    // an owner the staff made (only such an account may create a store)
    await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', isActive: true, vendorID: '', fcmToken: 'tok-1', wallet_amount: 7 });
    // The balance held in memory is 0 while the stored one is 7. The later check for 7 proves that
    // linking the owner does not write the stale copy back.
    appState.setCurrentUser(new UserModel({ id: uid, role: 'vendor', vendorID: '', fcmToken: 'tok-1', walletAmount: 0 }));
    // the store's commission is its section's
    await seed(other.db, 'sections/sec-own', { id: 'sec-own', adminCommision: { commission: '10', type: 'percent', enable: true } });
    // Has the same values as the section's commission seeded above, since the new store has to
    // carry those.
    const commission = new AdminCommission({ commission: '10', type: 'percent', enable: true });
    const store = await FireStoreUtils.firebaseCreateNewVendor(new VendorModel({ author: uid, sectionId: 'sec-own', adminCommission: commission }));

    expect(store.id).toBeTruthy();
    expect(await stored(`vendors/${store.id}`)).toMatchObject({ id: store.id, fcmToken: 'tok-1' });
    expect(await stored(`users/${uid}`)).toMatchObject({ vendorID: store.id, wallet_amount: 7 });
    // The current user must learn the new id at once, because the refusal of a second store below
    // depends on it.
    expect(Constant.currentUser?.vendorID).toBe(store.id);
    expect(Constant.adminCommission).toBe(commission);

    // Other tests leave stores behind, so the check compares with this count instead of expecting
    // a fixed number.
    const before = (await getDocs(collection(other.db, 'vendors'))).size;
    await expect(FireStoreUtils.firebaseCreateNewVendor(new VendorModel())).rejects.toThrow(
      `This login already operates store "${store.id}". A second store needs its own login — contact Zestora support to have it created.`,
    );
    expect((await getDocs(collection(other.db, 'vendors'))).size).toBe(before);
  });

  it('leaves no store behind when the owner link cannot be written', async () => {
    // An empty store id gets past the second-store refusal, so the failure comes from the write
    // itself.
    appState.setCurrentUser(new UserModel({ id: uid, role: 'vendor', vendorID: '' }));
    const before = (await getDocs(collection(other.db, 'vendors'))).size;
    const lift = refuseWritesTo(tp.platform, `users/${uid}`);
    try {
      await expect(FireStoreUtils.firebaseCreateNewVendor(new VendorModel({ title: 'Orphan' }))).rejects.toThrow();
    } finally {
      lift();
    }
    // The store document was not refused, only the owner's record was; an unchanged count shows
    // that the two are written as one.
    expect((await getDocs(collection(other.db, 'vendors'))).size).toBe(before);
    // The in-memory user must not point to a store that was never created.
    expect(Constant.currentUser?.vendorID).toBe('');
  });

  it('lets the store merge its record writing back the commission it holds, and no other', async () => {
    // The commission is the platform's: the store writes back the one it holds.
    const commission = new AdminCommission({ commission: '5', type: 'fixed' });
    await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', vendorID: 's-upd' });
    await seed(other.db, 'vendors/s-upd', { id: 's-upd', author: uid, title: 'Old', staffFlag: true, adminCommission: commission.toJson() });
    // Writes as the owner's client, so the platform's access rules apply to it.
    const merge = (store: VendorModel) => setDoc(doc(tp.main.db, 'vendors/s-upd'), store.toJson(), { merge: true });
    await merge(new VendorModel({ id: 's-upd', author: uid, title: 'New', adminCommission: commission }));
    // `staffFlag` is not part of what the store sends, and the merge keeps it.
    expect(await stored('vendors/s-upd')).toMatchObject({ title: 'New', staffFlag: true });
    // Differs from the stored commission in the amount alone, 1 against 5, and that is enough for
    // the whole write to be refused.
    const lower = new AdminCommission({ commission: '1', type: 'fixed' });
    await expect(merge(new VendorModel({ id: 's-upd', author: uid, title: 'New', adminCommission: lower }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('the owner\'s plan on a store update', () => {
  // The result is meant for a merging write, which leaves unmentioned keys alone, so keys missing
  // from the wanted plan need explicit delete markers. In the third row `place` and `features.old`
  // exist only in the store and become markers, while `features.chat` takes the new false. When
  // either side is not a map, the wanted value is taken as it is.
  it.each<[string, unknown, unknown, unknown]>([
    ['a map over none', null, { id: 'p', orderLimit: '5' }, { id: 'p', orderLimit: '5' }],
    ['none over a map', { id: 'p' }, null, null],
    ['keys only the store has are deleted, deep', { id: 'p', place: 'null', features: { chat: true, old: 1 } }, { id: 'p', features: { chat: false } }, { id: 'p', place: deleteField(), features: { chat: false, old: deleteField() } }],
    ['a text over a map', { id: 'p' }, 'p2', 'p2'],
  ])('%s', (_, stored, wanted, want) => {
    expect(replacingMerge(stored, wanted)).toEqual(want);
  });

  // `planOf` names the user whose record supplies the plan keys, so the caller passes just the
  // title.
  it('writes the keys with the plan keys as the owner\'s record holds them; no store, no write', async () => {
    const expiry = Timestamp.fromMillis(Date.UTC(2027, 0, 1));
    const plan = { subscriptionPlanId: 'p-1', subscription_plan: { id: 'p-1', orderLimit: '-1', features: { qrCodeGenerate: true } }, subscriptionExpiryDate: expiry };
    await seed(other.db, `users/${uid}`, { id: uid, role: 'vendor', vendorID: 's-plan', ...plan });
    await seed(other.db, 'vendors/s-plan', { id: 's-plan', author: uid, title: 'Old', subscriptionTotalOrders: '7', ...plan });
    expect(await FireStoreUtils.updateVendorKeys('s-plan', { title: 'New' }, { planOf: uid })).toBe(true);
    // Compares the whole document: the title changes, the plan stays equal to the owner's, and the
    // store's own order count of 7 is not disturbed.
    expect(await stored('vendors/s-plan')).toEqual({ id: 's-plan', author: uid, title: 'New', subscriptionTotalOrders: '7', ...plan });
    // A plain merging write would create the missing document, leaving a store with a title and a
    // plan but no owner. The call has to report false and write nothing.
    expect(await FireStoreUtils.updateVendorKeys('s-none', { title: 'New' }, { planOf: uid })).toBe(false);
    expect(await stored('vendors/s-none')).toBeUndefined();
  });
});

describe('with nobody signed in', () => {
  it('raises from the current-user id and the user-profile read', async () => {
    // Signs out the owner's client, the one that FireStoreUtils works through.
    await signOut(getAuth(tp.main.app));
    // This one throws synchronously and so needs the wrapping function, while the two reads below
    // return promises that reject.
    expect(() => FireStoreUtils.getCurrentUid()).toThrow('No authenticated user found. Please sign in first.');
    // The uid is still a well-formed id, so the early undefined for bad ids does not apply and the
    // refused read itself must raise.
    await expect(FireStoreUtils.getUserProfile(uid)).rejects.toThrow();
    await expect(FireStoreUtils.getWalletTransaction()).rejects.toThrow('No authenticated user found. Please sign in first.');
  });
});
