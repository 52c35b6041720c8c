// The one gateway for cloud reads, writes and uploads. Each area lives in its own module under
// fire_store_utils/; this class gathers them under the names the screens and controllers call.
import type { Firestore } from '../platform/cloud';
import { fireStore, getCurrentUid } from './fire_store_utils/gateway_core';
import { readProfileForBootstrap } from './fire_store_utils/bootstrap_profile';
import { isLogin } from './fire_store_utils/sign_in_state';
import { getUserById, getUserProfile, setUserFcmToken, updateDriverUser, updateOwnProfile, updateUser } from './fire_store_utils/users';
import { getAvalibleDrivers, stampNotOwner, updateDriverDetails } from './fire_store_utils/drivers';
import { getLanguagePreference, saveLanguagePreference } from './fire_store_utils/language_preference';
import { firebaseCreateNewVendor, getVendorById, readVendorById, updateVendor, updateVendorKeys } from './fire_store_utils/vendors';
import { getLinkedComboOrder, getOrderByOrderId, orderUpdateMap, updateOrder } from './fire_store_utils/orders';
import {
  createPayoutRequest,
  deleteCashbackRedeem,
  getCompletedOrdersSince,
  walletTransactionsQuery,
  getWalletTransaction,
  getWithdrawHistory,
  setWalletTransaction,
  updateUserWallet,
} from './fire_store_utils/wallet';
import { answerBooking, getDineInBooking, getOrderReviewsByID, setBookedOrder } from './fire_store_utils/bookings';
import { restaurantVendorWalletSet } from './fire_store_utils/store_credit';
import {
  deleteProduct,
  getAttributes,
  getBrands,
  getProduct,
  getProductById,
  getVendorCategoryByCategoryId,
  getVendorCategoryById,
  getVendorReviewAttribute,
  setProduct,
  setProductPublish,
  setProductVariantActive,
  updateProduct,
} from './fire_store_utils/catalogue';
import {
  createCoupon,
  deleteCoupon,
  createAdvertisement,
  firebaseCreateAdvertisement,
  freeAdvertisementId,
  getAdvertisement,
  getAdvertisementById,
  getOffer,
  pauseAndResumeAdvertisement,
  removeAdvertisement,
  setCoupon,
  updateEditedAdvertisement,
} from './fire_store_utils/promotions';
import { addOrUpdateStory, getStory, getStoryVideoDuration, removeStory } from './fire_store_utils/story';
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
  uploadChatImageToFireStorage,
  uploadChatVideoToFireStorage,
  uploadDigitalProduct,
  uploadImageOfStory,
  uploadUserImageToFireStorage,
  uploadVideoStory,
} from './fire_store_utils/uploads';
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
import { getDocumentList, getDocumentOfDriver, uploadDriverDocument, uploadVerificationPhoto } from './fire_store_utils/verification_documents';

export { BootstrapProfile, BootstrapReadStatus, bootstrapReadStatusText } from './fire_store_utils/bootstrap_profile';
export { ChatVideoContainer } from './fire_store_utils/uploads';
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
  static readonly updateDriverUser = updateDriverUser;
  static readonly getAvalibleDrivers = getAvalibleDrivers;
  static readonly updateDriverDetails = updateDriverDetails;
  static readonly stampNotOwner = stampNotOwner;
  static readonly saveLanguagePreference = saveLanguagePreference;
  static readonly getLanguagePreference = getLanguagePreference;
  static readonly getVendorById = getVendorById;
  static readonly readVendorById = readVendorById;
  static readonly firebaseCreateNewVendor = firebaseCreateNewVendor;
  static readonly updateVendor = updateVendor;
  static readonly updateVendorKeys = updateVendorKeys;

  /** The settings documents into the process-wide values; loaded on demand, it pulls in the theme and audio. */
  static async getSettings(): Promise<void> {
    const { getSettings } = await import('./settings_loader');
    await getSettings();
  }

  // Orders, wallet, bookings and reviews
  static readonly updateOrder = updateOrder;
  /** An order's fields as an update writes them. */
  static readonly orderUpdateMap = orderUpdateMap;
  static readonly getOrderByOrderId = getOrderByOrderId;
  static readonly getLinkedComboOrder = getLinkedComboOrder;
  static readonly setWalletTransaction = setWalletTransaction;
  static readonly updateUserWallet = updateUserWallet;
  static readonly getWalletTransaction = getWalletTransaction;
  static readonly walletTransactionsQuery = walletTransactionsQuery;
  static readonly getCompletedOrdersSince = getCompletedOrdersSince;
  static readonly createPayoutRequest = createPayoutRequest;
  static readonly getWithdrawHistory = getWithdrawHistory;
  static readonly deleteCashbackRedeem = deleteCashbackRedeem;
  static readonly getDineInBooking = getDineInBooking;
  static readonly answerBooking = answerBooking;
  static readonly setBookedOrder = setBookedOrder;
  static readonly getOrderReviewsByID = getOrderReviewsByID;
  /** The order desk's store credit (see store_credit.ts). */
  static readonly restaurantVendorWalletSet = restaurantVendorWalletSet;

  // Catalogue
  static readonly getProduct = getProduct;
  static readonly getProductById = getProductById;
  static readonly setProduct = setProduct;
  static readonly setProductPublish = setProductPublish;
  static readonly setProductVariantActive = setProductVariantActive;
  static readonly updateProduct = updateProduct;
  static readonly deleteProduct = deleteProduct;
  static readonly getBrands = getBrands;
  static readonly getAttributes = getAttributes;
  static readonly getVendorCategoryById = getVendorCategoryById;
  static readonly getVendorCategoryByCategoryId = getVendorCategoryByCategoryId;
  static readonly getVendorReviewAttribute = getVendorReviewAttribute;

  // Promotions and the story
  static readonly setCoupon = setCoupon;
  static readonly getOffer = getOffer;
  static readonly createCoupon = createCoupon;
  static readonly deleteCoupon = deleteCoupon;
  static readonly firebaseCreateAdvertisement = firebaseCreateAdvertisement;
  static readonly getAdvertisement = getAdvertisement;
  static readonly getAdvertisementById = getAdvertisementById;
  static readonly pauseAndResumeAdvertisement = pauseAndResumeAdvertisement;
  static readonly removeAdvertisement = removeAdvertisement;
  static readonly freeAdvertisementId = freeAdvertisementId;
  static readonly createAdvertisement = createAdvertisement;
  static readonly updateEditedAdvertisement = updateEditedAdvertisement;
  static readonly getStory = getStory;
  static readonly getStoryVideoDuration = getStoryVideoDuration;
  static readonly addOrUpdateStory = addOrUpdateStory;
  static readonly removeStory = removeStory;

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
  static readonly uploadChatImageToFireStorage = uploadChatImageToFireStorage;
  static readonly uploadChatVideoToFireStorage = uploadChatVideoToFireStorage;
  static readonly uploadUserImageToFireStorage = uploadUserImageToFireStorage;
  static readonly uploadDigitalProduct = uploadDigitalProduct;
  static readonly uploadImageOfStory = uploadImageOfStory;
  static readonly uploadVideoStory = uploadVideoStory;

  // Reference data and verification documents
  static readonly getSectionById = getSectionById;
  static readonly getSection = getSection;
  static readonly getZone = getZone;
  static readonly getOnBoardingList = getOnBoardingList;
  static readonly getNotificationContent = getNotificationContent;
  static readonly getDeliveryCharge = getDeliveryCharge;
  static readonly getDelivery = getDelivery;
  static readonly getDocumentList = getDocumentList;
  static readonly getDocumentOfDriver = getDocumentOfDriver;
  static readonly uploadDriverDocument = uploadDriverDocument;
  static readonly uploadVerificationPhoto = uploadVerificationPhoto;
}
