/*
 * Checks the payout rules and the withdraw condition as plain calls, then runs the wallet
 * controller and the profile editor against one test platform started for the whole group. A
 * second client, `other`, seeds orders, changes them behind the controller's back and reads
 * documents back. The user record and the seeded orders are shared by the platform tests, so a
 * test that adds or alters orders puts them back in a `finally`. Toasts are collected in a list
 * that starts empty for each test, and the exact list is compared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDoc, doc, getDocFromServer, setDoc, Timestamp } from '../platform/cloud';
import { XFile } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { UserModel } from '../models/user_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { FormValidators } from '../utils/form_validators';
import { dropCompletedOrdersSummary } from '../utils/wallet_summary';
import { refuseWritesTo, startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { EditProfileController, paymentPhoneError, type EditProfileDeps } from './edit_profile_controller';
import { payoutRequestError, payoutSheetValues, WalletController, type PayoutSheetValues } from './wallet_controller';
import { appState } from '../constant/app_state';

/**
 * These defaults pass each payout check, so a row overrides just the one value it is about.
 */
const sheet = (over: Partial<PayoutSheetValues> = {}): PayoutSheetValues => ({ balance: 12.3, paymentFullName: 'Rima K', paymentPhoneNumber: '70123456', ...over });

describe('payout checks, in order', () => {
  // The amount is judged before the balance, then the name, then the phone. The comparison is in
  // whole cents: 12.31 gives 1231, above the balance's 1230, while 12.30 gives 1230 and passes.
  // Cash is the one method here that goes through without a phone.
  it.each([
    ['0', 'OMT', sheet(), 'Amount must be greater than 0'],
    ['', 'OMT', sheet(), 'Amount must be greater than 0'],
    ['abc', 'OMT', sheet(), 'Amount must be greater than 0'],
    ['12.31', 'OMT', sheet(), 'Amount exceeds available balance'],
    ['12.30', 'OMT', sheet(), undefined],
    ['5', 'OMT', sheet({ paymentFullName: '' }), 'Payment full name required. Set it in your profile.'],
    ['5', 'OMT', sheet({ paymentPhoneNumber: '' }), 'Payment phone number required for OMT/Whish. Set it in your profile.'],
    ['5', 'Whish', sheet({ paymentPhoneNumber: '' }), 'Payment phone number required for OMT/Whish. Set it in your profile.'],
    ['5', 'Cash', sheet({ paymentPhoneNumber: '' }), undefined],
  ] as const)('%j by %s', (amount, method, values, want) => {
    expect(payoutRequestError(amount, method, values)).toBe(want);
  });

  // Undefined becomes 0 through the `??` default, but NaN gets past that and is caught by the
  // finite check. A negative balance is kept as it is, so with -4 a positive amount exceeds it.
  it.each([
    [0, 0],
    [-4, -4],
    [Number.NaN, 0],
    [undefined, 0],
  ])('a balance of %s reads as %s', (walletAmount, balance) => {
    expect(payoutSheetValues(new UserModel({ walletAmount })).balance).toBe(balance);
  });
});

describe('"Withdraw"', () => {
  // The setting lives in the shared `appState`, so it is put back for the tests that follow.
  afterEach(() => {
    appState.updateSettings({ isStoreVerification: false });
  });
  // Verification holds a store back only when it is required and the record says false. The last
  // row has both in order and still gets false, because an empty store id is enough to hide the
  // button.
  it.each([
    [false, false, 's1', true],
    [true, false, 's1', false],
    [true, true, 's1', true],
    [false, true, '', false],
  ])('verification required %s, verified %s, store "%s" → %s', (required, verified, vendorID, shown) => {
    appState.updateSettings({ isStoreVerification: required });
    // Built from the prototype, the object skips the constructor and its transactions query, so no
    // platform is needed. The getter needs just `userModel`, which is therefore defined by hand.
    const c = Object.create(WalletController.prototype) as WalletController;
    Object.defineProperty(c, 'userModel', { value: new UserModel({ isDocumentVerify: verified, vendorID }) });
    expect(c.canWithdraw).toBe(shown);
  });
});

describe('the wallet on the platform', () => {
  let tp: GatewayTestPlatform;
  let other: TestClient;
  let toasts: string[];
  const storeId = 'wallet-store';
  const now = new Date();
  // Ages count back from the single `now` above, so all seeded orders and custom periods share one
  // reference point.
  const daysAgo = (d: number) => Timestamp.fromMillis(now.getTime() - d * 24 * 3600 * 1000);
  // Reads from the server through the second client, so an assertion sees what was really stored
  // and not the writing client's own copy.
  const stored = (path: string) => getDocFromServer(doc(other.db, path)).then((s) => s.data());

  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
    other = await tp.otherClient();
    await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { id: tp.main.uid, vendorID: storeId, wallet_amount: 40, isDocumentVerify: true, role: 'vendor' });
    const order = (id: string, vendorID: string, status: string, createdAt: Timestamp, price: string) =>
      setDoc(doc(other.db, 'vendor_orders', id), { id, vendorID, status, createdAt, products: [{ id: 'p', price, quantity: 1, extras_price: '0', discountPrice: '0' }] });
    // Only w1 and w2 should count: 10 today and 5 two days ago. w3 is not completed, w4 belongs to
    // another store and w5, at 130 days, lies before the 120-day window.
    await order('w1', storeId, 'Order Completed', daysAgo(0), '10');
    await order('w2', storeId, 'Order Completed', daysAgo(2), '5');
    await order('w3', storeId, 'Order Placed', daysAgo(0), '7');
    await order('w4', 'another-store', 'Order Completed', daysAgo(0), '9');
    await order('w5', storeId, 'Order Completed', daysAgo(130), '11');
  });
  afterAll(() => tp.close());
  // The signed-in user is set afresh because a profile save changes it. The toast spy pushes to
  // whatever list `toasts` holds at that moment, so a test may also swap in a new list halfway.
  beforeEach(() => {
    toasts = [];
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: storeId }));
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => {});
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('counts only the store\'s completed orders of the last 120 days', async () => {
    const c = new WalletController();
    await c.getWalletTransaction();
    expect([...c.completedOrders!.orders.keys()].sort()).toEqual(['w1', 'w2']);
    // The period starts as "today", which leaves w1 alone: 10 in millionths is 10e6. The last
    // seven days add w2's 5 and give 15e6.
    expect(c.statistics.totalSales).toBe(10e6);
    c.selectPeriod('last7');
    expect(c.statistics.totalSales).toBe(15e6);
    expect(c.userModel.walletAmount).toBe(40);
  });

  it('reads the orders once for the signed-in store, and follows an order completed, changed or reopened', async () => {
    // Drops the summary kept from the test before; otherwise it would be reused and the spy would
    // count no read at all.
    dropCompletedOrdersSummary();
    const watch = vi.spyOn(FireStoreUtils, 'watchCompletedOrdersSince');
    const open = async () => {
      const c = new WalletController();
      await c.getWalletTransaction();
      c.selectPeriod('last7');
      return c;
    };
    const first = await open();
    expect(first.statistics.totalSales).toBe(15e6);
    const again = await open();
    // A second controller and a repeated load both have to reuse the kept summary, hence one watch
    // for three loads.
    await again.getWalletTransaction();
    expect(watch).toHaveBeenCalledTimes(1);

    const w1 = doc(other.db, 'vendor_orders', 'w1');
    try {
      // The expected totals follow each write: 15 + 4 for w6 is 19, doubling w1's quantity adds 10
      // for 29, and rejecting w1 takes its 20 away, leaving 9. Each is waited for, since the
      // change arrives through the watch and not through a reload.
      await setDoc(doc(other.db, 'vendor_orders', 'w6'), { id: 'w6', vendorID: storeId, status: 'Order Completed', createdAt: daysAgo(1), products: [{ id: 'p', price: '4', quantity: 1, extras_price: '0', discountPrice: '0' }] });
      await vi.waitFor(() => expect(again.statistics.totalSales).toBe(19e6));
      await setDoc(w1, { products: [{ id: 'p', price: '10', quantity: 2, extras_price: '0', discountPrice: '0' }] }, { merge: true });
      await vi.waitFor(() => expect(again.statistics.totalSales).toBe(29e6));
      await setDoc(w1, { status: 'Order Rejected' }, { merge: true });
      await vi.waitFor(() => expect(again.statistics.totalSales).toBe(9e6));
    } finally {
      await deleteDoc(doc(other.db, 'vendor_orders', 'w6'));
      await setDoc(w1, { status: 'Order Completed', products: [{ id: 'p', price: '10', quantity: 1, extras_price: '0', discountPrice: '0' }] }, { merge: true });
    }
    // Waits until the restored orders have reached the kept summary, which the next test goes on
    // using.
    await vi.waitFor(() => expect(again.statistics.totalSales).toBe(15e6));
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('a period never reaches before the 120 days, however long the store stays signed in', async () => {
    const w7 = doc(other.db, 'vendor_orders', 'w7');
    await setDoc(w7, { id: 'w7', vendorID: storeId, status: 'Order Completed', createdAt: daysAgo(110), products: [{ id: 'p', price: '3', quantity: 1, extras_price: '0', discountPrice: '0' }] });
    try {
      const totalSince200Days = async (c: WalletController) => {
        await c.getWalletTransaction();
        // The start is asked for at 200 days back but is raised to the window's start. The end
        // lies 30 days ahead, so it also covers the later clock used below.
        c.setCustomPeriod(new Date(now.getTime() - 200 * 24 * 3600 * 1000), new Date(now.getTime() + 30 * 24 * 3600 * 1000));
        return c;
      };
      const today = await totalSince200Days(new WalletController());
      // w7 is 110 days old and inside the window, so its 3 joins the 15; w5 at 130 days stays out.
      await vi.waitFor(() => expect(today.statistics.totalSales).toBe(18e6));
      // twenty days on, the kept orders still hold w7, now 130 days old
      const later = await totalSince200Days(new WalletController({ now: () => new Date(now.getTime() + 20 * 24 * 3600 * 1000) }));
      // With the clock 20 days ahead the window begins 100 days before `now`, so w7 drops out of
      // the sum although the summary still has it.
      expect(later.statistics.totalSales).toBe(15e6);
    } finally {
      await deleteDoc(w7);
    }
  });

  it('writes a payout request whole, with its 18 keys, and lists it after the reload', async () => {
    const c = new WalletController();
    await c.getWalletTransaction();
    const values = { balance: 40, paymentFullName: 'Rima K', paymentPhoneNumber: '70123456' };
    expect(await c.requestPayout(' 12.5 ', 'Whish', values)).toBe(true);
    expect(toasts).toEqual(["Payout request submitted. You'll be notified when it's processed."]);
    // `requestPayout` returns without waiting for the reload it starts, so the list has to be
    // polled.
    await vi.waitFor(() => expect(c.withdrawalList).toHaveLength(1));
    const id = c.withdrawalList[0]!.id!;
    const saved = await stored(`payouts/${id}`);
    // Compares the exact set of keys, sorted because their order does not matter. A key that is
    // left out fails here even if its value would have been null.
    expect(Object.keys(saved!).sort()).toEqual(
      ['id', 'userId', 'vendorID', 'role', 'amount', 'paymentStatus', 'preferredPaymentMethod', 'paymentFullName', 'paymentPhoneNumber', 'paidPaymentMethod', 'paidTransactionRef', 'adminNotes', 'requestedAt', 'approvedAt', 'rejectedAt', 'rejectionReason', 'adminUserId', 'adminName'].sort(),
    );
    expect(saved).toMatchObject({
      id,
      userId: tp.main.uid,
      vendorID: storeId,
      role: 'vendor',
      amount: 12.5,
      paymentStatus: 'Pending',
      preferredPaymentMethod: 'Whish',
      paymentFullName: 'Rima K',
      paymentPhoneNumber: '70123456',
      paidPaymentMethod: null,
      adminName: null,
    });
    expect(saved?.['requestedAt']).toBeInstanceOf(Timestamp);
    expect(c.withdrawalList[0]).toMatchObject({ paymentStatus: 'Pending', withdrawMethod: 'Whish' });
  });

  it('a refused payout write keeps the sheet open with "Something went wrong"', async () => {
    const c = new WalletController();
    // the new document's id is drawn by the client, so the whole collection refuses inserts
    tp.platform.ctx.sqlite.exec("CREATE TRIGGER refuse_payouts BEFORE INSERT ON documents WHEN NEW.parent = 'payouts' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    try {
      // Cash with an empty phone and 5 out of 40 passes the checks, so the request really gets as
      // far as the refused write.
      expect(await c.requestPayout('5', 'Cash', { balance: 40, paymentFullName: 'R', paymentPhoneNumber: '' })).toBe(false);
    } finally {
      // The platform is shared, so a trigger left behind would refuse payouts in later tests too.
      tp.platform.ctx.sqlite.exec('DROP TRIGGER refuse_payouts');
    }
    expect(toasts).toEqual(['Something went wrong']);
  });

  describe('the profile editor', () => {
    // Builds an editor whose picker, upload and close are fakes that record their calls. `over` is
    // spread last, so a test can replace one of them; a replaced upload no longer adds to
    // `uploads`.
    function editor(over: Partial<EditProfileDeps> = {}) {
      const uploads: string[] = [];
      const closed: boolean[] = [];
      const deps: EditProfileDeps = {
        pickAndCrop: async () => new XFile('blob:local/1', 'me.jpg', 'image/jpeg', new Blob([new Uint8Array([1])])),
        upload: async (_f, folder, name) => {
          uploads.push(`${folder}/${name}`);
          return `https://files.test/${folder}/${name}`;
        },
        close: (r) => void closed.push(r),
        ...over,
      };
      return { c: new EditProfileController(deps), uploads, closed };
    }

    // Spaces, a plus sign and the 961 prefix are accepted, and so is an empty value, as Cash
    // payouts need no phone. Five digits, or three behind the prefix, are refused.
    it.each([
      ['', undefined],
      ['961 70 123 456', undefined],
      ['+961 1234567', undefined],
      ['70123456', undefined],
      ['12345', 'Enter a valid Lebanese phone number'],
      ['961123', 'Enter a valid Lebanese phone number'],
    ])('payment phone "%s" → %s', (value, want) => {
      expect(paymentPhoneError(value, (v) => FormValidators.phoneLebanese(v))).toBe(want);
    });

    it('saves its own keys only: a new photo, trimmed payment keys, blanks left out; staff keys written meanwhile survive', async () => {
      await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { firstName: 'Rima', paymentPhoneNumber: '70111111', profilePictureURL: 'https://files.test/old.jpg' }, { merge: true });
      const { c, uploads, closed } = editor();
      await c.getData();
      // Written after the editor has loaded the record. A save that sent the whole loaded record
      // would turn `isDocumentVerify` back to true.
      await setDoc(doc(other.db, 'users', tp.main.uid), { isDocumentVerify: false, role: 'vendor' }, { merge: true });
      expect(await c.pickFile('gallery')).toBe(true);
      c.paymentFullNameController.setText('  Rima K  ');
      // Trims to nothing, so the key is left out of the write and the stored 70111111 survives.
      c.paymentPhoneController.setText('   ');
      expect(await c.saveData()).toBe(true);

      expect(uploads).toEqual([`profileImage/${tp.main.uid}/me.jpg`]);
      expect(closed).toEqual([true]);
      expect(await stored(`users/${tp.main.uid}`)).toMatchObject({
        firstName: 'Rima',
        paymentFullName: 'Rima K',
        paymentPhoneNumber: '70111111',
        profilePictureURL: `https://files.test/profileImage/${tp.main.uid}/me.jpg`,
        isDocumentVerify: false,
        wallet_amount: 40,
      });
      // The save must also reach the signed-in user held in memory, not just the stored record.
      expect(Constant.currentUser?.paymentFullName).toBe('Rima K');
    });

    it('without a new photo nothing is uploaded; a failed upload or write stays with the input', async () => {
      const plain = editor();
      await plain.c.getData();
      expect(await plain.c.saveData()).toBe(true);
      expect(plain.uploads).toEqual([]);

      const failing = editor({ upload: async () => Promise.reject(new Error('full')) });
      await failing.c.getData();
      await failing.c.pickFile('camera');
      expect(await failing.c.saveData()).toBe(false);
      expect(toasts).toEqual(['Something went wrong']);
      expect(failing.closed).toEqual([]);

      // Starts a new list, so the last assertion sees the refused write's toast alone.
      toasts = [];
      const refused = editor();
      await refused.c.getData();
      refused.c.paymentFullNameController.setText('New name');
      // Returns the function that lifts the refusal, called in the `finally` because later tests
      // write the same record.
      const lift = refuseWritesTo(tp.platform, `users/${tp.main.uid}`);
      try {
        expect(await refused.c.saveData()).toBe(false);
      } finally {
        lift();
      }
      expect([toasts, refused.closed, refused.c.paymentFullNameController.text]).toEqual([['Something went wrong'], [], 'New name']);
    });

    it.each([
      ['the read fails', () => Promise.reject(new Error('offline'))],
      ['no record comes back', () => Promise.resolve(undefined)],
    ])('when %s, a save writes nothing and reads again; the next save keeps the stored names and what was typed', async (_, answer) => {
      const path = `users/${tp.main.uid}`;
      const before = await stored(path);
      // Only the first read is faked; the one started by the refused save goes to the platform and
      // succeeds.
      vi.spyOn(FireStoreUtils, 'getUserProfile').mockImplementationOnce(answer);
      const { c, closed } = editor();
      await c.getData();
      c.paymentPhoneController.setText('70999999');
      expect(await c.saveData()).toBe(false);
      expect([toasts, closed, await stored(path)]).toEqual([['Could not load data. Please try again.'], [], before]);

      await vi.waitFor(() => expect(c.loadState).toBe('loaded'));
      expect(c.paymentPhoneController.text).toBe('70999999');
      expect(await c.saveData()).toBe(true);
      // Compares the whole record: the typed phone is the single change, and no stored name was
      // overwritten with a blank.
      expect(await stored(path)).toEqual({ ...before, paymentPhoneNumber: '70999999' });
    });

    it('a save while the record is still being read writes nothing', async () => {
      let answer = (_: UserModel | undefined) => {};
      // Holds the read open until `answer` is called, which keeps the editor loading for as long
      // as the test needs.
      vi.spyOn(FireStoreUtils, 'getUserProfile').mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const { c, closed } = editor();
      const loading = c.getData();
      c.paymentFullNameController.setText('Typed early');
      expect(await c.saveData()).toBe(false);
      expect([toasts, closed]).toEqual([['Please wait...'], []]);
      answer(new UserModel({ id: tp.main.uid, firstName: 'Rima', paymentFullName: 'Stored' }));
      await loading;
      // The late record fills the untouched first name but does not replace the name typed
      // meanwhile.
      expect([c.firstNameController.text, c.paymentFullNameController.text]).toEqual(['Rima', 'Typed early']);
    });
  });
});
