/*
 * Runs the profile controller's account deletion, logout and profile read against a test platform,
 * with the dialogs, the clean-up and the screen callback replaced by recorders. Those recorders
 * append to one shared list, steps, so a test can check the order of events across separate
 * collaborators. Stored documents are read straight from the platform's database. The platform is
 * started once for all tests, while the lists, spies and the owner's user record are set up again
 * before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, updateDoc } from '../platform/cloud';
import { decodeStoredFields } from '../platform/cloud/wire/wire_form';
import { Timestamp } from '../platform/cloud/wire/values';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { UserModel } from '../models/user_model';
import { AudioPlayerService } from '../service/audio_player_service';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { LogoutHandler } from '../utils/logout_handler';
import { refuseWritesTo, startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { ProfileController, type ProfileDeps } from './profile_controller';
import { appState } from '../constant/app_state';

describe('the profile menu’s requests and logout on the platform', () => {
  let tp: GatewayTestPlatform;
  let steps: string[];
  let opened: string[];

  /** What the platform holds, read past the security rules (a store may not read its own deletion request). */
  const held = (path: string) => {
    // Goes to the documents table directly and decodes the stored wire form, so values such as
    // requestedAt come back as Timestamp objects. A path without a row gives undefined.
    const row = tp.platform.ctx.sqlite.prepare('SELECT data FROM documents WHERE path = ?').get(path) as { data: string } | undefined;
    return row ? (decodeStoredFields(JSON.parse(row.data)) as Record<string, unknown>) : undefined;
  };

  function controller() {
    const deps: ProfileDeps = {
      // The comma expression records the link and then returns true, the result openExternal has
      // to give. No browser window is opened.
      openExternal: (url) => (opened.push(url), true),
      share: async () => {},
      requestReview: async () => {},
    };
    // Only signedOut is recorded. 'LoginScreen' in steps therefore means that the controller asked
    // for the sign-in screen.
    return new ProfileController({ editProfile: async () => undefined, storeInformation: async () => undefined, signedOut: () => void steps.push('LoginScreen') }, deps);
  }

  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
  });
  afterAll(() => tp.close());
  beforeEach(async () => {
    steps = [];
    opened = [];
    // The spaces and the plus sign are deliberate: the expected chat link holds the digits only,
    // 96170000111.
    appState.updateSettings({ supportPhoneNumber: '+961 70 000 111' });
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void steps.push(`toast ${m}`));
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation((m: string) => void steps.push(`loader ${m}`));
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => void steps.push('close loader'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Notes whether a current user still exists at the moment the clean-up runs, which a check
    // after the test could not tell.
    vi.spyOn(LogoutHandler, 'logoutAndCleanup').mockImplementation(async () => void steps.push(`clean-up, user ${Constant.currentUser ? 'set' : 'gone'}`));
    // Writes the whole record again, so a token cleared or a flag changed by one test does not
    // reach the next.
    await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { role: 'vendor', id: tp.main.uid, vendorID: 'store-9', email: 'owner@x.test', fcmToken: 'tok-1', firstName: 'Rana' });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The current user is global state; the tests that need a signed-out start rely on this reset.
    appState.setCurrentUser(undefined);
  });

  it.each([
    ['a full name', { firstName: ' Rana ', lastName: 'Haddad', vendorID: 'store-9', email: 'owner@x.test' }, { fullName: 'Rana  Haddad', vendorID: 'store-9', email: 'owner@x.test' }],
    ['no name, store or e-mail', {}, { fullName: '', vendorID: '', email: '' }],
  ])('writes the deletion request with %s, replacing an earlier one, then logs out', async (_, user, want) => {
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, ...user }));
    const c = controller();
    await c.requestAccountDeletion();
    const first = held(`account_deletion_requests/${tp.main.uid}`)!;
    // The first request signed the user out, so the user has to be set again; otherwise the second
    // request would be built without one.
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, ...user }));
    await c.requestAccountDeletion();
    const request = held(`account_deletion_requests/${tp.main.uid}`)!;
    // Fixes the exact set of fields. The toMatchObject check below would let an extra field pass.
    expect(Object.keys(request).sort()).toEqual(['email', 'fullName', 'requestedAt', 'role', 'source', 'status', 'userId', 'vendorID']);
    expect(request).toMatchObject({ userId: tp.main.uid, role: 'vendor', status: 'pending', source: 'vendor_app', ...want });
    expect(request.requestedAt).toBeInstanceOf(Timestamp);
    // Both requests go to the same path, so the later one must have replaced the earlier. Equal
    // times are allowed because both can fall within one millisecond.
    expect((request.requestedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual((first.requestedAt as Timestamp).toMillis());
    // Index 1 is the link of the second request; the first request left its own at index 0.
    expect(opened[1]).toBe(
      `https://wa.me/96170000111?text=${encodeURIComponent(`Account deletion request — Vendor ID: ${want.vendorID}, Email: ${want.email}`)}`,
    );
    // Takes the first request's five steps; the second appends its own after them. The user must
    // be gone before the clean-up starts, and the loader closed before the toast.
    expect(steps.slice(0, 5)).toEqual(['loader Please wait', 'clean-up, user gone', 'close loader', "toast Deletion request submitted. We'll process it within 14 days.", 'LoginScreen']);
  });

  // Each entry is a function because tp is still unset when this table is built. Calling it inside
  // the test causes the failure and returns the function that ends it.
  it.each([
    ['a refused write', () => refuseWritesTo(tp.platform, `account_deletion_requests/${tp.main.uid}`)],
    [
      'a failed clean-up',
      () => {
        vi.mocked(LogoutHandler.logoutAndCleanup).mockRejectedValue(new Error('sign-out failed'));
        return () => {};
      },
    ],
  ])('after %s it toasts and stays', async (_, fail) => {
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: 'store-9' }));
    const lift = fail();
    try {
      await controller().requestAccountDeletion();
    } finally {
      // Runs even when the request throws, so a refused path does not stay refused for later
      // tests.
      lift();
    }
    expect(steps.slice(-2)).toEqual(['close loader', 'toast Could not submit request. Please contact support.']);
    expect(steps).not.toContain('LoginScreen');
  });

  it('logs out in order and clears only the push token, keeping what the staff set meanwhile', async () => {
    vi.spyOn(AudioPlayerService, 'playSound').mockImplementation(async (play) => void steps.push(`alert ${play}`));
    // Keeps the real function before the spy takes its place. The spy calls it, so the token is
    // really cleared in the database and the stored record can be checked.
    const setToken = FireStoreUtils.setUserFcmToken;
    const token = vi.spyOn(FireStoreUtils, 'setUserFcmToken').mockImplementation(async (uid, value) => {
      steps.push(`token "${value}"`);
      return setToken(uid, value);
    });
    // This copy still says isDocumentVerify false. If logout wrote the whole user back, it would
    // undo the staff's change to true, which the last check would show.
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: 'store-9', isDocumentVerify: false, fcmToken: 'tok-1' }));
    // The staff verify the owner while the menu shows the record read earlier.
    await updateDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { isDocumentVerify: true });
    await controller().logout();
    expect(steps).toEqual(['loader Please wait', 'alert false', 'token ""', 'clean-up, user gone', 'close loader', 'LoginScreen']);
    expect(token).toHaveBeenCalledWith(tp.main.uid, '');
    expect(held(`users/${tp.main.uid}`)).toMatchObject({ isDocumentVerify: true, fcmToken: '', vendorID: 'store-9' });
  });

  it('keeps the user signed out when the profile read lands after the tab closed', async () => {
    // The promise's executor runs at once, so answer is assigned before it is called. Holding it
    // lets the test close the controller while the read is still waiting.
    let answer!: (u: UserModel) => void;
    vi.spyOn(FireStoreUtils, 'getUserProfile').mockReturnValue(new Promise((r) => (answer = r)));
    const c = controller();
    const read = c.getUserProfile();
    c.onClose();
    answer(new UserModel({ id: tp.main.uid, vendorID: 'store-9' }));
    await read;
    expect([Constant.currentUser, c.userModel.id]).toEqual([undefined, undefined]);
  });

  it('skips the token without a user', async () => {
    vi.spyOn(AudioPlayerService, 'playSound').mockResolvedValue();
    const token = vi.spyOn(FireStoreUtils, 'setUserFcmToken');
    await controller().logout();
    expect(token).not.toHaveBeenCalled();
    expect(steps.at(-1)).toBe('LoginScreen');
  });
});
