import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import { OrderModel } from '../models/order_model';
import { ProductModel } from '../models/product_model';
import { RatingModel } from '../models/rating_model';
import type { ReviewAttributeModel } from '../models/review_attribute_model';
import { VendorCategoryModel } from '../models/vendor_category_model';
import { FireStoreUtils } from '../utils/fire_store_utils';

/** The product of an order line: its id is the product's, with "~" parts after it for variant and options. */
export function productIdOfLine(lineId: string): string {
  const cut = lineId.indexOf('~');
  return cut < 0 ? lineId : lineId.slice(0, cut);
}

/** Star n (1 to 5) is filled when the rating is above n − 1; no half stars. */
export function filledStars(rating: number): number {
  let filled = 0;
  for (let n = 1; n <= 5; n++) if (rating > n - 1) filled = n;
  return filled;
}

/** A criterion's rating in a review, read as a number; 0 when there is none. */
export function criterionRating(review: RatingModel, criterionId: string | undefined): number {
  const value = criterionId === undefined ? undefined : review.reviewAttributes?.[criterionId];
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The review one order's customer gave one of its products, read once; nothing here writes. */
export class ProductRatingViewController extends Controller {
  isLoading = true;
  orderModel = new OrderModel();
  productId = '';
  ratingModel = new RatingModel();
  productModel = new ProductModel();
  vendorCategoryModel = new VendorCategoryModel();
  reviewAttributeList: ReviewAttributeModel[] = [];

  /** `args` gives the screen's arguments {"orderModel", "productId"}. */
  constructor(private readonly args: () => unknown) {
    super();
    makeObservable(this, {
      isLoading: observable,
      orderModel: observableRef,
      productId: observable,
      ratingModel: observableRef,
      productModel: observableRef,
      vendorCategoryModel: observableRef,
      reviewAttributeList: observableRef,
    });
  }

  override onInit(): void {
    void this.getArgument();
    super.onInit();
  }

  get hasReview(): boolean {
    return this.ratingModel.rating !== undefined;
  }

  async getArgument(): Promise<void> {
    const args = this.args() as { orderModel?: unknown; productId?: unknown } | undefined;
    if (args) {
      runInAction(() => {
        if (args.orderModel instanceof OrderModel) this.orderModel = args.orderModel;
        if (typeof args.productId === 'string') this.productId = args.productId;
      });
      // The review is kept under the whole line id, the product under the part before the first "~".
      const review = await FireStoreUtils.getOrderReviewsByID(this.orderModel.id ?? '', this.productId);
      if (review) runInAction(() => (this.ratingModel = review));
      const product = await FireStoreUtils.getProductById(productIdOfLine(this.productId));
      if (product) runInAction(() => (this.productModel = product));
      const categoryId = this.productModel.categoryID ?? '';
      if (categoryId !== '') {
        const category = await FireStoreUtils.getVendorCategoryByCategoryId(categoryId);
        if (category) {
          runInAction(() => (this.vendorCategoryModel = category));
          for (const id of category.reviewAttributes ?? []) {
            const criterion = await FireStoreUtils.getVendorReviewAttribute(String(id));
            if (criterion) runInAction(() => (this.reviewAttributeList = [...this.reviewAttributeList, criterion]));
          }
        }
      }
    }
    runInAction(() => (this.isLoading = false));
  }
}
