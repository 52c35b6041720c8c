/*
 * Feeds a store's dine-in bookings tab: it loads the owner, the store and two booking lists, and
 * small pure functions turn that state into the panel, the buttons and the discount text.
 * Accepting and rejecting share one path that stores the answer, then notifies the customer and
 * reads both lists again. The lists are replaced whole by each read, never edited in place.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import { Constant } from '../constant/constant';
import { SendNotification } from '../constant/send_notification';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import type { CurrencyModel } from '../models/currency_model';
import type { DineInBookingModel } from '../models/dine_in_booking_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { OrderStatus } from '../models/order_status';
import { log } from '../platform/log';

/** What the tab's body shows, the first case that applies. */
export type DineInPanel = 'loading' | 'verification' | 'bookings' | 'detailsMissing' | 'noStore';

/**
 * The order of the tests matters. Without a store id the store model is still the empty default,
 * so testing the cost first would report missing details instead of a missing store.
 */
export function dineInPanel(loading: boolean, user: UserModel, store: VendorModel, isStoreVerification: boolean): DineInPanel {
  if (loading) return 'loading';
  // Only an explicit false holds the owner here; a record with no such flag passes on to the store
  // tests.
  if (isStoreVerification && user.isDocumentVerify === false) return 'verification';
  if ((user.vendorID ?? '') === '') return 'noStore';
  return (store.restaurantCost ?? '') !== '' ? 'bookings' : 'detailsMissing';
}

/** The header's "Add" shows unless verification is pending or the owner has no store. */
export function showsAddButton(panel: DineInPanel): boolean {
  return panel !== 'verification' && panel !== 'noStore';
}

/** "Reject" and "Accept" show on the "New" tab only while the booking is still "Order Placed": a cancelled one is not answered. */
export function showsAnswerButtons(booking: DineInBookingModel, onNewTab: boolean): boolean {
  return onNewTab && (booking.status ?? '').trim() === OrderStatus.placed;
}

/** The discount before its "Off": "5$", "$5", "10%" (an amount takes the currency's symbol on its side, anything else "%"). */
export function bookingDiscountFigure(booking: DineInBookingModel, currency: CurrencyModel | undefined): string {
  const discount = booking.discount ?? '';
  if (booking.discountType === 'amount') {
    // Without a currency the symbol is "$" and goes in front, so a discount of "5" reads "$5".
    const symbol = currency?.symbol ?? '$';
    return currency?.symbolAtRight ? `${discount}${symbol}` : `${symbol}${discount}`;
  }
  return `${discount}%`;
}

export class DineInOrderController extends Controller {
  isLoading = true;
  userModel = new UserModel();
  vendorModel = new VendorModel();
  featureList: DineInBookingModel[] = [];
  historyList: DineInBookingModel[] = [];

  constructor() {
    super();
    // observableRef reacts to a new reference only. Pushing into a list would not redraw the tab,
    // so a list must be assigned anew.
    makeObservable(this, {
      isLoading: observable,
      userModel: observableRef,
      vendorModel: observableRef,
      featureList: observableRef,
      historyList: observableRef,
    });
  }

  override onInit(): void {
    void this.getUserProfile();
  }

  get panel(): DineInPanel {
    return dineInPanel(this.isLoading, this.userModel, this.vendorModel, Constant.isStoreVerification);
  }

  async getUserProfile(): Promise<void> {
    try {
      const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
      if (user) runInAction(() => (this.userModel = user));
      const storeId = Constant.currentUser?.vendorID ?? '';
      if (storeId !== '') {
        const store = await FireStoreUtils.getVendorById(storeId);
        if (store) runInAction(() => (this.vendorModel = store));
        await this.getDineBooking();
      }
    } catch (e) {
      // What was read before the failure stays in place, and the finally block still ends the
      // loading state.
      log.warn(`dine-in tab load failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Each list is published as soon as it is read. If the second read fails, the upcoming list is
   * already new while the past list keeps its former content.
   */
  async getDineBooking(): Promise<void> {
    const upcoming = await FireStoreUtils.getDineInBooking(true);
    runInAction(() => (this.featureList = upcoming));
    const past = await FireStoreUtils.getDineInBooking(false);
    runInAction(() => (this.historyList = past));
  }

  accept(booking: DineInBookingModel): Promise<void> {
    return this.answer(booking, 'Order Accepted', 'dinein_accepted');
  }

  reject(booking: DineInBookingModel): Promise<void> {
    return this.answer(booking, 'Order Rejected', 'dinein_canceled');
  }

  // The customer hears of an answer only once it is stored.
  private async answer(booking: DineInBookingModel, status: string, templateKey: string): Promise<void> {
    ShowToastDialog.showLoader('Please wait.');
    const outcome = await FireStoreUtils.answerBooking(booking.id, status);
    ShowToastDialog.closeLoader();
    if (outcome !== 'written') {
      ShowToastDialog.showToast('Something went wrong');
      // Reading again replaces a list that may be out of date with what is stored now.
      void this.getDineBooking();
      return;
    }
    const token = booking.author?.fcmToken ?? '';
    // The push is not awaited, so the lists refresh without waiting for it. A customer without a
    // token simply gets none.
    if (token !== '') void SendNotification.sendFcmMessage(templateKey, token, {});
    void this.getDineBooking();
  }
}
