/*
 * Loads an owner's store into an editable form and saves it, either as the first store or as an
 * update of an existing one. getRestaurant reads owner, sections, categories, zones, store and
 * delivery rule one after another into observable fields, which the screen shows and changes
 * through the form operations. saveDetails then checks a snapshot of the form, uploads picked
 * images, fills the Arabic texts and passes the model to update or create. The store id fixed by
 * the load decides between those two, and a failed load blocks saving altogether.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, TextEditingController } from '../platform/state';
import { deleteField, GeoPoint, Timestamp } from '../platform/cloud';
import { ImagePicker, type ImageSource, type XFile } from '../platform/media';
import { getCurrentPosition, type DevicePosition } from '../platform/location';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import type { JsonMap } from '../models/json_readers';
import { SectionModel } from '../models/section_model';
import { UserModel } from '../models/user_model';
import type { VendorCategoryModel } from '../models/vendor_category_model';
import { DeliveryCharge, Filters, G, Timeslot, VendorModel, WorkingHours } from '../models/vendor_model';
import { ZoneModel } from '../models/zone_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { BoundChecks } from '../utils/form_validators';
import { SecondStoreError } from '../utils/fire_store_utils/vendors';
import { ImageCropPreset, ImagePickHelper } from '../utils/image_pick_helper';
import { TranslationService } from '../utils/translation_service';
import { Geoflutterfire } from '../widgets/geoflutterfire';
import { log } from '../platform/log';

/** The eight amenities, in the order the services dialog lists them; also the keys of "filters". */
export const amenityNames = [
  'Good for Breakfast',
  'Good for Lunch',
  'Good for Dinner',
  'Takes Reservations',
  'Vegetarian Friendly',
  'Live Music',
  'Outdoor Seating',
  'Free Wi-Fi',
] as const;

// The order in which a loaded store's amenities are taken into the choice.
const loadOrder = ['Good for Lunch', 'Outdoor Seating', 'Live Music', 'Vegetarian Friendly', 'Good for Dinner', 'Good for Breakfast', 'Free Wi-Fi', 'Takes Reservations'];

/**
 * Opening hours of a new store are written in this order, one entry for each day.
 */
const weekDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** A store photo or logo: a stored download address, or a file picked on the device and not yet uploaded. */
export type StoreImage = string | XFile;

/** A place the owner chose on a picker. */
export interface PickedPlace {
  latitude: number;
  longitude: number;
  address: string;
}

/** What the screen that creates the controller opens for it. */
export interface AddRestaurantScreens {
  /** The map picker of the build's map type; undefined when the owner left it without a choice. */
  pickPlace(): Promise<PickedPlace | undefined>;
  openQrCode(vendor: VendorModel): void;
  /** The dashboard as the only screen, after the first store was created. */
  openDashboard(): void;
  /** Closes the form with its result (true after a saved update). */
  close(result: boolean): void;
}

/**
 * Device, storage and clock calls, passed in so that tests can replace them.
 */
export interface AddRestaurantDeps {
  /**
   * Resolves to undefined when no image was chosen; a rejection is shown as a toast by pick.
   */
  pickAndCrop: (picker: ImagePicker, preset: ImageCropPreset, source: ImageSource, quality: number, maxSide: number) => Promise<XFile | undefined>;
  upload: (file: Blob, folder: string, name: string) => Promise<string>;
  currentPosition: (highAccuracy: boolean) => Promise<DevicePosition | undefined>;
  /**
   * onGranted has to run before the promise resolves: the address methods look at their flag right
   * after awaiting it, and a later call would count as a refusal.
   */
  checkPermission: (onGranted: () => void) => Promise<void>;
  now: () => Date;
}

const defaultDeps: AddRestaurantDeps = {
  // One maxSide limits both width and height.
  pickAndCrop: (picker, preset, source, quality, maxSide) =>
    ImagePickHelper.pickAndCropAsXFile(picker, preset, source, { imageQuality: quality, maxWidth: maxSide, maxHeight: maxSide }),
  upload: (file, folder, name) => Constant.uploadUserImageToFireStorage(file, folder, name),
  currentPosition: (highAccuracy) => getCurrentPosition({ highAccuracy }),
  checkPermission: (onGranted) => Constant.checkPermission(onGranted),
  now: () => new Date(),
};

/**
 * Counted from onInit; the owner must have been loaded by then for the QR code entry to be
 * enabled.
 */
export const QR_FLAG_DELAY_MS = 3000;

/** Latitude clamped to the poles, longitude wrapped into [-180, 180). */
export function normaliseLocation(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Values already in range are returned untouched, which spares them rounding. Otherwise 190
  // gives 370 % 360 = 10, then -170. The second + 360 is for negative remainders: -190 gives -10,
  // then 350, then 170. Exactly 180 becomes -180.
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** A trimmed whole or decimal number; 0 for anything else. */
export function ruleNumber(text: string): number {
  const t = text.trim();
  // The pattern comes first because Number alone would accept more, such as hexadecimal text.
  // '2.5', '.5' and '1e3' pass; '', '5 km' and '1,5' give 0.
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : 0;
}

/** The preparation time as a whole number, or null when it is empty or not one. */
export function prepTimeValue(text: string): number | null {
  // '0' gives 0, and only text that is no whole number, such as '' or '1.5', gives null, so zero
  // minutes stays different from no time at all.
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * A plain snapshot of the form, which lets the checks run without a controller.
 */
export interface StoreForm {
  storeName: string;
  description: string;
  phone: string;
  address: string;
  zone: ZoneModel;
  categories: readonly VendorCategoryModel[];
  location: { latitude: number; longitude: number } | undefined;
  storeNameAr: string;
  prepTime: string;
}

/** The first check the form fails, as its toast; texts of blanks count as filled. */
export function storeFormError(f: StoreForm): string | undefined {
  // The order of these lines decides which toast the owner sees when several fields are missing.
  if (f.storeName === '') return 'Please enter store name';
  if (f.description === '') return 'Please enter Description';
  if (f.phone === '') return 'Please enter phone number';
  if (f.address === '') return 'Please enter address';
  // An unchosen zone is an empty ZoneModel rather than undefined, so the missing id is what tells.
  if ((f.zone.id ?? '') === '') return 'Please select zone';
  if (f.categories.length === 0) return 'Please select category';
  if (!f.location) return 'Please select your store location';
  // A zone without an area becomes an empty polygon, which contains no point, so its stores are
  // refused.
  const area = (f.zone.area ?? []).map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
  if (!Constant.isPointInPolygon(f.location, area)) return 'The chosen area is outside the selected zone.';
  // Length and range limits come last; ?? passes on to the next check as long as the previous one
  // returned undefined.
  return BoundChecks.title(f.storeName, f.storeNameAr) ?? BoundChecks.phone(f.phone) ?? BoundChecks.prepTime(f.prepTime);
}

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are turned into text
 * as well.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class AddRestaurantController extends Controller {
  /**
   * True from the start, so the screen shows loading before onInit has run.
   */
  isLoading = true;
  /** A read failed while loading: saving would overwrite the real store with what did not load. */
  loadFailed = false;
  isAddressChosen = false;
  readonly storeName = new TextEditingController();
  readonly storeNameAr = new TextEditingController();
  readonly description = new TextEditingController();
  readonly descriptionAr = new TextEditingController();
  readonly phoneNumber = new TextEditingController();
  readonly address = new TextEditingController();
  readonly prepTime = new TextEditingController();
  /**
   * The three charges are kept as text. They stay empty when no rule was loaded, and saving then
   * stores 0 for each.
   */
  chargePerKm = '';
  minimumCharge = '';
  freeDistanceKm = '';
  selectedLocation: { latitude: number; longitude: number } | undefined = undefined;
  /**
   * Holds stored addresses and picked files side by side; the order matters, as the first entry
   * becomes the store's main photo.
   */
  photos: StoreImage[] = [];
  logo: StoreImage | undefined = undefined;
  sections: SectionModel[] = [];
  selectedSection = new SectionModel();
  categories: VendorCategoryModel[] = [];
  selectedCategories: VendorCategoryModel[] = [];
  zones: ZoneModel[] = [];
  /**
   * An empty model stands for no choice yet; its missing id fails the save check.
   */
  selectedZone = new ZoneModel();
  selectedAmenities: string[] = [];
  /**
   * Rebuilt from selectedAmenities by filter() at each save, so changes made here directly are
   * lost.
   */
  amenityMap: Record<string, string> = {};
  isQrCodeEnabled = false;
  owner = new UserModel();
  store = new VendorModel();
  platformRule = new DeliveryCharge();
  isSelfDelivery = false;
  readonly imagePicker = new ImagePicker();
  private qrTimer?: ReturnType<typeof setTimeout>;
  /**
   * The store this form edits, fixed by the load: a form opened without a store stays a creation,
   * so that a store made meanwhile elsewhere is refused rather than overwritten.
   */
  private storeId = '';

  constructor(
    private readonly screens: AddRestaurantScreens,
    private readonly deps: AddRestaurantDeps = defaultDeps,
  ) {
    super();
    // Lists and models are tracked by reference. A change is noticed when a new value is assigned,
    // not when something is pushed into the array, which is why the methods below build new
    // arrays.
    makeObservable(this, {
      isLoading: observable,
      loadFailed: observable,
      isAddressChosen: observable,
      selectedLocation: observableRef,
      photos: observableRef,
      logo: observableRef,
      sections: observableRef,
      selectedSection: observableRef,
      categories: observableRef,
      selectedCategories: observableRef,
      zones: observableRef,
      selectedZone: observableRef,
      selectedAmenities: observableRef,
      isQrCodeEnabled: observable,
      owner: observableRef,
      store: observableRef,
    });
  }

  override onInit(): void {
    // Not awaited; getRestaurant catches its own errors, so no rejection is left unhandled.
    void this.getRestaurant();
    // Reads the owner once when the delay is over. An owner who arrives later does not switch the
    // flag on.
    this.qrTimer = setTimeout(() => {
      runInAction(() => (this.isQrCodeEnabled = this.owner.subscriptionPlan?.features?.qrCodeGenerate === true));
    }, QR_FLAG_DELAY_MS);
  }

  override onClose(): void {
    // Keeps the timer from setting the flag on a closed form.
    clearTimeout(this.qrTimer);
  }

  async getRestaurant(): Promise<void> {
    try {
      // The first read that throws ends the sequence, and the fields filled up to then keep their
      // values.
      await this.loadSteps();
    } catch (e) {
      log.warn(`getRestaurant failed: ${errorText(e)}`);
      runInAction(() => (this.loadFailed = true));
    } finally {
      // Runs after success and failure alike, so the screen does not stay in its loading state.
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The order matters: the section comes from the owner, the categories from the section, and the
   * store's choices are matched against lists already loaded. Hence each step is awaited before
   * the next.
   */
  private async loadSteps(): Promise<void> {
    // Without a profile the empty owner stays, and the load goes on without a section.
    const owner = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
    if (owner) {
      runInAction(() => (this.owner = owner));
    }
    const sections = (await FireStoreUtils.getSection()).filter((s) => s.serviceTypeFlag === 'ecommerce-service' || s.serviceTypeFlag === 'delivery-service');
    runInAction(() => (this.sections = sections));

    const sectionId = this.owner.sectionId ?? '';
    if (sectionId !== '') {
      // An unknown section id gives an empty model, so the categories are then asked for with an
      // empty id.
      const section = sections.find((s) => s.id === sectionId) ?? new SectionModel();
      runInAction(() => (this.selectedSection = section));
      await this.loadCategories(section, true);
      await this.loadZones();
    }

    // The owner's own link comes first, and the signed-in user's is the fallback. An empty text
    // counts as no store.
    const storeId = (this.owner.vendorID ?? '') !== '' ? this.owner.vendorID! : (Constant.currentUser?.vendorID ?? '');
    this.storeId = storeId;
    if (storeId !== '') {
      // When no store is found under the id, the form stays blank but storeId is kept, so saving
      // goes through update under that id and not through create.
      const store = await FireStoreUtils.readVendorById(storeId);
      if (store) await this.applyStore(store);
    }

    // Has to come after the store, because the rule may send applyPlatformRule to the store's own
    // charges.
    const rule = await FireStoreUtils.getDelivery();
    if (rule) this.applyPlatformRule(rule);
  }

  private async loadCategories(section: SectionModel, toastWhenNone: boolean): Promise<void> {
    const categories = await FireStoreUtils.getVendorCategoryById(section.id ?? '');
    runInAction(() => (this.categories = categories));
    // The list is replaced even when it is empty, so categories of a previous section do not stay
    // on offer.
    if (categories.length === 0 && toastWhenNone) ShowToastDialog.showToast('No category for this section');
  }

  private async loadZones(): Promise<void> {
    const zones = await FireStoreUtils.getZone();
    if (Array.isArray(zones)) runInAction(() => (this.zones = zones));
  }

  private async applyStore(store: VendorModel): Promise<void> {
    runInAction(() => (this.store = store));
    const sectionId = store.sectionId ?? '';
    const other = this.sections.find((s) => s.id === sectionId);
    // The store's section wins over the owner's when both are known and differ. Categories and
    // zones are then loaded again, before the store's ids are matched against them below; this
    // time without the toast for an empty list.
    if (sectionId !== '' && sectionId !== this.selectedSection.id && other) {
      runInAction(() => (this.selectedSection = other));
      await this.loadCategories(other, false);
      await this.loadZones();
    }
    // One action for the whole form, so observers do not see it half filled.
    runInAction(() => {
      this.storeName.setText(store.title ?? '');
      this.storeNameAr.setText(store.titleAr ?? '');
      this.description.setText(store.description ?? '');
      this.descriptionAr.setText(store.descriptionAr ?? '');
      this.phoneNumber.setText(store.phonenumber ?? '');
      this.address.setText(store.location ?? '');
      // Compared with undefined and not by truth, so a stored 0 is shown as '0' and survives the
      // next save.
      this.prepTime.setText(store.averagePrepTime === undefined ? '' : String(store.averagePrepTime));
      this.isSelfDelivery = store.isSelfDelivery ?? false;
      this.isAddressChosen = this.address.text !== '';
      // Both values must be numbers; with one missing, the location stays unset and the save check
      // asks for it.
      if (typeof store.latitude === 'number' && typeof store.longitude === 'number') {
        this.selectedLocation = normaliseLocation(store.latitude, store.longitude);
      }
      // Added to what is already in the list, so a photo picked while the store was still loading
      // is kept, ahead of the stored ones.
      this.photos = [...this.photos, ...store.photos.filter((p): p is string => typeof p === 'string')];
      if ((store.logo ?? '') !== '') this.logo = store.logo;
      // With several zones of the same id the last one is taken.
      const zone = this.zones.filter((z) => z.id === store.zoneId).pop();
      if (zone) this.selectedZone = zone;
      const ids = store.categoryID.map(String);
      // Stored ids that no longer match a loaded category are dropped from the choice, and so from
      // the store at the next save.
      if (ids.length > 0) this.selectedCategories = this.categories.filter((c) => ids.includes(c.id ?? ''));
      if (store.filters) {
        const stored = store.filters.toJson();
        // Looks for 'Yes' inside the text, so anything without it, a missing entry included,
        // counts as not chosen.
        this.selectedAmenities = loadOrder.filter((name) => String(stored[name] ?? '').includes('Yes'));
      }
    });
  }

  private applyPlatformRule(rule: DeliveryCharge): void {
    this.platformRule = rule;
    const text = (n: number | undefined) => (n === undefined ? '' : String(n));
    // When stores may change the charges, their own are used, and undefined here means the store
    // has none; otherwise the platform's numbers replace them. With platform 4, 5, 6 and store 1,
    // 2, 3, the form gets 1, 2, 3 if changes are allowed and 4, 5, 6 if not.
    const source = rule.vendorCanModify === true ? this.store.deliveryCharge : rule;
    this.chargePerKm = source ? text(source.deliveryChargesPerKm) : '';
    this.minimumCharge = source ? text(source.minimumDeliveryCharges) : '';
    this.freeDistanceKm = source ? text(source.minimumDeliveryChargesWithinKm) : '';
  }

  // Form operations the screen calls.

  selectZone(zone: ZoneModel): void {
    runInAction(() => (this.selectedZone = zone));
  }

  setCategories(categories: VendorCategoryModel[]): void {
    runInAction(() => (this.selectedCategories = categories));
  }

  setAmenities(names: string[]): void {
    // Filtering the fixed list rather than the argument gives a steady order and drops duplicates
    // and unknown names.
    runInAction(() => (this.selectedAmenities = amenityNames.filter((n) => names.includes(n))));
  }

  removePhoto(index: number): void {
    runInAction(() => (this.photos = this.photos.filter((_, i) => i !== index)));
  }

  removeLogo(): void {
    // The next update then stores null for the logo.
    runInAction(() => (this.logo = undefined));
  }

  /** True when a photo was taken into the list (the sheet closes then). */
  async pickFile(source: ImageSource): Promise<boolean> {
    // Photos get the cover preset, quality 70 and at most 1080 a side; the logo below uses the
    // avatar preset with 80 and 512. The file stays local until saveDetails uploads it.
    const file = await this.pick(ImageCropPreset.cover, source, 70, 1080);
    if (file) runInAction(() => (this.photos = [...this.photos, file]));
    return file !== undefined;
  }

  async pickLogoFile(source: ImageSource): Promise<boolean> {
    const file = await this.pick(ImageCropPreset.avatar, source, 80, 512);
    if (file) runInAction(() => (this.logo = file));
    return file !== undefined;
  }

  private async pick(preset: ImageCropPreset, source: ImageSource, quality: number, maxSide: number): Promise<XFile | undefined> {
    try {
      return await this.deps.pickAndCrop(this.imagePicker, preset, source, quality, maxSide);
    } catch (e) {
      // A failed pick is reported here and then looks to the callers like a cancelled one, so the
      // photos and the logo remain as they were.
      ShowToastDialog.showToast(`Failed to Pick : \n ${errorText(e)}`);
      return undefined;
    }
  }

  /** The QR code entry's tap. */
  openQrCode(): void {
    // Goes by the loaded store, so a form that is still a creation gets the toast.
    if ((this.store.id ?? '') === '') ShowToastDialog.showToast('First save a store details');
    else this.screens.openQrCode(this.store);
  }

  /** Tapping the empty address field: the overlay while the device finds itself, then the picker. */
  async chooseAddress(): Promise<void> {
    ShowToastDialog.showLoader('Please wait');
    let ready = false;
    // The callback does no more than note the permission, so the position is read after the check
    // has finished and the loader can be closed in one place.
    await this.deps.checkPermission(() => (ready = true));
    const position = ready ? await this.deps.currentPosition(false) : undefined;
    // Closed before the picker opens, so the overlay does not lie on top of it.
    ShowToastDialog.closeLoader();
    // Without permission or a position the picker does not open, and the form stays as it was.
    if (position) await this.takePlace();
  }

  /** The "change" link: a toast, then the picker once a precise position came. */
  async changeAddress(): Promise<void> {
    ShowToastDialog.showToast('Please wait...');
    let ready = false;
    await this.deps.checkPermission(() => (ready = true));
    // Asks for high accuracy, unlike chooseAddress, and shows no overlay while waiting.
    const position = ready ? await this.deps.currentPosition(true) : undefined;
    if (position) await this.takePlace();
  }

  private async takePlace(): Promise<void> {
    const place = await this.screens.pickPlace();
    // Leaving the picker without a choice keeps the previous address and location.
    if (!place) return;
    // Point and address text change together, since the store saves both and they must describe
    // the same place.
    runInAction(() => {
      this.selectedLocation = normaliseLocation(place.latitude, place.longitude);
      this.address.setText(place.address);
      this.isAddressChosen = true;
    });
  }

  filter(): void {
    // Writes an entry for all eight names, so an amenity that was deselected is stored as 'No'
    // instead of keeping its old 'Yes'.
    this.amenityMap = Object.fromEntries(amenityNames.map((n) => [n, this.selectedAmenities.includes(n) ? 'Yes' : 'No']));
  }

  /** "Save Details": the checks, the uploads, then an update of the store's own keys or the first store. */
  async saveDetails(): Promise<void> {
    // Tested before the form checks, because a form filled by hand after a failed load could pass
    // them and overwrite the store.
    if (this.loadFailed) {
      ShowToastDialog.showToast('Something went wrong');
      return;
    }
    const error = storeFormError({
      storeName: this.storeName.text,
      description: this.description.text,
      phone: this.phoneNumber.text,
      address: this.address.text,
      zone: this.selectedZone,
      categories: this.selectedCategories,
      location: this.selectedLocation,
      storeNameAr: this.storeNameAr.text,
      prepTime: this.prepTime.text,
    });
    if (error) {
      ShowToastDialog.showToast(error);
      return;
    }
    // Opened after the checks, so a refused form shows just its toast. From here on, a path that
    // ends the save has to close the loader itself, as the failed upload does below and as update
    // and create do.
    ShowToastDialog.showLoader('Please wait...');
    this.filter();
    const rule = new DeliveryCharge({
      minimumDeliveryChargesWithinKm: ruleNumber(this.freeDistanceKm),
      minimumDeliveryCharges: ruleNumber(this.minimumCharge),
      deliveryChargesPerKm: ruleNumber(this.chargePerKm),
      vendorCanModify: true,
    });
    const isNewRecord = (this.store.id ?? '') === '';
    // A record not loaded before gets a fresh model with a creation time; a loaded one keeps its
    // model, and with it the values this form does not show.
    if (isNewRecord) runInAction(() => (this.store = new VendorModel({ createdAt: Timestamp.fromDate(this.deps.now()) })));

    if (!(await this.uploadImages())) {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Image upload failed');
      return;
    }

    // The signed-in user comes first, the loaded owner is the fallback; the author and, for a new
    // store, the plan are taken from it.
    const user = Constant.currentUser ?? this.owner;
    // storeFormError has already refused a missing location, so the assertion holds.
    const location = this.selectedLocation!;
    const point = new Geoflutterfire().point(location.latitude, location.longitude);
    // All entries are addresses after a successful upload; the filter tells the type checker so.
    const photos = this.photos.filter((p): p is string => typeof p === 'string');
    const descriptionAr = await TranslationService.instance.ensureArabic(this.description.text, this.descriptionAr.text);
    const titleAr = await TranslationService.instance.ensureArabic(this.storeName.text, this.storeNameAr.text);
    // A copy taken before the changes, so that update can tell which markers have been dropped
    // since the load.
    const loadedMarkers = { ...(this.store.i18nSrc ?? {}) };
    const markers: JsonMap = { ...loadedMarkers };
    // A marker records the English text that a typed Arabic text belongs to. With ' Cedar ' and a
    // typed Arabic name, markers.title becomes 'Cedar'; with a blank Arabic name the marker goes,
    // even though titleAr may have been filled automatically.
    const mark = (key: string, english: string, arabic: string) => {
      if (arabic.trim() !== '' && english.trim() !== '') markers[key] = english.trim();
      else delete markers[key];
    };
    // Uses what the owner typed, not the result of ensureArabic, or a filled-in text would be
    // marked as the owner's own.
    mark('title', this.storeName.text, this.storeNameAr.text);
    mark('description', this.description.text, this.descriptionAr.text);

    const v = this.store;
    // Taken from the load and not from the model, so a form opened without a store reaches create
    // even if one has appeared since.
    v.id = this.storeId === '' ? undefined : this.storeId;
    v.author = user.id;
    v.authorName = user.firstName;
    v.authorProfilePic = user.profilePictureURL;
    v.categoryID = this.selectedCategories.map((c) => c.id ?? '');
    v.categoryTitle = this.selectedCategories.map((c) => c.title ?? '');
    v.g = new G({ geohash: point.hash, geopoint: new GeoPoint(location.latitude, location.longitude) });
    v.description = this.description.text;
    v.descriptionAr = descriptionAr ?? undefined;
    v.phonenumber = this.phoneNumber.text;
    v.filters = Filters.fromJson(this.amenityMap);
    v.location = this.address.text;
    v.latitude = location.latitude;
    v.longitude = location.longitude;
    v.photos = photos;
    v.sectionId = this.selectedSection.id;
    // Undefined when the list is empty, which an update stores as null.
    v.photo = photos[0];
    v.logo = typeof this.logo === 'string' ? this.logo : undefined;
    v.deliveryCharge = rule;
    v.title = this.storeName.text;
    v.titleAr = titleAr ?? undefined;
    v.zoneId = this.selectedZone.id;
    v.isSelfDelivery = this.isSelfDelivery;
    v.averagePrepTime = prepTimeValue(this.prepTime.text) ?? undefined;
    v.i18nSrc = markers;

    if (v.id !== undefined) await this.update(v, isNewRecord, loadedMarkers, markers);
    else await this.create(v, user);
  }

  /** Uploads each picked file in its place, one after another; false at the first failure. */
  private async uploadImages(): Promise<boolean> {
    try {
      // Each user has a folder of their own, named after the signed-in uid.
      const folder = `profileImage/${FireStoreUtils.getCurrentUid()}`;
      for (let i = 0; i < this.photos.length; i++) {
        const entry = this.photos[i]!;
        // Already uploaded. This also makes a second attempt after a failure go on with the files
        // still missing.
        if (typeof entry === 'string') continue;
        const url = await this.deps.upload(await entry.blob(), folder, entry.name);
        // Put in place as soon as its upload is done, so the order is kept and a later failure
        // does not lose the address.
        runInAction(() => (this.photos = this.photos.map((p, j) => (j === i ? url : p))));
      }
      const logo = this.logo;
      if (logo !== undefined && typeof logo !== 'string') {
        // The prefix keeps a logo apart from a photo of the same file name in the same folder.
        const url = await this.deps.upload(await logo.blob(), folder, `logo_${logo.name}`);
        runInAction(() => (this.logo = url));
      }
      return true;
    } catch (e) {
      log.warn(`store image upload failed: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Only the keys this form owns: the rest of the copy read at opening (the online switch, the plan
   * count, reviews, hours) may have changed since; the plan comes from the owner's record as it stands.
   */
  private async update(v: VendorModel, isNewRecord: boolean, loadedMarkers: JsonMap, markers: JsonMap): Promise<void> {
    const all = v.toJson();
    const keys: JsonMap = {};
    for (const key of [
      'id', 'author', 'authorName', 'authorProfilePic', 'categoryID', 'categoryTitle', 'g', 'description', 'description_ar',
      'phonenumber', 'filters', 'location', 'latitude', 'longitude', 'photos', 'section_id', 'photo', 'logo', 'DeliveryCharge',
      'title', 'title_ar', 'zoneId', 'isSelfDelivery', 'averagePrepTime',
    ]) {
      // Null instead of leaving the key out, so that a value the owner cleared, such as the logo
      // or the preparation time, is cleared in the stored store too.
      keys[key] = all[key] ?? null;
    }
    // Reached when an id was known but no store was read for it; an existing store keeps its
    // creation time.
    if (isNewRecord) keys.createdAt = all.createdAt ?? null;
    // Nested maps merge key by key, so a marker that no longer holds is deleted by name.
    const markerWrite: JsonMap = { ...markers };
    // If the load brought title and other, and title was dropped, the write holds other with its
    // value and title as a deletion.
    for (const key of Object.keys(loadedMarkers)) if (!(key in markers)) markerWrite[key] = deleteField();
    if (Object.keys(markerWrite).length > 0) keys._i18nSrc = markerWrite;

    // The plan keys are the owner's, as the platform gave them; the order counter stays the platform's.
    const planOf = this.copiesOwnerPlan() ? v.author : undefined;
    // createMissing covers the id whose store the load did not find. planOf hands over the owner's
    // id alone, so plan values read at opening are not sent from here.
    const written = await FireStoreUtils.updateVendorKeys(v.id, keys, { createMissing: true, planOf });
    ShowToastDialog.closeLoader();
    if (!written) {
      ShowToastDialog.showToast('Something went wrong');
      return;
    }
    ShowToastDialog.showToast('Store details saved successfully');
    // The result true tells the opener that something was saved; the failure branch above leaves
    // the form open for another try.
    this.screens.close(true);
  }

  private copiesOwnerPlan(): boolean {
    // Either condition is enough: an enabled commission on the chosen section, or the subscription
    // model switched on for the platform.
    return this.selectedSection.adminCommission?.enable === true || Constant.subscriptionModel;
  }

  private async create(v: VendorModel, user: UserModel): Promise<void> {
    // Commission and opening hours are set at creation alone; update leaves both keys out, so
    // later changes to them survive an edit.
    v.adminCommission = this.selectedSection.adminCommission;
    v.workingHours = weekDays.map((day) => new WorkingHours({ day, timeslot: [new Timeslot({ from: '00:00', to: '23:59' })] }));
    // A new store has no earlier copy to respect, so the plan is taken from the user as loaded,
    // and the order counter starts at the plan's limit, for example '40'.
    if (this.copiesOwnerPlan()) {
      v.subscriptionPlanId = user.subscriptionPlanId;
      v.subscriptionPlan = user.subscriptionPlan;
      v.subscriptionExpiryDate = user.subscriptionExpiryDate;
      v.subscriptionTotalOrders = user.subscriptionPlan?.orderLimit;
    }
    try {
      await FireStoreUtils.firebaseCreateNewVendor(v);
    } catch (e) {
      ShowToastDialog.closeLoader();
      // The account already has a store, perhaps made from another form after this one was opened.
      // It gets its own message because trying again would not help.
      if (e instanceof SecondStoreError) {
        ShowToastDialog.showToast('This account already runs a store. Each store has its own login — contact Zestora to add another store.');
      } else {
        log.warn(`store creation failed: ${errorText(e)}`);
        ShowToastDialog.showToast('Something went wrong');
      }
      return;
    }
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast('Store details saved successfully');
    // Reached after a successful creation alone, as the catch block returns; a failed one keeps
    // the form and its entries open.
    this.screens.openDashboard();
  }

}
