/*
 * Sets up what the app needs from its start: push messages with the owner's device token, the
 * active currency and the general settings. The three run independently, so a failure in the push
 * set-up does not hold back the currency.
 */
import { Controller } from '../platform/state';
import { collection, getAuth, getFirestore, onSnapshot, query, where } from '../platform/cloud';
import { reportUncaught } from '../platform/uncaught';
import { CurrencyModel } from '../models/currency_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { NotificationService } from '../utils/notification_service';
import { appState } from '../constant/app_state';
import { log } from '../platform/log';
import { Collection } from '../constant/collections';

/** Used when no currency is active. */
export function defaultCurrency(): CurrencyModel {
  return CurrencyModel.fromJson({
    symbol: '$',
    code: 'USD',
    name: 'US Dollar',
    enable: true,
    symbolAtRight: false,
    decimalDigits: 2,
    id: '',
  });
}

/** Starts the push set-up, the currency listener and the settings load; waits for none of them. */
export class GlobalSettingController extends Controller {
  readonly notificationService = new NotificationService();

  override onInit(): void {
    void this.notificationInit();
    this.getCurrentCurrency();
  }

  async notificationInit(): Promise<void> {
    try {
      await this.notificationService.initInfo();
    } catch (e) {
      log.warn(`notificationInit failed: ${e}`);
      // Without a finished set-up no token is requested, and the stored one is left as it was.
      return;
    }
    try {
      const token = await NotificationService.getToken();
      // The token is stored on a user's record, so with nobody signed in there is nowhere to put
      // it.
      if (!getAuth().currentUser) return;
      const uid = FireStoreUtils.getCurrentUid();
      const user = await FireStoreUtils.getUserProfile(uid);
      if (!user) return;
      user.fcmToken = token;
      await FireStoreUtils.setUserFcmToken(uid, token);
    } catch (e) {
      reportUncaught(e);
    }
  }

  /** The listeners stay for the whole run, so they are not tied to this controller's life. */
  getCurrentCurrency(): void {
    onSnapshot(
      query(collection(getFirestore(), Collection.currencies), where('isActive', '==', true)),
      (snap) => {
        try {
          // With several active currencies the first document wins; with none the default applies.
          // A document that fails to decode is reported and leaves the current currency in place.
          appState.setCurrency(snap.docs.length > 0 ? CurrencyModel.fromJson(snap.docs[0].data()) : defaultCurrency());
        } catch (e) {
          reportUncaught(e);
        }
      },
      reportUncaught,
    );
    void FireStoreUtils.getSettings();
  }
}
