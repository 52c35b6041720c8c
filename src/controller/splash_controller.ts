import type { ReactNode } from 'react';
import { Controller, Nav, setLocale, tr, type Screen } from '../platform/state';
import { getAuth, signOut } from '../platform/cloud';
import { Constant } from '../constant/constant';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { ForceUpdateService, type UpdateInfo } from '../utils/force_update_service';
import { NotificationService } from '../utils/notification_service';
import { Preferences } from '../utils/preferences';
import { answerOr } from '../utils/time_limit';
import { LocalizationService } from '../service/localization_service';
import { appState } from '../constant/app_state';
import { log } from '../platform/log';

const env = import.meta.env as Record<string, string | undefined>;

/** How long the splash shows before it routes: three seconds. */
export const SPLASH_MS = splashMs(env.VITE_E2E_SPLASH_MS);

/**
 * The splash's wait for a build setting that may only shorten it: the end-to-end build sets it so its
 * page loads do not each wait three seconds; anything else, or nothing, keeps the three seconds.
 */
export function splashMs(setting: string | undefined): number {
  return /^\d+$/.test(setting ?? '') ? Math.min(Number(setting), 3000) : 3000;
}

/** Where the start-up routing may go, and the dialog it shows; the splash screen supplies them. */
export interface SplashDestinations {
  maintenance: Screen;
  onboarding: Screen;
  login: Screen;
  dashboard: Screen;
  forceUpdate(info: UpdateInfo, onLater: (() => void) | undefined): Screen;
  connectionProblem(texts: { title: string; message: string; retry: string }, onRetry: () => void): ReactNode;
}

/** Decides, once, where the app goes `SPLASH_MS` after the splash appears. */
export class SplashController extends Controller {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly screens: SplashDestinations) {
    super();
  }

  override onInit(): void {
    this.timer = setTimeout(() => void this.redirectScreen(), SPLASH_MS);
  }

  override onClose(): void {
    // The routing runs once it started, but a splash closed before its wait is over routes nowhere.
    clearTimeout(this.timer);
  }

  _hasLiveSession(): boolean {
    return getAuth().currentUser !== null || Preferences.getBoolean(Preferences.isLoggedIn);
  }

  _ensureLocaleApplied(): void {
    const code = Preferences.getString(Preferences.languageSlugKey);
    if (code === '') return;
    setLocale(code);
    log.info(`SplashController: Re-applied locale before navigation: ${code}`);
  }

  private go(screen: Parameters<typeof Nav.offAll>[0]): void {
    this._ensureLocaleApplied();
    void Nav.offAll(screen);
  }

  async redirectScreen({ skipUpdateCheck = false }: { skipUpdateCheck?: boolean } = {}): Promise<void> {
    if (!skipUpdateCheck) {
      const info = await ForceUpdateService.check();
      if (info) {
        const later = info.isRequired ? undefined : () => void this.redirectScreen({ skipUpdateCheck: true });
        void Nav.offAll(this.screens.forceUpdate(info, later));
        return;
      }
    }
    if (Constant.isMaintenanceModeForVendor === true) return this.go(this.screens.maintenance);
    if (Preferences.getBoolean(Preferences.isFinishOnBoardingKey) !== true && !this._hasLiveSession()) {
      return this.go(this.screens.onboarding);
    }
    if (!(await FireStoreUtils.isLogin())) {
      await Preferences.setBoolean(Preferences.isLoggedIn, false);
      return this.go(this.screens.login);
    }
    const user = getAuth().currentUser;
    if (!user) return this.go(this.screens.login);

    const profile = await FireStoreUtils.readProfileForBootstrap(user.uid);
    if (profile.status === 'unavailable') {
      this._ensureLocaleApplied();
      this._showSessionPreservedRetry();
      return;
    }
    if (profile.status === 'missing' || !profile.user) return this._forcedSignOut();

    await Preferences.setBoolean(Preferences.isLoggedIn, true);
    await this.applyOwnerLanguage(user.uid);

    // A cached copy gets the same checks as a server copy: a deactivated login stays out offline too.
    const role = profile.data.role;
    const wrongRole = typeof role === 'string' && role !== '' && role !== 'vendor';
    const inactive = profile.data.active === false;
    const missingRole = typeof role !== 'string' || role === '';
    if (inactive || wrongRole) return this._forcedSignOut();
    if (missingRole) {
      log.info('SplashController: user doc has no role field — routing to login without signing out');
      return this.go(this.screens.login);
    }

    await this.writePushToken(user.uid);
    const sectionId = Constant.currentUser?.sectionId ?? '';
    if (sectionId !== '') {
      const section = await FireStoreUtils.getSectionById(sectionId);
      if (section) appState.setSelectedSection(section);
    }
    this.go(this.screens.dashboard);
  }

  private async applyOwnerLanguage(uid: string): Promise<void> {
    let code = Preferences.getString(Preferences.languageSlugKey);
    let source = 'device';
    if (code === '') {
      code = (await FireStoreUtils.getLanguagePreference(uid)) ?? '';
      source = 'user_preferences';
    }
    if (code === '') {
      code = Constant.currentUser?.languageCode ?? 'en';
      source = 'user record';
    }
    log.info(`SplashController: language from ${source}`);
    if (code === '') return;
    await LocalizationService.changeLocale(code);
    await Preferences.setString(Preferences.languageSlugKey, code);
    // Not awaited: offline (a cached profile) the write would hold the routing until the network is back.
    void FireStoreUtils.saveLanguagePreference(uid, code);
    log.info(`SplashController: Applied locale: ${code}`);
  }

  private async writePushToken(uid: string): Promise<void> {
    const current = Constant.currentUser;
    if (!current) return;
    // A token later than 5 s leaves the stored one; a write later than 5 s goes on without the routing.
    current.fcmToken = await answerOr(NotificationService.getToken(), 5000, current.fcmToken ?? '');
    await answerOr(FireStoreUtils.setUserFcmToken(uid, current.fcmToken), 5000, false);
  }

  async _forcedSignOut(): Promise<void> {
    await Preferences.setBoolean(Preferences.isLoggedIn, false);
    try {
      await signOut(getAuth());
    } catch {
      // the sign-in screen comes all the same
    }
    this.go(this.screens.login);
  }

  _showSessionPreservedRetry(): void {
    if (Nav.isDialogOpen) return;
    const texts = {
      title: tr('Connection problem'),
      message: tr('We could not reach the server. You are still signed in — check your connection and try again.'),
      retry: tr('Retry'),
    };
    const retry = () => {
      Nav.back();
      void this.redirectScreen({ skipUpdateCheck: true });
    };
    void Nav.dialog(this.screens.connectionProblem(texts, retry), { barrierDismissible: false });
  }
}
