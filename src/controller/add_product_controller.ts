/*
 * Holds the state of an editor that adds or changes a product, and turns that state into a stored
 * record. Opening it attaches two price reactions and starts the load, which reads the store and
 * the reference lists in turn and then fills the fields if a product was passed in. Both saves
 * check their input, upload picked photos and share one method that completes the Arabic texts,
 * builds the record and writes it; the editor closes after a confirmed write. The state is
 * observed through MobX, so changes made after an await are wrapped in runInAction, and changes
 * inside a row or variant need update to be called.
 */
import { action, makeObservable, observable, observableRef, observableShallow, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Controller, Nav, TextEditingController, tr } from '../platform/state';
import { Timestamp } from '../platform/cloud';
import { ImagePicker, XFile, type ImageSource } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { ProductModel } from '../models/product_model';
import { ItemAttribute } from '../models/item_attribute';
import { VendorCategoryModel } from '../models/vendor_category_model';
import { BrandsModel } from '../models/brands_model';
import { AttributesModel } from '../models/attributes_model';
import { VendorModel } from '../models/vendor_model';
import { ProductSpecificationModel } from '../models/product_specification_model';
import type { JsonMap } from '../models/json_readers';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { pickedFileName } from '../utils/fire_store_utils/uploads';
import { ImageCropPreset, ImagePickHelper } from '../utils/image_pick_helper';
import { BoundChecks } from '../utils/form_validators';
import { TranslationService } from '../utils/translation_service';
import {
  addOnListsOf,
  editableCopy,
  productDocument,
  removalListsOf,
  specificationMapOf,
  stampI18nMarkers,
  type SaveKind,
} from './product_document';
import { log } from '../platform/log';

/** A product photo: the address of a stored one, or a picked file not yet uploaded. */
export type PhotoEntry = string | XFile;

/** The Arabic fill the saves use; the app's translation service by default. */
export interface ArabicFill {
  /**
   * The result may be null or undefined, so the save supplies its own fallback: an empty string
   * for name and description, undefined for a variant.
   */
  ensureArabic(english: string | null | undefined, typed: string | null | undefined): Promise<string | null | undefined>;
  ensureArabicList(english: readonly (string | null | undefined)[], typed: readonly (string | null | undefined)[]): Promise<string[]>;
}

/**
 * The constructor lays a partial set of these over the defaults, so a caller can replace one and
 * keep the rest.
 */
export interface AddProductDeps {
  translator: ArabicFill;
  /** Closes the editor with the saves' result. */
  close: (result: boolean) => void;
  /** The editor's arguments: absent to add a product, {"productModel"} to edit one. */
  arguments: () => unknown;
}

const defaultDeps: AddProductDeps = {
  translator: {
    // Wrapped in a function so that the service instance is looked up at each call and not when
    // this module loads.
    ensureArabic: (en, ar) => TranslationService.instance.ensureArabic(en, ar),
    ensureArabicList: (en, ar) => TranslationService.instance.ensureArabicList(en, ar),
  },
  close: (result) => Nav.back(result),
  // Read when the load asks for it, not when the controller is built.
  arguments: () => Nav.arguments,
};

/**
 * Compared with the selected section's serviceTypeFlag; a match makes the load restore the brand
 * and the full save ask for a digital file.
 */
const SHOP_SERVICE = 'ecommerce-service';

// "digitalProducts/" objects are named "<store id>_<uuid>_<file name>"; the owner knows the file by its own name.
const STORED_FILE_PREFIX = /^.*?_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_/i;

/** The file name of a stored digital product as the owner picked it. */
export function digitalFileDisplayName(url: string): string {
  let name: string;
  // An address from which no file name can be read gives an empty string instead of an error, so
  // opening the product goes on.
  try {
    name = Constant.getFileName(url);
  } catch {
    return '';
  }
  // The lazy match stops at the first uuid, so "store_<uuid>_my_menu.pdf" becomes "my_menu.pdf". A
  // name such as "old.pdf" doesn't match and stays whole.
  return name.replace(STORED_FILE_PREFIX, '');
}

/** A price text read as a number; 0 when it is not one. */
export function priceNumber(text: string): number {
  const t = text.trim();
  // Takes an optional sign, digits and one dot: "12", "12." and ".5" pass. "abc", "1,000" and
  // "1e3" give 0, although Number alone would accept the last. Callers can't tell an unreadable
  // text from a real 0.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/** What the validated save checks, in its order; the first failure's toast, or undefined. */
export interface SaveCheckInput {
  categoryId?: string;
  name: string;
  nameAr: string;
  description: string;
  price: string;
  discountPrice: string;
  /**
   * Kept current by the price reactions; it is not worked out again from the two texts here.
   */
  isDiscountPriceInvalid: boolean;
  unlimitedQuantity: boolean;
  quantity: string;
  isShop: boolean;
  digitalProductChoice: string;
  hasDigitalFile: boolean;
  /**
   * Filled by a new pick or from an already stored file, so an edited product passes the digital
   * check without another upload.
   */
  digitalProductFileName: string;
}

/** The bounds a stored product keeps, a draft's too: the lists and receipts read these values. */
export function boundFailure(i: Pick<SaveCheckInput, 'name' | 'nameAr' | 'price' | 'discountPrice'>): string | undefined {
  // The first failure wins: a title of 201 characters is reported before a price that is too high.
  // An empty price passes, which is why a draft can be stored without one.
  return BoundChecks.title(i.name, i.nameAr) ?? BoundChecks.price(i.price) ?? BoundChecks.price(i.discountPrice);
}

/**
 * The order of the returns decides which message is shown when several fields are wrong, so moving
 * a line changes what the user sees.
 */
export function saveCheckFailure(i: SaveCheckInput): string | undefined {
  if (!i.categoryId) return 'Please Select category';
  if (i.name === '') return 'Please enter title';
  if (i.description === '') return 'Please enter description';
  if (i.price === '') return 'Please enter valid regular price';
  if (i.isDiscountPriceInvalid) return 'Please enter valid discount price';
  if (!i.unlimitedQuantity && i.quantity === '') return 'Please enter product quantity';
  // priceNumber gives 0 for text that isn't a number, so "abc", "0" and "-5" all stop here. An
  // empty price was caught earlier, before the discount and quantity checks.
  if (!(priceNumber(i.price) > 0)) return 'Please enter valid regular price';
  const bound = boundFailure(i);
  if (bound) return bound;
  // Applies to the shop service alone; in another section the choice "Yes" passes without a file.
  if (i.isShop && i.digitalProductChoice === 'Yes' && !i.hasDigitalFile && i.digitalProductFileName === '') {
    return 'Please upload digital product';
  }
  return undefined;
}

/** The product editor's state, its load and its two saves. */
export class AddProductController extends Controller {
  isLoading = true;
  readonly nameController = new TextEditingController();
  readonly nameArController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly descriptionArController = new TextEditingController();
  readonly regularPriceController = new TextEditingController();
  readonly discountPriceController = new TextEditingController();
  readonly quantityController = new TextEditingController();
  readonly caloriesController = new TextEditingController();
  readonly gramsController = new TextEditingController();
  readonly proteinsController = new TextEditingController();
  readonly fatsController = new TextEditingController();
  itemAttribute: ItemAttribute = new ItemAttribute({ attributes: [], variants: [] });
  categoryList: VendorCategoryModel[] = [];
  selectedCategory: VendorCategoryModel = new VendorCategoryModel();
  brandList: BrandsModel[] = [];
  selectedBrand: BrandsModel = new BrandsModel();
  digitalProductOptions: string[] = ['Yes', 'No'];
  digitalProductChoice = 'No';
  digitalProductFileName = '';
  /** Stands for the attribute picker's identity; a new one resets the picker. */
  attributeDropdownKey = 0;
  /**
   * Blank when adding, the editable copy when changing, and the written record after a successful
   * save. An empty id is what marks the product as new.
   */
  productModel: ProductModel = new ProductModel();
  vendorModel: VendorModel = new VendorModel();
  /**
   * Stored addresses and picked files may sit side by side; the upload swaps each file for its
   * address at the same index.
   */
  images: PhotoEntry[] = [];
  attributesList: AttributesModel[] = [];
  selectedAttributesList: AttributesModel[] = [];
  specificationList: ProductSpecificationModel[] = [];
  addOnsList: ProductSpecificationModel[] = [];
  withoutOptionsList: ProductSpecificationModel[] = [];
  isPublish = true;
  isVeg = false;
  isNonVeg = false;
  takeawayOption = false;
  isDiscountPriceInvalid = false;
  unlimitedQuantity = true;
  /**
   * The number behind the comparison with the discount price. The record is built from the field's
   * text, not from this value.
   */
  regularPrice = 0;
  private _discountPrice = 0;
  specificationMap: JsonMap = {};
  /**
   * Held locally after a pick and uploaded by saveDetails.
   */
  digitalProductFile?: XFile;
  readonly imagePicker = new ImagePicker();
  /** Bumped by `update` for the parts of the state that are changed in place (variants, rows). */
  revision = 0;

  private readonly deps: AddProductDeps;
  private readonly listeners: IReactionDisposer[] = [];

  constructor(deps: Partial<AddProductDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    // Fields marked observableRef notify when reassigned, so those lists are replaced whole. The
    // observableShallow lists also notify on push, splice and index writes, but not when a
    // property inside a row changes. The private field is named in the type argument because its
    // key would otherwise be rejected.
    makeObservable<AddProductController, '_discountPrice'>(this, {
      isLoading: observable,
      itemAttribute: observableRef,
      categoryList: observableRef,
      selectedCategory: observableRef,
      brandList: observableRef,
      selectedBrand: observableRef,
      digitalProductOptions: observableRef,
      digitalProductChoice: observable,
      digitalProductFileName: observable,
      attributeDropdownKey: observable,
      productModel: observableRef,
      vendorModel: observableRef,
      images: observableShallow,
      attributesList: observableRef,
      selectedAttributesList: observableShallow,
      specificationList: observableShallow,
      addOnsList: observableShallow,
      withoutOptionsList: observableShallow,
      isPublish: observable,
      isVeg: observable,
      isNonVeg: observable,
      takeawayOption: observable,
      isDiscountPriceInvalid: observable,
      unlimitedQuantity: observable,
      regularPrice: observable,
      _discountPrice: observable,
      digitalProductFile: observableRef,
      revision: observable,
      update: action,
      removeImage: action,
      setCategory: action,
      setBrand: action,
      setUnlimitedQuantity: action,
      setDigitalProductChoice: action,
      setDigitalProductFile: action,
      setPublish: action,
    });
  }

  get discountPrice(): number {
    return this._discountPrice;
  }

  /** Tells the views that state changed in place. */
  update(): void {
    this.revision++;
  }

  override onInit(): void {
    // Attached before the load fills the fields, so an edited product's prices are checked too.
    this.priceAndDiscountPriceListen();
    void this.getArgument();
    super.onInit();
  }

  override onClose(): void {
    // splice(0) empties the list while handing over its disposers, so a second close finds nothing
    // left to dispose.
    for (const dispose of this.listeners.splice(0)) dispose();
  }

  /**
   * Each reaction reads its text as a number, warns if the two prices now conflict, and refreshes
   * the flag. A reaction runs its effect on a change and not at setup, so a blank editor shows no
   * toast. Calling this twice would attach both pairs and double the warnings.
   */
  priceAndDiscountPriceListen(): void {
    this.listeners.push(
      reaction(
        () => this.regularPriceController.text,
        (text) => {
          // Stored before the comparison, because both the test below and checkDiscount read the
          // field and not the text.
          runInAction(() => (this.regularPrice = priceNumber(text)));
          // 0 stands for no discount price, so typing the regular price first doesn't warn. With a
          // discount of 12, lowering the price to 10 does; equal prices don't.
          if (this._discountPrice !== 0 && this._discountPrice > this.regularPrice) {
            ShowToastDialog.showToast('Enter a regular price greater than the discount price.');
          }
          this.checkDiscount();
        },
      ),
      reaction(
        () => this.discountPriceController.text,
        (text) => {
          runInAction(() => (this._discountPrice = priceNumber(text)));
          if (this.regularPrice !== 0 && this._discountPrice > this.regularPrice) {
            ShowToastDialog.showToast('Enter a discount price less than the regular price.');
          }
          this.checkDiscount();
        },
      ),
    );
  }

  private checkDiscount(): void {
    runInAction(() => {
      // Regular 10 with discount 12 gives true, and raising the regular price to 20 gives false
      // again. While the regular price is 0 the flag stays false; a full save then stops on the
      // price itself.
      this.isDiscountPriceInvalid = this.regularPrice !== 0 && this._discountPrice > this.regularPrice;
    });
  }

  /** Each reference read on its own: a failed one is logged and leaves its list empty, so the load always ends. */
  private async readOr<T>(what: string, read: () => Promise<T>, fallback: T): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by this catch.
      return await read();
    } catch (e) {
      log.warn(`AddProductController: ${what} failed: ${String(e)}`);
      return fallback;
    }
  }

  /**
   * The order of the steps matters. The section id and the category filter come from the store,
   * and fillFrom looks up category, brand and attributes in the lists set just before it.
   */
  async getArgument(): Promise<void> {
    const user = Constant.currentUser;
    const vendorId = user?.vendorID ?? '';
    if (vendorId !== '') {
      const store = await this.readOr('store read', () => FireStoreUtils.getVendorById(vendorId), undefined);
      if (store) runInAction(() => (this.vendorModel = store));
    }
    // Uses || and not ??, so an empty section id also falls through to the user's.
    const sectionId = this.vendorModel.sectionId || user?.sectionId || '';
    const categories = await this.readOr('category read', () => FireStoreUtils.getVendorCategoryById(sectionId), []);
    const storeCategories = new Set((this.vendorModel.categoryID ?? []).map(String));
    const ofStore = categories.filter((c) => storeCategories.has(c.id ?? ''));
    const attributes = await this.readOr('attribute read', () => FireStoreUtils.getAttributes(), []);
    const brands = await this.readOr('brand read', () => FireStoreUtils.getBrands(), []);
    runInAction(() => {
      // Narrowed to the store's own categories when it names some and at least one was found. If
      // it names "a" and "b" but neither was read, all the categories read are offered.
      this.categoryList = storeCategories.size > 0 && ofStore.length > 0 ? ofStore : categories;
      this.attributesList = attributes;
      this.brandList = brands;
    });

    const args = this.deps.arguments();
    const given = (args as { productModel?: unknown } | undefined)?.productModel;
    try {
      // Anything but a ProductModel instance, no arguments included, leaves the fields blank for a
      // new product.
      if (given instanceof ProductModel) this.fillFrom(editableCopy(given));
    } catch (e) {
      log.warn(`AddProductController: the product could not be opened: ${String(e)}`);
    } finally {
      // Runs even when filling the fields threw, so the editor leaves its loading state either
      // way.
      runInAction(() => (this.isLoading = false));
    }
  }

  private fillFrom(record: ProductModel): void {
    const section = Constant.selectedSection;
    runInAction(() => {
      this.productModel = record;
      this.images = (record.photos ?? []).map((p) => String(p));
      this.isPublish = record.publish ?? false;
    });
    this.nameController.setText(record.name ?? '');
    this.nameArController.setText(record.nameAr ?? '');
    this.descriptionController.setText(record.description ?? '');
    this.descriptionArController.setText(record.descriptionAr ?? '');
    // Set before the discount price and outside an action, so regularPrice is already stored when
    // the discount is compared. A stored 10 with a discount of 12 therefore warns with the
    // discount wording.
    this.regularPriceController.setText(record.price ?? '');
    this.discountPriceController.setText(record.disPrice ?? '');
    // A missing or negative quantity means unlimited. 0 is a real count and shows as "0".
    const unlimited = record.quantity === undefined || record.quantity < 0;
    runInAction(() => (this.unlimitedQuantity = unlimited));
    this.quantityController.setText(unlimited ? '' : String(record.quantity));
    this.caloriesController.setText(record.calories === undefined ? '' : String(record.calories));
    this.gramsController.setText(record.grams === undefined ? '' : String(record.grams));
    this.fatsController.setText(record.fats === undefined ? '' : String(record.fats));
    this.proteinsController.setText(record.proteins === undefined ? '' : String(record.proteins));
    runInAction(() => {
      // Where the section has isProductDetails, a record without a veg value counts as veg;
      // elsewhere the flag is false whatever was stored.
      this.isVeg = section?.isProductDetails === true ? (record.veg ?? true) : false;
      this.isNonVeg = record.nonveg ?? false;
      this.takeawayOption = record.takeawayOption ?? false;
      if (record.productSpecification) {
        this.specificationList = Object.entries(record.productSpecification).map(
          ([label, value]) => new ProductSpecificationModel({ label, value: String(value ?? '') }),
        );
      }
      this.itemAttribute = record.itemAttribute ?? new ItemAttribute();
      if (record.isDigitalProduct === true) {
        this.digitalProductFileName = digitalFileDisplayName(record.digitalProduct ?? '');
        this.digitalProductChoice = 'Yes';
      }
      // A definition that is gone keeps its attribute in the block, its id standing in for its title.
      this.selectedAttributesList = (this.itemAttribute.attributes ?? []).map(
        (a) => this.attributesList.find((d) => d.id === a.attributeId) ?? new AttributesModel({ id: a.attributeId, title: a.attributeId }),
      );
      // Arabic titles are matched by index and may be fewer than the English ones. A row past
      // their end gets undefined, not an empty string, and a missing price becomes an empty value.
      const titlesAr = record.addOnsTitleAr;
      this.addOnsList = (record.addOnsTitle ?? []).map(
        (title, i) =>
          new ProductSpecificationModel({
            label: String(title ?? ''),
            labelAr: titlesAr && i < titlesAr.length ? String(titlesAr[i] ?? '') : undefined,
            value: String(record.addOnsPrice?.[i] ?? ''),
          }),
      );
      if (record.withoutOptions) {
        const removalsAr = record.withoutOptionsAr;
        this.withoutOptionsList = record.withoutOptions.map(
          (title, i) =>
            new ProductSpecificationModel({
              label: String(title ?? ''),
              labelAr: removalsAr && i < removalsAr.length ? String(removalsAr[i] ?? '') : undefined,
              value: '',
            }),
        );
      }
      if (section?.serviceTypeFlag === SHOP_SERVICE && (record.brandID ?? '') !== '') {
        const brand = this.brandList.find((b) => b.id === record.brandID);
        if (brand) this.selectedBrand = brand;
      }
      // If the stored category isn't in the loaded list, the selection stays as it was.
      const category = this.categoryList.find((c) => c.id === record.categoryID);
      if (category) this.selectedCategory = category;
    });
  }

  removeImage(index: number): void {
    // Takes the entry out of the list and deletes nothing from storage.
    this.images.splice(index, 1);
  }

  setCategory(category: VendorCategoryModel): void {
    this.selectedCategory = category;
  }

  setBrand(brand: BrandsModel): void {
    this.selectedBrand = brand;
  }

  /** The "Available now" switch; turning it either way starts the count afresh. */
  setUnlimitedQuantity(on: boolean): void {
    this.unlimitedQuantity = on;
    // Switching on drops the count, so switching off again starts from an empty field, which
    // saveDetails refuses until a quantity is entered.
    if (on) this.quantityController.clear();
  }

  setDigitalProductChoice(choice: string): void {
    this.digitalProductChoice = choice;
  }

  setDigitalProductFile(file: XFile): void {
    this.digitalProductFile = file;
    this.digitalProductFileName = file.path.split('/').pop() ?? '';
  }

  setPublish(on: boolean): void {
    this.isPublish = on;
  }

  /**
   * Adds the picked photo to the list as a local file; its upload waits for a save. A failed pick
   * shows a toast and leaves the list unchanged.
   */
  async pickFile(source: ImageSource): Promise<void> {
    let file: XFile | undefined;
    try {
      file = await ImagePickHelper.pickAndCropAsXFile(this.imagePicker, ImageCropPreset.free, source, {
        imageQuality: 70,
        maxWidth: 1080,
        maxHeight: 1080,
      });
    } catch (e) {
      ShowToastDialog.showToast(`${tr('Failed to Pick :')} \n ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (file) {
      // The const keeps the type narrowed to XFile inside the callback, which a variable assigned
      // further up need not do.
      const picked = file;
      runInAction(() => this.images.push(picked));
    }
  }

  /**
   * A variant's picture, picked and uploaded at once to "images/<variant id>.png"; a failed upload
   * keeps the picture it had.
   */
  async pickVariantImage(variantId: string, source: ImageSource): Promise<void> {
    const file = await ImagePickHelper.pickAndCrop(ImageCropPreset.free, source);
    if (!file) return;
    ShowToastDialog.showLoader('Uploading...');
    try {
      const url = await FireStoreUtils.uploadUserImageToFireStorage(file, variantId);
      ShowToastDialog.closeLoader();
      // Looked up after the upload because the variants may have changed while it ran; if this one
      // is gone, the address is dropped.
      const variant = this.itemAttribute.variants?.find((v) => v.variantId === variantId);
      if (variant) variant.variantImage = url;
      // The picture was set inside the variant, which the reference-only itemAttribute doesn't
      // report, so the views have to be told.
      this.update();
    } catch (e) {
      log.warn(`AddProductController: variant picture upload failed: ${String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Image upload failed');
    }
  }

  /** Uploads the picked photos in place; true when none is left a picked file. */
  private async uploadPhotos(): Promise<boolean> {
    // Goes one by one and carries on past a failure. If the second of three files fails, the first
    // and third are addresses already and a retry uploads just the second.
    for (let i = 0; i < this.images.length; i++) {
      const entry = this.images[i];
      if (typeof entry === 'string') continue;
      try {
        const uid = FireStoreUtils.getCurrentUid();
        const url = await Constant.uploadUserImageToFireStorage(await entry.blob(), `profileImage/${uid}`, pickedFileName(entry));
        runInAction(() => (this.images[i] = url));
      } catch (e) {
        log.warn(`AddProductController: photo upload failed: ${String(e)}`);
      }
    }
    return this.images.every((p) => typeof p === 'string');
  }

  private get isShop(): boolean {
    return Constant.selectedSection?.serviceTypeFlag === SHOP_SERVICE;
  }

  /** Fills the record from the state (Arabic texts filled first) and writes it. */
  private async fillAndWrite(kind: SaveKind, title: string, uploadedDigitalProduct?: string): Promise<boolean> {
    const spec = specificationMapOf(this.specificationList);
    // A draft leaves specificationMap alone, though its rows still reach the record through the
    // local map.
    if (kind === 'save') this.specificationMap = spec;
    const addOns = addOnListsOf(this.addOnsList);
    const removals = removalListsOf(this.withoutOptionsList);
    const t = this.deps.translator;
    const nameAr = (await t.ensureArabic(title, this.nameArController.text)) ?? '';
    const descriptionAr = (await t.ensureArabic(this.descriptionController.text, this.descriptionArController.text)) ?? '';
    addOns.titlesAr = await t.ensureArabicList(addOns.titles, addOns.titlesAr);
    removals.titlesAr = await t.ensureArabicList(removals.titles, removals.titlesAr);
    // Variants are filled in place, so their Arabic texts stay in the editor even if the write
    // then fails.
    for (const variant of this.itemAttribute.variants ?? []) {
      variant.variantSkuAr = (await t.ensureArabic(variant.variantSku, variant.variantSkuAr)) ?? undefined;
    }
    // Decided before an id is given below, since the test relies on the id being empty.
    const isNew = (this.productModel.id ?? '') === '';
    const record = productDocument(
      {
        kind,
        name: title,
        nameAr,
        description: this.descriptionController.text,
        descriptionAr,
        price: this.regularPriceController.text,
        disPrice: this.discountPriceController.text,
        quantity: this.quantityController.text,
        unlimitedQuantity: this.unlimitedQuantity,
        calories: this.caloriesController.text,
        grams: this.gramsController.text,
        proteins: this.proteinsController.text,
        fats: this.fatsController.text,
        photos: this.images.filter((p): p is string => typeof p === 'string'),
        categoryId: this.selectedCategory.id,
        brandId: this.selectedBrand.id,
        vendorId: Constant.currentUser?.vendorID,
        sectionId: this.vendorModel.sectionId,
        isPublish: this.isPublish,
        isVeg: this.isVeg,
        isNonVeg: this.isNonVeg,
        takeawayOption: this.takeawayOption,
        isProductDetails: Constant.selectedSection?.isProductDetails === true,
        specification: spec,
        addOns,
        removals,
        itemAttribute: this.itemAttribute,
        isDigitalProduct: this.digitalProductChoice === 'Yes',
        uploadedDigitalProduct,
        now: Timestamp.now(),
      },
      this.productModel,
    );
    if (isNew) record.id = Constant.generateShortId();
    this.stampI18nMarkers(record);
    // A result of false means not written: the editor's model is then not replaced, and the
    // calling save shows its own message.
    const saved = await FireStoreUtils.updateProduct(record, { isNew });
    if (saved) runInAction(() => (this.productModel = record));
    return saved;
  }

  /** Validates and saves; true when the product was written and the editor closed. */
  async saveDetails(): Promise<boolean> {
    // Checks the texts before anything is uploaded, so a refused save shows one toast and leaves
    // storage untouched.
    const failure = saveCheckFailure({
      categoryId: this.selectedCategory.id,
      name: this.nameController.text,
      nameAr: this.nameArController.text,
      description: this.descriptionController.text,
      price: this.regularPriceController.text,
      discountPrice: this.discountPriceController.text,
      isDiscountPriceInvalid: this.isDiscountPriceInvalid,
      unlimitedQuantity: this.unlimitedQuantity,
      quantity: this.quantityController.text,
      isShop: this.isShop,
      digitalProductChoice: this.digitalProductChoice,
      hasDigitalFile: this.digitalProductFile !== undefined,
      digitalProductFileName: this.digitalProductFileName,
    });
    if (failure) {
      ShowToastDialog.showToast(failure);
      return false;
    }
    let uploadedDigitalProduct: string | undefined;
    // Uploads just a file picked in this session. For one stored earlier the address stays
    // undefined, which tells the record builder that there is no new upload.
    if (this.digitalProductChoice === 'Yes' && this.digitalProductFile) {
      try {
        uploadedDigitalProduct = await FireStoreUtils.uploadDigitalProduct(this.digitalProductFile);
      } catch (e) {
        log.warn(`AddProductController: digital product upload failed: ${String(e)}`);
        ShowToastDialog.showToast('Something went wrong');
        return false;
      }
    }
    ShowToastDialog.showLoader('Please wait...');
    try {
      // Has to succeed before the record is built, because fillAndWrite keeps string entries alone
      // and a file still waiting would drop out of the product's photos.
      if (!(await this.uploadPhotos())) {
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast('Image upload failed');
        return false;
      }
      const saved = await this.fillAndWrite('save', this.nameController.text, uploadedDigitalProduct);
      // Closed before any toast appears. From here on a refused write and a thrown error end
      // alike: loader closed, message shown, editor left open.
      ShowToastDialog.closeLoader();
      if (!saved) {
        ShowToastDialog.showToast('Something went wrong');
        return false;
      }
    } catch (e) {
      log.warn(`AddProductController: save failed: ${String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Something went wrong');
      return false;
    }
    // Outside the try, so an error while closing is not reported as a failed save of a product
    // that was already written.
    this.deps.close(true);
    return true;
  }

  /** Saves unpublished without the checks; true when written and the editor closed. */
  async saveDraft(): Promise<boolean> {
    // Checks the title length and the price limits alone. A missing category, description or
    // quantity, or a discount above the price, doesn't stop a draft.
    const bound = boundFailure({
      name: this.nameController.text,
      nameAr: this.nameArController.text,
      price: this.regularPriceController.text,
      discountPrice: this.discountPriceController.text,
    });
    if (bound) {
      ShowToastDialog.showToast(bound);
      return false;
    }
    ShowToastDialog.showLoader('Saving draft...');
    try {
      if (!(await this.uploadPhotos())) {
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast('Image upload failed');
        return false;
      }
      // Goes into the record; the name field itself stays empty.
      const title = this.nameController.text === '' ? 'Draft Product' : this.nameController.text;
      // The kind "draft" is what has the record stored unpublished, as isPublish is passed along
      // unchanged.
      const saved = await this.fillAndWrite('draft', title);
      ShowToastDialog.closeLoader();
      if (!saved) {
        ShowToastDialog.showToast('Failed to save draft');
        return false;
      }
    } catch (e) {
      log.warn(`AddProductController: draft failed: ${String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Failed to save draft');
      return false;
    }
    ShowToastDialog.showToast('Product saved as draft');
    this.deps.close(true);
    return true;
  }

  /**
   * Marks the current model in place, outside a save.
   */
  _stampI18nMarkers(): void {
    this.stampI18nMarkers(this.productModel);
  }

  private stampI18nMarkers(record: ProductModel): void {
    // Passes the Arabic as it stands in the two fields, not the completed texts, so a translation
    // made during the save isn't marked as typed by hand.
    stampI18nMarkers(record, this.nameArController.text, this.descriptionArController.text);
  }
}
