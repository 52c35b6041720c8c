import { clearDeviceCache, deleteField, doc, getAuth, getFirestore, getMessaging, requestDeadlineMs, signOut, unsubscribeFromTopic, updateDoc } from '../platform/cloud';
import { Get } from '../platform/state';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { AudioPlayerService } from '../service/audio_player_service';
import { ConnectivityService } from '../service/connectivity_service';
import { FireStoreUtils } from './fire_store_utils';
import { Preferences } from './preferences';
import { answerOr } from './time_limit';
import { appState } from '../constant/app_state';
import { log } from '../platform/log';
import { Collection } from '../constant/collections';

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

/**
 * The moment the token writes stop being waited for: the request deadline from now, or now when the
 * platform is known to be out of reach. A write still waiting goes on in the background.
 */
function tokenWritesUntil(): number {
  const offline = Get.isRegistered(ConnectivityService) && !Get.find(ConnectivityService).isOnline;
  return Date.now() + (offline ? 0 : requestDeadlineMs());
}

const waitUntil = <T>(work: Promise<T>, until: number, fallback: T): Promise<T> => answerOr(work, Math.max(0, until - Date.now()), fallback);

export class LogoutHandler {
  static _isLoggingOut = false;
  /** Shared by the profile's token write and the clean-up's, so both together wait one deadline at most. */
  private static tokenDeadline: number | undefined;

  /**
   * Logging out as the profile menu does it: silence, detach the token, clean up, then `signedOut`
   * (the sign-in screen). A failed clean-up is logged and leaves the owner where they are.
   */
  static async logout(signedOut: () => void): Promise<void> {
    ShowToastDialog.showLoader('Please wait');
    await AudioPlayerService.playSound(false);
    // The device's copy of the owner's documents goes before anything waits on the platform.
    await LogoutHandler.clearCache();
    LogoutHandler.tokenDeadline = tokenWritesUntil();
    // Only the token: a copy of the whole record would undo what the staff changed meanwhile.
    const uid = Constant.currentUser?.id;
    if (uid) await waitUntil(FireStoreUtils.setUserFcmToken(uid, ''), LogoutHandler.tokenDeadline, false);
    appState.signedOut();
    try {
      await LogoutHandler.logoutAndCleanup();
    } catch (e) {
      log.warn(`Logout failed: ${e}`);
      return;
    } finally {
      LogoutHandler.tokenDeadline = undefined;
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
      // The token and the topics share one deadline: offline, none of them holds the sign-out up.
      const until = LogoutHandler.tokenDeadline ?? tokenWritesUntil();
      if (uid) await LogoutHandler.clearCache(uid);
      if (uid) await LogoutHandler.removePushToken(uid, until);
      const messaging = getMessaging();
      // a failed or late topic is left for the next one
      for (const topic of TOPICS) await waitUntil(unsubscribeFromTopic(messaging, topic), until, undefined);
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

  /** Empties the device cache of the signed-in user; a failure is logged, the sign-out goes on (it clears again). */
  private static async clearCache(uid = getAuth().currentUser?.uid): Promise<void> {
    if (!uid) return;
    try {
      await clearDeviceCache(uid);
    } catch (e) {
      log.warn(`Logout: device cache not cleared: ${String(e)}`);
    }
  }

  /** Out of time counts as a failed update; whatever is still waiting at `until` is left to finish on its own. */
  private static async removePushToken(uid: string, until: number): Promise<void> {
    const db = getFirestore();
    const removed = (collection: string) =>
      waitUntil(
        updateDoc(doc(db, collection, uid), { fcmToken: deleteField() }).then(() => true),
        until,
        false,
      );
    if (!(await removed(Collection.users))) await removed(Collection.providersWorkers);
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
