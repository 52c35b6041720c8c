/*
 * Runs the start-up routing against a test platform and checks which screen ends up on the
 * navigation stack. Most tests prepare three things first: the version settings, the user record
 * and the sign-in state. They then call redirectScreen directly, which skips the splash wait; that
 * wait and the version comparison have their own groups at the end. The platform is started once
 * and shared, so the setup before each test puts back the state that routing reads.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { installLocalStorage } from '../test_support/local_storage';
import { createUserWithEmailAndPassword, deleteDoc, doc, getAuth, getDoc, setDoc } from '../platform/cloud';
import { Nav } from '../platform/state';
import { Preferences } from '../utils/preferences';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { signInWaitRememberedMs } from '../utils/fire_store_utils/sign_in_state';
import { startGatewayTestPlatform, testPassword, type GatewayTestPlatform } from '../test_support/test_platform';
import { SPLASH_MS, SplashController, splashMs } from './splash_controller';
import { splashDestinations } from '../app/splash_screen';
import { ForceUpdateScreen } from '../screen_ui/force_update_screen';
import { DashBoardScreen, LoginScreen, MaintenanceModeScreen, OnboardingScreen } from '../routes/start_screens';
import { ForceUpdateService } from '../utils/force_update_service';
import { appState } from '../constant/app_state';

installLocalStorage();
let t: GatewayTestPlatform;

/** The screen the routing replaced the stack with. */
function routedTo(): unknown {
  // Throws while the stack is empty, which lets vi.waitFor keep polling with this function until a
  // screen has arrived.
  expect(Nav.pages).toHaveLength(1);
  const element = Nav.pages[0].element;
  return isValidElement(element) ? element.type : undefined;
}

function routedElement(): ReactElement<Record<string, unknown>> {
  return Nav.pages[0].element as ReactElement<Record<string, unknown>>;
}

/** Runs fake timers as the work reaches them, letting real network answers arrive in between. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // Set on success and on failure, so a rejected job also ends the loop. The catch silences only
  // this side chain; returning work still passes the error to the caller.
  let done = false;
  void work.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    // With a timer pending, the clock jumps straight to it. Otherwise one real event loop turn
    // passes, so network answers can come in. This needs setImmediate to stay real, which is why
    // the tests fake just setTimeout and clearTimeout.
    if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    else await new Promise((resolve) => setImmediate(resolve));
  }
  return work;
}

/** Lets the platform's answers arrive while no fake time passes; true once `done` holds. */
async function withoutFakeTime(done: () => boolean): Promise<boolean> {
  // The turn limit makes a condition that never holds come back as false instead of hanging the
  // test.
  for (let turn = 0; turn < 20_000 && !done(); turn++) await new Promise((resolve) => setImmediate(resolve));
  return done();
}

async function writeUser(fields: Record<string, unknown>): Promise<void> {
  // Written without merge, so the record is replaced as a whole. A role or flag left by an earlier
  // test would otherwise survive, and "a record without role" would still have one.
  await setDoc(doc(t.fixtures.db, 'users', t.main.uid), { id: t.main.uid, email: t.main.email, ...fields });
}

beforeAll(async () => {
  t = await startGatewayTestPlatform();
  await Preferences.initPref();
});
afterAll(() => t.close());
// The order matters for the preferences: clearing comes first, or it would wipe the onboarding
// flag set right after. Removing app_versions keeps a version demanded by one test from sending
// the next one to the update screen.
beforeEach(async () => {
  Nav.reset();
  appState.updateSettings({ isMaintenanceModeForVendor: false });
  await Preferences.pref.clear();
  await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
  await t.setSignedIn(true);
  await deleteDoc(doc(t.fixtures.db, 'settings', 'app_versions'));
});
// Some tests end with the fake timers still installed, so the real ones are put back here for the
// next setup, which talks to the platform.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up routing', () => {
  it.each([
    [true, false],
    [false, true],
  ])('an outdated version (required %s) shows the update screen, with "Later" %s', async (required, later) => {
    // The two table columns are opposites: a required update must offer no "Later". The spaces
    // around the message are there to show that it arrives trimmed.
    await setDoc(doc(t.fixtures.db, 'settings', 'app_versions'), {
      vendor: { android_version: '9.0.0', android_required: required, message_en: ' Please update ' },
    });
    await new SplashController(splashDestinations).redirectScreen();
    expect(routedTo()).toBe(ForceUpdateScreen);
    const props = routedElement().props;
    expect(typeof props.onLater === 'function').toBe(later);
    expect(props.info).toMatchObject({ isRequired: required, message: 'Please update', latestVersion: '9.0.0' });
  });

  it('"Later" routes on without the version check', async () => {
    // Leaves out android_required, so the update counts as optional and the screen receives an
    // onLater callback.
    await setDoc(doc(t.fixtures.db, 'settings', 'app_versions'), { vendor: { android_version: '9.0.0' } });
    await writeUser({ role: 'vendor', active: true, vendorID: 'store-1' });
    const check = vi.spyOn(ForceUpdateService, 'check');
    await new SplashController(splashDestinations).redirectScreen();
    (routedElement().props.onLater as () => void)();
    await vi.waitFor(() => expect(routedTo()).toBe(DashBoardScreen));
    // The single call is the one from redirectScreen. A second check after "Later" would find the
    // same outdated version and show the update screen again.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('shows the maintenance notice while maintenance is on', async () => {
    appState.updateSettings({ isMaintenanceModeForVendor: true });
    await new SplashController(splashDestinations).redirectScreen();
    expect(routedTo()).toBe(MaintenanceModeScreen);
  });

  it('shows onboarding when it is not finished and nobody is signed in', async () => {
    await t.setSignedIn(false);
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, false);
    await new SplashController(splashDestinations).redirectScreen();
    expect(routedTo()).toBe(OnboardingScreen);
  });

  it('goes to sign-in without a session wait when the device holds no session', async () => {
    await t.setSignedIn(false);
    // From here the clock stands still, so a session wait built on setTimeout could not end.
    // Reaching the login screen anyway proves that there was none.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = Nav.pages[0];
    // Not awaited: if a wait did creep in, the promise would stay pending, whereas the bounded
    // helper below fails with a clear result.
    void new SplashController(splashDestinations).redirectScreen();
    expect(await withoutFakeTime(() => Nav.pages[0] !== before)).toBe(true);
    expect(routedTo()).toBe(LoginScreen);
  });

  it('still waits for the session of a remembered signed-in run, then goes to sign-in', async () => {
    await t.setSignedIn(false);
    // This flag is the difference from the test before: no session exists, but the device
    // remembers a signed-in run.
    await Preferences.setBoolean(Preferences.isLoggedIn, true);
    const asked = vi.spyOn(FireStoreUtils, 'isLogin');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = Nav.pages[0];
    void new SplashController(splashDestinations).redirectScreen();
    // The clock may move only after the login question has been asked. Advanced earlier, the time
    // would pass before the wait's timer was set.
    expect(await withoutFakeTime(() => asked.mock.calls.length > 0)).toBe(true);
    // Stops one millisecond short to pin the exact length: nothing has changed at the limit minus
    // 1, and the last millisecond releases the routing.
    await vi.advanceTimersByTimeAsync(signInWaitRememberedMs - 1);
    expect(Nav.pages[0]).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(await withoutFakeTime(() => Nav.pages[0] !== before)).toBe(true);
    expect(routedTo()).toBe(LoginScreen);
    // The remembered flag is dropped as well once the wait has ended without a session.
    expect(Preferences.getBoolean(Preferences.isLoggedIn)).toBe(false);
  });

  it.each([
    ['another role', { role: 'customer', active: true }, false],
    ['an inactive store login', { role: 'vendor', active: false }, false],
    ['a record without role', { active: true }, true],
    ['an empty role', { role: '', active: true }, true],
  ])('sends %s to sign-in (still signed in: %s)', async (_, fields, stillSignedIn) => {
    await writeUser(fields);
    await new SplashController(splashDestinations).redirectScreen();
    expect(routedTo()).toBe(LoginScreen);
    // All four records lead to the login screen, so the session tells them apart: a wrong role or
    // an inactive login is signed out, while a missing or empty role leaves the session in place.
    expect(getAuth().currentUser !== null).toBe(stillSignedIn);
  });

  it('signs out a login without a user record', async () => {
    // The session itself stays valid; just its record is removed, which must end in a sign-out
    // too.
    await deleteDoc(doc(t.fixtures.db, 'users', t.main.uid));
    await new SplashController(splashDestinations).redirectScreen();
    expect(routedTo()).toBe(LoginScreen);
    expect(getAuth().currentUser).toBeNull();
  });

  it('opens the dashboard for a store login, writing only the push token and the language', async () => {
    // staffNote is a field put in to detect a rewrite: it would be lost if the routing wrote back
    // a whole record built from the fields it knows.
    await writeUser({ role: 'vendor', active: true, vendorID: 'store-1', languageCode: 'ar', staffNote: 'kept' });
    // Without this document, the user record is the one place prepared here that holds the
    // language 'ar'.
    await deleteDoc(doc(t.fixtures.db, 'user_preferences', t.main.uid));
    const updateUser = vi.spyOn(FireStoreUtils, 'updateUser');
    await new SplashController(splashDestinations).redirectScreen();
    expect(routedTo()).toBe(DashBoardScreen);
    expect(updateUser).not.toHaveBeenCalled();
    // Read back through the main client, to check the stored fields as well as the absence of an
    // updateUser call.
    const stored = (await getDoc(doc(t.main.db, 'users', t.main.uid))).data();
    expect(stored).toMatchObject({ languageCode: 'ar', staffNote: 'kept', role: 'vendor' });
    expect(typeof stored?.fcmToken).toBe('string');
    expect(Preferences.getString(Preferences.languageSlugKey)).toBe('ar');
    expect(Preferences.getBoolean(Preferences.isLoggedIn)).toBe(true);
  });

  // A cached copy gets the same checks as a server copy.
  it.each([
    ['an active store login to the dashboard', true, DashBoardScreen],
    ['an inactive login to sign-in', false, LoginScreen],
  ])('routes the cached record of %s while the server cannot be reached', async (_, active, screen) => {
    await writeUser({ role: 'vendor', active, vendorID: 'store-1' });
    // Reads the record once through the client under test, so its cache holds a copy before the
    // connection goes.
    await getDoc(doc(t.main.db, 'users', t.main.uid));
    await t.setOnline(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Waits that run on setTimeout pass at once on the fake clock, so the offline case does not
    // take their real length.
    await settle(new SplashController(splashDestinations).redirectScreen());
    // Real timers return before the platform goes online again, so that reconnecting does not
    // depend on a stopped clock.
    vi.useRealTimers();
    await t.setOnline(true);
    expect(routedTo()).toBe(screen);
  });

  it('keeps the splash with "Connection problem" when neither server nor cache has the record, and "Retry" routes again', async () => {
    // A login whose record this client has never read, so its cache cannot answer.
    const other = await t.otherClient();
    // The time in the address keeps it different from accounts made by earlier runs.
    const email = `fresh-${Date.now()}@example.test`;
    const uid = (await createUserWithEmailAndPassword(getAuth(), email, testPassword)).user.uid;
    await setDoc(doc(other.db, 'users', uid), { id: uid, email, role: 'vendor', active: true, vendorID: 's' });
    await t.setOnline(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await settle(new SplashController(splashDestinations).redirectScreen());
    vi.useRealTimers();
    // No page was put on the stack: the problem is shown as an overlay, and it cannot be dismissed
    // by tapping outside, which leaves "Retry" as the way on.
    expect(Nav.pages).toHaveLength(0);
    expect(Nav.overlays).toHaveLength(1);
    expect(Nav.overlays[0].barrierDismissible).toBe(false);
    await t.setOnline(true);
    // Calls the callback from the element's props, as no screen is rendered here. The overlay must
    // be gone once the dashboard is reached.
    (Nav.overlays[0].element as ReactElement<{ onRetry: () => void }>).props.onRetry();
    await vi.waitFor(() => expect(routedTo()).toBe(DashBoardScreen));
    expect(Nav.overlays).toHaveLength(0);
  });
});

describe('the splash wait', () => {
  it('routes three seconds after the splash opens, and not at all when it closes sooner', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Replaced on the prototype, so both controllers below count into the same spy and no real
    // routing starts.
    const routed = vi.spyOn(SplashController.prototype, 'redirectScreen').mockResolvedValue();
    const shown = new SplashController(splashDestinations);
    shown.onInit();
    vi.advanceTimersByTime(2999);
    expect(routed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(routed).toHaveBeenCalledTimes(1);

    const closed = new SplashController(splashDestinations);
    closed.onInit();
    vi.advanceTimersByTime(2000);
    closed.onClose();
    vi.advanceTimersByTime(5000);
    // Still one call, the one from the first controller. Closing after 2000 ms cancelled the
    // second timer, although the clock then ran well past three seconds.
    expect(routed).toHaveBeenCalledTimes(1);
  });

  it('is three seconds in a build without the test setting', () => expect(SPLASH_MS).toBe(3000));

  // Only the end-to-end build shortens it; nothing lengthens it.
  it.each([
    [undefined, 3000],
    ['', 3000],
    ['500', 500],
    ['0', 0],
    ['3000', 3000],
    ['60000', 3000],
    ['-1', 3000],
    ['1e2', 3000],
    [' 500', 3000],
    ['fast', 3000],
  ])('the setting %j waits %i ms', (setting, ms) => expect(splashMs(setting)).toBe(ms));
});

// Only the sign of the result is compared. The rows fix these rules: parts compare as numbers, so
// 10 is above 9; a missing part counts as 0; a leading "v", a suffix such as "-beta" and a fourth
// part make no difference.
describe('version comparison', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.4.9', '1.4.10', -1],
    ['2.0.0-beta', '2.0.0', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['v1.5.1', '1.5', 1],
  ])('%s vs %s', (a, b, sign) => expect(Math.sign(ForceUpdateService._cmp(a, b))).toBe(sign));
});
