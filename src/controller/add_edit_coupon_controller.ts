/*
 * Holds the state of the form that creates or edits a coupon and saves it. Opening fills the
 * fields from a given coupon, then loads the owner's store and the products to choose from. Saving
 * runs the form checks, uploads a newly picked picture, builds the record from the fields and
 * writes it, closing the screen only on success. Pictures and the draft id survive a failed
 * attempt, so the next one continues from there.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Nav, TextEditingController, tr } from '../platform/state';
import { Timestamp } from '../platform/cloud';
import { ImagePicker, type ImageSource, type XFile } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { CouponModel } from '../models/coupon_model';
import type { ProductModel } from '../models/product_model';
import { VendorModel } from '../models/vendor_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { BoundChecks } from '../utils/form_validators';
import { ImageCropPreset, ImagePickHelper } from '../utils/image_pick_helper';

/**
 * A string is the address of a picture already stored; an XFile was picked but not uploaded yet.
 * saveCoupon turns the second into the first.
 */
export type CouponPicture = string | XFile;

/**
 * Both spellings mean a percentage. getArgument maps either to 'Percentage', so a coupon loaded as
 * 'Percent' is written back as 'Percentage' unless the type is changed.
 */
const isPercent = (type: string | undefined) => type === 'Percentage' || type === 'Percent';

export interface CouponForm {
  title: string;
  code: string;
  discount: string;
  expiry: Date | undefined;
  couponType: string | undefined;
  applyToAll: boolean;
  productIds: string[];
}

/** The first check the form fails, as its toast; undefined when it may be saved. */
export function couponFormError(f: CouponForm): string | undefined {
  if (f.title.length === 0) return 'Please enter title';
  // A code of blanks fails here because couponRecord trims it and would store an empty one.
  if (f.code.trim().length === 0) return 'Please enter coupon code';
  if (!f.expiry) return 'Please select expire date';
  if (f.discount.length === 0) return 'Please enter price';
  if (!f.applyToAll && f.productIds.length === 0) return 'Please select at least one product';
  // Runs once the required fields are present, and ?? keeps the first message found: title, then
  // code, then price.
  const bound = BoundChecks.title(f.title) ?? BoundChecks.code(f.code) ?? BoundChecks.price(f.discount);
  if (bound) return bound;
  // More than the whole price off is no coupon a customer should get.
  if (isPercent(f.couponType) && Number(f.discount.trim()) > 100) return 'Please enter valid details';
  return undefined;
}

/** The last second of the chosen local day. */
export function expiryOf(day: Date): Date {
  // Any time on 5 March 2025 gives 5 March 2025 23:59:59.000 local time. Applying it to a date
  // that is already such an end of day changes nothing, so editing a coupon does not move its
  // expiry.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/** The local time as ISO 8601 without a zone, as the coupons' picture folders are named. */
export function localIsoTime(now: Date = new Date()): string {
  // Months count from 0, hence the added 1. 5 March 2025 at 09:07:03.045 gives
  // 2025-03-05T09:07:03.045.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`;
}

export interface AddEditCouponDeps {
  pickAndCrop: (picker: ImagePicker, source: ImageSource) => Promise<XFile | undefined>;
  upload: (file: Blob, folder: string, name: string) => Promise<string>;
  /**
   * When absent, a new coupon's id comes from Constant.generateShortId.
   */
  newId?: () => string;
  close: (result: boolean) => void;
}

const defaultDeps: AddEditCouponDeps = {
  pickAndCrop: (picker, source) => ImagePickHelper.pickAndCropAsXFile(picker, ImageCropPreset.cover, source),
  upload: (file, folder, name) => Constant.uploadUserImageToFireStorage(file, folder, name),
  close: (result) => Nav.back(result),
};

const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class AddEditCouponController extends Controller {
  isLoading = true;
  readonly titleController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly discountController = new TextEditingController();
  /** The chosen expiry day; the field shows it in the interface language. */
  expiryDay?: Date;
  isActive = true;
  isPublic = true;
  selectedCouponType: string | undefined = 'Fix Price';
  isApplyToAll = true;
  selectedProductIds: string[] = [];
  productList: ProductModel[] = [];
  vendorModel = new VendorModel();
  couponModel = new CouponModel();
  images: CouponPicture[] = [];
  readonly imagePicker = new ImagePicker();

  constructor(
    private readonly argument: { couponModel?: CouponModel } | undefined,
    private readonly deps: AddEditCouponDeps = defaultDeps,
  ) {
    super();
    // The observableRef fields notify only when the whole value is replaced. Changing an array in
    // place would go unnoticed, so the methods below assign new arrays.
    makeObservable(this, {
      isLoading: observable,
      expiryDay: observableRef,
      isActive: observable,
      isPublic: observable,
      selectedCouponType: observable,
      isApplyToAll: observable,
      selectedProductIds: observableRef,
      productList: observableRef,
      vendorModel: observableRef,
      images: observableRef,
    });
  }

  /**
   * Reads the argument, not couponModel, which holds an empty model even for a new coupon. It
   * decides whether a draft id is drawn and which write is used.
   */
  get isEdit(): boolean {
    return this.argument?.couponModel !== undefined;
  }

  override onInit(): void {
    void this.getArgument();
  }

  async getArgument(): Promise<void> {
    // This part runs before the first await, so an edited coupon's fields are filled without
    // waiting for the store or the products.
    const edited = this.argument?.couponModel;
    if (edited) {
      this.couponModel = edited;
      runInAction(() => {
        this.titleController.setText(edited.description ?? '');
        this.codeController.setText(edited.code ?? '');
        this.discountController.setText(edited.discount ?? '');
        this.expiryDay = edited.expiresAt?.toDate();
        // A missing flag on a stored coupon reads as off, while a new coupon starts with both
        // flags on. A missing applyToAllProducts reads as true.
        this.isActive = edited.isEnabled ?? false;
        this.isPublic = edited.isPublic ?? false;
        this.selectedCouponType = isPercent(edited.discountType) ? 'Percentage' : edited.discountType;
        this.isApplyToAll = edited.applyToAllProducts ?? true;
        this.selectedProductIds = [...(edited.productIds ?? [])];
        if ((edited.image ?? '') !== '') this.images = [edited.image!];
      });
    }
    const storeId = Constant.currentUser?.vendorID ?? '';
    if (storeId !== '') {
      // A failed store load counts as no store: vendorModel stays the empty one and the products
      // are still loaded.
      const store = await FireStoreUtils.getVendorById(storeId).catch(() => undefined);
      if (store) runInAction(() => (this.vendorModel = store));
    }
    const products = await FireStoreUtils.getProduct();
    // One action for both, so observers never see the form ready with the old product list.
    runInAction(() => {
      this.productList = products;
      this.isLoading = false;
    });
  }

  /**
   * Typing the value as this[K] ties it to the key: 'isActive' takes a boolean, 'expiryDay' a Date
   * or undefined.
   */
  set<K extends 'isActive' | 'isPublic' | 'isApplyToAll' | 'selectedCouponType' | 'expiryDay'>(key: K, value: this[K]): void {
    runInAction(() => (this[key] = value));
  }

  /**
   * With ['a', 'b'] selected, toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'].
   */
  toggleProduct(productId: string): void {
    runInAction(() => {
      this.selectedProductIds = this.selectedProductIds.includes(productId)
        ? this.selectedProductIds.filter((id) => id !== productId)
        : [...this.selectedProductIds, productId];
    });
  }

  removeImage(index: number): void {
    runInAction(() => (this.images = this.images.filter((_, i) => i !== index)));
  }

  /** True when a picture was taken (the sheet closes then). */
  async pickFile(source: ImageSource): Promise<boolean> {
    try {
      const file = await this.deps.pickAndCrop(this.imagePicker, source);
      if (!file) return false;
      // Replaces whatever was there, so the form holds one picture at most. A cancelled pick
      // returns before this and keeps the old one.
      runInAction(() => (this.images = [file]));
      return true;
    } catch (e) {
      ShowToastDialog.showToast(`Failed to Pick : \n ${errorMessage(e)}`);
      return false;
    }
  }

  /** "Save Coupon". */
  async saveCoupon(): Promise<void> {
    const error = couponFormError({
      title: this.titleController.text,
      code: this.codeController.text,
      discount: this.discountController.text,
      expiry: this.expiryDay,
      couponType: this.selectedCouponType,
      applyToAll: this.isApplyToAll,
      productIds: this.selectedProductIds,
    });
    if (error) {
      ShowToastDialog.showToast(error);
      return;
    }
    ShowToastDialog.showLoader('Please wait...');
    try {
      for (let i = 0; i < this.images.length; i++) {
        const entry = this.images[i]!;
        // Already stored, either with the edited coupon or by an earlier attempt.
        if (typeof entry === 'string') continue;
        let url: string;
        try {
          url = await this.deps.upload(await entry.blob(), `profileImage/${localIsoTime()}`, entry.name);
        } catch (e) {
          ShowToastDialog.closeLoader();
          ShowToastDialog.showToast(`${tr('Image upload failed')}: ${errorMessage(e)}`);
          // Leaves before the record is built, so a failed upload writes no coupon and the screen
          // stays open.
          return;
        }
        // The address takes the file's place at once. If the write then fails, the next attempt
        // finds a string here and does not upload again.
        runInAction(() => (this.images = this.images.map((p, j) => (j === i ? url : p))));
      }
      // Must follow the uploads: couponRecord stores an empty image for an entry that is still a
      // file.
      const coupon = this.couponRecord();
      const failure = await this.write(coupon);
      ShowToastDialog.closeLoader();
      // Compared with undefined because an empty string is also a failure, one without a known
      // text.
      if (failure === undefined) {
        this.deps.close(true);
        return;
      }
      ShowToastDialog.showToast(`${tr('Failed to create coupon:')}${failure === '' ? '' : ` ${failure}`}`);
    } catch (e) {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(`${tr('Something went wrong:')} ${errorMessage(e)}`);
    }
  }

  /**
   * A new coupon's id and time, drawn at the first try and kept across the retries: a retry after a
   * write that landed unseen finds that coupon instead of creating a second.
   */
  private draft?: { id: string; createdAt: Timestamp };

  /**
   * Needs expiryDay to be set, which couponFormError has checked before saveCoupon gets here.
   */
  private couponRecord(): CouponModel {
    const edited = this.couponModel;
    // An edited coupon gets no draft and keeps its own id and creation time. For a new one, ??=
    // draws both on the first call and returns the same pair afterwards.
    const draft = this.isEdit ? undefined : (this.draft ??= { id: (this.deps.newId ?? Constant.generateShortId)(), createdAt: Timestamp.now() });
    // The loaded coupon is spread first so that fields the form does not show carry over; the
    // entries after it win.
    return new CouponModel({
      ...edited,
      id: draft?.id ?? edited.id,
      code: this.codeController.text.trim(),
      discount: this.discountController.text.trim(),
      discountType: this.selectedCouponType ?? edited.discountType,
      image: typeof this.images[0] === 'string' ? this.images[0] : '',
      expiresAt: Timestamp.fromDate(expiryOf(this.expiryDay!)),
      description: this.titleController.text,
      isEnabled: this.isActive,
      isPublic: this.isPublic,
      vendorID: Constant.currentUser?.vendorID,
      createdAt: draft?.createdAt ?? edited.createdAt ?? Timestamp.now(),
      sectionId: this.vendorModel.sectionId,
      applyToAllProducts: this.isApplyToAll,
      productIds: this.isApplyToAll ? [] : [...this.selectedProductIds],
    });
  }

  /** Undefined when written; otherwise the error's text ("" when none is known). */
  private async write(coupon: CouponModel): Promise<string | undefined> {
    // A false result becomes the empty text. An exception from setCoupon is not caught here and
    // reaches saveCoupon's outer catch, whereas one from createCoupon is returned as text.
    if (this.isEdit) return (await FireStoreUtils.setCoupon(coupon)) ? undefined : '';
    try {
      await FireStoreUtils.createCoupon(coupon, this.deps.newId);
      return undefined;
    } catch (e) {
      return errorMessage(e);
    }
  }
}
