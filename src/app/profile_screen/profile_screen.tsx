import { observer } from 'mobx-react-lite';
import { Get, Nav, tr } from '../../platform/state';
import { DashBoardController } from '../../controller/dash_board_controller';
import { OfferScreen } from '../offer_screens/offer_screen';
import { SpecialDiscountScreen } from '../special_discount_screen/special_discount_screen';
import { WorkingHoursScreen } from '../working_hours_screen/working_hours_screen';
import { Constant } from '../../constant/constant';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { AudioPlayerService } from '../../service/audio_player_service';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { LogoutHandler } from '../../utils/logout_handler';
import { LoginScreen } from '../auth_screen/login_screen';
import { AddRestaurantScreen } from '../dash_board_screens/tab_notices';

/** Logging out as the profile menu does it: silence, detach the token, clean up, back to sign-in. */
export async function logout(): Promise<void> {
  ShowToastDialog.showLoader('Please wait');
  await AudioPlayerService.playSound(false);
  const user = Constant.currentUser;
  if (user) {
    user.fcmToken = '';
    await FireStoreUtils.updateUser(user);
  }
  Constant.currentUser = undefined;
  try {
    await LogoutHandler.logoutAndCleanup();
  } catch (e) {
    console.log(`Logout failed: ${e}`);
    return;
  }
  ShowToastDialog.closeLoader();
  void Nav.offAll(LoginScreen);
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
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{tr('Profile')}</h1>
      <p>{Constant.currentUser?.email}</p>
      {entries.map(([title, open]) => (
        <p key={title}>
          <button type="button" className="profile-entry" onClick={open}>
            {tr(title)}
          </button>
        </p>
      ))}
      <button type="button" onClick={() => void logout()}>
        {tr('Log out')}
      </button>
    </div>
  );
});
