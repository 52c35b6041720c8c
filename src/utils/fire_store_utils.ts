// The one gateway for cloud reads, writes and uploads. Each area lives in its own module under
// fire_store_utils/; this class gathers them under the names the screens and controllers call.
import type { Firestore } from '../platform/cloud';
import { fireStore, getCurrentUid } from './fire_store_utils/gateway_core';
import { onFirstCall } from './fire_store_utils/on_first_call';
import { readProfileForBootstrap } from './fire_store_utils/bootstrap_profile';
import { isLogin } from './fire_store_utils/sign_in_state';
import { getUserById, getUserProfile, setUserFcmToken, updateOwnProfile, updateUser } from './fire_store_utils/users';
import { getLanguagePreference, saveLanguagePreference } from './fire_store_utils/language_preference';
import { firebaseCreateNewVendor, getVendorById, readVendorById, updateVendorKeys } from './fire_store_utils/vendors';
import { orderUpdateMap } from './fire_store_utils/order_update_map';
import { walletTransactionsQuery } from './fire_store_utils/wallet_query';
import {
  addAdminChat,
  addAdminInbox,
  addRestaurantChat,
  addRestaurantInbox,
  addSupportMessage,
  chatInboxQuery,
  chatThreadQuery,
  markSupportRead,
  mergeSupportRow,
  watchSupportThread,
} from './fire_store_utils/chat';
import {
  getDelivery,
  getDeliveryCharge,
  getNotificationContent,
  getOnBoardingList,
  getSection,
  getSectionById,
  getZone,
} from './fire_store_utils/reference_data';
import { submitAccountDeletionRequest } from './fire_store_utils/account_deletion';

// Areas that start-up never calls load with their first call.
const orders = () => import('./fire_store_utils/orders');
/**
 * Each of these is a function, so its `import()` runs when called and not while this module loads.
 * They must stay above the class, whose static fields pass them to `onFirstCall` as soon as it is
 * defined; a `const` declared below it would throw there.
 */
const wallet = () => import('./fire_store_utils/wallet');
/**
 * The `DriverDetails` re-export below is type-only and vanishes at run time. Re-exporting a value
 * from this module would load it at start-up and undo the split.
 */
const drivers = () => import('./fire_store_utils/drivers');
const bookings = () => import('./fire_store_utils/bookings');
const catalogue = () => import('./fire_store_utils/catalogue');
const promotions = () => import('./fire_store_utils/promotions');
const story = () => import('./fire_store_utils/story');
/**
 * Shared by chat, profile, product and story uploads, so whichever is used first loads the code
 * for the rest.
 */
const uploads = () => import('./fire_store_utils/uploads');
const verification = () => import('./fire_store_utils/verification_documents');

export { BootstrapProfile, BootstrapReadStatus } from './fire_store_utils/bootstrap_profile';
export { ChatVideoContainer } from './fire_store_utils/chat_video_container';
export { isDocumentId } from './fire_store_utils/gateway_core';
export type { DriverDetails } from './fire_store_utils/drivers';

/**
 * Holds static members alone, so no instance is needed. A plain assignment exposes a function that
 * is loaded together with this module; `onFirstCall` pairs a loader with a selector that picks the
 * function from the loaded module. To move a member from one kind to the other, change its import
 * as well: a leftover static import keeps the module in the start-up load.
 */
export class FireStoreUtils {
  /**
   * A getter, so the handle is asked for at each read and not while the class is being defined.
   * The call inside reaches the imported function, since a static member is not in scope under its
   * bare name.
   */
  static get fireStore(): Firestore {
    return fireStore();
  }

  // Signed-in user, profile and store
  static readonly getCurrentUid = getCurrentUid;
  /**
   * These fields copy the function when the class is defined. If one of the imported modules came
   * to import this file in turn, a function it keeps in a `const` might not be set yet at that
   * moment.
   */
  static readonly isLogin = isLogin;
  /**
   * `BootstrapProfile` and `BootstrapReadStatus` come from the same module and are re-exported
   * above, so a caller can take them from here too.
   */
  static readonly readProfileForBootstrap = readProfileForBootstrap;
  static readonly getUserProfile = getUserProfile;
  static readonly updateOwnProfile = updateOwnProfile;
  static readonly getUserById = getUserById;
  static readonly updateUser = updateUser;
  static readonly setUserFcmToken = setUserFcmToken;
  static readonly submitAccountDeletionRequest = submitAccountDeletionRequest;
  /**
   * The selector is checked against the module's own exports, so renaming the function in
   * `drivers` fails at compile time here.
   */
  static readonly getAvalibleDrivers = onFirstCall(drivers, (m) => m.getAvalibleDrivers);
  static readonly updateDriverDetails = onFirstCall(drivers, (m) => m.updateDriverDetails);
  static readonly stampNotOwner = onFirstCall(drivers, (m) => m.stampNotOwner);
  static readonly saveLanguagePreference = saveLanguagePreference;
  static readonly getLanguagePreference = getLanguagePreference;
  static readonly getVendorById = getVendorById;
  static readonly readVendorById = readVendorById;
  static readonly firebaseCreateNewVendor = firebaseCreateNewVendor;
  static readonly updateVendorKeys = updateVendorKeys;

  /** The settings documents into the process-wide values; loaded on demand, it pulls in the theme and audio. */
  static async getSettings(): Promise<void> {
    // The local `getSettings` is the loader's function and hides nothing of the class; calling the
    // static method by `this` here would recurse without end.
    const { getSettings } = await import('./settings_loader');
    // Awaited so that the caller's promise settles after the loader's work; a failed import or a
    // failed load rejects it.
    await getSettings();
  }

  // Orders, wallet, bookings and reviews
  static readonly updateOrder = onFirstCall(orders, (m) => m.updateOrder);
  /** An order's fields as an update writes them. */
  static readonly orderUpdateMap = orderUpdateMap;
  static readonly getOrderByOrderId = onFirstCall(orders, (m) => m.getOrderByOrderId);
  /**
   * A module is evaluated once however often it is imported, so the order functions share one
   * instance and any state it keeps.
   */
  static readonly getLinkedComboOrder = onFirstCall(orders, (m) => m.getLinkedComboOrder);
  static readonly getWalletTransaction = onFirstCall(wallet, (m) => m.getWalletTransaction);
  /**
   * Comes from `wallet_query` and not from the wallet module, so building this query does not load
   * the rest of the wallet code.
   */
  static readonly walletTransactionsQuery = walletTransactionsQuery;
  static readonly watchCompletedOrdersSince = onFirstCall(wallet, (m) => m.watchCompletedOrdersSince);
  static readonly createPayoutRequest = onFirstCall(wallet, (m) => m.createPayoutRequest);
  static readonly getWithdrawHistory = onFirstCall(wallet, (m) => m.getWithdrawHistory);
  static readonly deleteCashbackRedeem = onFirstCall(wallet, (m) => m.deleteCashbackRedeem);
  static readonly getDineInBooking = onFirstCall(bookings, (m) => m.getDineInBooking);
  static readonly answerBooking = onFirstCall(bookings, (m) => m.answerBooking);
  /**
   * Order reviews live in the bookings module, so reading one loads the booking code; the review
   * attributes further down come from the catalogue.
   */
  static readonly getOrderReviewsByID = onFirstCall(bookings, (m) => m.getOrderReviewsByID);

  // Catalogue
  static readonly getProduct = onFirstCall(catalogue, (m) => m.getProduct);
  /**
   * Every catalogue member goes through the same loader, so products, brands, attributes and
   * categories arrive as one module.
   */
  static readonly getProductById = onFirstCall(catalogue, (m) => m.getProductById);
  static readonly setProductPublish = onFirstCall(catalogue, (m) => m.setProductPublish);
  static readonly setProductVariantActive = onFirstCall(catalogue, (m) => m.setProductVariantActive);
  static readonly updateProduct = onFirstCall(catalogue, (m) => m.updateProduct);
  static readonly deleteProduct = onFirstCall(catalogue, (m) => m.deleteProduct);
  static readonly getBrands = onFirstCall(catalogue, (m) => m.getBrands);
  static readonly getAttributes = onFirstCall(catalogue, (m) => m.getAttributes);
  static readonly getVendorCategoryById = onFirstCall(catalogue, (m) => m.getVendorCategoryById);
  static readonly getVendorCategoryByCategoryId = onFirstCall(catalogue, (m) => m.getVendorCategoryByCategoryId);
  static readonly getVendorReviewAttribute = onFirstCall(catalogue, (m) => m.getVendorReviewAttribute);

  // Promotions and the story
  static readonly setCoupon = onFirstCall(promotions, (m) => m.setCoupon);
  /**
   * Coupons and advertisements share the promotions module; the first use of either brings in
   * both.
   */
  static readonly getOffer = onFirstCall(promotions, (m) => m.getOffer);
  static readonly createCoupon = onFirstCall(promotions, (m) => m.createCoupon);
  static readonly deleteCoupon = onFirstCall(promotions, (m) => m.deleteCoupon);
  static readonly getAdvertisement = onFirstCall(promotions, (m) => m.getAdvertisement);
  static readonly getAdvertisementById = onFirstCall(promotions, (m) => m.getAdvertisementById);
  static readonly pauseAndResumeAdvertisement = onFirstCall(promotions, (m) => m.pauseAndResumeAdvertisement);
  static readonly removeAdvertisement = onFirstCall(promotions, (m) => m.removeAdvertisement);
  static readonly freeAdvertisementId = onFirstCall(promotions, (m) => m.freeAdvertisementId);
  static readonly createAdvertisement = onFirstCall(promotions, (m) => m.createAdvertisement);
  static readonly updateEditedAdvertisement = onFirstCall(promotions, (m) => m.updateEditedAdvertisement);
  /**
   * Stories have a module of their own, while their image and video files go through `uploads`
   * below.
   */
  static readonly getStory = onFirstCall(story, (m) => m.getStory);
  static readonly getStoryVideoDuration = onFirstCall(story, (m) => m.getStoryVideoDuration);
  static readonly addOrUpdateStory = onFirstCall(story, (m) => m.addOrUpdateStory);
  static readonly removeStory = onFirstCall(story, (m) => m.removeStory);

  // Chat and media
  static readonly addRestaurantInbox = addRestaurantInbox;
  /**
   * The chat functions are imported at the top and are ready without a further load; just the
   * media uploads below wait for theirs.
   */
  static readonly addAdminInbox = addAdminInbox;
  static readonly addRestaurantChat = addRestaurantChat;
  static readonly addAdminChat = addAdminChat;
  static readonly chatThreadQuery = chatThreadQuery;
  static readonly chatInboxQuery = chatInboxQuery;
  /**
   * As a direct alias it hands back exactly what the chat module's function returns, with no
   * loading step between.
   */
  static readonly watchSupportThread = watchSupportThread;
  static readonly addSupportMessage = addSupportMessage;
  static readonly mergeSupportRow = mergeSupportRow;
  static readonly markSupportRead = markSupportRead;
  static readonly uploadChatImageToFireStorage = onFirstCall(uploads, (m) => m.uploadChatImageToFireStorage);
  static readonly uploadChatVideoToFireStorage = onFirstCall(uploads, (m) => m.uploadChatVideoToFireStorage);
  static readonly uploadUserImageToFireStorage = onFirstCall(uploads, (m) => m.uploadUserImageToFireStorage);
  static readonly uploadDigitalProduct = onFirstCall(uploads, (m) => m.uploadDigitalProduct);
  static readonly uploadImageOfStory = onFirstCall(uploads, (m) => m.uploadImageOfStory);
  static readonly uploadVideoStory = onFirstCall(uploads, (m) => m.uploadVideoStory);

  // Reference data and verification documents
  static readonly getSectionById = getSectionById;
  /**
   * Reference data is part of the start-up load, unlike the verification members after it.
   */
  static readonly getSection = getSection;
  static readonly getZone = getZone;
  static readonly getOnBoardingList = getOnBoardingList;
  static readonly getNotificationContent = getNotificationContent;
  static readonly getDeliveryCharge = getDeliveryCharge;
  static readonly getDelivery = getDelivery;
  static readonly getDocumentList = onFirstCall(verification, (m) => m.getDocumentList);
  static readonly getDocumentOfDriver = onFirstCall(verification, (m) => m.getDocumentOfDriver);
  static readonly uploadDriverDocument = onFirstCall(verification, (m) => m.uploadDriverDocument);
  /**
   * Taken from the verification module and not from `uploads`, so a change to the upload code
   * there does not reach this one by itself.
   */
  static readonly uploadVerificationPhoto = onFirstCall(verification, (m) => m.uploadVerificationPhoto);
}
