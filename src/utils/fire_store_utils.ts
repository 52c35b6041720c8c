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
const wallet = () => import('./fire_store_utils/wallet');
const drivers = () => import('./fire_store_utils/drivers');
const bookings = () => import('./fire_store_utils/bookings');
const catalogue = () => import('./fire_store_utils/catalogue');
const promotions = () => import('./fire_store_utils/promotions');
const story = () => import('./fire_store_utils/story');
const uploads = () => import('./fire_store_utils/uploads');
const verification = () => import('./fire_store_utils/verification_documents');

export { BootstrapProfile, BootstrapReadStatus } from './fire_store_utils/bootstrap_profile';
export { ChatVideoContainer } from './fire_store_utils/chat_video_container';
export { isDocumentId } from './fire_store_utils/gateway_core';
export type { DriverDetails } from './fire_store_utils/drivers';

export class FireStoreUtils {
  static get fireStore(): Firestore {
    return fireStore();
  }

  // Signed-in user, profile and store
  static readonly getCurrentUid = getCurrentUid;
  static readonly isLogin = isLogin;
  static readonly readProfileForBootstrap = readProfileForBootstrap;
  static readonly getUserProfile = getUserProfile;
  static readonly updateOwnProfile = updateOwnProfile;
  static readonly getUserById = getUserById;
  static readonly updateUser = updateUser;
  static readonly setUserFcmToken = setUserFcmToken;
  static readonly submitAccountDeletionRequest = submitAccountDeletionRequest;
  static readonly getAvalibleDrivers = onFirstCall(drivers, 'getAvalibleDrivers');
  static readonly updateDriverDetails = onFirstCall(drivers, 'updateDriverDetails');
  static readonly stampNotOwner = onFirstCall(drivers, 'stampNotOwner');
  static readonly saveLanguagePreference = saveLanguagePreference;
  static readonly getLanguagePreference = getLanguagePreference;
  static readonly getVendorById = getVendorById;
  static readonly readVendorById = readVendorById;
  static readonly firebaseCreateNewVendor = firebaseCreateNewVendor;
  static readonly updateVendorKeys = updateVendorKeys;

  /** The settings documents into the process-wide values; loaded on demand, it pulls in the theme and audio. */
  static async getSettings(): Promise<void> {
    const { getSettings } = await import('./settings_loader');
    await getSettings();
  }

  // Orders, wallet, bookings and reviews
  static readonly updateOrder = onFirstCall(orders, 'updateOrder');
  /** An order's fields as an update writes them. */
  static readonly orderUpdateMap = orderUpdateMap;
  static readonly getOrderByOrderId = onFirstCall(orders, 'getOrderByOrderId');
  static readonly getLinkedComboOrder = onFirstCall(orders, 'getLinkedComboOrder');
  static readonly getWalletTransaction = onFirstCall(wallet, 'getWalletTransaction');
  static readonly walletTransactionsQuery = walletTransactionsQuery;
  static readonly getCompletedOrdersSince = onFirstCall(wallet, 'getCompletedOrdersSince');
  static readonly createPayoutRequest = onFirstCall(wallet, 'createPayoutRequest');
  static readonly getWithdrawHistory = onFirstCall(wallet, 'getWithdrawHistory');
  static readonly deleteCashbackRedeem = onFirstCall(wallet, 'deleteCashbackRedeem');
  static readonly getDineInBooking = onFirstCall(bookings, 'getDineInBooking');
  static readonly answerBooking = onFirstCall(bookings, 'answerBooking');
  static readonly getOrderReviewsByID = onFirstCall(bookings, 'getOrderReviewsByID');

  // Catalogue
  static readonly getProduct = onFirstCall(catalogue, 'getProduct');
  static readonly getProductById = onFirstCall(catalogue, 'getProductById');
  static readonly setProductPublish = onFirstCall(catalogue, 'setProductPublish');
  static readonly setProductVariantActive = onFirstCall(catalogue, 'setProductVariantActive');
  static readonly updateProduct = onFirstCall(catalogue, 'updateProduct');
  static readonly deleteProduct = onFirstCall(catalogue, 'deleteProduct');
  static readonly getBrands = onFirstCall(catalogue, 'getBrands');
  static readonly getAttributes = onFirstCall(catalogue, 'getAttributes');
  static readonly getVendorCategoryById = onFirstCall(catalogue, 'getVendorCategoryById');
  static readonly getVendorCategoryByCategoryId = onFirstCall(catalogue, 'getVendorCategoryByCategoryId');
  static readonly getVendorReviewAttribute = onFirstCall(catalogue, 'getVendorReviewAttribute');

  // Promotions and the story
  static readonly setCoupon = onFirstCall(promotions, 'setCoupon');
  static readonly getOffer = onFirstCall(promotions, 'getOffer');
  static readonly createCoupon = onFirstCall(promotions, 'createCoupon');
  static readonly deleteCoupon = onFirstCall(promotions, 'deleteCoupon');
  static readonly getAdvertisement = onFirstCall(promotions, 'getAdvertisement');
  static readonly getAdvertisementById = onFirstCall(promotions, 'getAdvertisementById');
  static readonly pauseAndResumeAdvertisement = onFirstCall(promotions, 'pauseAndResumeAdvertisement');
  static readonly removeAdvertisement = onFirstCall(promotions, 'removeAdvertisement');
  static readonly freeAdvertisementId = onFirstCall(promotions, 'freeAdvertisementId');
  static readonly createAdvertisement = onFirstCall(promotions, 'createAdvertisement');
  static readonly updateEditedAdvertisement = onFirstCall(promotions, 'updateEditedAdvertisement');
  static readonly getStory = onFirstCall(story, 'getStory');
  static readonly getStoryVideoDuration = onFirstCall(story, 'getStoryVideoDuration');
  static readonly addOrUpdateStory = onFirstCall(story, 'addOrUpdateStory');
  static readonly removeStory = onFirstCall(story, 'removeStory');

  // Chat and media
  static readonly addRestaurantInbox = addRestaurantInbox;
  static readonly addAdminInbox = addAdminInbox;
  static readonly addRestaurantChat = addRestaurantChat;
  static readonly addAdminChat = addAdminChat;
  static readonly chatThreadQuery = chatThreadQuery;
  static readonly chatInboxQuery = chatInboxQuery;
  static readonly watchSupportThread = watchSupportThread;
  static readonly addSupportMessage = addSupportMessage;
  static readonly mergeSupportRow = mergeSupportRow;
  static readonly markSupportRead = markSupportRead;
  static readonly uploadChatImageToFireStorage = onFirstCall(uploads, 'uploadChatImageToFireStorage');
  static readonly uploadChatVideoToFireStorage = onFirstCall(uploads, 'uploadChatVideoToFireStorage');
  static readonly uploadUserImageToFireStorage = onFirstCall(uploads, 'uploadUserImageToFireStorage');
  static readonly uploadDigitalProduct = onFirstCall(uploads, 'uploadDigitalProduct');
  static readonly uploadImageOfStory = onFirstCall(uploads, 'uploadImageOfStory');
  static readonly uploadVideoStory = onFirstCall(uploads, 'uploadVideoStory');

  // Reference data and verification documents
  static readonly getSectionById = getSectionById;
  static readonly getSection = getSection;
  static readonly getZone = getZone;
  static readonly getOnBoardingList = getOnBoardingList;
  static readonly getNotificationContent = getNotificationContent;
  static readonly getDeliveryCharge = getDeliveryCharge;
  static readonly getDelivery = getDelivery;
  static readonly getDocumentList = onFirstCall(verification, 'getDocumentList');
  static readonly getDocumentOfDriver = onFirstCall(verification, 'getDocumentOfDriver');
  static readonly uploadDriverDocument = onFirstCall(verification, 'uploadDriverDocument');
  static readonly uploadVerificationPhoto = onFirstCall(verification, 'uploadVerificationPhoto');
}
