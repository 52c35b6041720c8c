import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import type { CouponModel } from '../models/coupon_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../platform/log';

/** The figure of a coupon's discount: "$ 5.00" for a fixed price; "10 %" for anything else. */
export function couponDiscountFigure(coupon: CouponModel): string {
  return coupon.discountType === 'Fix Price' ? Constant.amountShow(coupon.discount) : `${coupon.discount ?? ''} %`;
}

export class OfferController extends Controller {
  isLoading = true;
  offerList: CouponModel[] = [];

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, offerList: observableRef });
  }

  override onInit(): void {
    void this.getOffers();
  }

  async getOffers(): Promise<void> {
    try {
      const list = await FireStoreUtils.getOffer(String(Constant.currentUser?.vendorID ?? ''));
      runInAction(() => (this.offerList = list));
    } catch (e) {
      log.warn(`getOffers failed: ${e instanceof Error ? e.message : String(e)}`);
      ShowToastDialog.showToast('Something went wrong');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** No confirmation; the list is read again whatever the answer. */
  async deleteCoupon(coupon: CouponModel): Promise<void> {
    ShowToastDialog.showLoader('Please wait');
    await FireStoreUtils.deleteCoupon(coupon);
    void this.getOffers();
    ShowToastDialog.closeLoader();
  }

  /** After the editor: a save (true) reloads the list, anything else leaves it. */
  afterEditor(result: unknown): void {
    if (result === true) void this.getOffers();
  }
}
