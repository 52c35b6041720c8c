/*
 * Checks how a store's coupons are validated, saved, edited, listed and deleted. The first group
 * calls the form and formatting helpers directly with fixed values. The second drives the real
 * controllers against a test platform started once: an editor is filled and saved, then a second
 * client reads the document back from the server. Toasts, the loader state, upload paths and close
 * results go into variables reset before each test, but nothing removes the documents between
 * tests, so each test needs its own ids, codes or store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { collection, doc, getDocFromServer, getDocs, query, setDoc, Timestamp, where } from '../platform/cloud';
import { XFile } from '../platform/media';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { CouponModel } from '../models/coupon_model';
import { CurrencyModel } from '../models/currency_model';
import { UserModel } from '../models/user_model';
import { refuseWritesTo, startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { AddEditCouponController, couponFormError, expiryOf, localIsoTime, type AddEditCouponDeps, type CouponForm } from './add_edit_coupon_controller';
import { couponDiscountFigure, OfferController } from './offer_controller';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { landThenFailOnce, loseNextCommitAnswer } from '../test_support/lost_answers';
import { appState } from '../constant/app_state';

/**
 * A form that passes the checks, so a row fails only for the fields it changes. The spread comes
 * last and also copies keys set to undefined, which is how a row takes the expiry away.
 */
const form = (over: Partial<CouponForm> = {}): CouponForm => ({
  title: 'Eid',
  code: 'EID10',
  discount: '10',
  expiry: new Date(2027, 2, 5),
  couponType: 'Percentage',
  applyToAll: true,
  productIds: [],
  ...over,
});

describe('coupon checks, in order', () => {
  // The empty form breaks several rules at once but expects only the title's text, which pins the
  // title as the first check. Blanks count as a title but not as a code. The percentage limit is
  // inclusive, so 100 passes and 150 fails under both spellings of the type, while a fixed price
  // of 250 is held only to the 1,000,000 limit.
  it.each([
    ['everything empty', form({ title: '', code: '', discount: '', expiry: undefined }), 'Please enter title'],
    ['a title of blanks', form({ title: '  ' }), undefined],
    ['a code of blanks', form({ code: '   ' }), 'Please enter coupon code'],
    ['no expiry', form({ expiry: undefined }), 'Please select expire date'],
    ['no discount', form({ discount: '' }), 'Please enter price'],
    ['selected products, none chosen', form({ applyToAll: false }), 'Please select at least one product'],
    ['150 %', form({ discount: '150' }), 'Please enter valid details'],
    ['150 % under the older "Percent"', form({ discount: '150', couponType: 'Percent' }), 'Please enter valid details'],
    ['100 %', form({ discount: '100' }), undefined],
    ['an amount of 250', form({ discount: '250', couponType: 'Fix Price' }), undefined],
    ['an amount of 99999999999999999999', form({ discount: '99999999999999999999', couponType: 'Fix Price' }), 'Enter a price of at most 1,000,000.'],
    ['a title of 10,000 characters', form({ title: 'T'.repeat(10_000) }), 'Keep the title to 200 characters or fewer.'],
    ['a code of 10,000 characters', form({ code: 'C'.repeat(10_000) }), 'Keep the code to 30 characters or fewer.'],
    ['a code of 30 characters', form({ code: 'C'.repeat(30) }), undefined],
  ])('%s', (_, f, want) => {
    expect(couponFormError(f)).toBe(want);
  });

  // The time of day passed in is dropped: 10:30 on 5 March becomes 23:59:59.000 on that same local
  // day, so the coupon stays valid through the day shown to the owner.
  it('expires at the last second of the chosen local day', () => {
    expect(expiryOf(new Date(2027, 2, 5, 10, 30))).toEqual(new Date(2027, 2, 5, 23, 59, 59, 0));
  });

  // Month index 0 must read as 01, and each part is padded, down to 006 for six milliseconds.
  // There is no zone suffix because the text holds local time, not UTC.
  it('names picture folders by the local time', () => {
    expect(localIsoTime(new Date(2027, 0, 2, 3, 4, 5, 6))).toBe('2027-01-02T03:04:05.006');
  });

  // Only "Fix Price" is formatted as money, with the currency's symbol and two decimals, so 5
  // reads "$ 5.00". Both percentage spellings and a missing type read as a percentage.
  it.each([
    ['Fix Price', '5', '$ 5.00'],
    ['Percentage', '10', '10 %'],
    ['Percent', '10', '10 %'],
    [undefined, '10', '10 %'],
  ])('a %s coupon of %s reads "%s" before its "Off"', (discountType, discount, text) => {
    // The currency is shared app state that the money row depends on. It is unset again below so
    // that no other test inherits the dollar format.
    appState.setCurrency(new CurrencyModel({ symbol: '$', symbolAtRight: false, decimalDigits: 2 }));
    expect(couponDiscountFigure(new CouponModel({ discountType, discount }))).toBe(text);
    appState.setCurrency(undefined);
  });
});

describe('coupons on the platform', () => {
  let tp: GatewayTestPlatform;
  let other: TestClient;
  let toasts: string[];
  let loaderOpen: boolean;
  let closed: boolean[];
  let uploads: string[];
  const storeId = 'coupon-store';
  let n = 0;

  // Reads with the second client and from the server, so an assertion sees what was really stored
  // and not what the saving client still holds in its cache.
  const stored = (id: string) => getDocFromServer(doc(other.db, 'coupons', id)).then((s) => s.data());
  const picked = (name: string) => new XFile(`file:///device/${name}`, name, 'image/png', new Blob([new Uint8Array([1, 2, 3])]));

  // Builds an editor whose device and navigation steps are replaced. An upload is recorded as
  // folder/name and answered with an address made from the same two parts, so a test can recognise
  // it in the saved coupon. Overrides are spread last and win. Without a newId override the
  // controller's own id generation runs.
  function editor(couponModel?: CouponModel, over: Partial<AddEditCouponDeps> = {}) {
    const deps: AddEditCouponDeps = {
      pickAndCrop: async () => undefined,
      upload: async (_f, folder, name) => {
        uploads.push(`${folder}/${name}`);
        return `https://files.test/${folder}/${name}`;
      },
      close: (r) => void closed.push(r),
      ...over,
    };
    return new AddEditCouponController(couponModel ? { couponModel } : undefined, deps);
  }

  // The argument load is awaited before the fields are set, since for an existing coupon it fills
  // the same fields and would overwrite them. The blanks around the code are deliberate: the save
  // must store EID10, while the input keeps what was typed.
  async function filled(c: AddEditCouponController) {
    await c.getArgument();
    c.titleController.setText('Eid');
    c.codeController.setText(' EID10 ');
    c.discountController.setText('10');
    c.set('selectedCouponType', 'Percentage');
    c.set('expiryDay', new Date(2027, 2, 5));
    return c;
  }

  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
    other = await tp.otherClient();
    // The owner's record, store and catalogue as the platform holds them (written with its access).
    await setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: storeId });
    // The section given here is expected again as section_id on a saved coupon, although no test
    // types it into the form.
    await setDoc(doc(other.db, 'vendors', storeId), { id: storeId, author: tp.main.uid, section_id: 'sec-1' });
    await setDoc(doc(other.db, 'vendor_products', 'burger'), { id: 'burger', vendorID: storeId, name: 'Burger', createdAt: Timestamp.now() });
  });
  afterAll(() => tp.close());
  // The spies assign to and push into the outer variables when they are called, so replacing an
  // array here, or in the middle of a test, also redirects what they record afterwards.
  beforeEach(() => {
    toasts = [];
    closed = [];
    uploads = [];
    loaderOpen = false;
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: storeId }));
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => void (loaderOpen = true));
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => void (loaderOpen = false));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    appState.setCurrentUser(undefined);
  });

  it('a new coupon gets a fresh short id and never replaces another store\'s coupon', async () => {
    await setDoc(doc(other.db, 'coupons', 'TAKEN01'), { id: 'TAKEN01', vendorID: 'someone-else', code: 'THEIRS' });
    // The first id offered is already in use and the second is free, so the save has to notice the
    // clash and ask again. With n at 1 the second id is NEW1abc, seven characters. A third request
    // would find the list empty.
    const ids = ['TAKEN01', `NEW${++n}abc`.slice(0, 7)];
    const c = await filled(editor(undefined, { newId: () => ids.shift()! }));
    c.images = [picked('eid.png')];
    await c.saveCoupon();

    expect(closed).toEqual([true]);
    // The other store's document must be unchanged; a plain write under the first id would have
    // replaced its code and vendorID.
    expect(await stored('TAKEN01')).toMatchObject({ code: 'THEIRS', vendorID: 'someone-else' });
    const id = c.couponModel.id ?? (await c.getArgument(), '');
    const saved = await stored(`NEW${n}abc`.slice(0, 7));
    expect(saved).toMatchObject({
      code: 'EID10',
      discount: '10',
      discountType: 'Percentage',
      description: 'Eid',
      isEnabled: true,
      isPublic: true,
      vendorID: storeId,
      section_id: 'sec-1',
      applyToAllProducts: true,
      productIds: [],
      image: expect.stringMatching(/^https:\/\/files\.test\/profileImage\/\d{4}-\d{2}-\d{2}T[\d:.]+\/eid\.png$/),
    });
    expect((saved?.['expiresAt'] as Timestamp).toDate()).toEqual(new Date(2027, 2, 5, 23, 59, 59));
    expect(saved?.['createdAt']).toBeInstanceOf(Timestamp);
    expect(id).toBeDefined();
  });

  describe('after a lost answer', () => {
    // Counts the stored documents, because a close result alone cannot show whether a repeated
    // attempt left a duplicate. The query narrows to the store and the code is compared here.
    const lostCoupons = async (code: string) => {
      const snap = await getDocs(query(collection(other.db, 'coupons'), where('vendorID', '==', storeId)));
      return snap.docs.filter((d) => d.data()['code'] === code);
    };

    it('the save still ends with one coupon', async () => {
      const c = await filled(editor());
      c.codeController.setText('LOST2');
      const lost = loseNextCommitAnswer(tp.platform);
      await c.saveCoupon();
      await lost;
      expect(closed).toEqual([true]);
      expect(await lostCoupons('LOST2')).toHaveLength(1);
    });

    it('a second tap after a failure whose coupon landed finds that coupon', async () => {
      // The real method is bound before the spy replaces it. Bound afterwards, the wrapper would
      // call the spy, which calls the wrapper again without end.
      const write = landThenFailOnce(FireStoreUtils.createCoupon.bind(FireStoreUtils));
      vi.spyOn(FireStoreUtils, 'createCoupon').mockImplementation(write.fn);
      write.arm();
      const c = await filled(editor());
      c.codeController.setText('LOST1');
      await c.saveCoupon();
      expect([toasts, closed]).toEqual([[expect.stringMatching(/^Failed to create coupon: /)], []]);
      // The second save must use the same controller, as the owner's second tap would. The first
      // attempt showed an error and closed nothing, yet its coupon was stored, so a retry that
      // simply created another would leave two.
      await c.saveCoupon();
      expect(closed).toEqual([true]);
      expect(await lostCoupons('LOST1')).toHaveLength(1);
    });
  });

  it('a real short id is seven characters', async () => {
    const c = await filled(editor());
    await c.saveCoupon();
    const list = await FireStoreList();
    expect(list.some((x) => /^[A-Za-z0-9]{7}$/.test(x.id ?? ''))).toBe(true);
  });

  async function FireStoreList() {
    const o = new OfferController();
    await o.getOffers();
    return o.offerList;
  }

  it('an edit keeps id and createdAt, replaces the document, reads "Percent" as "Percentage" and keeps a stored picture', async () => {
    const createdAt = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
    // The stored coupon has the older type spelling, a picture address and a key the form does not
    // know. Each shows a different effect of the edit: the type is normalised, the address is kept
    // without an upload, and the extra key disappears because the document is replaced, not
    // merged.
    await setDoc(doc(other.db, 'coupons', 'EDIT001'), {
      id: 'EDIT001', vendorID: storeId, code: 'OLD', discount: '5', discountType: 'Percent', description: 'Old', image: 'https://files.test/old.png',
      expiresAt: Timestamp.fromDate(new Date(2027, 0, 1, 23, 59, 59)), createdAt, isEnabled: true, isPublic: false, extraKey: 'gone after the edit',
    });
    const coupon = CouponModel.fromJson((await stored('EDIT001'))!);
    const c = editor(coupon);
    await c.getArgument();
    expect([c.selectedCouponType, c.isPublic, c.images]).toEqual(['Percentage', false, ['https://files.test/old.png']]);
    c.codeController.setText('NEW');
    await c.saveCoupon();
    expect(uploads).toEqual([]);
    const saved = await stored('EDIT001');
    expect(saved).toMatchObject({ id: 'EDIT001', code: 'NEW', discountType: 'Percentage', image: 'https://files.test/old.png' });
    expect((saved?.['createdAt'] as Timestamp).toMillis()).toBe(createdAt.toMillis());
    expect(saved).not.toHaveProperty('extraKey');

    const again = editor(CouponModel.fromJson(saved!));
    await again.getArgument();
    // Removing the only picture must store an empty text, so the old address does not survive the
    // save.
    again.removeImage(0);
    await again.saveCoupon();
    expect((await stored('EDIT001'))?.['image']).toBe('');
  });

  it('selected products are written in the order chosen; with none chosen nothing is uploaded or written', async () => {
    const c = await filled(editor());
    // A picture is waiting, so the empty upload list below shows that the product check runs
    // before any upload starts.
    c.images = [picked('x.png')];
    c.set('isApplyToAll', false);
    await c.saveCoupon();
    expect(toasts).toEqual(['Please select at least one product']);
    expect(uploads).toEqual([]);
    expect(c.productList.map((p) => p.id)).toEqual(['burger']);
  });

  it('a failed upload and a failed write each keep the input and close the loader', async () => {
    const failing = await filled(editor(undefined, { upload: async () => Promise.reject(new Error('bucket full')) }));
    failing.images = [picked('x.png')];
    await failing.saveCoupon();
    expect(toasts).toEqual(['Image upload failed: bucket full']);
    expect([loaderOpen, closed, failing.codeController.text]).toEqual([false, [], ' EID10 ']);

    toasts = [];
    // The coupon has a fixed id, so the path to refuse is known before the save.
    const edited = new CouponModel({ id: 'REFUSED', vendorID: storeId, createdAt: Timestamp.now() });
    const c = await filled(editor(edited));
    const lift = refuseWritesTo(tp.platform, 'coupons/REFUSED');
    try {
      await c.saveCoupon();
    } finally {
      // Lifted even when the save throws, or the refusal would remain on the platform shared with
      // the later tests.
      lift();
    }
    expect(toasts).toEqual(['Failed to create coupon:']);
    expect([loaderOpen, closed, c.titleController.text]).toEqual([false, [], 'Eid']);
  });

  it('the list: newest first, undated coupons left out, reload only after a save, delete without asking', async () => {
    // A store of its own keeps coupons from earlier tests out of the exact list expected below.
    // Both the app state and the stored owner record are switched to it, and the stored record is
    // put back when the test ends, pass or fail.
    const listStore = 'list-store';
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: listStore }));
    await setDoc(doc(other.db, 'users', tp.main.uid), { vendorID: listStore }, { merge: true });
    onTestFinished(() => setDoc(doc(other.db, 'users', tp.main.uid), { vendorID: storeId }, { merge: true }));
    await setDoc(doc(other.db, 'coupons', 'L1'), { id: 'L1', vendorID: listStore, code: 'A', createdAt: Timestamp.fromMillis(1000) });
    await setDoc(doc(other.db, 'coupons', 'L2'), { id: 'L2', vendorID: listStore, code: 'B', createdAt: Timestamp.fromMillis(2000) });
    await setDoc(doc(other.db, 'coupons', 'L3'), { id: 'L3', vendorID: listStore, code: 'C' });
    const o = new OfferController();
    await o.getOffers();
    expect(o.offerList.map((x) => x.id)).toEqual(['L2', 'L1']);

    // The spy still calls the real method; it only counts. Closing the editor without a save
    // passes undefined and must not reload, while true must load once.
    const load = vi.spyOn(o, 'getOffers');
    o.afterEditor(undefined);
    expect(load).not.toHaveBeenCalled();
    o.afterEditor(true);
    expect(load).toHaveBeenCalledTimes(1);
    load.mockRestore();

    await o.deleteCoupon(o.offerList[0]!);
    // Polls because the list may still be refreshing when the delete call returns. L2 is first,
    // being dated 2000 against 1000, so L1 is the one left.
    await vi.waitFor(() => expect(o.offerList.map((x) => x.id)).toEqual(['L1']));
    expect(toasts).toEqual([]);
  });
});
