import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller, Nav, onAppLifecycle, TextEditingController, type AppLifecycleState, type Screen } from '../platform/state';
import { collection, doc, onSnapshot, query, setDoc, where, type Unsubscribe } from '../platform/cloud';
import { reportUncaught } from '../platform/uncaught';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { OrderModel } from '../models/order_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { AudioPlayerService } from '../service/audio_player_service';
import { FireStoreUtils, isDocumentId } from '../utils/fire_store_utils';
import { prepLeadMinutes, ScheduledOrderReminders } from '../utils/schedule_reminders';
import { decodeOrders, diffReminders, orderTab, reminderKeys, sortNewestFirst, splitByTab, stackOf, type OrderDoc } from '../utils/order_lists';
import { NotificationService } from '../utils/notification_service';

/** Reopens the order query when the app comes back to the foreground. */
export class _HomeLifecycleObserver {
  constructor(private readonly onResumed: () => Promise<void>) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.onResumed();
  }
}

/** The queue's tab bar, as far as the actions move it. */
export interface QueueTabs {
  setSelectedTabIndex(index: number): void;
}

/** The dialogs the order actions open; the controller holds them so tests can watch the openings. */
export interface OrderDialogs {
  estimatedTimeDialog(c: HomeController, order: OrderModel, options: { parentTabController?: QueueTabs }): void;
  courierCompanyNameDialog(c: HomeController, order: OrderModel, tabs: QueueTabs | undefined): void;
  showListOfDeliverymenDialog(c: HomeController, order: OrderModel): void;
}

/** The screens the order desk opens besides the named routes. */
export interface HomeDestinations {
  chat: Screen;
  productReviews: Screen;
}

/** One delivery of the order query; with its changes, only those documents are decoded again. */
export interface OrderDelivery {
  readonly docs: readonly OrderDoc[];
  docChanges?(): readonly { readonly type: 'added' | 'modified' | 'removed'; readonly doc: OrderDoc }[];
}

export interface HomeControllerDeps {
  lifecycle: (cb: (state: AppLifecycleState) => void) => () => void;
  reminders: ScheduledOrderReminders;
  dialogs: OrderDialogs;
  destinations: HomeDestinations;
}

/** The Orders tab: the store's live order query, its five lists, the new-order alert and the reminders. */
export class HomeController extends Controller {
  isLoading = true;
  readonly estimatedTimeController = new TextEditingController();
  readonly courierCompanyNameController = new TextEditingController();
  readonly courierTrackingIdController = new TextEditingController();
  selectedTabIndex = 0;
  // Each delivery replaces the lists whole, so only the references are observed.
  allOrderList: OrderModel[] = [];
  newOrderList: OrderModel[] = [];
  acceptedOrderList: OrderModel[] = [];
  completedOrderList: OrderModel[] = [];
  rejectedOrderList: OrderModel[] = [];
  cancelledOrderList: OrderModel[] = [];
  userModel = new UserModel();
  vendorModel = new VendorModel();
  storeLoadError = '';
  driverList: UserModel[] = [];
  selectedDriver = new UserModel();
  orderStreamError = '';
  unreadableOrderCount = 0;
  orderSubscription?: Unsubscribe;
  lifecycleObserver?: _HomeLifecycleObserver;
  /** Order id → schedule milliseconds "|" lead, as last handed to the reminders. */
  readonly scheduledReminderKeys = new Map<string, string>();

  private removeLifecycle?: () => void;
  private stopPushes?: () => void;
  private readonly deps: HomeControllerDeps;
  /** The open query's orders by document id, kept between deliveries so unchanged ones keep their record. */
  private readonly ordersById = new Map<string, OrderModel>();
  private readonly unreadableIds = new Set<string>();

  constructor(deps: Pick<HomeControllerDeps, 'dialogs' | 'destinations'> & Partial<HomeControllerDeps>) {
    super();
    this.deps = { lifecycle: onAppLifecycle, reminders: new ScheduledOrderReminders(), ...deps };
    makeObservable(this, {
      isLoading: observable,
      selectedTabIndex: observable,
      allOrderList: observableRef,
      newOrderList: observableRef,
      acceptedOrderList: observableRef,
      completedOrderList: observableRef,
      rejectedOrderList: observableRef,
      cancelledOrderList: observableRef,
      userModel: observableRef,
      vendorModel: observableRef,
      storeLoadError: observable,
      driverList: observableShallow,
      selectedDriver: observableRef,
      orderStreamError: observable,
      unreadableOrderCount: observable,
      setSelectedTabIndex: action,
      setSelectedDriver: action,
      setPlanOrderCount: action,
      retry: action,
    });
  }

  override onInit(): void {
    // A failed user read ends the load; it is not ours to show, so it goes to the app-wide handler.
    this.getUserProfile().catch(reportUncaught);
    const observer = new _HomeLifecycleObserver(() => this.ensureOrderStream());
    this.lifecycleObserver = observer;
    this.removeLifecycle = this.deps.lifecycle((state) => observer.didChangeAppLifecycleState(state));
    this.listenToPushes();
  }

  /** A push in the foreground reopens a dropped order query, as a resume does. */
  listenToPushes(): void {
    this.stopPushes?.();
    this.stopPushes = NotificationService.onForegroundPush(() => this.refreshFromPush());
  }

  override onClose(): void {
    this.orderSubscription?.();
    this.orderSubscription = undefined;
    this.removeLifecycle?.();
    this.removeLifecycle = undefined;
    this.lifecycleObserver = undefined;
    this.stopPushes?.();
    this.stopPushes = undefined;
  }

  setSelectedTabIndex(index: number): void {
    this.selectedTabIndex = index;
  }

  get reminders(): ScheduledOrderReminders {
    return this.deps.reminders;
  }

  /** The order dialogs; tests put their own. */
  get dialogs(): OrderDialogs {
    return this.deps.dialogs;
  }

  setSelectedDriver(driver: UserModel): void {
    this.selectedDriver = driver;
  }

  /** The plan's count as the store now holds it; the record is replaced so its readers update. */
  setPlanOrderCount(count: string): void {
    const next = Object.assign(Object.create(Object.getPrototypeOf(this.vendorModel) as object) as VendorModel, this.vendorModel);
    next.subscriptionTotalOrders = count;
    this.vendorModel = next;
  }

  /** The drivers for the driver dialog; an empty answer keeps the list shown before. */
  async getAllDriverList(): Promise<void> {
    const drivers = await FireStoreUtils.getAvalibleDrivers();
    runInAction(() => {
      if (drivers.length > 0) this.driverList = drivers;
      this.isLoading = false;
    });
  }

  /** The first load: the user, the store, then the order query. */
  async getUserProfile(): Promise<void> {
    const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
    if (user) {
      runInAction(() => (this.userModel = user));
    }
    const storeId = this.userModel.vendorID ?? '';
    if (storeId !== '') {
      const store = await FireStoreUtils.getVendorById(storeId);
      runInAction(() => {
        if (!store || (store.id ?? '') === '') {
          this.storeLoadError = 'Your store record could not be loaded';
        } else {
          this.vendorModel = store;
          this.storeLoadError = '';
        }
      });
    }
    await this.getOrder({ allowProfileReload: false });
    runInAction(() => (this.isLoading = false));
  }

  /** Closes the order query, if open, and opens it anew. */
  async getOrder({ allowProfileReload = true }: { allowProfileReload?: boolean } = {}): Promise<void> {
    const storeId = Constant.currentUser?.vendorID ?? '';
    if (storeId === '') {
      if (allowProfileReload) await this.getUserProfile();
      return;
    }
    this.orderSubscription?.();
    this.orderSubscription = undefined;
    // A load that lands after the screen closed opens nothing: no one would ever end that query.
    if (this.isClosed) return;
    // The new query's first delivery brings every order again.
    this.ordersById.clear();
    this.unreadableIds.clear();
    const q = query(collection(FireStoreUtils.fireStore, 'vendor_orders'), where('vendorID', '==', storeId));
    let unsubscribe: Unsubscribe | undefined = undefined;
    unsubscribe = onSnapshot(
      q,
      (snap) => void this.onDelivery(snap),
      (e) => this.onStreamError(e, unsubscribe),
    );
    this.orderSubscription = unsubscribe;
  }

  /** On resume: reopens the query only when an error has dropped it. */
  async ensureOrderStream(): Promise<void> {
    if (this.orderSubscription === undefined) await this.getOrder({ allowProfileReload: false });
  }

  /** A push received in the foreground: the same rule as a resume. */
  refreshFromPush(): Promise<void> {
    return this.ensureOrderStream();
  }

  reopenIfDropped(): Promise<void> {
    return this.ensureOrderStream();
  }

  /** "Retry" on the failed-query view. */
  retry(): void {
    this.orderStreamError = '';
    void this.getOrder();
  }

  private onStreamError(e: unknown, unsubscribe: Unsubscribe | undefined): void {
    console.log(`Vendor orders listener failed: ${String(e)}\n${stackOf(e)}`);
    runInAction(() => {
      this.orderStreamError = e instanceof Error ? e.message : String(e);
      this.isLoading = false;
    });
    unsubscribe?.();
    if (this.orderSubscription === unsubscribe) this.orderSubscription = undefined;
  }

  /**
   * One delivery. The alert is decided from the orders that came in or changed, then the lists are
   * rebuilt from the kept records; everything up to the alert's start runs at once, so the lists are
   * whole before anything else runs.
   */
  async onDelivery(snap: OrderDelivery): Promise<void> {
    const arrived = this.takeDelivery(snap);
    const ringing = AudioPlayerService.claimNewOrders(arrived.filter((o) => orderTab(o.status) === 'new').map((o) => o.id ?? ''));
    const alert = ringing.length > 0 ? AudioPlayerService.playSound(true) : undefined;

    // In the query's order, as before, so orders with equal times keep their places.
    const kept = snap.docs.map((d) => this.ordersById.get(d.id)).filter((o): o is OrderModel => o !== undefined);
    const sorted = sortNewestFirst(kept);
    const tabs = splitByTab(sorted);
    runInAction(() => {
      this.orderStreamError = '';
      this.unreadableOrderCount = this.unreadableIds.size;
      this.allOrderList = sorted;
      this.newOrderList = tabs.new;
      this.acceptedOrderList = tabs.accepted;
      this.completedOrderList = tabs.completed;
      this.rejectedOrderList = tabs.rejected;
      this.cancelledOrderList = tabs.cancelled;
    });
    this._syncScheduledOrderReminders();

    // Orders no longer waiting are forgotten, so one that returns to New rings again.
    AudioPlayerService.pruneAnnounced(this.newOrderList.map((o) => o.id ?? ''));
    if (alert) await alert;
    else if (this.newOrderList.length === 0) await AudioPlayerService.stop();
  }

  /** Updates the kept records from a delivery; gives the orders decoded from it. */
  private takeDelivery(snap: OrderDelivery): OrderModel[] {
    const changes = snap.docChanges?.();
    if (!changes) {
      this.ordersById.clear();
      this.unreadableIds.clear();
    }
    const arrived: OrderModel[] = [];
    for (const c of changes ?? snap.docs.map((doc) => ({ type: 'added' as const, doc }))) {
      const id = c.doc.id;
      this.ordersById.delete(id);
      this.unreadableIds.delete(id);
      if (c.type === 'removed') continue;
      const { orders } = decodeOrders([c.doc]);
      if (orders.length === 0) {
        this.unreadableIds.add(id);
        continue;
      }
      this.ordersById.set(id, orders[0]);
      arrived.push(orders[0]);
    }
    return arrived;
  }

  private _syncScheduledOrderReminders(): void {
    const lead = prepLeadMinutes();
    const next = reminderKeys(this.allOrderList, lead);
    const { schedule, cancel } = diffReminders(this.scheduledReminderKeys, next);
    for (const id of schedule) {
      const order = this.allOrderList.find((o) => o.id === id);
      if (order?.scheduleTime) void this.deps.reminders.scheduleScheduledOrderReminder(lead, id, order.scheduleTime.toDate());
    }
    for (const id of cancel) void this.deps.reminders.cancelScheduledOrderReminder(id);
    this.scheduledReminderKeys.clear();
    for (const [id, key] of next) this.scheduledReminderKeys.set(id, key);
  }

  // ---- Card taps and links ----

  /** A tap on a card silences the alert and opens the order. */
  openOrderDetails(order: OrderModel): void {
    void AudioPlayerService.stop();
    void Nav.toNamed('/order-details', { arguments: { orderModel: order } });
  }

  openProductRatings(order: OrderModel, productId: string | undefined): void {
    void Nav.to(this.deps.destinations.productReviews, { arguments: { orderModel: order, productId } });
  }

  /** The chat with the order's customer; it needs the customer, the owner and the store. */
  async openCustomerChat(order: OrderModel): Promise<void> {
    ShowToastDialog.showLoader('Please wait');
    let args: Record<string, string | undefined> | undefined;
    try {
      const customer = await FireStoreUtils.getUserById(order.authorID ?? '');
      const owner = await FireStoreUtils.getUserProfile(order.vendor?.author ?? '');
      const store = await FireStoreUtils.getVendorById(order.vendorID ?? '');
      if (customer && owner && store) {
        args = {
          customerName: customer.fullName(),
          restaurantName: store.title,
          orderId: order.id,
          restaurantId: owner.id,
          customerId: customer.id,
          customerProfileImage: customer.profilePictureURL,
          restaurantProfileImage: store.photo,
          token: customer.fcmToken,
          chatType: 'customer',
        };
      }
    } catch (e) {
      console.log(`Order chat could not be opened: ${String(e)}`);
    } finally {
      ShowToastDialog.closeLoader();
    }
    if (args) void Nav.to(this.deps.destinations.chat, { arguments: args });
  }
}

/**
 * The online switch's write: only "reststatus", merged, so a stale copy of the store cannot put back
 * an older order count or staff list.
 */
export async function writeStoreOnline(storeId: string | undefined, online: boolean): Promise<void> {
  if (!isDocumentId(storeId)) throw new Error(`invalid store id ${JSON.stringify(storeId ?? null)}`);
  await setDoc(doc(FireStoreUtils.fireStore, 'vendors', storeId), { reststatus: online }, { merge: true });
}
