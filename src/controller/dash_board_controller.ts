import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { Controller } from '../platform/state';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { VendorModel } from '../models/vendor_model';
import { SectionModel } from '../models/section_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { NotificationService } from '../utils/notification_service';
import { writeStoreOnline } from './home_controller';
import { appState } from '../constant/app_state';
import { log } from '../platform/log';

export interface DashboardTab {
  label: string;
  /** the icon's SVG text, one of our own assets */
  icon: string;
  screen: ComponentType;
}

/** The bottom bar's tabs for a section with or without dine-in; the dashboard's screen supplies them. */
export type DashboardTabs = (withDineIn: boolean) => DashboardTab[];

/** The signed-in owner's store, its section and the tab shown; other screens find it by type. */
export class DashBoardController extends Controller {
  isLoading = true;
  selectedIndex = 0;
  pageList: DashboardTab[] = [];
  vendorModel = new VendorModel();
  sectionModel = new SectionModel();
  /** Set when the load could not read the owner's record; the screen offers "Retry". */
  loadError?: string;
  lastBackPress?: number;
  canPopNow = false;

  private stopTabRequests?: () => void;

  constructor(private readonly tabsFor: DashboardTabs) {
    super();
    makeObservable(this, {
      isLoading: observable,
      selectedIndex: observable,
      pageList: observableRef,
      vendorModel: observableRef,
      sectionModel: observableRef,
      loadError: observable,
      canPopNow: observable,
      setSelectedIndex: action,
    });
  }

  override onInit(): void {
    void this.getVendor();
    this.listenToTabRequests();
  }

  override onClose(): void {
    this.stopTabRequests?.();
    this.stopTabRequests = undefined;
  }

  /** A tapped push may ask for a tab (a new order: Orders). */
  listenToTabRequests(): void {
    this.stopTabRequests?.();
    this.stopTabRequests = NotificationService.onTabRequest((index) => this.setSelectedIndex(index));
  }

  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
  }

  get currentScreen(): ComponentType | undefined {
    return this.pageList[this.selectedIndex]?.screen;
  }

  async getVendor(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadError = undefined;
    });
    try {
      // The gateway keeps the signed-in user's record in the app state; a failed read leaves the last one.
      await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
      if (!Constant.currentUser) throw new Error('No user record');
      const current = Constant.currentUser;

      if ((current.vendorID ?? '') !== '') {
        const store = await FireStoreUtils.getVendorById(current.vendorID ?? '');
        if (store) {
          runInAction(() => (this.vendorModel = store));
          appState.setAdminCommission(store.adminCommission);
        }
      }
      // One read serves both: the store's section when it names one, else the owner's.
      const sectionId = (this.vendorModel.sectionId ?? '') !== '' ? this.vendorModel.sectionId! : (current.sectionId ?? '');
      const section = await FireStoreUtils.getSectionById(sectionId);
      if (section) this.useSection(section);
      else runInAction(() => (this.sectionModel = new SectionModel()));
      this.setPage();
      runInAction(() => (this.isLoading = false));
    } catch (e) {
      log.warn(`DashBoardController.getVendor failed: ${e}`);
      ShowToastDialog.closeLoader();
      runInAction(() => {
        this.loadError = 'Something went wrong';
        this.isLoading = false;
      });
    }
  }

  private useSection(section: SectionModel): void {
    runInAction(() => (this.sectionModel = section));
    appState.setSelectedSection(section);
  }

  setPage(): void {
    const tabs = this.tabsFor(this.sectionModel.dineInActive === true);
    runInAction(() => (this.pageList = tabs));
  }

  /**
   * The store's online switch. It shows the new state at once and writes only "reststatus", so this
   * older copy of the store cannot put back other fields; a failed write flips it back.
   */
  async setStoreOnline(next: boolean): Promise<void> {
    this.showStoreOnline(next);
    try {
      await writeStoreOnline(this.vendorModel.id, next);
    } catch (e) {
      log.warn(`Store online switch failed: ${String(e)}`);
      this.showStoreOnline(!next);
      ShowToastDialog.showToast('Something went wrong');
      return;
    }
    ShowToastDialog.showToast(next ? 'Store is now ONLINE — accepting orders' : 'Store is now OFFLINE — not receiving new orders');
  }

  private showStoreOnline(online: boolean): void {
    runInAction(() => {
      const next = Object.assign(Object.create(Object.getPrototypeOf(this.vendorModel) as object) as VendorModel, this.vendorModel);
      next.reststatus = online;
      this.vendorModel = next;
    });
  }

  /** The system back press: true while the dashboard stays. */
  onBackPressed(now: number = Date.now()): boolean {
    if (this.lastBackPress === undefined || now - this.lastBackPress > 2000) {
      this.lastBackPress = now;
      runInAction(() => (this.canPopNow = false));
      ShowToastDialog.showToast('Double press to exit');
      return true;
    }
    runInAction(() => (this.canPopNow = true));
    return false;
  }
}
