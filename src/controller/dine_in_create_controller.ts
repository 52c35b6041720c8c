/*
 * Holds the state behind the dine-in settings form and moves it between the owner's store document
 * and the screen. On init the store is read and spread over the text fields, the active flag and
 * the photo list; saving runs the form checks, uploads the photos that are still files, then
 * writes five keys. The photo list mixes addresses and files, and a save turns the files into
 * addresses one by one. A successful load has to come before a save, since storeLoaded guards the
 * write. Picking, uploading and folder naming come in through the constructor, so they can be
 * replaced.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, TextEditingController } from '../platform/state';
import { ImagePicker, type ImageSource, type XFile } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { VendorModel } from '../models/vendor_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { BoundChecks } from '../utils/form_validators';
import { ImageCropPreset, ImagePickHelper } from '../utils/image_pick_helper';
import { log } from '../platform/log';

/** A menu photo: a stored download address, or a file picked on the device and not yet uploaded. */
export type MenuPhoto = string | XFile;

/** The first check the form fails, as its toast; undefined when all three are filled and the price within its bound. */
export function dineInFormError(price: string, start: string, end: string): string | undefined {
  // Only the length counts here, so a blank space passes as filled. With price "20" and no times,
  // the result is the start time message.
  if (price.length === 0) return 'Please Enter Price';
  if (start.length === 0) return 'Please select start time';
  if (end.length === 0) return 'Please select end time';
  return BoundChecks.price(price);
}

/**
 * The outside effects of the form, passed in so that a test can run it without a camera or
 * storage.
 */
export interface DineInCreateDeps {
  pickAndCrop: (picker: ImagePicker, source: ImageSource) => Promise<XFile | undefined>;
  upload: (file: Blob, folder: string, name: string) => Promise<string>;
  /**
   * Called once for each uploaded file, so two photos with the same name end up at different
   * paths.
   */
  newFolderId: () => string;
}

const defaultDeps: DineInCreateDeps = {
  pickAndCrop: (picker, source) => ImagePickHelper.pickAndCropAsXFile(picker, ImageCropPreset.cover, source),
  upload: (file, folder, name) => Constant.uploadUserImageToFireStorage(file, folder, name),
  newFolderId: () => crypto.randomUUID(),
};

export class DineInCreateController extends Controller {
  readonly priceController = new TextEditingController();
  readonly startTimeController = new TextEditingController();
  readonly endTimeController = new TextEditingController();
  vendorModel = new VendorModel();
  /** False until the owner's store was read: nothing is saved into a store that did not load. */
  storeLoaded = false;
  /**
   * Observed by reference only: a change must assign a new array, because pushing into this one
   * would notify nobody.
   */
  images: MenuPhoto[] = [];
  isLoading = true;
  /**
   * Starts as true but is overwritten on load, where a store without the flag counts as inactive.
   */
  isActive = true;
  readonly imagePicker = new ImagePicker();

  constructor(private readonly deps: DineInCreateDeps = defaultDeps) {
    super();
    makeObservable(this, {
      vendorModel: observableRef,
      storeLoaded: observable,
      images: observableRef,
      isLoading: observable,
      isActive: observable,
    });
  }

  override onInit(): void {
    // Not awaited, so init returns while isLoading is still true.
    void this.getData();
  }

  async getData(): Promise<void> {
    const vendor = await FireStoreUtils.getVendorById(Constant.currentUser?.vendorID ?? '');
    // One action for all fields, so observers never see a half-filled form. When no store is found
    // the loader still ends, but storeLoaded stays false and saving is refused.
    runInAction(() => {
      if (vendor) {
        this.vendorModel = vendor;
        this.storeLoaded = true;
        this.priceController.setText(vendor.restaurantCost ?? '');
        if ((vendor.openDineTime ?? '') !== '') this.startTimeController.setText(vendor.openDineTime!);
        if ((vendor.closeDineTime ?? '') !== '') this.endTimeController.setText(vendor.closeDineTime!);
        this.isActive = vendor.enabledDiveInFuture ?? false;
        // Stored addresses are added behind what is already listed, so a photo picked while the
        // store was loading is kept. Entries that are not text are dropped.
        this.images = [...this.images, ...vendor.restaurantMenuPhotos.filter((p): p is string => typeof p === 'string')];
      }
      this.isLoading = false;
    });
  }

  setActive(value: boolean): void {
    runInAction(() => (this.isActive = value));
  }

  /**
   * Removes by position, so an equal address elsewhere in the list survives; an index outside the
   * list removes nothing.
   */
  removeImage(index: number): void {
    runInAction(() => (this.images = this.images.filter((_, i) => i !== index)));
  }

  /** True when a photo was taken into the list (the sheet closes then). */
  async pickFile(source: ImageSource): Promise<boolean> {
    try {
      const file = await this.deps.pickAndCrop(this.imagePicker, source);
      // Nothing picked is not an error: the result is false and no toast appears.
      if (!file) return false;
      runInAction(() => (this.images = [...this.images, file]));
      return true;
    } catch (e) {
      ShowToastDialog.showToast(`Failed to Pick : \n ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** "Save Details": the checks, then the uploads and the write. */
  async save(): Promise<void> {
    const error = dineInFormError(this.priceController.text, this.startTimeController.text, this.endTimeController.text);
    if (error) {
      ShowToastDialog.showToast(error);
      return;
    }
    // The result can be ignored because saveDetails shows its own toasts for success and failure.
    await this.saveDetails();
  }

  async saveDetails(): Promise<boolean> {
    if (!this.storeLoaded) {
      ShowToastDialog.showToast('Something went wrong');
      return false;
    }
    ShowToastDialog.showLoader('Please wait..');
    try {
      // One after another in list order; each address takes its file's place at once, so a
      // failure later in the list keeps what was already uploaded.
      for (let i = 0; i < this.images.length; i++) {
        // Read from the field on each turn, since the previous turn may have replaced the array.
        const entry = this.images[i]!;
        // Addresses need no upload, so a retry after a failure sends just the files that are left.
        if (typeof entry === 'string') continue;
        const url = await this.deps.upload(await entry.blob(), `menu/${this.deps.newFolderId()}`, entry.name);
        // Keeps length and order, so the index stays valid: [address, fileA, fileB] becomes
        // [address, urlA, fileB] after the turn with i = 1.
        runInAction(() => (this.images = this.images.map((p, j) => (j === i ? url : p))));
      }
    } catch (e) {
      log.warn(`dine-in menu photo upload failed: ${e instanceof Error ? e.message : String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Something went wrong');
      return false;
    }
    const photos = this.images.filter((p): p is string => typeof p === 'string');
    // Limited to what this form edits, so changes made elsewhere to other fields of the store are
    // not overwritten by old values from vendorModel.
    const keys = {
      restaurantCost: this.priceController.text,
      enabledDiveInFuture: this.isActive,
      openDineTime: this.startTimeController.text,
      closeDineTime: this.endTimeController.text,
      restaurantMenuPhotos: photos,
    };
    const written = await FireStoreUtils.updateVendorKeys(this.vendorModel.id, keys);
    ShowToastDialog.closeLoader();
    // The uploaded addresses stay in the list, so saving again repeats the write without repeating
    // the uploads.
    if (!written) {
      ShowToastDialog.showToast('Something went wrong');
      return false;
    }
    // Done after the write succeeded, so the model does not take on values that were not stored.
    runInAction(() => {
      const v = this.vendorModel;
      v.restaurantCost = keys.restaurantCost;
      v.enabledDiveInFuture = keys.enabledDiveInFuture;
      v.openDineTime = keys.openDineTime;
      v.closeDineTime = keys.closeDineTime;
      v.restaurantMenuPhotos = photos;
    });
    ShowToastDialog.showToast('Dine in details saved');
    return true;
  }
}
