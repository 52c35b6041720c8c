import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller, Get, TextEditingController, tr } from '../platform/state';
import { Constant } from '../constant/constant';
import { DashBoardController } from './dash_board_controller';
import type { PickedLocation } from './map_pin_picker_controller';
import type { CartProductModel } from '../models/cart_product_model';
import type { ProductModel } from '../models/product_model';
import { VendorModel, type DeliveryCharge } from '../models/vendor_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { GoogleMapsWeb, type MapPoint, type PlacePrediction } from '../utils/google_maps_web';
import { quoteDelivery } from '../utils/phone_order_fee';
import { generateTrackingToken } from '../utils/tracking_token';
import { locationsFromAddress } from '../platform/geocoder';
import { FormController } from '../themes/form_scope';
import { Timestamp } from '../platform/cloud';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { QuillpostService } from '../service/quillpost_service';
import { FormValidators } from '../utils/form_validators';
import { commissionOf, normalisePhone, orderReference, phoneOrderDocument, sectionIdOf, trackingLink } from '../utils/phone_order_document';
import { createPhoneOrder, readDeliveryCut } from '../utils/phone_order_placing';

/** The pages, sheets and dialogs the controller opens; the screen that creates it supplies them. */
export interface PhoneOrderScreens {
  pickOnMap(start: { latitude: number; longitude: number; address: string }): Promise<PickedLocation | undefined>;
  /** The success dialog of the order just placed; resolves when it closes. */
  showSuccess(order: PhoneOrderController): Promise<void>;
  /** The options sheet for one product: the built line, or nothing when dismissed. */
  productOptions(product: ProductModel, storeId: string, editing?: CartProductModel): Promise<CartProductModel | undefined>;
}

/** The product's id: a line id up to its first "~". */
export function baseProductId(lineId: string): string {
  const cut = lineId.indexOf('~');
  return cut < 0 ? lineId : lineId.slice(0, cut);
}

export const DETAILS_MISSING = "Couldn't load that location's details. Try another suggestion.";
export const DETAILS_NETWORK_ERROR = 'Network error fetching location details.';
export const GEOCODE_NOT_FOUND =
  "Couldn't find that location. Try a more specific landmark (e.g. 'Roadster Hamra' or 'ABC Mall Achrafieh').";

export const MAP_SERVICE_UNAVAILABLE =
  "The map service can't be reached or has no map key, so the landmark couldn't be looked up. Pin the place on the map instead.";

const DEBOUNCE_MS = 300;
/** Where the map opens when neither a point nor the store's own location is known: Beirut. */
const FALLBACK_START = { latitude: 33.8938, longitude: 35.5018 };

/** The store of the open dashboard; an empty record when none is open. */
function dashboardStore(): VendorModel {
  return Get.isRegistered(DashBoardController) ? Get.find(DashBoardController).vendorModel : new VendorModel();
}

/** A stored amount's text as a number; unreadable text counts as 0. */
function amount(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  const n = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/** The phone order screen's state: the customer, the delivery point and its fee, the products and the cart. */
export class PhoneOrderController extends Controller {
  readonly form = new FormController();
  readonly name = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly landmark = new TextEditingController();
  readonly notes = new TextEditingController();
  readonly search = new TextEditingController();

  cardExpanded = true;
  products: ProductModel[] = [];
  isLoading = true;
  cart: CartProductModel[] = [];
  deliveryRule?: DeliveryCharge;
  deliveryFee = 0;
  distanceKm = 0;
  /** Set with a point the store's own location could not be measured from. */
  storeLocationMissing = false;
  point?: MapPoint;
  resolvedAddress?: string;
  locationError?: string;
  resolving = false;
  predictions: PlacePrediction[] = [];
  predictionsLoading = false;

  /** The order this screen placed last; the success dialog shows it. */
  placed?: { orderId: string; trackingToken: string; link: string };
  /** The last WhatsApp send's result. */
  whatsAppSent?: boolean;
  resending = false;
  /** Bumped when placing refuses the customer: the screen validates the form once the card is open. */
  validationRequest = 0;

  private placing = false;
  /**
   * The new order's id, tracking token and time, drawn at the first try and kept until an order is
   * placed: a retry after a write that landed unseen finds that order instead of placing a second.
   */
  private draft?: { orderId: string; trackingToken: string; createdAt: Timestamp };
  private sessionToken?: string;
  private debounce?: ReturnType<typeof setTimeout>;
  /** The text the controller itself last put into the landmark field, which is no user edit. */
  private ownLandmarkText?: string;
  private readonly stopWatchingLandmark: () => void;

  constructor(
    private readonly screens: PhoneOrderScreens,
    private readonly currentStore: () => VendorModel = dashboardStore,
  ) {
    super();
    makeObservable<PhoneOrderController, 'clearPoint'>(this, {
      cardExpanded: observable,
      products: observableRef,
      isLoading: observable,
      cart: observableRef,
      deliveryRule: observableRef,
      deliveryFee: observable,
      distanceKm: observable,
      storeLocationMissing: observable,
      point: observableRef,
      resolvedAddress: observable,
      locationError: observable,
      resolving: observable,
      predictions: observableRef,
      predictionsLoading: observable,
      placed: observableRef,
      whatsAppSent: observable,
      resending: observable,
      validationRequest: observable,
      customerComplete: computed,
      itemCount: computed,
      subTotal: computed,
      filteredProducts: computed,
      deleteLine: action,
      setCardExpanded: action,
      calculateDeliveryCharge: action,
      clearPoint: action,
    });
    this.stopWatchingLandmark = reaction(
      () => this.landmark.text,
      (text) => {
        const own = this.ownLandmarkText;
        this.ownLandmarkText = undefined;
        if (own !== undefined && own === text) return;
        this.onLandmarkChanged(text);
      },
    );
  }

  override onInit(): void {
    void this.loadData();
  }

  override onClose(): void {
    clearTimeout(this.debounce);
    this.debounce = undefined;
    this.stopWatchingLandmark();
  }

  get store(): VendorModel {
    return this.currentStore();
  }

  get customerComplete(): boolean {
    return this.name.text.trim() !== '' && this.phone.text.trim() !== '' && this.point !== undefined;
  }

  /** Units in the cart, not lines. */
  get itemCount(): number {
    return this.cart.reduce((sum, line) => sum + (line.quantity ?? 0), 0);
  }

  /** The goods: (price + extras) × quantity over the lines; no fee, tax or discount. */
  get subTotal(): number {
    return this.cart.reduce((sum, line) => sum + (amount(line.price) + amount(line.extrasPrice)) * (line.quantity ?? 0), 0);
  }

  /** The products whose name or Arabic name holds the trimmed search, case ignored; all for none. */
  get filteredProducts(): ProductModel[] {
    const q = this.search.text.trim().toLowerCase();
    if (q === '') return this.products;
    return this.products.filter((p) => (p.name ?? '').toLowerCase().includes(q) || (p.nameAr ?? '').toLowerCase().includes(q));
  }

  /** A new line at the end, or the line at `editIndex` replaced; a dismissed sheet changes nothing. */
  async openProductOptions(product: ProductModel, { editIndex }: { editIndex?: number } = {}): Promise<void> {
    const editing = editIndex === undefined ? undefined : this.cart[editIndex];
    const line = await this.screens.productOptions(product, this.store.id ?? '', editing);
    if (!line || this.isClosed) return;
    runInAction(() => {
      const next = [...this.cart];
      if (editIndex === undefined) next.push(line);
      else next[editIndex] = line;
      this.cart = next;
    });
  }

  /** Opens the line's product again; a product that is no longer loaded leaves the line as it is. */
  async editLine(index: number): Promise<void> {
    const wanted = baseProductId(this.cart[index]?.id ?? '');
    const product = this.products.find((p) => (p.id ?? '') === wanted);
    if (product) await this.openProductOptions(product, { editIndex: index });
  }

  deleteLine(index: number): void {
    this.cart = this.cart.filter((_, i) => i !== index);
  }

  setCardExpanded(expanded: boolean): void {
    this.cardExpanded = expanded;
  }

  async loadData(): Promise<void> {
    const [products, rule] = await Promise.all([FireStoreUtils.getProduct(), FireStoreUtils.getDeliveryCharge()]);
    if (this.isClosed) return;
    runInAction(() => {
      this.products = products.filter((p) => p.publish === true);
      this.deliveryRule = rule;
      this.isLoading = false;
    });
  }

  private clearPoint(): void {
    this.point = undefined;
    this.resolvedAddress = undefined;
    this.deliveryFee = 0;
    this.storeLocationMissing = false;
  }

  /** The screen's own write into the landmark field, which starts no search. */
  private writeLandmark(text: string): void {
    if (text === this.landmark.text) return;
    this.ownLandmarkText = text;
    this.landmark.setText(text);
  }

  /** A user edit of the landmark: the point goes, and a search follows the pause in typing. */
  onLandmarkChanged(text: string): void {
    if (this.point !== undefined || this.locationError !== undefined) {
      runInAction(() => {
        this.clearPoint();
        this.locationError = undefined;
      });
    }
    clearTimeout(this.debounce);
    this.debounce = undefined;
    const query = text.trim();
    if (query.length >= 2) {
      this.debounce = setTimeout(() => {
        this.debounce = undefined;
        void this.fetchPlacePredictions(query);
      }, DEBOUNCE_MS);
    } else if (this.predictions.length > 0) {
      runInAction(() => (this.predictions = []));
    }
  }

  async fetchPlacePredictions(query: string): Promise<void> {
    if (Constant.googleMapKey === '') return;
    this.sessionToken ??= generateTrackingToken();
    runInAction(() => (this.predictionsLoading = true));
    const found = await GoogleMapsWeb.autocomplete(query, this.sessionToken);
    if (this.isClosed) return;
    runInAction(() => {
      // An answer for text no longer in the field is stale: a tap on it would pick the wrong place.
      if (found && query === this.landmark.text.trim()) this.predictions = found;
      this.predictionsLoading = false;
    });
  }

  async pickPrediction(p: PlacePrediction): Promise<void> {
    if (Constant.googleMapKey === '') return;
    runInAction(() => {
      this.resolving = true;
      this.predictions = [];
    });
    const details = await GoogleMapsWeb.placeDetails(p.placeId, this.sessionToken ?? '');
    if (this.isClosed) return;
    runInAction(() => {
      if (details.kind === 'found') {
        this.point = details.point;
        this.resolvedAddress = details.formattedAddress ?? p.mainText;
        this.writeLandmark(p.secondaryText !== '' ? `${p.mainText}, ${p.secondaryText}` : p.mainText);
        this.calculateDeliveryCharge();
        this.sessionToken = undefined;
      } else if (details.kind === 'noLocation') {
        this.locationError = DETAILS_MISSING;
      } else if (details.kind === 'networkError') {
        this.locationError = DETAILS_NETWORK_ERROR;
      }
      this.resolving = false;
    });
  }

  /** Resolves the point from the landmark as typed: Google's geocoding, then the platform's. */
  async geocodeAddress(): Promise<void> {
    const landmark = this.landmark.text.trim();
    if (landmark === '') return;
    runInAction(() => {
      this.resolving = true;
      this.locationError = undefined;
      this.clearPoint();
    });
    let found: { point: MapPoint; address?: string } | undefined;
    const web = await GoogleMapsWeb.geocode(landmark);
    if (web.kind === 'found') {
      found = { point: web.point, address: web.formattedAddress };
    } else {
      try {
        const first = (await locationsFromAddress(`${landmark}, Lebanon`))[0];
        if (first) found = { point: { latitude: first.latitude, longitude: first.longitude }, address: `${landmark}, Lebanon` };
      } catch {
        found = undefined;
      }
    }
    if (this.isClosed) return;
    runInAction(() => {
      if (found) {
        this.point = found.point;
        this.resolvedAddress = found.address;
        this.calculateDeliveryCharge();
      } else {
        // Blaming the landmark would send the staff retyping it while the service is what failed.
        this.locationError = web.kind === 'unavailable' ? MAP_SERVICE_UNAVAILABLE : GEOCODE_NOT_FOUND;
      }
      this.resolving = false;
    });
  }

  async openMapPicker(): Promise<void> {
    const store = this.store;
    const start = {
      latitude: this.point?.latitude ?? store.latitude ?? FALLBACK_START.latitude,
      longitude: this.point?.longitude ?? store.longitude ?? FALLBACK_START.longitude,
      address: this.resolvedAddress ?? this.landmark.text,
    };
    const picked = await this.screens.pickOnMap(start);
    if (!picked || this.isClosed) return;
    runInAction(() => {
      this.point = { latitude: picked.latitude, longitude: picked.longitude };
      this.resolvedAddress = picked.address;
      this.locationError = undefined;
      this.predictions = [];
      this.writeLandmark(picked.address);
      this.calculateDeliveryCharge();
    });
  }

  /** Distance and fee from the store to the point; a store without its location gets neither. */
  calculateDeliveryCharge(): void {
    if (!this.point) return;
    const quote = quoteDelivery(this.store, this.deliveryRule, this.point);
    this.storeLocationMissing = quote === undefined;
    this.deliveryFee = quote?.fee ?? 0;
    if (quote) this.distanceKm = quote.distanceKm;
  }

  generateTrackingToken(): string {
    return generateTrackingToken();
  }

  /** "Place Phone Order": the checks, the write, the WhatsApp text, the dialog. A second tap meanwhile does nothing. */
  async placeOrder(): Promise<void> {
    if (this.placing) return;
    this.placing = true;
    try {
      await this.placeOnce();
    } finally {
      this.placing = false;
    }
  }

  private refuseCustomer(message: string): void {
    runInAction(() => {
      this.cardExpanded = true;
      this.validationRequest++;
    });
    ShowToastDialog.showToast(message);
  }

  private async placeOnce(): Promise<void> {
    const name = this.name.text.trim();
    const typedPhone = this.phone.text.trim();
    const landmark = this.landmark.text.trim();
    if (name === '' || typedPhone === '' || landmark === '') return this.refuseCustomer('Please fill customer details first');
    const phone = normalisePhone(typedPhone);
    if (!phone) return this.refuseCustomer(FormValidators.phoneLebanese(typedPhone, { fieldLabel: 'Phone Number' }) ?? '');
    if (this.cart.length === 0) return ShowToastDialog.showToast('Please add at least one item');
    if (!this.point) {
      await this.geocodeAddress();
      if (this.isClosed) return;
      if (!this.point) return this.refuseCustomer(this.locationError ?? 'Tap a suggestion under the landmark field first.');
    }
    const point = this.point;
    runInAction(() => this.calculateDeliveryCharge());
    if (this.storeLocationMissing) return this.refuseCustomer("Set the store's location in its profile first");

    ShowToastDialog.showLoader('Placing order...');
    const store = this.store;
    const lines = this.cart;
    let orderId: string;
    let trackingToken: string;
    try {
      const section = Constant.selectedSection;
      const sectionId = sectionIdOf(store, section);
      const deliveryCut = await readDeliveryCut(sectionId);
      const draft = (this.draft ??= {
        orderId: Constant.generateShortId(),
        trackingToken: generateTrackingToken(),
        createdAt: Timestamp.now(),
      });
      trackingToken = draft.trackingToken;
      const input = {
        store,
        name,
        phone,
        landmark,
        notes: this.notes.text.trim(),
        lines,
        point,
        resolvedAddress: this.resolvedAddress,
        deliveryFee: this.deliveryFee,
        subTotal: this.subTotal,
        sectionId,
        deliveryCut,
        commission: commissionOf(store, section),
        trackingToken,
        createdAt: draft.createdAt,
      };
      orderId = await createPhoneOrder(draft.orderId, () => Constant.generateShortId(), (id) => phoneOrderDocument({ ...input, orderId: id }));
      this.draft = undefined;
    } catch (e) {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(`${tr('Failed to place order')}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const link = trackingLink(trackingToken);
    // Sent only now: the relay texts only the number of an order that the store has.
    const sent = await QuillpostService.sendOrderTrackingMessage(name, phone.international, orderReference(orderId), link, store.title ?? '');
    runInAction(() => {
      this.placed = { orderId, trackingToken, link };
      this.whatsAppSent = sent;
    });
    ShowToastDialog.closeLoader();
    if (!this.isClosed) await this.screens.showSuccess(this);
  }

  /** The same text again, built anew from the fields, for the order just placed. */
  async resendWhatsApp(): Promise<void> {
    const placed = this.placed;
    if (!placed || this.resending) return;
    runInAction(() => (this.resending = true));
    const typed = this.phone.text.trim();
    const phone = normalisePhone(typed)?.international ?? `+961${typed}`;
    const sent = await QuillpostService.sendOrderTrackingMessage(this.name.text.trim(), phone, orderReference(placed.orderId), placed.link, this.store.title ?? '');
    runInAction(() => {
      this.whatsAppSent = sent;
      this.resending = false;
    });
    ShowToastDialog.showToast(sent ? 'WhatsApp message sent.' : 'Failed to send WhatsApp.');
  }
}
