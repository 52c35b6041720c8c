import { deleteField, doc, getAuth, getFirestore, getMessaging, signOut, unsubscribeFromTopic, updateDoc } from '../platform/cloud';
import { Get } from '../platform/state';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { AudioPlayerService } from '../service/audio_player_service';
import { FireStoreUtils } from './fire_store_utils';
import { Preferences } from './preferences';
import { withTimeLimit } from './time_limit';

const TOPICS = ['customer', 'vendor', 'driver', 'provider', 'worker'];
// Kept through a logout, in the order they are written back. The ringtone address is kept too:
// the settings load writes it only at start, and a store that signs in again in this run must
// still hear its orders.
const KEPT: [string, 'text' | 'flag'][] = [
  [Preferences.languageCodeKey, 'text'],
  [Preferences.languageSlugKey, 'text'],
  [Preferences.legalAgreementAccepted, 'flag'],
  [Preferences.lastLoginEmail, 'text'],
  [Preferences.isFinishOnBoardingKey, 'flag'],
  [Preferences.isLanguageSelected, 'flag'],
  [Preferences.audioSound, 'text'],
];
const TOKEN_TIMEOUT_MS = 5000;

export class LogoutHandler {
  static _isLoggingOut = false;

  /**
   * Logging out as the profile menu does it: silence, detach the token, clean up, then `signedOut`
   * (the sign-in screen). A failed clean-up is logged and leaves the owner where they are.
   */
  static async logout(signedOut: () => void): Promise<void> {
    ShowToastDialog.showLoader('Please wait');
    await AudioPlayerService.playSound(false);
    // Only the token: a copy of the whole record would undo what the staff changed meanwhile.
    const uid = Constant.currentUser?.id;
    if (uid) await FireStoreUtils.setUserFcmToken(uid, '');
    Constant.currentUser = undefined;
    try {
      await LogoutHandler.logoutAndCleanup();
    } catch (e) {
      console.log(`Logout failed: ${e}`);
      return;
    }
    ShowToastDialog.closeLoader();
    signedOut();
  }

  /** Detaches the device from the login and signs out; raises a failed step's error after signing out. */
  static async logoutAndCleanup(): Promise<void> {
    if (LogoutHandler._isLoggingOut) return;
    LogoutHandler._isLoggingOut = true;
    ShowToastDialog.showLoader('Logging out...');
    const auth = getAuth();
    try {
      const uid = auth.currentUser?.uid;
      if (uid) await LogoutHandler.removePushToken(uid);
      const messaging = getMessaging();
      for (const topic of TOPICS) {
        try {
          await unsubscribeFromTopic(messaging, topic);
        } catch {
          // the next topic is still left
        }
      }
      // Only what is registered now goes, and no screen opened meanwhile is handed one of them: a
      // sign-in within the delay would otherwise get the old desk, closed under it a moment later.
      const retired = Get.retireAll();
      setTimeout(() => {
        for (const instance of retired) {
          try {
            Get.removeRetired(instance);
          } catch {
            // ignored
          }
        }
      }, 800);
      await LogoutHandler.clearPreferences();
      await signOut(auth);
    } catch (e) {
      try {
        await signOut(auth);
      } catch {
        // already failing
      }
      throw e;
    } finally {
      ShowToastDialog.closeLoader();
      LogoutHandler._isLoggingOut = false;
    }
  }

  private static async removePushToken(uid: string): Promise<void> {
    const db = getFirestore();
    try {
      await withTimeLimit(updateDoc(doc(db, 'users', uid), { fcmToken: deleteField() }), TOKEN_TIMEOUT_MS);
    } catch {
      try {
        await withTimeLimit(updateDoc(doc(db, 'providers_workers', uid), { fcmToken: deleteField() }), TOKEN_TIMEOUT_MS);
      } catch {
        // nothing more to detach
      }
    }
  }

  private static async clearPreferences(): Promise<void> {
    const kept = KEPT.map(([key, kind]) => [key, kind === 'text' ? Preferences.getString(key) : Preferences.getBoolean(key)] as const);
    await Preferences.pref.clear();
    for (const [key, value] of kept) {
      if (value === '' || value === false) continue;
      await (typeof value === 'string' ? Preferences.setString(key, value) : Preferences.setBoolean(key, true));
    }
  }
}
