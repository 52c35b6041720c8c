/*
 * Runs sign-in, the remembered login and logout against a gateway test platform that is started
 * once and shared by all the cases. Accounts and user records are created up front, the records
 * through a second client, while the controller under test uses the app's own auth session.
 * Navigation, the session, saved credentials and preferences outlive a controller, so they are
 * reset before each case. The accounts stay, which is why a case may sign in with them but should
 * not change them.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalStorage } from '../test_support/local_storage';
import { doc, getAuth, getMessaging, getToken, setDoc, signOut } from '../platform/cloud';
import { Get, Nav } from '../platform/state';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { Preferences } from '../utils/preferences';
import { SavedCredentials } from '../utils/saved_credentials';
import { LogoutHandler } from '../utils/logout_handler';
import { pushDeliveryFor } from '../../server/push/push_delivery';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { LoginController, signInEmailDomain } from './login_controller';
import { DashBoardScreen } from '../app/dash_board_screens/dash_board_screen';

import { createAccount } from '../../server/auth/index';

installLocalStorage();
let t: GatewayTestPlatform;
let staff: TestClient;
const password = 'store-pass-1';

/** A login made by the platform's staff, with its user record. */
async function account(email: string, fields: Record<string, unknown>): Promise<string> {
  // The uid from the auth account becomes the key of the user record, because the login reads the
  // role, the active flag and the store id from the record under that uid.
  const { uid } = await createAccount(t.platform.ctx, email, password);
  await setDoc(doc(staff.db, 'users', uid), { id: uid, email, ...fields });
  return uid;
}

/**
 * Fills a fresh controller without calling `onInit`, so no remembered login can slip into the
 * fields. An undefined message means either success or a refusal shown as a toast, so callers must
 * also look at the current user.
 */
async function signIn(id: string, pass = password): Promise<{ message: string | undefined; c: LoginController }> {
  const c = new LoginController({ dashboard: DashBoardScreen });
  c.loginIdController.setText(id);
  c.passwordController.setText(pass);
  return { message: await c.loginWithEmailAndPassword(), c };
}

/**
 * These fields pass every check of the login: the vendor role, `active` strictly true and a store
 * id that is not blank.
 */
const store = { role: 'vendor', active: true, vendorID: 'store-1' };

// The platform has to run before the second client can be opened, and both are needed by
// `account`.
beforeAll(async () => {
  t = await startGatewayTestPlatform();
  staff = await t.otherClient();
  await Preferences.initPref();
  await account('front@example.test', store);
  // Stored under the sign-in domain, so that typing just "Counter" reaches it once the id is
  // lower-cased and the domain appended.
  await account(`counter@${signInEmailDomain}`, store);
  await account('customer@example.test', { role: 'customer', active: true, vendorID: 'store-1' });
  await account('paused@example.test', { role: 'vendor', active: false, vendorID: 'store-1' });
  await account('noactive@example.test', { role: 'vendor', vendorID: 'store-1' });
  // A store id of one blank counts as missing after trimming. With an empty owner id as well, this
  // record takes the owner branch.
  await account('owner@example.test', { role: 'vendor', active: true, vendorID: ' ', ownerId: '' });
  // The owner id alone is enough to get past the owner check, even though there is no store id to
  // look up afterwards.
  await account('manager@example.test', { role: 'vendor', active: true, vendorID: '', ownerId: 'owner-1' });
});
afterAll(() => t.close());
// A successful login leaves a session, a saved password and preferences behind. Without this
// reset, the checks for an empty last login or a missing user would depend on the order of the
// cases.
beforeEach(async () => {
  Nav.reset();
  if (getAuth().currentUser) await signOut(getAuth());
  await SavedCredentials.clear();
  await Preferences.pref.clear();
});

describe('sign-in', () => {
  it.each([
    ['an e-mail typed with capitals and blanks', '  FRONT@Example.test ', 'front@example.test'],
    ['a bare user name', 'Counter', 'counter'],
    ['a manager login with an owner id', 'manager@example.test', 'manager@example.test'],
  ])('signs in %s and remembers it', async (_, typed, remembered) => {
    // The blanks around the password are trimmed before the sign-in and before saving, so the
    // stored password below equals the plain one.
    const { message } = await signIn(typed, `  ${password}  `);
    expect(message).toBeUndefined();
    expect(getAuth().currentUser).not.toBeNull();
    expect(Nav.pages[0]?.element).toMatchObject({ type: DashBoardScreen });
    expect(Preferences.getString(Preferences.lastLoginEmail)).toBe(remembered);
    expect(Preferences.getBoolean(Preferences.isLoggedIn)).toBe(true);
    expect(await SavedCredentials.read()).toEqual({ loginId: remembered, password });
  });

  // The first two rows fail inside the sign-in call and get their text from the error code. The
  // other three authenticate first and are then signed out again because of their user record.
  it.each([
    ['a wrong password', 'front@example.test', 'nope-nope', 'Invalid email/username or password.'],
    ['an unknown login', 'nobody@example.test', password, 'Invalid email/username or password.'],
    ['a customer account', 'customer@example.test', password, 'This account is not registered as a store.'],
    ['an inactive store login', 'paused@example.test', password, 'This account is disabled. Please contact the administrator'],
    ['a record without "active"', 'noactive@example.test', password, 'This account is disabled. Please contact the administrator'],
  ])('refuses %s under the password field', async (_, id, pass, want) => {
    const { message } = await signIn(id, pass);
    expect(message).toBe(want);
    expect(getAuth().currentUser).toBeNull();
    // The last login is written only after all the checks have passed, so a refused id is not
    // offered at the next opening.
    expect(Preferences.getString(Preferences.lastLoginEmail)).toBe('');
  });

  it("refuses the store owner's own account with a toast and no text under the field", async () => {
    const toast = vi.spyOn(ShowToastDialog, 'showToast');
    const { message } = await signIn('owner@example.test');
    expect(message).toBeUndefined();
    expect(toast).toHaveBeenCalledWith("This is the owner account, not a store login. Sign in with the store's own account.");
    expect(getAuth().currentUser).toBeNull();
  });
});

describe('the remembered login', () => {
  it('fills both fields and the card on the next opening, but never over what was typed', async () => {
    await signIn('front@example.test');
    const next = new LoginController({ dashboard: DashBoardScreen });
    next.onInit();
    // `onInit` does not wait for the stored credentials. The flag is set in the same step that
    // fills the fields, after them, so once it is true the fields can be read.
    await vi.waitFor(() => expect(next.hasSavedAccount).toBe(true));
    expect([next.loginIdController.text, next.passwordController.text, next.savedLoginId]).toEqual([
      'front@example.test',
      password,
      'front@example.test',
    ]);

    const typing = new LoginController({ dashboard: DashBoardScreen });
    typing.onInit();
    // This runs before the stored credentials arrive, since the read is awaited. The typed id
    // differs from the last login, so neither field is filled, but the card still appears.
    typing.loginIdController.setText('someone-else');
    await vi.waitFor(() => expect(typing.hasSavedAccount).toBe(true));
    expect([typing.loginIdController.text, typing.passwordController.text]).toEqual(['someone-else', '']);
  });

  it('"Use another account" keeps it stored; "Forget this account" removes it', async () => {
    await signIn('front@example.test');
    const c = new LoginController({ dashboard: DashBoardScreen });
    c.onInit();
    await vi.waitFor(() => expect(c.hasSavedAccount).toBe(true));
    c.useAnotherAccount();
    expect([c.loginIdController.text, c.hasSavedAccount]).toEqual(['', false]);
    expect(await SavedCredentials.read()).toBeDefined();
    await c.forgetSavedAccount();
    expect(await SavedCredentials.read()).toBeUndefined();
    // Forgetting deletes the stored credentials but not the last login id, which can still prefill
    // the id field.
    expect(Preferences.getString(Preferences.lastLoginEmail)).toBe('front@example.test');
  });
});

describe('logout', () => {
  it('keeps the ringtone and the store topic for a sign-in later in the same run', async () => {
    await signIn('front@example.test');
    await Preferences.setString(Preferences.audioSound, 'http://127.0.0.1:1/ring.wav');
    await Preferences.setString(Preferences.themKey, 'dark');
    await LogoutHandler.logoutAndCleanup();
    expect(getAuth().currentUser).toBeNull();
    expect(Preferences.getString(Preferences.audioSound)).toBe('http://127.0.0.1:1/ring.wav');
    expect(Preferences.getString(Preferences.themKey)).toBe('');
    expect(Preferences.getString(Preferences.lastLoginEmail)).toBe('front@example.test');

    await signIn('front@example.test');
    const token = await getToken(getMessaging());
    // The login starts the topic subscription without awaiting it, so the membership may appear a
    // little after `signIn` returns.
    await vi.waitFor(() => expect(pushDeliveryFor(t.platform.ctx).store.topicMembers('vendor')).toContain(token));
  });

  it('removes only the controllers registered when it began', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const before = Get.put(new LoginController({ dashboard: DashBoardScreen }));
      const retiring = vi.spyOn(Get, 'retireAll');
      const logout = LogoutHandler.logoutAndCleanup();
      // The call to `retireAll` marks the moment the logout picks its controllers. The one put in
      // place after this point must survive.
      await vi.waitFor(() => expect(retiring).toHaveBeenCalled());
      Get.delete(LoginController);
      const after = Get.put(new LoginController({ dashboard: DashBoardScreen }));
      await logout;
      await vi.advanceTimersByTimeAsync(800);
      expect(before.isClosed).toBe(true);
      expect(Get.find(LoginController)).toBe(after);
      retiring.mockRestore();
    } finally {
      // Restores the real clock and empties the registry even when an expectation fails, so later
      // cases do not inherit either.
      vi.useRealTimers();
      Get.deleteAll({ keepPermanent: false });
    }
  });
});
