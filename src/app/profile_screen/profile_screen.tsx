import { observer } from 'mobx-react-lite';
import { lazy } from 'react';
import { Get, Nav, tr } from '../../platform/state';
import { DashBoardController } from '../../controller/dash_board_controller';
import { OfferScreen } from '../offer_screens/offer_screen';
import { SpecialDiscountScreen } from '../special_discount_screen/special_discount_screen';
import { WorkingHoursScreen } from '../working_hours_screen/working_hours_screen';
import { Constant } from '../../constant/constant';
import { LogoutHandler } from '../../utils/logout_handler';
import { AppThemeData } from '../../themes/app_them_data';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { AddRestaurantScreen } from '../dash_board_screens/tab_notices';

// Loaded, not imported: the sign-in screen leads to the dashboard, whose tabs include this one.
const LoginScreen = lazy(() => import('../auth_screen/login_screen').then((m) => ({ default: m.LoginScreen })));

// Loaded on first use: the advertisement screens stay out of the first download.
const AdvertisementListScreen = lazy(() =>
  import('../add_advertisement_screen/advertisement_list_screen').then((m) => ({ default: m.AdvertisementListScreen })),
);

function logout(): Promise<void> {
  return LogoutHandler.logout(() => void Nav.offAll(LoginScreen));
}

/** Verification is not holding the store back and the owner has a store. */
function clearedWithStore(): boolean {
  const user = Constant.currentUser;
  const cleared = !(Constant.isStoreVerification && user?.isDocumentVerify === false);
  return cleared && (user?.vendorID ?? '') !== '';
}

/** The story editor loads on first use. */
async function openStory(): Promise<void> {
  const { AddStoryScreen } = await import('../add_story_screen/add_story_screen');
  await Nav.to(AddStoryScreen);
}

/** Whether the store on the dashboard is featured; stories are for featured stores. */
function storeIsFeatured(): boolean {
  return Get.isRegistered(DashBoardController) && Get.find(DashBoardController).vendorModel.isFeatured === true;
}

/** The Profile tab; the full profile menu takes this place. */
export const ProfileScreen = observer(function ProfileScreen() {
  const withStore = clearedWithStore();
  const entries: [string, () => void][] = [];
  if (withStore) entries.push(["Store Information's", () => void Nav.to(AddRestaurantScreen)]);
  if (withStore && Constant.storyEnabled !== false && storeIsFeatured()) entries.push(['Add Story', () => void openStory()]);
  if (withStore && Constant.selectedSection?.serviceTypeFlag !== 'ecommerce-service') entries.push(['Working Hours', () => void Nav.to(WorkingHoursScreen)]);
  if (withStore) entries.push(['Offers', () => void Nav.to(OfferScreen)]);
  if (withStore && Constant.specialDiscountOfferEnabled) entries.push(['Special Discounts', () => void Nav.to(SpecialDiscountScreen)]);
  entries.push(['Admin Chat', () => void Nav.toNamed('/admin-inbox')]);
  entries.push(['Contact Support', () => void Nav.toNamed('/admin-chat')]);
  if (withStore && Constant.isEnableAdsFeature && Constant.storyEnabled !== false) entries.push(['Advertisement', () => void Nav.to(AdvertisementListScreen)]);
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{tr('Profile')}</h1>
      <p>
        <bdi>{Constant.currentUser?.email}</bdi>
      </p>
      {entries.map(([title, open]) => (
        <p key={title}>
          <RoundedButtonFill title={title} color={AppThemeData.grey200} textColor={AppThemeData.grey900} onPress={open} />
        </p>
      ))}
      <RoundedButtonFill title="Log out" color={AppThemeData.danger} onPress={() => void logout()} />
    </div>
  );
});
