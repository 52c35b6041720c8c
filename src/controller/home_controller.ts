import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller, Nav, onAppLifecycle, TextEditingController, type AppLifecycleState, type Screen } from '../platform/state';
import { doc, onSnapshot, setDoc, type QueryDocumentSnapshot, type Timestamp, type Unsubscribe } from '../platform/cloud';
import { reportUncaught } from '../platform/uncaught';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { OrderModel } from '../models/order_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { AudioPlayerService } from '../service/audio_player_service';
import { FireStoreUtils, isDocumentId } from '../utils/fire_store_utils';
import { prepLeadMinutes, ScheduledOrderReminders } from '../utils/schedule_reminders';
import { decodeOrders, diffReminders, orderTab, reminderKeys, sortNewestFirst, splitByTab, stackOf, type OrderDoc, type OrderTabs } from '../utils/order_lists';
import { NotificationService } from '../utils/notification_service';
import { OrderStatus } from '../models/order_status';
import { deskOrderReads, liveOrderQueries, windowStart, type DeskOrderReads, type LivePart } from '../utils/fire_store_utils/orders_window';
import { log } from '../platform/log';
import { nextTask } from '../platform/tasks';
import { Collection } from '../constant/collections';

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
  reads: DeskOrderReads;
}

export type ClosedTab = 'completed' | 'rejected' | 'cancelled';

const closedStatus: Record<ClosedTab, string> = {
  completed: OrderStatus.completed,
  rejected: OrderStatus.rejected,
  cancelled: OrderStatus.cancelled,
};

/** A closed tab's orders from before the live window, read a page at a time. */
export class OlderOrders {
  orders: OrderModel[] = [];
  loading = false;
  error = '';
  ended = false;
  cursor?: QueryDocumentSnapshot;

  constructor() {
    makeObservable(this, { orders: observableRef, loading: observable, error: observable, ended: observable, clear: action });
  }

  clear(): void {
    this.orders = [];
    this.loading = false;
    this.error = '';
    this.ended = false;
    this.cursor = undefined;
  }
}

const liveParts: readonly LivePart[] = ['open', 'recent'];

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
  /** The closed tabs' older pages, read on demand. */
  readonly olderOrders: Record<ClosedTab, OlderOrders> = { completed: new OlderOrders(), rejected: new OlderOrders(), cancelled: new OlderOrders() };

  /** Each live query's orders by document id, kept between deliveries so unchanged ones keep their record. */
  private readonly ordersById: Record<LivePart, Map<string, OrderModel>> = { open: new Map(), recent: new Map() };
  private readonly unreadableIds: Record<LivePart, Set<string>> = { open: new Set(), recent: new Set() };
  /**
   * Each document read, by its snapshot: the open orders of the window are in both queries' answers,
   * and a client that hands both queries the same snapshot has it read once.
   */
  private readonly readOrders = new WeakMap<OrderDoc, OrderModel | null>();
  /** Each live query's document ids in its last delivery's order. */
  private readonly deliveredIds: Record<LivePart, string[]> = { open: [], recent: [] };
  /** The live queries that have not answered yet since they were opened; the lists wait for all. */
  private readonly unanswered = new Set<LivePart>();
  private heldArrivals: OrderModel[] = [];
  /** Orders shown live that both queries have since let go (closed before the window), as read then. */
  private readonly departed = new Map<string, OrderModel>();
  private shownLiveIds = new Set<string>();
  /** The store and the window start of the live part, fixed while the store stays the same. */
  private window?: { storeId: string; since: Timestamp };

  constructor(deps: Pick<HomeControllerDeps, 'dialogs' | 'destinations'> & Partial<HomeControllerDeps>) {
    super();
    this.deps = { lifecycle: onAppLifecycle, reminders: new ScheduledOrderReminders(), reads: deskOrderReads, ...deps };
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
    if (this.window?.storeId !== storeId) this.startWindow(storeId);
    const queries = liveOrderQueries(storeId, this.window!.since);
    // The new queries' first deliveries bring every order again.
    for (const part of liveParts) {
      this.ordersById[part].clear();
      this.unreadableIds[part].clear();
      this.deliveredIds[part] = [];
      this.unanswered.add(part);
    }
    this.heldArrivals = [];
    const stops: Unsubscribe[] = [];
    const stopAll: Unsubscribe = () => stops.splice(0).forEach((stop) => stop());
    this.orderSubscription = stopAll;
    for (const part of liveParts) {
      stops.push(
        onSnapshot(
          queries[part],
          (snap) => void this.onDelivery(snap, part),
          (e) => this.onStreamError(e, stopAll),
        ),
      );
    }
    // An error reported while subscribing leaves nothing running.
    if (this.orderSubscription !== stopAll) stopAll();
  }

  /** A new store (or the first open): the window starts now and the older pages start over. */
  private startWindow(storeId: string): void {
    this.window = { storeId, since: windowStart(Date.now()) };
    this.departed.clear();
    this.shownLiveIds = new Set();
    for (const older of Object.values(this.olderOrders)) older.clear();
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

  private onStreamError(e: unknown, unsubscribe: Unsubscribe): void {
    unsubscribe();
    // Both live queries may fail together; the first one reports it.
    if (this.orderSubscription !== unsubscribe) return;
    this.orderSubscription = undefined;
    log.info(`Vendor orders listener failed: ${String(e)}\n${stackOf(e)}`);
    runInAction(() => {
      this.orderStreamError = e instanceof Error ? e.message : String(e);
      this.isLoading = false;
    });
  }

  /**
   * One delivery of one live query. The alert is decided from the orders that came in or changed,
   * then the lists are rebuilt from the kept records of both queries. The alert starts at once; the
   * lists follow in the next task, from the records as they are then. Until both queries of an
   * opening have answered, a delivery is only kept: a half answer would forget announced orders.
   */
  async onDelivery(snap: OrderDelivery, part: LivePart = 'open'): Promise<void> {
    const arrived = this.takeDelivery(snap, part);
    this.unanswered.delete(part);
    if (this.unanswered.size > 0) {
      this.heldArrivals.push(...arrived);
      return;
    }
    const all = [...this.heldArrivals, ...arrived];
    this.heldArrivals = [];
    await this.publish(all);
  }

  /** Lists, reminders and the alert from the kept records; `arrived` are the orders new to them. */
  private async publish(arrived: readonly OrderModel[]): Promise<void> {
    const ringing = AudioPlayerService.claimNewOrders(arrived.filter((o) => orderTab(o.status) === 'new').map((o) => o.id ?? ''));
    const alert = ringing.length > 0 ? AudioPlayerService.playSound(true) : undefined;
    // The cards are drawn in a task of their own: a big answer's decoding and the desk's drawing in
    // one go hold the phone too long. The alert is already on its way.
    await nextTask();
    // Reopened meanwhile: the records are the new queries' and wait for their answers.
    if (this.unanswered.size > 0) {
      if (alert) await alert;
      return;
    }

    const live = this.liveOrders();
    const liveIds = new Set(live.keys());
    for (const id of liveIds) this.departed.delete(id);
    const departures = [...this.shownLiveIds].filter((id) => !liveIds.has(id));
    this.shownLiveIds = liveIds;
    // In the queries' order, as before, so orders with equal times keep their places.
    const sorted = sortNewestFirst([...live.values(), ...this.departed.values()]);
    const tabs = splitByTab(sorted);
    runInAction(() => {
      this.orderStreamError = '';
      this.unreadableOrderCount = new Set([...this.unreadableIds.open, ...this.unreadableIds.recent]).size;
      this.allOrderList = sorted;
      this.newOrderList = tabs.new;
      this.acceptedOrderList = tabs.accepted;
      this.setClosedTabs(tabs);
    });
    this._syncScheduledOrderReminders();
    if (this.orderSubscription) for (const id of departures) void this.followDeparted(id);

    // Orders no longer waiting are forgotten, so one that returns to New rings again.
    AudioPlayerService.pruneAnnounced(this.newOrderList.map((o) => o.id ?? ''));
    if (alert) await alert;
    else if (this.newOrderList.length === 0) await AudioPlayerService.stop();
  }

  /** Both live queries' orders by id, in delivery order: the open orders first, then the window's. */
  private liveOrders(): Map<string, OrderModel> {
    const out = new Map<string, OrderModel>();
    for (const part of liveParts) {
      for (const id of this.deliveredIds[part]) {
        const order = this.ordersById[part].get(id);
        if (order && !out.has(id)) out.set(id, order);
      }
    }
    return out;
  }

  /**
   * An order both live queries let go of was closed (or changed) and is older than the window: it is
   * read once, so it stays in its tab rather than vanishing from under the owner.
   */
  private async followDeparted(id: string): Promise<void> {
    const window = this.window;
    let order: OrderModel | undefined;
    try {
      const stored = await this.deps.reads.currentOrder(id);
      order = stored ? decodeOrders([stored]).orders[0] : undefined;
    } catch (e) {
      log.warn(`Vendor order ${id} could not be read again: ${String(e)}`);
      return;
    }
    if (!order || this.isClosed || this.window !== window || this.shownLiveIds.has(id)) return;
    this.departed.set(id, order);
    await this.publish([order]);
  }

  /** The closed tabs: the live ones, then the older pages' orders that are not live. */
  private setClosedTabs(tabs: OrderTabs): void {
    const shown = new Set(this.allOrderList.map((o) => o.id ?? ''));
    const withOlder = (live: OrderModel[], tab: ClosedTab) => {
      const older = this.olderOrders[tab].orders.filter((o) => !shown.has(o.id ?? ''));
      return older.length === 0 ? live : sortNewestFirst([...live, ...older]);
    };
    this.completedOrderList = withOlder(tabs.completed, 'completed');
    this.rejectedOrderList = withOlder(tabs.rejected, 'rejected');
    this.cancelledOrderList = withOlder(tabs.cancelled, 'cancelled');
  }

  /** Whether a closed tab has older orders left to read. */
  hasOlderOrders(tab: ClosedTab): boolean {
    return this.window !== undefined && !this.olderOrders[tab].ended;
  }

  /**
   * The next older page of a closed tab, when the owner reaches its end. A page under way is not asked
   * again; a failed one leaves its error for "Retry" and the cursor where it was.
   */
  async loadOlderOrders(tab: ClosedTab): Promise<void> {
    const older = this.olderOrders[tab];
    const window = this.window;
    if (!window || older.loading || older.ended) return;
    runInAction(() => {
      older.loading = true;
      older.error = '';
    });
    try {
      const page = await this.deps.reads.olderOrdersPage(window.storeId, closedStatus[tab], window.since, older.cursor);
      // Another store's window began meanwhile: this page belongs to no tab now.
      if (this.window !== window) return;
      const known = new Set(older.orders.map((o) => o.id ?? ''));
      const fresh = decodeOrders(page.docs).orders.filter((o) => !known.has(o.id ?? ''));
      older.cursor = page.docs.at(-1) ?? older.cursor;
      runInAction(() => {
        older.orders = [...older.orders, ...fresh];
        older.ended = page.ended;
        older.loading = false;
        this.setClosedTabs(splitByTab(this.allOrderList));
      });
    } catch (e) {
      log.warn(`Older ${tab} orders could not be read: ${String(e)}`);
      if (this.window !== window) return;
      runInAction(() => {
        older.error = e instanceof Error ? e.message : String(e);
        older.loading = false;
      });
    }
  }

  /** Updates one query's kept records from a delivery; gives the orders decoded from it. */
  private takeDelivery(snap: OrderDelivery, part: LivePart): OrderModel[] {
    const byId = this.ordersById[part];
    const unreadable = this.unreadableIds[part];
    const changes = snap.docChanges?.();
    if (!changes) {
      byId.clear();
      unreadable.clear();
    }
    const arrived: OrderModel[] = [];
    for (const c of changes ?? snap.docs.map((doc) => ({ type: 'added' as const, doc }))) {
      const id = c.doc.id;
      byId.delete(id);
      unreadable.delete(id);
      if (c.type === 'removed') continue;
      let order = this.readOrders.get(c.doc);
      if (order === undefined) {
        order = decodeOrders([c.doc]).orders[0] ?? null;
        this.readOrders.set(c.doc, order);
      }
      if (!order) {
        unreadable.add(id);
        continue;
      }
      byId.set(id, order);
      arrived.push(order);
    }
    this.deliveredIds[part] = snap.docs.map((d) => d.id);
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
      log.warn(`Order chat could not be opened: ${String(e)}`);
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
  await setDoc(doc(FireStoreUtils.fireStore, Collection.vendors, storeId), { reststatus: online }, { merge: true });
}
