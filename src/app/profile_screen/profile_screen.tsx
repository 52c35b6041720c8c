import { Nav, tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { AudioPlayerService } from '../../service/audio_player_service';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { LogoutHandler } from '../../utils/logout_handler';
import { LoginScreen } from '../auth_screen/login_screen';
import { AppThemeData } from '../../themes/app_them_data';
import { RoundedButtonFill } from '../../themes/round_button_fill';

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

/** The Profile tab; the full profile menu takes this place. */
export function ProfileScreen() {
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{tr('Profile')}</h1>
      <p>
        <bdi>{Constant.currentUser?.email}</bdi>
      </p>
      <RoundedButtonFill title="Log out" color={AppThemeData.danger} onPress={() => void logout()} />
    </div>
  );
}
