/*
 * Tests the driver form, from its plain checks up to saves against a running test platform. The
 * first groups look at the form check, the error texts and the country list without that platform.
 * The last group shares one platform on which accounts and records pile up from test to test, so
 * new e-mails are numbered to stay distinct. Its helpers build a controller around the real
 * account creation and note toasts, loader calls and closings in lists that are emptied before
 * each test. The cases then compare what the form shows with what the server holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getApps, getAuth, getDocFromServer, setDoc } from '../platform/cloud';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { UserModel } from '../models/user_model';
import { installLocalStorage } from '../test_support/local_storage';
import { refuseWritesTo, startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { dialCountries } from '../utils/country_dial_codes';
import { createAccountOnSecondApp, secondaryAppName } from '../utils/second_app_account';
import { accountErrorMessage, AddDriverController, driverFormError, type AddDriverDeps, type DriverForm } from './add_driver_controller';
import { appState } from '../constant/app_state';

/**
 * A form that passes the checks; the rows below override the keys their case is about.
 */
const filled: DriverForm = {
  firstName: 'Rami',
  lastName: 'Haddad',
  email: 'rami@drivers.test',
  phoneNumber: '70123456',
  password: 'secret-1',
  confirmPassword: 'secret-1',
  editing: false,
};

describe('the checks of "Save Details", in order', () => {
  // Several rows leave a later field empty too and so show that the earlier check wins: with last
  // name and e-mail both missing, the last name is asked for.
  it.each<[string, Partial<DriverForm>, string | undefined]>([
    ['everything empty', { firstName: '', lastName: '', email: '', phoneNumber: '', password: '', confirmPassword: '' }, 'Please enter first name'],
    ['no last name', { lastName: '', email: '' }, 'Please enter last name'],
    ['no e-mail', { email: '', phoneNumber: '' }, 'Please enter valid email'],
    ['no phone', { phoneNumber: '', password: '' }, 'Please enter Phone number'],
    ['no password', { password: '', confirmPassword: '' }, 'Please enter password'],
    ['no confirmation', { confirmPassword: '' }, 'Please enter Confirm password'],
    ['a confirmation that differs', { confirmPassword: 'secret-2' }, "Password and Confirm password doesn't match"],
    ['blanks differing only around the password', { password: ' secret-1 ', confirmPassword: 'secret-1' }, "Password and Confirm password doesn't match"],
    ['the same password with blanks', { password: ' secret-1 ', confirmPassword: ' secret-1 ' }, undefined],
    ['a first name of one blank', { firstName: ' ' }, undefined],
    ['editing without passwords', { editing: true, password: '', confirmPassword: 'x' }, undefined],
  ])('%s → %s', (_, over, want) => {
    expect(driverFormError({ ...filled, ...over })).toBe(want);
  });
});

describe('the message of a failed account creation', () => {
  class CodedError extends Error {
    constructor(
      readonly code: string,
      message: string,
    ) {
      super(message);
    }
  }
  // Three codes have their own text. Another code under 'auth/' gives an empty text even though
  // the error has a message, while an error outside 'auth/' gives its message and a thrown string
  // gives itself.
  it.each<[string, unknown, string]>([
    ['weak-password', new CodedError('auth/weak-password', 'x'), 'The password provided is too weak.'],
    ['email-already-in-use', new CodedError('auth/email-already-in-use', 'x'), 'The account already exists for that email.'],
    ['invalid-email', new CodedError('auth/invalid-email', 'x'), 'Entered email is invalid'],
    ['another auth code', new CodedError('auth/network-request-failed', 'A network error has occurred.'), ''],
    ['another error', new CodedError('app/duplicate-app', 'App exists'), 'App exists'],
    ['a thrown text', 'boom', 'boom'],
  ])('%s', (_, error, want) => {
    expect(accountErrorMessage(error)).toBe(want);
  });
});

describe('the dialling-code picker', () => {
  it('names every country in the interface language, in descending order, with Lebanon among them', () => {
    for (const language of ['en', 'ar']) {
      const list = dialCountries(language);
      const names = list.map((c) => c.name);
      // Sorting works in place, so a copy is sorted and compared with the list as delivered. The
      // collation follows the language the names are written in.
      expect(names).toEqual([...names].sort((a, b) => b.localeCompare(a, language)));
      expect(list.find((c) => c.code === 'LB')).toMatchObject({ dialCode: '+961', name: language === 'en' ? 'Lebanon' : 'لبنان' });
    }
  });

  // Choosing a country leaves the typed number as it is. An empty dialling code falls back to
  // +961, so the controller is not left without one.
  it('writes only the country code, and Lebanon’s for a country without one', () => {
    const c = new AddDriverController(undefined);
    c.phoneNumberController.setText('70123456');
    c.chooseCountry({ code: 'FR', name: 'France', dialCode: '+33' });
    expect([c.countryCode, c.phoneNumberController.text]).toEqual(['+33', '70123456']);
    c.chooseCountry({ code: 'BV', name: 'Bouvet Island', dialCode: '' });
    expect(c.countryCode).toBe('+961');
  });
});

describe('drivers on the platform, with a second app instance', () => {
  let tp: GatewayTestPlatform;
  let driverApp: TestClient;
  let storage: Storage;
  let toasts: string[];
  let logs: string[];
  let closed: boolean[];
  // Toasts, loader calls and closings share this list because their order across the kinds
  // matters, which separate lists would lose.
  let events: string[];
  let n = 0;
  const storeId = 'driver-store';

  // Asks the server and not a local cache, through the second client, so a value seen here has
  // really been stored.
  const stored = async (uid: string) => (await getDocFromServer(doc(driverApp.db, 'users', uid))).data();
  const ownerRecord = () => new UserModel({ id: tp.main.uid, role: 'vendor', vendorID: storeId, email: tp.main.email });

  // Accounts are really created, and created notes the attempts so that a test can count them.
  // over is spread last, so a test can replace either function.
  function controller(argument?: { driverModel?: UserModel }, over: Partial<AddDriverDeps> = {}) {
    const created: [string, string][] = [];
    const deps: AddDriverDeps = {
      createAccount: (email, password) => {
        created.push([email, password]);
        return createAccountOnSecondApp(email, password);
      },
      close: (r) => {
        closed.push(r);
        events.push('closed');
      },
      ...over,
    };
    return { c: new AddDriverController(argument, deps), created };
  }

  // The default texts carry surrounding blanks and capitals, so a save shows what is trimmed or
  // lowered on the way. Password and confirmation get the same text, so the match check passes.
  function fill(c: AddDriverController, over: Partial<Record<'first' | 'last' | 'email' | 'phone' | 'password', string>> = {}) {
    c.firstNameController.setText(over.first ?? ' Rami ');
    c.lastNameController.setText(over.last ?? 'Haddad ');
    // The counter moves here when no e-mail is given, so after such a fill n is the number inside
    // the address and an expectation can rebuild it.
    c.emailController.setText(over.email ?? ` Rami.${++n}@Drivers.Test `);
    c.phoneNumberController.setText(over.phone ?? '70123456');
    c.passwordController.setText(over.password ?? ' secret-1 ');
    c.conformPasswordController.setText(over.password ?? ' secret-1 ');
  }

  // getArgument is awaited before the test goes on, since it loads the owner whose store the
  // driver is saved under.
  async function opened(argument?: { driverModel?: UserModel }, over: Partial<AddDriverDeps> = {}) {
    const made = controller(argument, over);
    await made.c.getArgument();
    return made;
  }

  // Local storage is installed before the platform starts. The owner and the store written here
  // hold the vendorID, zone-1 and section-1 that saved drivers are expected to carry.
  beforeAll(async () => {
    storage = installLocalStorage();
    tp = await startGatewayTestPlatform();
    driverApp = await tp.otherClient();
    await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), ownerRecord().toJson());
    await setDoc(doc(tp.fixtures.db, 'vendors', storeId), { id: storeId, title: 'Store', zoneId: 'zone-1', section_id: 'section-1', author: tp.main.uid });
  });
  afterAll(() => tp.close());
  beforeEach(() => {
    toasts = [];
    logs = [];
    closed = [];
    events = [];
    appState.setCurrentUser(undefined);
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => {
      toasts.push(m);
      events.push('toast');
    });
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => void events.push('loader'));
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => void events.push('loader closed'));
  });
  // Spies set inside a test, such as a failing updateUser, end here and do not reach the next one.
  afterEach(() => vi.restoreAllMocks());

  it('creates the account on the second instance and writes the record under the owner', async () => {
    const { c, created } = await opened();
    // Held to compare by identity after the save: the new account must not replace the owner as
    // the current user.
    const ownerBefore = Constant.currentUser;
    expect(ownerBefore?.vendorID).toBe(storeId);
    fill(c);
    await c.signUp();

    expect(toasts).toEqual(['Delivery man details saved successfully!']);
    // The loader goes before the toast (it would take the toast along), the screen after it (the opener's notice follows).
    expect(events).toEqual(['loader', 'loader closed', 'toast', 'closed']);
    // The account is made from the fields trimmed, capitals kept; the match ran on the text as typed.
    expect(created).toEqual([[`Rami.${n}@Drivers.Test`, 'secret-1']]);
    expect(getAuth().currentUser?.uid).toBe(tp.main.uid);
    expect(Constant.currentUser).toBe(ownerBefore);
    // The second app instance has to be gone after the save, from the list of apps and, in the
    // next check, from the keys of local storage.
    expect(getApps().map((a) => a.name)).not.toContain(secondaryAppName);
    expect(Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k) => k?.includes(secondaryAppName))).toEqual([]);

    const uid = c.driverModel.id!;
    const record = await stored(uid);
    // The record holds the e-mail in small letters although the account was made with its
    // capitals. A new driver starts with active true and isActive false.
    expect(record).toMatchObject({
      id: uid,
      email: `rami.${n}@drivers.test`,
      firstName: 'Rami',
      lastName: 'Haddad',
      profilePictureURL: null,
      fcmToken: '',
      countryCode: '+961',
      phoneNumber: '70123456',
      active: true,
      isActive: false,
      role: 'driver',
      isDocumentVerify: true,
      zoneId: 'zone-1',
      sectionId: 'section-1',
      vendorID: storeId,
      carName: null,
      inProgressOrderID: null,
      serviceType: 'delivery-service',
      appIdentifier: 'android',
      provider: 'email',
      reviewsCount: null,
      languageCode: 'en',
      isOwner: false,
    });
    // Checked apart, because toMatchObject passes when the record has keys it was not told about.
    expect(record).not.toHaveProperty('wallet_amount');
    expect(record?.createdAt).toBeDefined();
  });

  // The e-mail is a function because the rows are built while tests are collected, before
  // beforeAll has set tp.
  it.each([
    ['a taken e-mail', () => tp.main.email, 'secret-1', 'The account already exists for that email.'],
    ['a weak password', () => `weak${++n}@drivers.test`, '123', 'The password provided is too weak.'],
  ])('refuses %s with its message and keeps the form', async (_, email, password, message) => {
    const { c } = await opened();
    const typed = email();
    fill(c, { email: typed, password });
    await c.signUp();
    expect(toasts).toEqual([message]);
    expect(closed).toEqual([]);
    expect(ShowToastDialog.closeLoader).toHaveBeenCalled();
    expect([c.firstNameController.text, c.emailController.text, c.passwordController.text]).toEqual([' Rami ', typed, password]);
    expect(getAuth().currentUser?.uid).toBe(tp.main.uid);
  });

  describe('a record write that fails after the account was made', () => {
    // Makes the first save fail between account and record: the account is created, writes to its
    // user record are refused, signUp runs to its end, and then the refusal is lifted so that
    // later saves can succeed.
    async function failedOnce(email: string) {
      let lift = () => undefined as void;
      const made = await opened(undefined, {
        createAccount: async (e, p) => {
          made.created.push([e, p]);
          const account = await createAccountOnSecondApp(e, p);
          // The path needs the new account's uid, so the refusal cannot be set up earlier. Just
          // the first account is hit; one made later in the same test, after the e-mail changed,
          // writes its record normally.
          if (made.created.length === 1) lift = refuseWritesTo(tp.platform, `users/${account.user!.uid}`);
          return account;
        },
      });
      fill(made.c, { email });
      await made.c.signUp();
      lift();
      return made;
    }

    it('keeps the form as it was, and the next tap writes the record of the account made before', async () => {
      const email = `retry${++n}@drivers.test`;
      const { c, created } = await failedOnce(email);
      expect(toasts).toEqual(['Something went wrong']);
      expect(closed).toEqual([]);
      // With no id on the model the form has not turned into an edit of a half-saved driver.
      expect([c.hasId, c.isEditing, c.emailController.text, c.passwordController.text]).toEqual([false, false, email, ' secret-1 ']);
      expect(getAuth().currentUser?.uid).toBe(tp.main.uid);

      toasts.length = 0;
      c.firstNameController.setText('Ramy');
      await c.signUp();
      expect(toasts).toEqual(['Delivery man details saved successfully!']);
      expect(closed).toEqual([true]);
      // One creation over two taps shows that the second tap reused the account; creating it again
      // would have met a taken e-mail.
      expect(created).toHaveLength(1);
      expect(await stored(c.driverModel.id!)).toMatchObject({ email, firstName: 'Ramy', isOwner: false });
      expect(getApps().map((a) => a.name)).not.toContain(secondaryAppName);
      expect(getAuth().currentUser?.uid).toBe(tp.main.uid);
    });

    it('a record that landed though its answer was lost is written again as it was, and kept', async () => {
      // Taken before the spy is set, or the replacement would call itself. The replacement writes
      // the record for real and then answers false; set for one call, it leaves the second tap to
      // the real method.
      const write = FireStoreUtils.updateUser;
      vi.spyOn(FireStoreUtils, 'updateUser').mockImplementationOnce(async (u) => (await write(u)) && false);
      const email = `lost${++n}@drivers.test`;
      const { c, created } = await opened();
      fill(c, { email });
      await c.signUp();
      expect(toasts).toEqual(['Something went wrong']);
      expect(c.hasId).toBe(false);

      await c.signUp();
      expect(closed).toEqual([true]);
      expect(created).toHaveLength(1);
      expect(await stored(c.driverModel.id!)).toMatchObject({ email, isOwner: false });
    });

    it.each([
      ['the form is left', async (c: AddDriverController) => c.__close()],
      ['the e-mail is changed', async (c: AddDriverController) => {
        c.emailController.setText(`other${++n}@drivers.test`);
        await c.signUp();
        expect(closed).toEqual([true]);
      }],
    ])('when %s, the account made before is removed, so its e-mail saves again', async (_, then) => {
      const email = `left${++n}@drivers.test`;
      const { c } = await failedOnce(email);
      await then(c);
      // The removal may still be running at this point, so the test polls until the second app
      // instance has disappeared before it uses the address again.
      await vi.waitFor(() => expect(getApps().map((a) => a.name)).not.toContain(secondaryAppName));

      toasts.length = 0;
      const again = await opened();
      fill(again.c, { email });
      // If the old account were still there, this save would be refused because the e-mail is
      // taken.
      await again.c.signUp();
      expect(toasts).toEqual(['Delivery man details saved successfully!']);
      expect((await stored(again.c.driverModel.id!))?.email).toBe(email);
    });
  });

  it('edits only the form’s keys, so what the driver app set meanwhile survives', async () => {
    // The driver's own client writes this record under its uid, with a token, an order and a
    // wallet amount that the copy below lacks or holds outdated.
    const driverId = driverApp.uid;
    await setDoc(doc(driverApp.db, 'users', driverId), {
      id: driverId,
      role: 'driver',
      vendorID: storeId,
      firstName: 'Old',
      email: 'old@drivers.test',
      fcmToken: 'token-set-by-the-driver',
      inProgressOrderID: ['order-1'],
      active: true,
      isActive: true,
      wallet_amount: 12,
    });
    // The copy the screen was given is older than the stored record.
    const copy = new UserModel({ id: driverId, role: 'driver', vendorID: storeId, firstName: 'Old', email: 'old@drivers.test', countryCode: '+33', fcmToken: '' });
    const { c, created } = await opened({ driverModel: copy });
    expect([c.isEditing, c.firstNameController.text, c.emailController.text, c.countryCode]).toEqual([true, 'Old', 'old@drivers.test', '+33']);
    c.firstNameController.setText(' New ');
    c.lastNameController.setText('Name');
    c.emailController.setText(' Old@Drivers.test ');
    c.phoneNumberController.setText('71000000');
    // saveDetails is not awaited here; the closing of the form marks the end of the save.
    c.saveDetails();
    await vi.waitFor(() => expect(closed).toEqual([true]));

    expect(created).toEqual([]);
    expect(toasts).toEqual(['Delivery man details saved successfully!']);
    // toEqual compares the whole record, so a lost or added key fails the test. The copy's empty
    // fcmToken has not replaced the stored one, and the e-mail is trimmed but keeps its capitals
    // here.
    expect(await stored(driverId)).toEqual({
      id: driverId,
      role: 'driver',
      vendorID: storeId,
      firstName: 'New',
      lastName: 'Name',
      email: 'Old@Drivers.test',
      phoneNumber: '71000000',
      countryCode: '+33',
      zoneId: 'zone-1',
      serviceType: 'delivery-service',
      fcmToken: 'token-set-by-the-driver',
      inProgressOrderID: ['order-1'],
      active: true,
      isActive: true,
      wallet_amount: 12,
      isOwner: false,
    });
  });

  // A rejected read must not leave the form loading. The owner set beforehand gives the vendorID
  // but has no zone; in the fixtures zone-1 stands on the store.
  it('opens the form when the owner cannot be read, and writes the driver from the owner known before', async () => {
    appState.setCurrentUser(ownerRecord());
    vi.spyOn(FireStoreUtils, 'getUserProfile').mockRejectedValue(new Error('offline'));
    const { c } = await opened();
    expect(c.isLoading).toBe(false);
    fill(c);
    await c.signUp();
    expect(closed).toEqual([true]);
    expect(await stored(c.driverModel.id!)).toMatchObject({ vendorID: storeId, zoneId: 'zone-1', isActive: false });
  });
});
