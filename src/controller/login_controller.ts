/*
 * Signs a store login in with an e-mail or a bare user name, and refills the form from the login
 * remembered on the device. The typed id is normalised and authenticated, then the user record
 * decides whether the account may enter. Only after those checks are the login id, the password
 * and the push token stored, the section chosen and the dashboard opened. A refused account is
 * signed out again, because authentication has already succeeded by then. Failures come back as
 * text for the form, except the owner case, which shows a toast.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, Nav, TextEditingController, type Screen } from '../platform/state';
import { getAuth, getMessaging, signInWithEmailAndPassword, signOut, subscribeToTopic } from '../platform/cloud';
import { recordError } from '../platform/crash_reporter';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { NotificationService } from '../utils/notification_service';
import { Preferences } from '../utils/preferences';
import { SavedCredentials } from '../utils/saved_credentials';
import { appState } from '../constant/app_state';
import { log } from '../platform/log';

const env = import.meta.env as Record<string, string | undefined>;

export const signInEmailDomain = env.VITE_SIGN_IN_EMAIL_DOMAIN ?? 'store.local';

/**
 * Keys are auth codes without their "auth/" prefix, as `authCode` returns them. A code that is not
 * listed gets the general failure text.
 */
const authMessages: Record<string, string> = {
  'user-not-found': 'No account found with this email or username.',
  'wrong-password': 'Incorrect password. Please try again.',
  'invalid-email': 'Invalid email or username.',
  'invalid-credential': 'Invalid email/username or password.',
};

/**
 * Turns "auth/wrong-password" into "wrong-password". Null, errors without a string code and codes
 * of other services give undefined, which the login reports as unexpected.
 */
function authCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice(5) : undefined;
}

function isBlank(text: string | undefined | null): boolean {
  return (text ?? '').trim() === '';
}

/** The lower-case, trimmed id as typed, and the address the sign-in uses for it. */
export function normaliseLoginId(typed: string): { loginId: string; email: string } {
  // "  Counter " gives the login id "counter" and an address with the sign-in domain appended. An
  // id that already holds an "@" is used as the address unchanged.
  const loginId = typed.toLowerCase().trim();
  return { loginId, email: loginId.includes('@') ? loginId : `${loginId}@${signInEmailDomain}` };
}

/** Where a signed-in store goes; the sign-in screen supplies it. */
export interface LoginDestinations {
  dashboard: Screen;
}

export class LoginController extends Controller {
  loginIdController = new TextEditingController();
  passwordController = new TextEditingController();
  obscurePassword = true;
  hasSavedAccount = false;
  savedLoginId = '';

  constructor(private readonly screens: LoginDestinations) {
    super();
    makeObservable(this, { obscurePassword: observable, hasSavedAccount: observable, savedLoginId: observable });
  }

  override onInit(): void {
    const last = Preferences.getString(Preferences.lastLoginEmail);
    // The id is shown at once, before the stored credentials have been read.
    // `_loadSavedCredentials` therefore has to treat this same text as untouched.
    if (last !== '') this.loginIdController.setText(last);
    void this._loadSavedCredentials();
  }

  /** The remembered login fills the fields only while the owner has not typed into them. */
  async _loadSavedCredentials(): Promise<void> {
    // The user can type during this wait, so the fields are judged only after it.
    const saved = await SavedCredentials.read();
    if (!saved) return;
    runInAction(() => {
      const last = Preferences.getString(Preferences.lastLoginEmail);
      const idUntouched = this.loginIdController.text === '' || this.loginIdController.text === last;
      // Both fields are filled or neither, so a saved password never lands beside a different id
      // that was typed.
      if (idUntouched && this.passwordController.text === '') {
        this.loginIdController.setText(saved.loginId);
        this.passwordController.setText(saved.password);
      }
      // The card is offered even when the fields were left alone.
      this.savedLoginId = saved.loginId;
      this.hasSavedAccount = true;
    });
  }

  toggleObscure(): void {
    runInAction(() => (this.obscurePassword = !this.obscurePassword));
  }

  /**
   * Clears the form and hides the card only; the stored credentials remain for the next opening.
   */
  useAnotherAccount(): void {
    this.loginIdController.clear();
    this.passwordController.clear();
    runInAction(() => {
      this.obscurePassword = true;
      this.hasSavedAccount = false;
    });
  }

  async forgetSavedAccount(): Promise<void> {
    // Storage is cleared first, so if that fails the form and the card stay as they were.
    await SavedCredentials.clear();
    this.loginIdController.clear();
    this.passwordController.clear();
    runInAction(() => {
      this.obscurePassword = true;
      this.savedLoginId = '';
      this.hasSavedAccount = false;
    });
  }

  /** The text to show under the password field, or nothing on success or after a toast. */
  async loginWithEmailAndPassword(): Promise<string | undefined> {
    ShowToastDialog.showLoader('Please wait.');
    const auth = getAuth();
    try {
      const { loginId, email } = normaliseLoginId(this.loginIdController.text);
      const password = this.passwordController.text.trim();
      const credential = await signInWithEmailAndPassword(auth, email, password);
      const user = await FireStoreUtils.getUserProfile(credential.user.uid);
      // Signs out before handing back the text, since the account is authenticated at this point.
      // Callers use `return await` so that a failed sign-out reaches the catch below, which closes
      // the loader.
      const refuse = async (message: string) => {
        await signOut(auth);
        ShowToastDialog.closeLoader();
        return message;
      };
      if (!user) return await refuse('User not found.');
      if (user.role !== 'vendor') return await refuse('This account is not registered as a store.');
      // Checked before `active`, so an owner account gets this toast whether or not it is active.
      if (isBlank(user.vendorID) && isBlank(user.ownerId)) {
        ShowToastDialog.closeLoader();
        await signOut(auth);
        ShowToastDialog.showToast('This is the owner account, not a store login. Sign in with the store\'s own account.');
        return undefined;
      }
      // Strict comparison: a record without the field is refused just like one set to false.
      if (user.active !== true) return await refuse('This account is disabled. Please contact the administrator');

      await Preferences.setBoolean(Preferences.isLoggedIn, true);
      // Keeps the id as the user entered it, normalised, rather than the address built from it, so
      // a bare user name comes back as a user name.
      await Preferences.setString(Preferences.lastLoginEmail, loginId);
      await SavedCredentials.save(loginId, password);
      // Has its own catch because a missing push token must not turn a valid sign-in into a failed
      // one.
      try {
        user.fcmToken = await NotificationService.getToken();
      } catch (e) {
        // Signed in without a token; the next start writes it.
        log.warn(`Login: push token unavailable: ${e}`);
      }
      await FireStoreUtils.updateUser(user);
      // A logout earlier in this run left the topic; store pushes must reach this login too.
      void subscribeToTopic(getMessaging(), 'vendor').catch((e) => log.warn(`Login: topic subscribe failed: ${e}`));

      // The store's section wins over the user's own. With "a" on the user and "b" on the store
      // the result is "b"; a blank or missing store section leaves "a".
      let sectionId = user.sectionId ?? '';
      const vendorId = (user.vendorID ?? '').trim();
      if (vendorId !== '') {
        const store = await FireStoreUtils.getVendorById(vendorId);
        const storeSection = (store?.sectionId ?? '').trim();
        if (storeSection !== '') sectionId = storeSection;
      }
      if (sectionId !== '') {
        const section = await FireStoreUtils.getSectionById(sectionId);
        if (section) appState.setSelectedSection(section);
      }
      ShowToastDialog.closeLoader();
      void Nav.offAll(this.screens.dashboard);
      return undefined;
    } catch (e) {
      const code = authCode(e);
      void recordError(e, { fatal: false, reason: code ? 'vendor login - email/password auth' : 'vendor login - unexpected' });
      ShowToastDialog.closeLoader();
      return code ? (authMessages[code] ?? 'Login failed. Please try again.') : 'Login failed. Please try again.';
    }
  }
}
