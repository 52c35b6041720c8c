import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Get, tr } from '../platform/state';
import { clickToChatLink, openExternalUrl } from '../platform/external_link';
import { requestAppReview } from '../platform/app_review';
import { shareText } from '../platform/share';
import { Constant } from '../constant/constant';
import { appState } from '../constant/app_state';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { UserModel } from '../models/user_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { accountDeletionFields } from '../utils/fire_store_utils/account_deletion';
import { LogoutHandler } from '../utils/logout_handler';
import { DashBoardController } from './dash_board_controller';
import { deletionNoticeMessage, menuLayout, productsTabIndex, shareMessage, vipRequestMessage, type MenuLayout } from './profile_menu';
import { log } from '../platform/log';

/** What the menu opens; given by the screen that creates the controller. */
export interface ProfileScreens {
  /** The profile editor; true when it saved. */
  editProfile(): Promise<boolean | undefined>;
  storeInformation(): Promise<unknown>;
  /** Replaces the whole navigation stack with the sign-in screen. */
  signedOut(): void;
}

export interface ProfileDeps {
  openExternal: (url: string) => boolean;
  share: (text: string, subject: string) => Promise<void>;
  requestReview: () => Promise<void>;
}

const defaultDeps: ProfileDeps = { openExternal: openExternalUrl, share: shareText, requestReview: requestAppReview };

export class ProfileController extends Controller {
  isLoading = true;
  userModel = new UserModel();
  private closed = false;

  constructor(
    private readonly screens: ProfileScreens,
    private readonly deps: ProfileDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, { isLoading: observable, userModel: observableRef });
  }

  override onInit(): void {
    void this.getUserProfile();
    this.isLoading = false;
  }

  override onClose(): void {
    this.closed = true;
  }

  async getUserProfile(): Promise<void> {
    try {
      const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
      runInAction(() => {
        // A read that lands after the tab closed (a logout meanwhile) must not bring the user back.
        if (user && !this.closed) {
          this.userModel = user;
        }
      });
    } catch (e) {
      // The header and the gates stay as they were.
      log.warn(`profile: the user record could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    runInAction(() => (this.isLoading = false));
  }

  private get dashboard(): DashBoardController | undefined {
    return Get.isRegistered(DashBoardController) ? Get.find(DashBoardController) : undefined;
  }

  /** Read on every render: the gates follow the settings, the section and the dashboard's store. */
  get layout(): MenuLayout {
    return menuLayout({
      isStoreVerification: Constant.isStoreVerification,
      user: this.userModel,
      store: this.dashboard?.vendorModel,
      section: Constant.selectedSection,
      storyEnabled: Constant.storyEnabled,
      adsEnabled: Constant.isEnableAdsFeature,
      specialDiscountEnabled: Constant.specialDiscountOfferEnabled,
    });
  }

  async editProfile(): Promise<void> {
    if ((await this.screens.editProfile()) === true) await this.getUserProfile();
  }

  async storeInformation(): Promise<void> {
    await this.screens.storeInformation();
    await this.getUserProfile();
  }

  manageProducts(): void {
    this.dashboard?.setSelectedIndex(productsTabIndex(Constant.selectedSection));
  }

  dineInRequests(): void {
    this.dashboard?.setSelectedIndex(1);
  }

  requestVip(): void {
    const store = this.dashboard?.vendorModel;
    this.openChat(vipRequestMessage(store?.title ?? '', store?.id ?? ''));
  }

  share(): void {
    void this.deps.share(shareMessage(tr, Constant.googlePlayLink, Constant.appStoreLink), tr('Look what I made!'));
  }

  rate(): void {
    void this.deps.requestReview();
  }

  logout(): Promise<void> {
    return LogoutHandler.logout(() => this.screens.signedOut());
  }

  /** "Submit Request": the request, the WhatsApp notice, then logout; on a failure the dialog stays. */
  async requestAccountDeletion(): Promise<void> {
    ShowToastDialog.showLoader('Please wait');
    try {
      const uid = FireStoreUtils.getCurrentUid();
      const fields = accountDeletionFields(uid, Constant.currentUser);
      if (!(await FireStoreUtils.submitAccountDeletionRequest(uid, Constant.currentUser))) throw new Error('the request was not written');
      this.openChat(deletionNoticeMessage(fields.vendorID!, fields.email!));
      appState.signedOut();
      await LogoutHandler.logoutAndCleanup();
    } catch (e) {
      log.warn(`account deletion request: ${e instanceof Error ? e.message : String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Could not submit request. Please contact support.');
      return;
    }
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast("Deletion request submitted. We'll process it within 14 days.");
    this.screens.signedOut();
  }

  /** A click-to-chat message to the support number; any failure of the link is ignored. */
  private openChat(message: string): void {
    try {
      this.deps.openExternal(clickToChatLink(Constant.supportPhoneNumber, tr(message)));
    } catch {
      // nothing to show
    }
  }
}
