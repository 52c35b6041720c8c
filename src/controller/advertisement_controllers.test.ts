/*
 * Tests the advertisement form, list and view controllers together with the small rules they lean
 * on. The first groups check plain functions in tables, with a fixed clock where dates matter. The
 * last group runs the controllers against a test platform: a second client with the admin role
 * seeds documents and reads back what was stored, while dialogs, uploads, id draws and navigation
 * are replaced by recorders. Those recorders are reset before each test, but the stored documents
 * are shared by the whole group, so tests use document ids of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDocFromServer, getDocs, query, setDoc, Timestamp, updateDoc, where } from '../platform/cloud';
import { Nav } from '../platform/state';
import { XFile } from '../platform/media';
import { isVideoLandscape } from '../constant/device';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { openSupportWhatsApp } from '../constant/support_chat';
import { AdvertisementModel } from '../models/advertisement_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { Features, SubscriptionPlanModel } from '../models/subscription_plan_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { landThenFailOnce } from '../test_support/lost_answers';
import { refuseWritesTo, setRole, startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import {
  AddAdvertisementController,
  advertisementFormError,
  STORE_PROMOTION,
  VIDEO_PROMOTION,
  type AddAdvertisementDeps,
  type AdvertisementForm,
  type AdvertisementFormResult,
} from './add_advertisement_controller';
import { AdvertisementListController, chatAllowed, ratingBadge, type AdvertisementListDestinations } from './advertisement_list_controller';
import { ViewAdvertisementController } from './view_advertisement_controller';
import { appState } from '../constant/app_state';

const Screen = () => null;
/**
 * Months count from zero, so this is noon on 21 December 2026, local time. Controllers that take a
 * clock are given this value, which makes stored times exactly comparable.
 */
const now = new Date(2026, 11, 21, 12, 0, 0);
const day = 86_400_000;
/**
 * Offsets are milliseconds from the fixed clock: ts(-day) is 24 hours before it, ts(5 * day) five
 * days after.
 */
const ts = (offset: number) => Timestamp.fromMillis(now.getTime() + offset);

describe('advertisement form checks, in order', () => {
  const form = (over: Partial<AdvertisementForm> = {}): AdvertisementForm => ({
    title: 'Eid',
    description: 'Sweets',
    type: STORE_PROMOTION,
    validity: 'Dec 21, 2026 - Dec 28, 2026',
    hasProfileImage: true,
    hasCoverImage: true,
    hasVideo: false,
    ...over,
  });
  // Several rows break more than one field at once, and the expected text belongs to the earliest
  // broken check. That pins the order: with both description and type empty, the description is
  // asked for. Rows for video ads leave the images out and must not be asked for them.
  it.each<[string, Partial<AdvertisementForm>, string | undefined]>([
    ['everything empty', { title: '', description: '', type: '', validity: '', hasProfileImage: false, hasCoverImage: false }, 'Please enter advertisement title'],
    ['a title of blanks', { title: '  ' }, undefined],
    ['no description', { description: '', type: '' }, 'Please enter description'],
    ['no type', { type: '', validity: '' }, 'Please select advertisement type'],
    ['no validity', { validity: '', hasProfileImage: false }, 'Please select the validity durations'],
    ['no profile image', { hasProfileImage: false, hasCoverImage: false }, 'Please select the profile image'],
    ['no cover', { hasCoverImage: false }, 'Please select the advertisement cover image'],
    ['a video ad without video', { type: VIDEO_PROMOTION, hasProfileImage: false, hasCoverImage: false }, 'Please select the advertisement video'],
    ['a video ad with a video', { type: VIDEO_PROMOTION, hasProfileImage: false, hasCoverImage: false, hasVideo: true }, undefined],
    ['a title of 10,000 characters', { title: 'T'.repeat(10_000) }, 'Keep the title to 200 characters or fewer.'],
  ])('%s', (_, over, want) => expect(advertisementFormError(form(over))).toBe(want));
});

describe('landscape video test', () => {
  // The rows fix the limit between two ratios: 1920/1080 is about 1.78 and passes, while 1280/960
  // is about 1.33 and fails even though it is wider than tall.
  it.each([
    [1920, 1080, true],
    [1080, 1080, false],
    [1280, 960, false],
  ])('%i x %i -> %s', async (width, height, want) => {
    expect(await isVideoLandscape(new Blob(), async () => ({ width, height }))).toBe(want);
  });
  // The rejected size reader must turn into a plain false; a caller awaiting the answer would
  // otherwise have to handle an exception too.
  it('a video that cannot be opened is not landscape', async () => {
    expect(await isVideoLandscape(new Blob(), () => Promise.reject(new Error('bad file')))).toBe(false);
  });
});

describe('card menu, rating badge and chat switch', () => {
  // The destinations can be an empty object because these rows ask for menu labels and open
  // nothing. The injected clock decides which end dates count as past.
  const list = new AdvertisementListController({} as AdvertisementListDestinations, () => now);
  // An end date in the past removes both Pause and Resume. A paused ad that has not ended offers
  // Resume when its status is "approved" but not when it is "updated".
  it.each<[string, Partial<AdvertisementModel>, string[]]>([
    ['paused approved, not ended', { status: 'approved', isPaused: true, endDate: ts(day) }, ['Resume Ads', 'Copy Ads', 'Delete Ads']],
    ['paused updated, not ended', { status: 'updated', isPaused: true, endDate: ts(day) }, ['Copy Ads', 'Delete Ads']],
    ['ended', { status: 'approved', endDate: ts(-day) }, ['Copy Ads', 'Delete Ads']],
    ['pending, not ended', { status: 'pending', endDate: ts(day) }, ['Pause Ads', 'Copy Ads', 'Delete Ads']],
    ['canceled, not ended', { status: 'canceled', endDate: ts(day) }, ['Pause Ads', 'Copy Ads', 'Delete Ads']],
  ])('%s', (_, init, items) => expect(list.menuItems(new AdvertisementModel(init))).toEqual(items));

  // The average shown is sum over count: 54 / 12 = 4.5.
  const store = new VendorModel({ reviewsCount: 12, reviewsSum: 54 });
  // The default store has no reviews and must give the text "0" rather than the result of a
  // division by zero. A video ad gets no badge even with both flags set.
  it.each<[string, Partial<AdvertisementModel>, VendorModel, { star: boolean; text: string } | undefined]>([
    ['both', { type: 'restaurant_promotion', showRating: true, showReview: true }, store, { star: true, text: '4.5 (12)' }],
    ['reviews only', { type: 'restaurant_promotion', showReview: true }, store, { star: false, text: '(12)' }],
    ['rating only', { type: 'restaurant_promotion', showRating: true }, store, { star: true, text: '4.5' }],
    ['rating of a store without reviews', { type: 'restaurant_promotion', showRating: true }, new VendorModel(), { star: true, text: '0' }],
    ['neither', { type: 'restaurant_promotion' }, store, undefined],
    ['a video ad', { type: 'video_promotion', showRating: true, showReview: true }, store, undefined],
  ])('badge: %s', (_, init, s, want) => expect(ratingBadge(new AdvertisementModel(init), s)).toEqual(want));

  // A missing user or plan allows chat, but a plan whose features were read from JSON without the
  // key counts as chat switched off.
  it.each<[string, UserModel | undefined, boolean]>([
    ['no user record', undefined, true],
    ['no plan', new UserModel({ id: 'u' }), true],
    ['a plan with chat', new UserModel({ subscriptionPlan: new SubscriptionPlanModel({ features: new Features({ chat: true }) }) }), true],
    ['a plan with chat off', new UserModel({ subscriptionPlan: new SubscriptionPlanModel({ features: new Features({ chat: false }) }) }), false],
    ['features without "chat"', new UserModel({ subscriptionPlan: new SubscriptionPlanModel({ features: Features.fromJson({}) }) }), false],
  ])('chat button: %s', (_, user, want) => {
    // chatAllowed takes no argument and reads the shared app state, so the user is set just before
    // the call and cleared again to keep it out of later tests.
    appState.setCurrentUser(user);
    expect(chatAllowed()).toBe(want);
    appState.setCurrentUser(undefined);
  });
});

describe('WhatsApp to the support number', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    appState.updateSettings({ supportPhoneNumber: '+961 70 000 000' });
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  });
  afterEach(() => vi.restoreAllMocks());
  const message = 'Hello, I just created an advertisement on the Zestora store app and would like to arrange the payment.';
  // The number is how many URLs are tried. An opener that throws is treated like one that returns
  // false: the dialler is still tried, and the toast comes after both have failed.
  it.each<[string, (url: string) => boolean, number, string[]]>([
    ['opens', () => true, 1, []],
    ['refused, the dialler opens', (url) => url.startsWith('tel:'), 2, []],
    ['both refused', () => false, 2, ['Could not open WhatsApp.']],
    ['both raise', () => { throw new Error('no app'); }, 2, ['Could not open WhatsApp.']],
  ])('%s', (_, answer, tries, wantToasts) => {
    const opened: string[] = [];
    // The comma expression records the URL before asking for the answer, so an attempt that throws
    // is counted as well.
    openSupportWhatsApp(message, (url) => (opened.push(url), answer(url)));
    // The chat link takes the digits alone, so "+961 70 000 000" becomes 96170000000, whereas the
    // dialler link keeps the number as it was entered.
    expect(opened[0]).toBe(`https://wa.me/96170000000?text=${encodeURIComponent(message)}`);
    if (tries > 1) expect(opened[1]).toBe('tel:+961 70 000 000');
    expect([opened.length, toasts]).toEqual([tries, wantToasts]);
  });
});

describe('advertisements on the platform', () => {
  let tp: GatewayTestPlatform;
  let staff: TestClient;
  let toasts: string[];
  let loaderOpen: boolean;
  let closed: AdvertisementFormResult[];
  let uploads: string[];
  const storeId = 'adv-store';
  let n = 0;
  // Draws AD00001, AD00002 and so on. The counter is not reset between tests, so ids stay distinct
  // in the shared store, and a test can rebuild the last drawn id from n.
  const fresh = () => `AD${String(++n).padStart(5, '0')}`;
  // Reads from the server through the staff client, so an assertion sees what was really stored
  // and not a locally cached value of the client under test.
  const stored = (id: string) => getDocFromServer(doc(staff.db, 'advertisements', id)).then((s) => s.data());
  const picked = (name: string) => new XFile(`blob:local/${name}`, name, 'image/png', new Blob([new Uint8Array([1, 2, 3])]));

  function editor(argument?: { advsModel?: AdvertisementModel; isCopy?: boolean }, over: Partial<AddAdvertisementDeps> = {}) {
    // By default nothing is picked, each video counts as landscape, and an upload just records its
    // path and returns a URL made from it. The overrides are spread last, so a test replaces just
    // the parts it is about.
    const deps: AddAdvertisementDeps = {
      pickAndCrop: async () => undefined,
      pickVideo: async () => undefined,
      isVideoLandscape: async () => true,
      upload: async (_f, folder, name) => {
        uploads.push(`${folder}/${name}`);
        return `https://files.test/${folder}/${name}`;
      },
      newId: fresh,
      now: () => now,
      close: (r) => void closed.push(r),
      ...over,
    };
    const c = new AddAdvertisementController(argument, deps);
    // Called by hand because no screen mounts the controller here.
    c.onInit();
    return c;
  }

  function fillStorePromotion(c: AddAdvertisementController) {
    // The blanks around the title are deliberate: the stored title must come out trimmed, while a
    // failed save must leave the field as typed.
    c.titleController.setText(' Eid sweets ');
    c.descriptionController.setText('Half price');
    c.set('selectedAdvType', STORE_PROMOTION);
    // The times of day are arbitrary on purpose. Saving has to widen the range to whole days,
    // whatever hour the picker returned.
    c.setRange(new Date(2026, 11, 21, 15, 30), new Date(2026, 11, 27, 8, 0));
    c.selectValidityDate();
    c.profileImage = picked('face.png');
    c.coverImage = picked('cover.png');
  }

  async function storedAd(id: string, init: Record<string, unknown>) {
    await setDoc(doc(staff.db, 'advertisements', id), new AdvertisementModel({
      id, vendorId: storeId, title: 'Old', description: 'Old text', type: 'restaurant_promotion', profileImage: 'https://files.test/p.png',
      coverImage: 'https://files.test/c.png', startDate: ts(-day), endDate: ts(5 * day), showRating: true, showReview: false,
      status: 'pending', priority: 'N/A', paymentStatus: false, pauseNote: '', canceledNote: '', createdAt: ts(-2 * day), updatedAt: ts(-2 * day),
      ...init,
    }).toJson());
    // Returns the model read back from the store rather than the one written, so a test edits what
    // a real load would have produced.
    return AdvertisementModel.fromJson((await stored(id))!);
  }

  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
    staff = await tp.otherClient();
    // The role is given before the staff client writes documents that belong to the main user and
    // its store.
    setRole(tp.platform, staff.uid, 'admin');
    await setDoc(doc(staff.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: storeId });
    await setDoc(doc(staff.db, 'vendors', storeId), { id: storeId, title: 'Adv Store', photo: 'https://files.test/store.png', reviewsCount: 12, reviewsSum: 54 });
  });
  afterAll(() => tp.close());
  beforeEach(() => {
    toasts = [];
    closed = [];
    uploads = [];
    loaderOpen = false;
    // Its vendorID matches the seeded store document, which is how the list controller comes to
    // load the review count of 12.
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

  it('a new advertisement skips a taken id, keeps the other store\'s ad, uploads under its id and returns "Save"', async () => {
    await setDoc(doc(staff.db, 'advertisements', 'TAKEN01'), { id: 'TAKEN01', vendorId: 'someone-else', title: 'Theirs' });
    // The first draw collides with the document seeded above and must be dropped; the second is
    // free. Both the uploads and the record have to use the second, so the id must be settled
    // before the first upload.
    const ids = ['TAKEN01', 'NEWAD01'];
    const c = editor(undefined, { newId: () => ids.shift()! });
    fillStorePromotion(c);
    await c.submit();
    expect(closed).toEqual(['Save']);
    expect(await stored('TAKEN01')).toEqual({ id: 'TAKEN01', vendorId: 'someone-else', title: 'Theirs' });
    expect(uploads).toEqual(['advProfileImage/NEWAD01/face.png', 'advCoverImage/NEWAD01/cover.png']);
    const saved = await stored('NEWAD01');
    expect(saved).toMatchObject({
      id: 'NEWAD01', vendorId: storeId, title: 'Eid sweets', description: 'Half price', type: 'restaurant_promotion',
      profileImage: 'https://files.test/advProfileImage/NEWAD01/face.png', coverImage: 'https://files.test/advCoverImage/NEWAD01/cover.png',
      video: null, showReview: true, showRating: false, status: 'pending', priority: 'N/A', paymentStatus: false, isPaused: null,
      pauseNote: '', canceledNote: '',
    });
    // toMatchObject ignores extra keys, so the count is what catches a field added to or dropped
    // from the stored record.
    expect(Object.keys(saved!)).toHaveLength(20);
    // 15:30 on the first day is stored as 00:00:00 of that day, and 08:00 on the last day as
    // 23:59:59, so both end days are covered in full.
    expect((saved!['startDate'] as Timestamp).toDate()).toEqual(new Date(2026, 11, 21, 0, 0, 0));
    expect((saved!['endDate'] as Timestamp).toDate()).toEqual(new Date(2026, 11, 27, 23, 59, 59));
    expect((saved!['createdAt'] as Timestamp).toMillis()).toBe(now.getTime());
    expect((saved!['updatedAt'] as Timestamp).toMillis()).toBe(now.getTime());
    expect([toasts, loaderOpen, c.profileImage, c.coverImage]).toEqual([['Advertisement details saved successfully.'], false, undefined, undefined]);
  });

  it('a second tap after a failure whose advertisement landed finds it: one advertisement, uploaded once', async () => {
    // Bound before the spy goes in, so the wrapper holds the real method with its receiver.
    // Wrapping after the spy would make the mock call itself.
    const write = landThenFailOnce(FireStoreUtils.createAdvertisement.bind(FireStoreUtils));
    vi.spyOn(FireStoreUtils, 'createAdvertisement').mockImplementation(write.fn);
    // Armed for one call: the first submit stores the advertisement and still sees an error, as
    // when an answer is lost on the way back. The second submit must recognise the stored one
    // instead of creating another.
    write.arm();
    const c = editor();
    fillStorePromotion(c);
    c.titleController.setText('Lost answer');
    await c.submit();
    expect([toasts, closed]).toEqual([['Something went wrong'], []]);
    await c.submit();
    expect(closed).toEqual(['Save']);
    const mine = await getDocs(query(collection(staff.db, 'advertisements'), where('vendorId', '==', storeId)));
    expect(mine.docs.filter((d) => d.data()['title'] === 'Lost answer')).toHaveLength(1);
    // Two paths are the profile image and the cover, one upload each; a retry that uploaded again
    // would give four.
    expect(uploads).toHaveLength(2);
  });

  it('an id taken between the draw and the write gets a fresh one', async () => {
    const ad = new AdvertisementModel({ id: 'RACE001', vendorId: storeId, title: 'Mine', status: 'pending' });
    await setDoc(doc(staff.db, 'advertisements', 'RACE001'), { id: 'RACE001', vendorId: 'someone-else', title: 'Theirs' });
    // The model carries an id that already belongs to another store. The write itself must notice
    // this, draw again through the callback and return the model with the id actually used.
    const saved = await FireStoreUtils.createAdvertisement(ad, () => 'RACE002');
    expect(saved.id).toBe('RACE002');
    expect(await stored('RACE001')).toMatchObject({ title: 'Theirs' });
    expect(await stored('RACE002')).toMatchObject({ id: 'RACE002', title: 'Mine' });
  });

  it('an edit of an advertisement gone meanwhile is written from the record', async () => {
    const ad = new AdvertisementModel({ id: 'GONE001', vendorId: storeId, status: 'updated', priority: 'N/A', paymentStatus: false, pauseNote: '', canceledNote: '', title: 'Back' });
    await FireStoreUtils.updateEditedAdvertisement(ad);
    expect(await stored('GONE001')).toEqual(ad.toJson());
    // The staff's decisions went with the document: the store writes them as a new request's.
    const paid = new AdvertisementModel({ ...ad, id: 'GONE002', priority: '3', paymentStatus: true, isPaused: true, pauseNote: 'p', canceledNote: 'c' });
    // The spread keeps the fields of the first model and changes the id and the staff-controlled
    // values. The stored result must equal the first record apart from its id, so priority "3",
    // the payment, the pause and the notes are all dropped.
    await FireStoreUtils.updateEditedAdvertisement(paid);
    expect(await stored('GONE002')).toEqual({ ...ad.toJson(), id: 'GONE002' });
  });

  it('a copy is a new pending ad with the copied media and no staff values; the original stays', async () => {
    const original = await storedAd('COPY001', { status: 'approved', priority: '2', paymentStatus: true, isPaused: true, pauseNote: 'x', canceledNote: 'y' });
    const before = await stored('COPY001');
    const c = editor({ advsModel: original, isCopy: true });
    // A copy counts as neither new nor an edit, yet its form starts out filled from the original,
    // including the rating and review switches.
    expect([c.isNew, c.isEdit, c.selectedAdvType, c.showRating, c.showReview]).toEqual([false, false, STORE_PROMOTION, true, false]);
    await c.submit();
    expect(closed).toEqual(['Save']);
    expect(uploads).toEqual([]);
    // The copy's id was the latest one drawn, so the counter still gives it: n = 7 would mean
    // AD00007.
    const copyId = `AD${String(n).padStart(5, '0')}`;
    expect(await stored(copyId)).toMatchObject({
      id: copyId, status: 'pending', priority: 'N/A', paymentStatus: false, isPaused: null, pauseNote: '', canceledNote: '',
      profileImage: 'https://files.test/p.png', coverImage: 'https://files.test/c.png', title: 'Old',
    });
    expect(((await stored(copyId))!['createdAt'] as Timestamp).toMillis()).toBe(now.getTime());
    expect(await stored('COPY001')).toEqual(before);
  });

  it('an edit switched to video stores null images, status "updated", and closes form and view with true', async () => {
    const original = await storedAd('EDIT001', {});
    const c = editor({ advsModel: original });
    c.set('selectedAdvType', VIDEO_PROMOTION);
    // The original has images but no video, so after the switch of type the first save is refused.
    // The images it already holds do not count for a video ad.
    await c.submit();
    expect(toasts).toEqual(['Please select the advertisement video']);
    c.videoFile = new XFile('blob:local/clip.mp4', 'clip.mp4', 'video/mp4', new Blob([new Uint8Array([9])]));
    await c.submit();
    // Close is called twice, once for the form and once for the view beneath it, each with true.
    expect(closed).toEqual([true, true]);
    expect(uploads).toEqual(['advVideo/EDIT001/clip.mp4']);
    const saved = await stored('EDIT001');
    expect(saved).toMatchObject({ id: 'EDIT001', type: 'video_promotion', profileImage: null, coverImage: null, video: 'https://files.test/advVideo/EDIT001/clip.mp4', status: 'updated' });
    // An edit keeps the creation time from two days before the fixed clock and moves only the
    // update time to now.
    expect((saved!['createdAt'] as Timestamp).toMillis()).toBe(ts(-2 * day).toMillis());
    expect((saved!['updatedAt'] as Timestamp).toMillis()).toBe(now.getTime());
  });

  it('a range given only a first day after the held last day becomes that one day', () => {
    const c = editor();
    // With no last day given, the one already held lies before the 24th. Keeping it would end the
    // range before it starts, so the end moves to the 24th too.
    c.setRange(new Date(2026, 11, 24, 9, 0));
    c.selectValidityDate();
    expect([c.startDate.getDate(), c.endDate.getDate(), c.validityController.text]).toEqual([24, 24, 'Dec 24, 2026 - Dec 24, 2026']);
  });

  it('a portrait video is refused before anything is uploaded', async () => {
    const c = editor(undefined, { isVideoLandscape: async () => false });
    // The rest of the form is valid, so the shape of the video is the one reason left for a
    // refusal. The empty upload list shows that the check runs before any file is sent.
    fillStorePromotion(c);
    c.set('selectedAdvType', VIDEO_PROMOTION);
    c.videoFile = new XFile('blob:local/tall.mp4', 'tall.mp4', 'video/mp4', new Blob([new Uint8Array([9])]));
    await c.submit();
    expect([toasts, uploads, closed, loaderOpen]).toEqual([['Please choose a 2:1 ratio for the cover video.'], [], [], false]);
  });

  it('a program named .mp4 is refused for its type when picked, so the save asks for a video, not a ratio', async () => {
    // The name and the declared type both say MP4 and only the bytes disagree, so the check has to
    // look at the content. The landscape answer is set to false as well, which shows that the type
    // message comes first.
    const exe = new XFile('blob:local/ad.mp4', 'ad.mp4', 'video/mp4', new Blob([new Uint8Array([0x4d, 0x5a, 0x90, 0])]));
    const c = editor(undefined, { pickVideo: async () => exe, isVideoLandscape: async () => false });
    fillStorePromotion(c);
    c.set('selectedAdvType', VIDEO_PROMOTION);
    await c.pickVideoFile();
    expect([toasts, c.videoFile]).toEqual([['This file is not a video. Choose an MP4 video.'], undefined]);
  });

  it("a payment and a priority set by the staff after the list loaded survive an edit, a pause and a resume", async () => {
    // The end date counts from the real time because the list below is built without the fixed
    // clock.
    await storedAd('KEEP001', { status: 'approved', startDate: ts(-day), endDate: Timestamp.fromMillis(Date.now() + 5 * day) });
    // The pause dialog as the owner uses it: the note starts empty, "Yes" on it is refused, then blanks are accepted.
    const noteSeen: string[] = [];
    // The function refers to the list declared after it. That works because its body runs when a
    // dialog is asked for, by which time the list exists.
    const dialog = async (kind: string): Promise<boolean> => {
      if (kind !== 'pause') return true;
      noteSeen.push(list.pauseNoteController.text);
      if (list.pauseNoteAccepted()) return true;
      list.pauseNoteController.setText('  ');
      return list.pauseNoteAccepted();
    };
    const list: AdvertisementListController = new AdvertisementListController({ editor: Screen, view: Screen, adminInbox: Screen, confirm: dialog, successSheet: () => {} });
    await list.initCall();
    const loaded = list.allList.find((a) => a.id === 'KEEP001')!;
    expect(loaded.paymentStatus).toBe(false);
    // From here the loaded model is out of date: it still says unpaid with priority "N/A". The
    // edit, pause and resume below all start from such models and must not write those old values
    // over the staff's.
    await updateDoc(doc(staff.db, 'advertisements', 'KEEP001'), { paymentStatus: true, priority: '7' });

    const c = editor({ advsModel: loaded });
    c.titleController.setText('Edited');
    await c.submit();
    expect(await stored('KEEP001')).toMatchObject({ title: 'Edited', status: 'updated', paymentStatus: true, priority: '7', isPaused: null });

    // Text left in the shared note field must be gone when the dialog opens, which the recorded
    // empty string confirms.
    list.pauseNoteController.setText('left from before');
    await list.pauseAdvertisement(loaded);
    expect(noteSeen).toEqual(['']);
    expect(toasts).toContain('Please enter pause note');
    // Two blanks are a valid note and are stored untrimmed; just the empty string is refused.
    expect(await stored('KEEP001')).toMatchObject({ isPaused: true, pauseNote: '  ', paymentStatus: true, priority: '7', status: 'updated', title: 'Edited' });
    expect(list.pausedList.map((a) => a.id)).toContain('KEEP001');

    await list.resumeAdvertisement(list.allList.find((a) => a.id === 'KEEP001')!);
    expect(await stored('KEEP001')).toMatchObject({ isPaused: false, pauseNote: '', paymentStatus: true, priority: '7' });
    expect(list.pausedList.map((a) => a.id)).not.toContain('KEEP001');
    expect(loaderOpen).toBe(false);
  });

  it('a failed upload, write, pause, resume or delete closes the loader with "Something went wrong"; a failed pause leaves the card as stored', async () => {
    const failingUpload = editor(undefined, { upload: () => Promise.reject(new Error('bucket full')) });
    fillStorePromotion(failingUpload);
    await failingUpload.submit();
    // The form stays open with its text untouched, surrounding blanks included, so the owner can
    // try again without typing it all anew.
    expect([toasts, loaderOpen, closed, failingUpload.titleController.text]).toEqual([['Something went wrong'], false, [], ' Eid sweets ']);

    toasts = [];
    const original = await storedAd('FAIL001', {});
    const c = editor({ advsModel: original });
    const list = new AdvertisementListController({ editor: Screen, view: Screen, adminInbox: Screen, confirm: async () => true, successSheet: () => {} });
    const lift = refuseWritesTo(tp.platform, 'advertisements/FAIL001');
    // Copied out as plain values because the controller is handed this same object; comparing the
    // object with itself would hide a change left behind by a failed pause or resume.
    const held = [original.isPaused, original.pauseNote];
    try {
      await c.submit();
      await list.pauseAdvertisement(original);
      expect([original.isPaused, original.pauseNote]).toEqual(held);
      await list.resumeAdvertisement(original);
      expect([original.isPaused, original.pauseNote]).toEqual(held);
      await list.deleteAdvertisement(original);
    } finally {
      // Lifted in a finally block so that a failed assertion does not leave the document refusing
      // writes.
      lift();
    }
    // One toast for each refused action: the edit, the pause, the resume and the delete.
    expect([toasts, loaderOpen, closed]).toEqual([['Something went wrong', 'Something went wrong', 'Something went wrong', 'Something went wrong'], false, []]);
    expect(await stored('FAIL001')).toMatchObject({ status: 'pending', title: 'Old' });
  });

  it('the view opens the staff chat with the nine keys, and nothing when the store cannot be read', async () => {
    const to = vi.spyOn(Nav, 'to').mockImplementation(async () => undefined);
    const ad = new AdvertisementModel({ id: 'CHAT001', vendorId: storeId });
    const view = new ViewAdvertisementController({ advsModel: ad }, { editor: Screen, chat: Screen });
    view.onInit();
    await view.openChat();
    expect(to).toHaveBeenCalledTimes(1);
    // The second argument of the navigation carries the chat's arguments. The ad's id serves as
    // orderId, and restaurantId is the signed-in user's uid, not the id of the store.
    expect(to.mock.calls[0]![1]).toEqual({
      arguments: {
        customerName: 'Admin', restaurantName: 'Adv Store', orderId: 'CHAT001', restaurantId: tp.main.uid, customerId: 'admin',
        customerProfileImage: '', restaurantProfileImage: 'https://files.test/store.png', token: '', chatType: 'admin',
      },
    });
    const orphan = new ViewAdvertisementController({ advsModel: new AdvertisementModel({ id: 'CHAT002', vendorId: 'no-such-store' }) }, { editor: Screen, chat: Screen });
    orphan.onInit();
    await orphan.openChat();
    // The count is still 1 from the first view, so the unknown store led to no navigation, and the
    // loader was closed all the same.
    expect([to.mock.calls.length, loaderOpen]).toEqual([1, false]);
  });

  it('"New Advertisement": a saved ad reloads into All and Pending and shows the success sheet; backing out does neither', async () => {
    // Each navigation returns the next entry: the first visit to the editor is backed out of, the
    // second one ends with "Save".
    const results: unknown[] = [undefined, 'Save'];
    vi.spyOn(Nav, 'to').mockImplementation(async () => results.shift());
    let sheets = 0;
    const list = new AdvertisementListController({ editor: Screen, view: Screen, adminInbox: Screen, confirm: async () => true, successSheet: () => void sheets++ });
    await list.initCall();
    expect(list.vendorModel.reviewsCount).toBe(12);
    // Spied on after the first load, so that load is not counted. The real method still runs,
    // which the reload below depends on.
    const getAll = vi.spyOn(FireStoreUtils, 'getAdvertisement');
    await list.newAdvertisement();
    expect([getAll.mock.calls.length, sheets]).toEqual([0, 0]);
    // Stored after the first load, so it can reach the lists only through the reload that "Save"
    // sets off.
    await storedAd('LIST001', { endDate: Timestamp.fromMillis(Date.now() + day) });
    await list.newAdvertisement();
    expect(sheets).toBe(1);
    expect(list.allList.some((a) => a.id === 'LIST001')).toBe(true);
    expect(list.pendingList.some((a) => a.id === 'LIST001')).toBe(true);
  });
});
