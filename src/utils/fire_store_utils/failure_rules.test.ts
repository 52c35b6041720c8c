// What each operation gives when the platform refuses it: nobody is signed in, so every
// non-public read and every write is denied.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { VendorModel } from '../../models/vendor_model';
import { OrderModel } from '../../models/order_model';
import { ProductModel } from '../../models/product_model';
import { CouponModel } from '../../models/coupon_model';
import { AdvertisementModel } from '../../models/advertisement_model';
import { InboxModel } from '../../models/inbox_model';
import { ConversationModel } from '../../models/conversation_model';
import { Documents } from '../../models/driver_document_model';
import { StoryModel } from '../../models/story_model';
import { XFile } from '../../platform/media';
import { FireStoreUtils } from '../fire_store_utils';
import { startGatewayTestPlatform, type GatewayTestPlatform } from '../../test_support/test_platform';
import { setVideoTools } from './video_tools';
import { appState } from '../../constant/app_state';

/**
 * Assigned in beforeAll, which runs after the tables below are built. Rows may therefore read it
 * only inside their functions; a direct tp.main.uid in a row would fail while the file is still
 * being collected.
 */
let tp: GatewayTestPlatform;
/**
 * A new one-byte file for each call, typed image/png. That passes chatUploadRefusal under the
 * photo limit, for its type starts with "image/" and its size is far below 10 MB.
 */
const file = () => new XFile('/tmp/f.png', undefined, 'image/png', new Blob(['x'], { type: 'image/png' }));
/**
 * A function and not a shared object, so a row that changes its advertisement cannot affect the
 * next one.
 */
const ad = () => new AdvertisementModel({ id: 'ad-1', isPaused: true });

beforeAll(async () => {
  tp = await startGatewayTestPlatform();
  // Runs after the platform has started and before the first test, so the whole file works with no
  // login.
  await tp.setSignedIn(false);
  setVideoTools({
    thumbnailJpeg: () => Promise.resolve(new Blob(['jpg'])),
    compress: () => Promise.resolve(undefined),
    deleteFile: () => Promise.resolve(),
  });
});
// Closed once at the end, because the tests share one platform.
afterAll(() => tp.close());
beforeEach(() => {
  // Refused operations log their errors; lines that go through console.log are kept out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The app still holds an owner although the platform has nobody signed in. getAvalibleDrivers,
  // for one, answers an empty list at once without a current user, so an owner is needed for its
  // query to be reached and refused.
  appState.setCurrentUser(new UserModel({ id: tp.main.uid, role: 'vendor', vendorID: 'store-f' }));
});

// Each row wraps its call in a function, so the operation starts inside its own test. The ids
// given to the chat writers, such as "o-1" and "m", pass isDocumentId; the error then comes from
// the refused setDoc, which writeInbox and writeMessage do not catch.
describe('operations that raise to the caller', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['getUserProfile', () => FireStoreUtils.getUserProfile(tp.main.uid)],
    ['getUserById', () => FireStoreUtils.getUserById('u-1')],
    ['firebaseCreateNewVendor', () => FireStoreUtils.firebaseCreateNewVendor(new VendorModel())],
    ['getWalletTransaction', () => FireStoreUtils.getWalletTransaction()],
    ['getWithdrawHistory', () => FireStoreUtils.getWithdrawHistory()],
    ['deleteCashbackRedeem', () => FireStoreUtils.deleteCashbackRedeem(OrderModel.fromJson({ id: 'o-1' }))],
    ['getBrands', () => FireStoreUtils.getBrands()],
    ['getAttributes', () => FireStoreUtils.getAttributes()],
    ['getVendorCategoryById', () => FireStoreUtils.getVendorCategoryById('s-1')],
    ['getOffer', () => FireStoreUtils.getOffer('store-f')],
    ['pauseAndResumeAdvertisement', () => FireStoreUtils.pauseAndResumeAdvertisement(ad())],
    ['removeAdvertisement', () => FireStoreUtils.removeAdvertisement(ad())],
    ['getStory', () => FireStoreUtils.getStory('store-f')],
    ['removeStory', () => FireStoreUtils.removeStory('store-f')],
    ['addRestaurantInbox', () => FireStoreUtils.addRestaurantInbox(new InboxModel({ orderId: 'o-1' }))],
    ['addAdminInbox', () => FireStoreUtils.addAdminInbox(new InboxModel({ orderId: 'o-1' }))],
    ['addRestaurantChat', () => FireStoreUtils.addRestaurantChat(new ConversationModel({ id: 'm', orderId: 'o-1' }))],
    ['addAdminChat', () => FireStoreUtils.addAdminChat(new ConversationModel({ id: 'm', orderId: 'o-1' }))],
    ['uploadChatImageToFireStorage', () => FireStoreUtils.uploadChatImageToFireStorage(file())],
    ['uploadUserImageToFireStorage', () => FireStoreUtils.uploadUserImageToFireStorage(file(), 'v-1')],
    ['uploadImageOfStory', () => FireStoreUtils.uploadImageOfStory(file())],
    ['getNotificationContent', () => FireStoreUtils.getNotificationContent('order_placed')],
    ['getDocumentOfDriver', () => FireStoreUtils.getDocumentOfDriver()],
    ['uploadDriverDocument', () => FireStoreUtils.uploadDriverDocument(new Documents({ documentId: 'd' }))],
  ])('%s', async (_, call) => {
    // With no argument, toThrow accepts whatever error arrives, so a row fixes that the promise
    // rejects but not the message. An operation that threw before returning its promise would fail
    // the row.
    await expect(call()).rejects.toThrow();
  });
});

// The third entry is the answer expected after a refusal: false from writes that report success,
// undefined where one value is asked for, and an empty list from list reads. updateOrder shows the
// pattern: setDoc rejects, the catch logs it and returns false.
describe('operations that give their absent result', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['updateUser', () => FireStoreUtils.updateUser(new UserModel({ id: 'u-1' })), false],
    ['getAvalibleDrivers', () => FireStoreUtils.getAvalibleDrivers(), []],
    ['saveLanguagePreference', () => FireStoreUtils.saveLanguagePreference('u-1', 'ar'), false],
    ['getLanguagePreference', () => FireStoreUtils.getLanguagePreference('u-1'), undefined],
    ['getVendorById', () => FireStoreUtils.getVendorById('store-f'), undefined],
    ['updateOrder', () => FireStoreUtils.updateOrder(OrderModel.fromJson({ id: 'o-1' })), false],
    ['getOrderByOrderId', () => FireStoreUtils.getOrderByOrderId('o-1'), undefined],
    ['getLinkedComboOrder', () => FireStoreUtils.getLinkedComboOrder('c-1', 'o-1'), undefined],
    ['getDineInBooking', () => FireStoreUtils.getDineInBooking(true), []],
    ['getOrderReviewsByID', () => FireStoreUtils.getOrderReviewsByID('o-1', 'p-1'), undefined],
    ['getProduct', () => FireStoreUtils.getProduct(), []],
    ['getProductById', () => FireStoreUtils.getProductById('p-1'), undefined],
    ['setProductPublish', () => FireStoreUtils.setProductPublish(ProductModel.fromJson({ id: 'p-1' }), true), false],
    ['setProductVariantActive', () => FireStoreUtils.setProductVariantActive(ProductModel.fromJson({ id: 'p-1' }), 'V1', false), false],
    ['updateProduct', () => FireStoreUtils.updateProduct(ProductModel.fromJson({ id: 'p-1' })), false],
    ['deleteProduct', () => FireStoreUtils.deleteProduct(ProductModel.fromJson({ id: 'p-1' })), false],
    ['getVendorCategoryByCategoryId', () => FireStoreUtils.getVendorCategoryByCategoryId('c-1'), undefined],
    ['getVendorReviewAttribute', () => FireStoreUtils.getVendorReviewAttribute('r-1'), undefined],
    ['setCoupon', () => FireStoreUtils.setCoupon(new CouponModel({ id: 'k-1' })), false],
    ['deleteCoupon', () => FireStoreUtils.deleteCoupon(new CouponModel({ id: 'k-1' })), false],
    ['getAdvertisement', () => FireStoreUtils.getAdvertisement(), []],
    ['addOrUpdateStory', () => FireStoreUtils.addOrUpdateStory(new StoryModel({ vendorID: 'store-f' })), false],
    ['uploadChatVideoToFireStorage', () => FireStoreUtils.uploadChatVideoToFireStorage(file()), undefined],
    ['uploadVideoStory', () => FireStoreUtils.uploadVideoStory(file()), undefined],
    ['getDocumentList', () => FireStoreUtils.getDocumentList(), []],
  ])('%s', async (_, call, want) => {
    // toEqual compares by content, so a newly made empty list matches the one in the row, while
    // false and undefined stay distinct. A rejection fails the row, as these callers are not
    // expected to catch.
    await expect(call()).resolves.toEqual(want);
  });

  // Kept out of the table because the answer is a model object, checked through its toJson map.
  it('getAdvertisementById gives a record with every field unset', async () => {
    const found = await FireStoreUtils.getAdvertisementById('ad-1');
    // The comparison is strict: a value of undefined in the map would fail it just as a filled
    // field would.
    expect(Object.values(found.toJson()).every((v) => v === null)).toBe(true);
  });
});
