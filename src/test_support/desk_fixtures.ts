// For the order action tests: a store, its owner, a customer and orders on the in-process
// platform, a desk controller with watched dialogs, and the pushes and toasts recorded.
import { runInAction } from 'mobx';
import { afterEach, beforeEach, vi } from 'vitest';
import { doc, getDocFromServer, setDoc } from '../platform/cloud';
import { Get, Nav } from '../platform/state';
import { SendNotification } from '../constant/send_notification';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { HomeController, type OrderDialogs } from '../controller/home_controller';
import type { JsonMap } from '../models/json_readers';
import { OrderModel } from '../models/order_model';
import { VendorModel } from '../models/vendor_model';
import { AudioPlayerService } from '../service/audio_player_service';
import { ConnectivityService } from '../service/connectivity_service';
import type { ScheduledOrderReminders } from '../utils/schedule_reminders';
import { deskParts } from './desk_parts';
import { late, platformWithOtherClient } from './suites';
import type { GatewayTestPlatform, TestClient } from './test_platform';
import { actionBanner } from '../app/Home_screen/actions/action_banner';
import { appState } from '../constant/app_state';

let n = 0;
/**
 * The counter keeps ids apart within one load of this module, and the random tail keeps them apart
 * from ids made by another load: the first call with 'ord' gives something like `ord-1-k3x9`.
 */
export const nextId = (prefix: string) => `${prefix}-${++n}-${Math.random().toString(36).slice(2, 6)}`;

/**
 * Asks the platform rather than a client cache, so a test sees what was really written; a document
 * that does not exist gives undefined.
 */
export function stored(client: TestClient, path: string): Promise<JsonMap | undefined> {
  return getDocFromServer(doc(client.db, path)).then((s) => s.data());
}

/**
 * `dialogs` and `reminders` hold the very mocks the controller was built with, so a test can
 * assert on them after running an action.
 */
export interface Desk {
  c: HomeController;
  dialogs: { [K in keyof OrderDialogs]: ReturnType<typeof vi.fn> };
  reminders: { schedule: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> };
}

/** A desk controller that is never started: no query, dialogs and reminders recorded. */
export function makeDesk(store: Partial<VendorModel> = {}): Desk {
  // Each mock still opens a named dialog through `Nav`, so a test can look at the navigation state
  // as well as the call. `void` drops what `Nav.dialog` returns, so the controller gets undefined.
  const dialogs = {
    estimatedTimeDialog: vi.fn(() => void Nav.dialog('prep')),
    courierCompanyNameDialog: vi.fn(() => void Nav.dialog('courier')),
    showListOfDeliverymenDialog: vi.fn(() => void Nav.dialog('drivers')),
  };
  const schedule = vi.fn(async () => {});
  const cancel = vi.fn(async () => {});
  // Just these two methods exist behind the cast; a controller path that calls another reminder
  // method would throw a TypeError.
  const reminders = { scheduleScheduledOrderReminder: schedule, cancelScheduledOrderReminder: cancel } as unknown as ScheduledOrderReminders;
  const c = new HomeController({ reminders, dialogs, destinations: deskParts.destinations, lifecycle: () => () => {} });
  // `store` is spread last, so a test can replace the id and title as well as add fields.
  runInAction(() => (c.vendorModel = new VendorModel({ id: 'store-x', title: 'Demo Store', ...store })));
  // Replaced after construction, so it catches calls made from here on, not one made by the
  // constructor.
  vi.spyOn(c, 'getOrder').mockResolvedValue();
  return { c, dialogs, reminders: { schedule, cancel } };
}

export interface Recorded {
  toasts: string[];
  logs: string[];
  template: ReturnType<typeof vi.spyOn>;
  freeText: ReturnType<typeof vi.spyOn>;
  loaderOpen: () => boolean;
}

/** Pushes, toasts, the loader and the alert, watched; call in beforeEach. */
export function record(): Recorded {
  const toasts: string[] = [];
  const logs: string[] = [];
  // A flag, not a count: two `showLoader` calls followed by one `closeLoader` read as closed.
  let open = 0;
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
  // Both toast methods feed one list, so `toasts` keeps the order in which messages appeared
  // whichever method showed them.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showToastDuration').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => void (open = 1));
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => void (open = 0));
  vi.spyOn(AudioPlayerService, 'stop').mockResolvedValue();
  // Both senders answer true without sending, so actions take their success path unless a test
  // overrides the mock.
  const template = vi.spyOn(SendNotification, 'sendFcmMessage').mockResolvedValue(true);
  const freeText = vi.spyOn(SendNotification, 'sendOneNotification').mockResolvedValue(true);
  // `loaderOpen` is a function because a plain boolean would freeze the value at the time of this
  // return.
  return { toasts, logs, template, freeText, loaderOpen: () => open === 1 };
}

/**
 * `Nav`, `Get`, the banner and `appState` are shared by the tests of a file, so whatever one test
 * sets there would leak into the next without this.
 */
export function resetDesk(): void {
  vi.restoreAllMocks();
  Nav.reset();
  actionBanner.close();
  if (Get.isRegistered(ConnectivityService)) Get.delete(ConnectivityService);
  appState.updateSettings({ subscriptionModel: false });
  appState.setAdminCommission(undefined);
  appState.updateSettings({ isSelfDelivery: false });
  appState.updateSettings({ singleOrderReceive: false });
  appState.setSelectedSection(undefined);
}

export function goOffline(): void {
  // This layer never reports a change and its `current()` never settles, so nothing from it can
  // overwrite the `isOnline = false` set below.
  const layer = { onChange: () => () => {}, current: () => new Promise<never>(() => {}) };
  const service = Get.put(new ConnectivityService(layer as never));
  runInAction(() => (service.isOnline = false));
}

export interface World {
  storeId: string;
  ownerId: string;
  customerId: string;
}

/** A store owned by the signed-in account, and a customer with a balance of 0. */
export async function seedWorld(tp: GatewayTestPlatform, other: TestClient, storeFields: JsonMap = {}): Promise<World> {
  const storeId = nextId('store');
  const customerId = nextId('cust');
  const ownerId = tp.main.uid;
  // Merged, so fields already on the signed-in account's user record survive.
  await setDoc(doc(other.db, 'users', ownerId), { id: ownerId, role: 'vendor', vendorID: storeId }, { merge: true });
  await setDoc(doc(other.db, 'users', customerId), { id: customerId, firstName: 'Cara', fcmToken: 'tok-cust', wallet_amount: 0 });
  // `storeFields` wins over the defaults here, but the returned ids are the generated ones, so
  // overriding `id` or `author` would make them disagree.
  await setDoc(doc(other.db, 'vendors', storeId), { id: storeId, author: ownerId, title: 'Demo Store', ...storeFields });
  return { storeId, ownerId, customerId };
}

/** An order of the store as stored, and the card's record of it: 2 × 10 paid by wallet. */
export async function seedOrder(other: TestClient, w: World, fields: JsonMap = {}): Promise<{ id: string; order: OrderModel; json: JsonMap }> {
  const id = typeof fields.id === 'string' ? fields.id : nextId('ord');
  // `fields` replaces whole top-level values: passing `author: { id: 'x' }` drops the default name
  // and token instead of merging with them.
  const json: JsonMap = {
    id,
    status: 'Order Placed',
    vendorID: w.storeId,
    authorID: w.customerId,
    author: { id: w.customerId, firstName: 'Cara', fcmToken: 'tok-cust' },
    vendor: { id: w.storeId, author: w.ownerId, title: 'Demo Store', title_ar: 'المتجر' },
    payment_method: 'Wallet',
    discount: 0,
    products: [{ id: 'p1', name: 'Soup', price: '10', discountPrice: '0', quantity: 2, extras_price: '0' }],
    takeAway: false,
    ...fields,
  };
  await setDoc(doc(other.db, 'vendor_orders', id), json);
  // The model is built from the same map that was stored, not read back, so later writes to the
  // document do not show in `order`.
  return { id, order: OrderModel.fromJson(json), json };
}

/** The platform, another client and the recorded pushes and toasts of each test, reset after it. */
export function deskSuite(): { tp: GatewayTestPlatform; other: TestClient; rec: Recorded } {
  // Registers hooks, so call it at file or describe level. The returned handles throw if read
  // before their hook has run; destructuring `rec` at the top of a suite would do that.
  const { tp, other } = platformWithOtherClient();
  const rec = late<Recorded>('The recording');
  beforeEach(() => rec.set(record()));
  afterEach(resetDesk);
  return { tp, other, rec: rec.value };
}
