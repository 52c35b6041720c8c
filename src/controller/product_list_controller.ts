import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import type { ProductModel } from '../models/product_model';
import { UserModel } from '../models/user_model';
import type { VendorCategoryModel } from '../models/vendor_category_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { activeItemLimit, addingRefused, isMarked, itemLimitInForce, publishCheckFailure } from './product_list_rules';
import { log } from '../platform/log';

/** What the list opens; the screen that creates the controller gives it. */
export interface ProductListDestinations {
  /** The product editor, empty or with {"productModel"}; resolves with its result. */
  openEditor(args?: { productModel: ProductModel }): Promise<unknown>;
}

const LIMIT_REACHED = 'Your current subscription plan has reached its maximum product limit. Upgrade now to add more products.';
const WRITE_FAILED = 'Something went wrong';

/** The Products tab: the store's products, their switches, the plan's item limit and deleting. */
export class ProductListController extends Controller {
  userModel = new UserModel();
  isLoading = true;
  expandedProductIds: string[] = [];
  categoryList: VendorCategoryModel[] = [];
  productList: ProductModel[] = [];

  constructor(private readonly destinations: ProductListDestinations) {
    super();
    // The records are plain: a change to one is shown by replacing the list.
    makeObservable(this, {
      userModel: observableRef,
      isLoading: observable,
      expandedProductIds: observableRef,
      categoryList: observableRef,
      productList: observableRef,
    });
  }

  override onInit(): void {
    void this.getUserProfile();
    super.onInit();
  }

  async getUserProfile(): Promise<void> {
    try {
      const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
      if (user) {
        runInAction(() => (this.userModel = user));
      }
    } catch (e) {
      // The placeholder rows stay until the tab is opened again.
      log.warn(`ProductListController.getUserProfile failed: ${String(e)}`);
      return;
    }
    await this.getProduct();
    await this._loadCategories();
    runInAction(() => (this.isLoading = false));
  }

  async getProduct(): Promise<void> {
    const list = await FireStoreUtils.getProduct();
    runInAction(() => (this.productList = list));
  }

  async _loadCategories(): Promise<void> {
    const storeId = (this.userModel.vendorID ?? '').trim();
    let sectionId: string | undefined;
    if (storeId !== '') {
      const store = await FireStoreUtils.getVendorById(storeId);
      const section = (store?.sectionId ?? '').trim();
      if (section !== '') sectionId = section;
    }
    sectionId ??= this.userModel.sectionId;
    if (!sectionId) return;
    try {
      const list = await FireStoreUtils.getVendorCategoryById(sectionId);
      runInAction(() => (this.categoryList = list));
    } catch (e) {
      log.warn(`ProductListController._loadCategories failed for ${sectionId}: ${String(e)}`);
    }
  }

  // ---- What the screen shows ----

  /** The documents await verification; the unset flag of an unread user does not count. */
  get verificationPending(): boolean {
    return Constant.isStoreVerification && this.userModel.isDocumentVerify === false;
  }

  get hasStore(): boolean {
    return (this.userModel.vendorID ?? '') !== '';
  }

  get showsAddButton(): boolean {
    return !this.verificationPending && this.hasStore;
  }

  /** The cards read the plan of the user this controller read. */
  isMarkedByLimit(index: number): boolean {
    return isMarked(activeItemLimit(itemLimitInForce(Constant.subscriptionModel, Constant.selectedSection), this.userModel), index);
  }

  resolveCategoryName(categoryId: string | undefined): string {
    if (!categoryId) return '';
    const category = this.categoryList.find((c) => c.id === categoryId);
    if (!category) return '';
    if (Constant.languageCode() === 'ar' && (category.titleAr ?? '') !== '') return category.titleAr!;
    return category.title ?? '';
  }

  isExpanded(productId: string): boolean {
    return this.expandedProductIds.includes(productId);
  }

  // ---- Operations ----

  toggleExpanded(productId: string): void {
    runInAction(() => {
      this.expandedProductIds = this.isExpanded(productId)
        ? this.expandedProductIds.filter((id) => id !== productId)
        : [...this.expandedProductIds, productId];
      this.productList = [...this.productList];
    });
  }

  /** Shows a changed record: its card redraws when the list is replaced. */
  private redraw(): void {
    runInAction(() => (this.productList = [...this.productList]));
  }

  async toggleVariant(productIndex: number, variantIndex: number): Promise<void> {
    const product = this.productList[productIndex];
    const variant = product?.itemAttribute?.variants?.[variantIndex];
    if (!product || !variant) return;
    const next = !(variant.isActive ?? true);
    variant.isActive = next;
    this.redraw();
    const id = product.id ?? '';
    const variantId = variant.variantId ?? '';
    const written = id !== '' && variantId !== '' && (await FireStoreUtils.setProductVariantActive(product, variantId, next));
    if (written) return;
    variant.isActive = !next;
    this.redraw();
    ShowToastDialog.showToast(WRITE_FAILED);
  }

  /** The publish switch; `isPublished` is the flag before the tap. */
  async updateList(index: number, isPublished: boolean): Promise<void> {
    const product = this.productList[index];
    if (!product) return;
    if (!isPublished) {
      const failure = publishCheckFailure(product);
      if (failure) {
        ShowToastDialog.showToast(failure);
        return;
      }
    }
    const before = product.publish;
    const next = !isPublished;
    product.publish = next;
    this.redraw();
    const written = (product.id ?? '') !== '' && (await FireStoreUtils.setProductPublish(product, next));
    if (written) return;
    product.publish = before;
    this.redraw();
    ShowToastDialog.showToast(WRITE_FAILED);
  }

  /** The header's "Add" and the empty list's "Add Product": within the plan's limit only. */
  async addProduct(): Promise<void> {
    const limit = activeItemLimit(itemLimitInForce(Constant.subscriptionModel, Constant.selectedSection), Constant.currentUser);
    if (addingRefused(limit, this.productList.length)) {
      ShowToastDialog.showToast(LIMIT_REACHED);
      return;
    }
    if ((await this.destinations.openEditor()) === true) await this.getProduct();
  }

  /** The editor gets the list's own record. */
  async editProduct(product: ProductModel): Promise<void> {
    if ((await this.destinations.openEditor({ productModel: product })) === true) await this.getProduct();
  }

  /** After the owner confirmed. A product without an id has no document to delete: it only reloads. */
  async deleteProduct(product: ProductModel): Promise<void> {
    ShowToastDialog.showLoader('Please wait..');
    if ((product.id ?? '') !== '') await FireStoreUtils.deleteProduct(product);
    void this.getProduct();
    ShowToastDialog.closeLoader();
  }
}
