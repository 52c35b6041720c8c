/*
 * Loads a store's advertisements and sorts them into one list per status for the tabs of the list
 * screen. Whatever changes an advertisement ends in getAdvertisement, which reads the list again
 * and hands it to setLists, the one place where the lists are filled and the loading flag falls.
 * Pause, resume and delete first ask through the injected dialogs, then run under a shared loader
 * that turns a failure into a toast. Status depends on the time as well as on the record, so the
 * clock is injected too.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Nav, TextEditingController, type Screen } from '../platform/state';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { openSupportWhatsApp } from '../constant/support_chat';
import { canPauseOrResumeAd, isApprovedAd, isCanceledAd, isExpiredAd, isPausedAd, isPendingAd, isRunningAd } from '../constant/status';
import { calculateReview } from '../constant/texts';
import type { AdvertisementModel } from '../models/advertisement_model';
import { VendorModel } from '../models/vendor_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../platform/log';

/** The screens and dialogs the list opens, given by its screen. */
export interface AdvertisementListDestinations {
  /** The form; arguments "advsModel" and "isCopy". */
  editor: Screen;
  /** The view; argument "advsModel". */
  view: Screen;
  adminInbox: Screen;
  /** Answers true on "Yes". The pause dialog keeps itself open until `pauseNoteAccepted` says so. */
  confirm: (kind: 'pause' | 'resume' | 'delete') => Promise<boolean>;
  successSheet: () => void;
}

export const supportWhatsAppMessage =
  'Hello, I just created an advertisement on the Zestora store app and would like to arrange the payment.';

/** The chat button shows unless the owner's plan switches chat off; a plan's features without "chat" do. */
export function chatAllowed(): boolean {
  // The chain gives undefined when the user, plan or features are absent, and that counts as
  // allowed; only an exact false hides the button.
  return Constant.currentUser?.subscriptionPlan?.features?.chat !== false;
}

/** The card's rating badge, or undefined when it shows none: whether a star leads it, and its text. */
export function ratingBadge(ad: AdvertisementModel, store: VendorModel): { star: boolean; text: string } | undefined {
  // A video promotion gets no badge, whatever its two flags say.
  if (ad.type === 'video_promotion') return undefined;
  const rating = ad.showRating === true;
  const review = ad.showReview === true;
  if (!rating && !review) return undefined;
  const count = store.reviewsCount ?? 0;
  const parts: string[] = [];
  // The rating goes before the count. With both flags on and 12 reviews, the text is
  // calculateReview's result, a space and "(12)"; with showReview alone it is "(12)" and no star
  // leads it.
  if (rating) parts.push(calculateReview(count.toFixed(0), String(store.reviewsSum ?? 0)));
  if (review) parts.push(`(${count.toFixed(0)})`);
  return { star: rating, text: parts.join(' ') };
}

export class AdvertisementListController extends Controller {
  isLoading = true;
  advertisementList: AdvertisementModel[] = [];
  allList: AdvertisementModel[] = [];
  pendingList: AdvertisementModel[] = [];
  approvedList: AdvertisementModel[] = [];
  runningList: AdvertisementModel[] = [];
  pausedList: AdvertisementModel[] = [];
  expiredList: AdvertisementModel[] = [];
  canceledList: AdvertisementModel[] = [];
  vendorModel = new VendorModel();
  readonly pauseNoteController = new TextEditingController();

  constructor(
    private readonly destinations: AdvertisementListDestinations,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    // The lists and the vendor are observed by reference, so a change shows only when a new array
    // or model is assigned; pushing into a list would go unnoticed.
    makeObservable(this, {
      isLoading: observable,
      advertisementList: observableRef,
      allList: observableRef,
      pendingList: observableRef,
      approvedList: observableRef,
      runningList: observableRef,
      pausedList: observableRef,
      expiredList: observableRef,
      canceledList: observableRef,
      vendorModel: observableRef,
    });
  }

  /** The seven tabs in their order, with their lists. */
  get tabs(): { label: string; list: AdvertisementModel[] }[] {
    return [
      { label: 'All', list: this.allList },
      { label: 'Pending', list: this.pendingList },
      { label: 'Approved', list: this.approvedList },
      { label: 'Running', list: this.runningList },
      { label: 'Paused', list: this.pausedList },
      { label: 'Expired', list: this.expiredList },
      { label: 'Cancelled', list: this.canceledList },
    ];
  }

  override onInit(): void {
    void this.initCall();
  }

  async initCall(): Promise<void> {
    // The flag isLoading falls only in setLists, so the loading state spans both reads.
    await this.getVendor();
    await this.getAdvertisement();
  }

  async getVendor(): Promise<void> {
    const store = await FireStoreUtils.getVendorById(Constant.currentUser?.vendorID ?? '');
    // A result without an id is ignored, so vendorModel keeps its earlier value and is never
    // undefined.
    if ((store?.id ?? '') !== '') runInAction(() => (this.vendorModel = store!));
  }

  async getAdvertisement(): Promise<void> {
    // A failed read is logged and leaves this empty list in place, so setLists still runs, the
    // tabs become empty and the loading ends. Callers see no rejection.
    let list: AdvertisementModel[] = [];
    try {
      list = await FireStoreUtils.getAdvertisement();
    } catch (e) {
      log.warn(`getAdvertisement failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.setLists(list);
  }

  private setLists(list: AdvertisementModel[]): void {
    // One instant serves all the filters, so an advertisement that expires during the pass is not
    // judged at two different times.
    const now = this.now();
    const where = (test: (ad: AdvertisementModel, at: Date) => boolean) => list.filter((ad) => test(ad, now));
    // A single action replaces the lists together, so observers never see an advertisement already
    // moved in one tab and not yet in another.
    runInAction(() => {
      this.advertisementList = list;
      this.allList = list;
      this.pendingList = where(isPendingAd);
      this.approvedList = where(isApprovedAd);
      this.runningList = where(isRunningAd);
      this.pausedList = where(isPausedAd);
      this.expiredList = where(isExpiredAd);
      this.canceledList = where(isCanceledAd);
      this.isLoading = false;
    });
  }

  /** "New Advertisement": any result reloads; a saved one also shows the success sheet. */
  async newAdvertisement(): Promise<void> {
    const result = await Nav.to(this.destinations.editor);
    // Leaving the form without a result changes nothing, so no read is needed.
    if (result === undefined || result === null) return;
    await this.getAdvertisement();
    // The sheet opens after the reload, when the list behind it is already up to date.
    if (result === 'Save') this.destinations.successSheet();
  }

  /** A tap on a card; an edit saved there reloads the list. */
  async openAdvertisement(ad: AdvertisementModel): Promise<void> {
    const result = await Nav.to(this.destinations.view, { arguments: { advsModel: ad } });
    if (result === true) await this.getAdvertisement();
  }

  async copyAdvertisement(ad: AdvertisementModel): Promise<void> {
    const result = await Nav.to(this.destinations.editor, { arguments: { advsModel: ad, isCopy: true } });
    if (result === 'Save') await this.getAdvertisement();
  }

  openAdminInbox(): void {
    void Nav.to(this.destinations.adminInbox);
  }

  get supportPhoneNumber(): string {
    return Constant.supportPhoneNumber;
  }

  contactOnWhatsApp(open?: (url: string) => boolean): void {
    openSupportWhatsApp(supportWhatsAppMessage, open);
  }

  /** The menu's items for a card, in order. */
  menuItems(ad: AdvertisementModel): ('Resume Ads' | 'Pause Ads' | 'Copy Ads' | 'Delete Ads')[] {
    const items: ('Resume Ads' | 'Pause Ads' | 'Copy Ads' | 'Delete Ads')[] = [];
    // The label follows the stored flag: a running advertisement that may be paused gives "Pause
    // Ads", "Copy Ads", "Delete Ads", and one that may be neither paused nor resumed gives the
    // last two.
    if (canPauseOrResumeAd(ad, this.now())) items.push(ad.isPaused === true ? 'Resume Ads' : 'Pause Ads');
    items.push('Copy Ads', 'Delete Ads');
    return items;
  }

  /** The pause dialog's "Yes": an empty note keeps the dialog open. The note is kept as typed. */
  pauseNoteAccepted(): boolean {
    // Only the length is tested, so a note of blanks passes.
    if (this.pauseNoteController.text.length > 0) return true;
    ShowToastDialog.showToast('Please enter pause note');
    return false;
  }

  async pauseAdvertisement(ad: AdvertisementModel): Promise<void> {
    // Clearing comes before the dialog, so a note from an earlier pause can't be reused; the text
    // is read only after "Yes".
    this.pauseNoteController.clear();
    if (!(await this.destinations.confirm('pause'))) return;
    await this.writePause(ad, true, this.pauseNoteController.text);
  }

  async resumeAdvertisement(ad: AdvertisementModel): Promise<void> {
    if (!(await this.destinations.confirm('resume'))) return;
    // Resuming also empties the stored pause note.
    await this.writePause(ad, false, '');
  }

  async deleteAdvertisement(ad: AdvertisementModel): Promise<void> {
    if (!(await this.destinations.confirm('delete'))) return;
    await this.removeAdvertisement(ad);
  }

  async removeAdvertisement(ad: AdvertisementModel): Promise<void> {
    await this.guarded(async () => {
      await FireStoreUtils.removeAdvertisement(ad);
      // Runs only once the delete has succeeded: the card goes at once, without waiting for the
      // reload below.
      this.setLists(this.advertisementList.filter((a) => a !== ad && a.id !== ad.id));
      await this.getAdvertisement();
    });
  }

  private async writePause(ad: AdvertisementModel, paused: boolean, note: string): Promise<void> {
    // Taken before the model is changed, as the store call is given the same object and a failed
    // write has to be undone on it.
    const before = { isPaused: ad.isPaused, pauseNote: ad.pauseNote };
    await this.guarded(async () => {
      runInAction(() => {
        ad.isPaused = paused;
        ad.pauseNote = note;
      });
      try {
        await FireStoreUtils.pauseAndResumeAdvertisement(ad);
      } catch (e) {
        // The card shows what is stored, not a pause that was never written.
        runInAction(() => Object.assign(ad, before));
        // Thrown on so that guarded closes the loader and shows the toast; swallowing it here
        // would let the reload run as if the write had worked.
        throw e;
      }
      // The status lists are plain filtered arrays and don't follow isPaused, so the card changes
      // tabs only through this reload.
      await this.getAdvertisement();
    });
  }

  /** Under the loader; a failure closes it and says so. */
  private async guarded(work: () => Promise<void>): Promise<void> {
    // The loader is closed on both paths, and on failure before the toast. The error stops here,
    // so the public actions resolve even when the work failed.
    ShowToastDialog.showLoader('Please wait');
    try {
      await work();
      ShowToastDialog.closeLoader();
    } catch (e) {
      log.warn(`advertisement action failed: ${e instanceof Error ? e.message : String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Something went wrong');
    }
  }
}
