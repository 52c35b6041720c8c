/*
 * Checks HomeController in two ways: with made-up deliveries handed straight to onDelivery, and
 * against a local test platform where real documents are written and listened to. The first part
 * covers when the alert rings, which records are decoded again and how reminders follow the
 * orders. The second covers loading, listener errors, resuming, paging older orders and the chat
 * tap. The sound player is replaced by spies before each test, so rings are counted as calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, Timestamp, updateDoc, getDocFromServer, writeBatch } from '../platform/cloud';
import { Nav, type AppLifecycleState } from '../platform/state';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { VendorModel } from '../models/vendor_model';
import { OrderModel } from '../models/order_model';
import { UserModel } from '../models/user_model';
import { AudioPlayerService } from '../service/audio_player_service';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { ScheduledOrderReminders } from '../utils/schedule_reminders';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import type { OrderDoc } from '../utils/order_lists';
import { HomeController, writeStoreOnline, type HomeControllerDeps } from './home_controller';
import { deskOrderReads, OLDER_PAGE_SIZE, RECENT_WINDOW_MS } from '../utils/fire_store_utils/orders_window';
import { deskParts } from '../test_support/desk_parts';
import { acceptTapped } from '../app/Home_screen/actions/acceptance';
import { appState } from '../constant/app_state';

/**
 * Raised before each test, so uniq must be called inside a test or its set-up. In the first test
 * uniq('a') gives "a-1", in the second "a-2".
 */
let runs = 0;
/** Order ids unique to this test run: the announced set lives for the whole process. */
const uniq = (name: string) => `${name}-${runs}`;

/**
 * The result can be spread into the controller's deps to supply reminders, while a test that
 * checks scheduling keeps hold of the two spies.
 */
function fakeReminders() {
  const schedule = vi.fn(async (_lead: number, _id: string, _at: Date) => {});
  const cancel = vi.fn(async (_id: string) => {});
  const reminders = { scheduleScheduledOrderReminder: schedule, cancelScheduledOrderReminder: cancel } as unknown as ScheduledOrderReminders;
  return { reminders, schedule, cancel };
}

/**
 * Stands in for the app's lifecycle events. Subscribing returns the function that unsubscribes, as
 * the controller needs on closing, and emit plays a state to everyone still subscribed. Count is a
 * getter, so read it from the object each time; destructuring it would freeze the number.
 */
function fakeLifecycle() {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  return {
    lifecycle: (cb: (s: AppLifecycleState) => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    emit: (s: AppLifecycleState) => listeners.forEach((cb) => cb(s)),
    get count() {
      return listeners.size;
    },
  };
}

let play: ReturnType<typeof vi.spyOn>;
let stop: ReturnType<typeof vi.spyOn>;
let logs: string[];

beforeEach(() => {
  Nav.registerRoutes({ '/order-details': () => null });
  runs++;
  // Log lines are collected here instead of printed, which lets tests look for the text of a
  // reported failure.
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
  play = vi.spyOn(AudioPlayerService, 'playSound').mockResolvedValue();
  stop = vi.spyOn(AudioPlayerService, 'stop').mockResolvedValue();
});
afterEach(() => {
  // Restoring removes the spies, and the next beforeEach installs fresh ones, so call counts start
  // at zero in each test.
  vi.restoreAllMocks();
  Nav.reset();
});

/**
 * Only calls whose first argument is true count as a ring.
 */
const playCalls = () => play.mock.calls.filter((c: unknown[]) => c[0] === true).length;

describe('the alert over several deliveries', () => {
  // These deliveries carry no docChanges, so the controller has only the full list to work from.
  const docs = (...orders: [string, string][]): { docs: OrderDoc[] } => ({
    docs: orders.map(([id, status]) => ({ id, data: () => ({ status }) })),
  });

  it('rings once per new id, stays silent for known ones, stops on an empty New tab, re-rings a returning order', async () => {
    const c = new HomeController({ ...deskParts, ...fakeReminders() });
    const [a, b, x] = [uniq('a'), uniq('b'), uniq('x')];
    const [cc, d] = [uniq('c'), uniq('d')];

    await c.onDelivery(docs([a, 'Order Placed'], [b, 'Order Placed']));
    // Two new orders in one delivery make one ring, not two.
    expect(playCalls()).toBe(1);

    await c.onDelivery(docs([a, 'Order Placed'], [b, 'Order Placed'], [cc, 'Order Placed']));
    expect(playCalls()).toBe(2);

    // A card tap silences; the same waiting orders do not ring again.
    c.openOrderDetails(c.newOrderList[0]);
    expect(stop).toHaveBeenCalledTimes(1);
    await c.onDelivery(docs([a, 'Order Placed'], [b, 'Order Placed'], [cc, 'Order Placed']));
    expect(playCalls()).toBe(2);

    await c.onDelivery(docs([a, 'Order Placed'], [b, 'Order Placed'], [cc, 'Order Placed'], [d, 'Order Placed']));
    expect(playCalls()).toBe(3);

    // a leaves New, then comes back: it rings again.
    await c.onDelivery(docs([a, 'Order Accepted'], [b, 'Order Placed'], [cc, 'Order Placed'], [d, 'Order Placed']));
    // The three orders still in New were announced before, so one leaving causes no ring.
    expect(playCalls()).toBe(3);
    await c.onDelivery(docs([a, 'Order Placed'], [b, 'Order Placed'], [cc, 'Order Placed'], [d, 'Order Placed']));
    expect(playCalls()).toBe(4);

    // Clears the call made by the card tap, so the count of one below belongs to New becoming
    // empty.
    stop.mockClear();
    await c.onDelivery(docs([a, 'Order Accepted'], [b, 'Order Completed'], [cc, 'Order Rejected'], [d, 'Order Cancelled'], [x, 'Driver Pending']));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(c.acceptedOrderList.map((o) => o.id).sort()).toEqual([a, x].sort());
    // Order x is a first-time id here, yet the count stays at four: it arrives as "Driver Pending"
    // and never enters New.
    expect(playCalls()).toBe(4);
  });

  it('rings in the delivery itself and draws the lists a task later, from the records as they are then', async () => {
    const c = new HomeController({ ...deskParts, ...fakeReminders() });
    const [a, b] = [uniq('a'), uniq('b')];
    // Deliberately not awaited: the next two lines show that the ring has already happened while
    // the lists are still empty.
    const first = c.onDelivery(docs([a, 'Order Placed']));
    expect(playCalls()).toBe(1);
    expect(c.newOrderList).toEqual([]);
    // Another delivery before the first one's lists were drawn: those lists already hold it.
    const second = c.onDelivery(docs([a, 'Order Placed'], [b, 'Order Placed']));
    expect(playCalls()).toBe(2);
    await first;
    // Waiting for the first delivery alone already shows b, because the lists are drawn from the
    // records held at that moment, not from those of the delivery that asked.
    expect(c.newOrderList.map((o) => o.id).sort()).toEqual([a, b].sort());
    await second;
    expect(c.newOrderList.map((o) => o.id).sort()).toEqual([a, b].sort());
  });

  it('"Accept" on a new order without a status only silences the alert', () => {
    const c = new HomeController({ ...deskParts, ...fakeReminders() });
    acceptTapped(c, new OrderModel({ id: 'o-accept' }), { selfDelivery: false });
    expect(stop).toHaveBeenCalledTimes(1);
    // No overlay means that no dialog was opened for the accept.
    expect(Nav.overlays).toHaveLength(0);
  });
});

describe('deliveries with their changes', () => {
  it('decodes only the changed documents, keeps the other records and rings for the added and returning ones', async () => {
    const c = new HomeController({ ...deskParts, ...fakeReminders() });
    const [a, b, n] = [uniq('ca'), uniq('cb'), uniq('cn')];
    // Counts decodes per order id, across all the document objects made for that id.
    const reads = new Map<string, number>();
    const order = (id: string, status: string, t: number): OrderDoc => ({
      id,
      data: () => {
        reads.set(id, (reads.get(id) ?? 0) + 1);
        return { status, createdAt: Timestamp.fromMillis(t) };
      },
    });
    let docs: OrderDoc[] = [];
    const deliver = (...changes: ['added' | 'modified' | 'removed', OrderDoc][]) => {
      // Keeps the full list in step with the changes: a changed document moves to the end, a
      // removed one drops out. The list is therefore not in date order, and the sorting expected
      // below has to come from the controller.
      for (const [type, d] of changes) docs = [...docs.filter((x) => x.id !== d.id), ...(type === 'removed' ? [] : [d])];
      return c.onDelivery({ docs, docChanges: () => changes.map(([type, doc]) => ({ type, doc })) });
    };

    await deliver(['added', order(a, 'Order Placed', 1)], ['added', order(b, 'Order Accepted', 2)]);
    expect(playCalls()).toBe(1);
    const kept = c.newOrderList[0];

    await deliver(['modified', order(b, 'Order Ready', 2)]);
    expect(playCalls()).toBe(1);
    // Compares identity, not content: the untouched order must still be the very same record
    // object.
    expect(c.newOrderList[0]).toBe(kept);
    expect(reads.get(a)).toBe(1);
    expect(c.acceptedOrderList.map((o) => o.status)).toEqual(['Order Ready']);

    await deliver(['added', order(n, 'Order Placed', 3)]);
    expect(playCalls()).toBe(2);
    // The creation times are 3 for n, 2 for b and 1 for a, so newest first gives n, b, a.
    expect(c.allOrderList.map((o) => o.id)).toEqual([n, b, a]);

    // b comes back to New: it rings; a leaves the query.
    await deliver(['modified', order(b, 'Order Placed', 2)], ['removed', order(a, 'Order Placed', 1)]);
    expect(playCalls()).toBe(3);
    expect(c.newOrderList.map((o) => o.id)).toEqual([n, b]);
    // The removal brings a new document object for a, which would raise the count if it were
    // decoded. It stays at one.
    expect(reads.get(a)).toBe(1);
  });
});

describe('reminder sync', () => {
  const scheduled = (id: string, status: string, ms: number) => ({
    id,
    data: () => ({ status, scheduleTime: Timestamp.fromMillis(ms) }),
  });

  it('sets, keeps, re-sets and cancels reminders as the orders change', async () => {
    // A lead of 500 is beyond the accepted range: the calls below receive 240.
    appState.updateSettings({ storePrepReminderLeadMinutes: 500 });
    const { reminders, schedule, cancel } = fakeReminders();
    const c = new HomeController({ ...deskParts, reminders });
    const t = Date.parse('2027-01-01T12:00:00Z');

    await c.onDelivery({ docs: [scheduled('s1', 'Order Placed', t), scheduled('s2', 'Order Schedule Accepted', t)] });
    expect(schedule.mock.calls.map((call) => [call[0], call[1], call[2].getTime()])).toEqual([
      [240, 's1', t],
      [240, 's2', t],
    ]);

    schedule.mockClear();
    await c.onDelivery({ docs: [scheduled('s1', 'Order Placed', t), scheduled('s2', 'Order Schedule Accepted', t)] });
    // Same orders, same times and same lead, so nothing is set again.
    expect(schedule).not.toHaveBeenCalled();

    // Two changes at once: s1 moves one minute later and must be set again, while s2 leaves the
    // scheduled status and must be cancelled. Cancel is expected for s2 alone; s1 is set anew
    // without a cancel call.
    await c.onDelivery({ docs: [scheduled('s1', 'Order Placed', t + 60_000), scheduled('s2', 'Order Accepted', t)] });
    expect(schedule.mock.calls.map((call) => call[1])).toEqual(['s1']);
    expect(cancel.mock.calls).toEqual([['s2']]);

    // A changed lead changes every key.
    schedule.mockClear();
    // The order's time stays as in the last delivery, so only the lead can cause the new call.
    // Zero is raised to 1, the lower end of the range.
    appState.updateSettings({ storePrepReminderLeadMinutes: 0 });
    await c.onDelivery({ docs: [scheduled('s1', 'Order Placed', t + 60_000)] });
    expect(schedule.mock.calls.map((call) => [call[0], call[1]])).toEqual([[1, 's1']]);
    // The settings are shared by the tests in this process, so a usable lead is put back for the
    // next one.
    appState.updateSettings({ storePrepReminderLeadMinutes: 15 });
  });

  it('drives the real reminders: set ahead of time, cancelled when the order is accepted', async () => {
    vi.useFakeTimers();
    try {
      // The clock stands one hour before the order is due, which leaves room for a reminder that
      // is still ahead.
      vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
      const shown: number[] = [];
      const { WebNotifications } = await import('../platform/local_notifications');
      const web = new WebNotifications((n) => shown.push(n.id));
      const c = new HomeController({ ...deskParts, reminders: new ScheduledOrderReminders(web) });
      const due = Date.parse('2027-01-01T11:00:00Z');
      const id = ScheduledOrderReminders.scheduleReminderId('sx');

      await c.onDelivery({ docs: [scheduled('sx', 'Order Schedule Accepted', due)] });
      // Advancing by zero lets outstanding promise work finish without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(web.pendingIds()).toEqual([id]);

      await c.onDelivery({ docs: [scheduled('sx', 'Order Accepted', due)] });
      // A full hour takes the clock to the due time. A reminder that had survived the cancel would
      // have been shown by then.
      await vi.advanceTimersByTimeAsync(3600_000);
      expect(web.pendingIds()).toEqual([]);
      expect(shown).toEqual([]);
    } finally {
      // Real timers must return even after a failed check, because the tests below wait for a
      // running platform.
      vi.useRealTimers();
    }
  });
});

describe('HomeController against the local platform', () => {
  let tp: GatewayTestPlatform;
  let customer: TestClient;
  let storeId: string;
  // Holds the controllers a test made, so that afterEach can close them and no listener runs on
  // into the next test.
  let open: HomeController[] = [];

  // The overrides are spread last, so a test can replace a single dependency. The controller is
  // recorded before onInit, which gets it closed even if starting it throws.
  const make = (lifecycle = fakeLifecycle(), deps: Partial<HomeControllerDeps> = {}) => {
    const c = new HomeController({ ...deskParts, ...fakeReminders(), lifecycle: lifecycle.lifecycle, ...deps });
    open.push(c);
    c.onInit();
    return c;
  };
  // The extra data is spread last and may replace a default, for instance createdAt with null.
  const placeOrder = (id: string, data: Record<string, unknown> = {}) =>
    setDoc(doc(customer.db, 'vendor_orders', id), { id, vendorID: storeId, status: 'Order Placed', createdAt: Timestamp.now(), ...data });
  // Waits for the first load only. Orders arrive through the listener afterwards, so tests wait
  // for the lists separately.
  const loaded = async (c: HomeController) => {
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    return c;
  };

  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
    customer = await tp.otherClient();
  });
  afterAll(() => tp.close());
  // Runs after the outer beforeEach, so each test gets its own store id and sees no orders of
  // earlier tests. Both records are written whole, which also undoes what a test changed on the
  // shared login.
  beforeEach(async () => {
    storeId = `store-${runs}`;
    await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), {
      id: tp.main.uid,
      role: 'vendor',
      firstName: 'Sam',
      vendorID: storeId,
    });
    await setDoc(doc(tp.fixtures.db, 'vendors', storeId), { id: storeId, title: 'Demo Store', reststatus: true, walletAmount: 7 });
  });
  afterEach(() => {
    open.forEach((c) => c.__close());
    open = [];
  });

  it('loads the user and store, shows a new order in New and rings; accepting it moves it and stops the alert', async () => {
    const c = await loaded(make());
    expect(c.userModel.firstName).toBe('Sam');
    expect(c.vendorModel.title).toBe('Demo Store');
    expect(c.storeLoadError).toBe('');

    const id = uniq('live');
    await placeOrder(id);
    await vi.waitFor(() => expect(c.newOrderList.map((o) => o.id)).toEqual([id]));
    await vi.waitFor(() => expect(playCalls()).toBe(1));

    await updateDoc(doc(customer.db, 'vendor_orders', id), { status: 'Order Accepted' });
    await vi.waitFor(() => expect(c.acceptedOrderList.map((o) => o.id)).toEqual([id]));
    expect(c.newOrderList).toEqual([]);
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
    expect(playCalls()).toBe(1);
  });

  it('sorts the delivery and counts unreadable documents', async () => {
    await placeOrder(uniq('older'), { createdAt: Timestamp.fromMillis(1_000_000) });
    await placeOrder(uniq('newer'), { createdAt: Timestamp.fromMillis(2_000_000) });
    await placeOrder(uniq('undated'), { createdAt: null });
    // An infinite preparation time makes this document undecodable. It must be counted and logged,
    // not shown, and must not stop the other three.
    await placeOrder(uniq('broken'), { prepTimeMinutes: Number.POSITIVE_INFINITY });
    const c = await loaded(make());
    await vi.waitFor(() => expect(c.allOrderList).toHaveLength(3));
    // An order without a creation time sorts ahead of the dated ones.
    expect(c.newOrderList.map((o) => o.id)).toEqual([uniq('undated'), uniq('newer'), uniq('older')]);
    expect(c.unreadableOrderCount).toBe(1);
    expect(logs.some((l) => l.startsWith(`Vendor order parse failed for ${uniq('broken')}: `))).toBe(true);
  });

  it('a controller closed while its first load is under way opens no order query', async () => {
    const c = make();
    // Closed in the same turn as onInit, before the first read can answer. The load still
    // finishes, and it must not open a query for a closed controller.
    c.__close();
    await loaded(c);
    expect(c.orderSubscription).toBeUndefined();
  });

  it('an order still waiting when Orders is shown again does not ring again', async () => {
    const id = uniq('waiting');
    await placeOrder(id);
    const first = await loaded(make());
    await vi.waitFor(() => expect(first.newOrderList).toHaveLength(1));
    await vi.waitFor(() => expect(playCalls()).toBe(1));
    first.__close();

    // A new controller for the same store receives the same waiting order. It lists it but stays
    // silent, since the announced ids are not kept per controller.
    const second = await loaded(make());
    await vi.waitFor(() => expect(second.newOrderList.map((o) => o.id)).toEqual([id]));
    expect(playCalls()).toBe(1);
  });

  it('shows the error state when the live answer comes to hold orders the store may no longer read', async () => {
    const c = await loaded(make());
    // The platform's staff move the login to another store: its old store's orders are no longer its own.
    await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: `${storeId}-moved` });
    // The open query still asks for the former store's orders and this one matches, but the login
    // may no longer read it, so the listener fails.
    await placeOrder(uniq('forbidden'));
    await vi.waitFor(() => expect(c.orderStreamError).not.toBe(''));
    expect(c.orderSubscription).toBeUndefined();
    expect(logs.some((l) => l.startsWith('Vendor orders listener failed: ') && l.includes('permission'))).toBe(true);
  });

  it('a listener error drops the query; a resume reopens it once, a second resume changes nothing', async () => {
    const life = fakeLifecycle();
    const c = await loaded(make(life));
    expect(c.orderSubscription).toBeDefined();

    // Signed out, the query that getOrder opens is refused, which brings about the listener error.
    await tp.setSignedIn(false);
    try {
      await c.getOrder({ allowProfileReload: false });
      await vi.waitFor(() => expect(c.orderStreamError).not.toBe(''));
      expect(c.orderSubscription).toBeUndefined();
      expect(logs.some((l) => l.startsWith('Vendor orders listener failed: '))).toBe(true);
    } finally {
      // Signing in again belongs in finally, as the later tests use the same login.
      await tp.setSignedIn(true);
    }

    const id = uniq('after-error');
    await placeOrder(id);
    expect(c.newOrderList.map((o) => o.id)).not.toContain(id);
    life.emit('paused');
    expect(c.orderSubscription).toBeUndefined();
    life.emit('resumed');
    await vi.waitFor(() => expect(c.newOrderList.map((o) => o.id)).toContain(id));
    expect(c.orderStreamError).toBe('');
    const reopened = c.orderSubscription;
    // This subscription is kept to compare by identity: another resume and a push refresh must
    // leave exactly this one open.
    expect(reopened).toBeDefined();

    life.emit('resumed');
    await c.refreshFromPush();
    expect(c.orderSubscription).toBe(reopened);
  });

  it('"Retry" replaces an open query; closing ends it and the lifecycle observer', async () => {
    const life = fakeLifecycle();
    const c = await loaded(make(life));
    const before = c.orderSubscription;
    c.retry();
    await vi.waitFor(() => expect(c.orderSubscription).not.toBe(before));
    // Retrying replaces the query only; a second lifecycle observer would make this two.
    expect(life.count).toBe(1);
    c.__close();
    expect(c.orderSubscription).toBeUndefined();
    expect(c.lifecycleObserver).toBeUndefined();
    expect(life.count).toBe(0);
  });

  it('a store that cannot be read is reported while its orders still load', async () => {
    // The owner's record points at a store document that was never written. The orders can still
    // load, because they are matched by the store id on the owner's record.
    await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: `${storeId}-missing` });
    await setDoc(doc(customer.db, 'vendor_orders', uniq('orphan')), { id: uniq('orphan'), vendorID: `${storeId}-missing`, status: 'Order Placed' });
    const c = await loaded(make());
    expect(c.storeLoadError).toBe('Your store record could not be loaded');
    await vi.waitFor(() => expect(c.newOrderList.map((o) => o.id)).toEqual([uniq('orphan')]));
  });

  it('without a store id no query opens; getOrder reloads the profile once and stops', async () => {
    await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor' });
    const c = await loaded(make());
    expect(c.orderSubscription).toBeUndefined();
    // Spied on only after the first load, so the single counted read belongs to getOrder. More
    // than one would mean that it keeps reloading while the id stays missing.
    const reads = vi.spyOn(FireStoreUtils, 'getUserProfile');
    await c.getOrder();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(c.orderSubscription).toBeUndefined();
  });

  it('the chat tap reads the customer, owner and store, then opens the chat; a missing record opens nothing', async () => {
    const loader = { shown: 0, closed: 0 };
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => void loader.shown++);
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => void loader.closed++);
    await setDoc(doc(customer.db, 'users', customer.uid), { id: customer.uid, firstName: 'Rami', lastName: 'Haddad', fcmToken: 'tok-1', profilePictureURL: 'pic' });
    await setDoc(doc(tp.fixtures.db, 'vendors', storeId), { id: storeId, title: 'Demo Store', photo: 'shop.png' });
    // the customer's order at the store, which lets the store read the customer's record
    await setDoc(doc(tp.fixtures.db, 'vendor_orders', 'chat-1'), { id: 'chat-1', authorID: customer.uid, vendorID: storeId, status: 'Order Placed' });
    const c = new HomeController({ ...deskParts, ...fakeReminders() });
    // The restaurantId expected below is the author of the order's store, the owner's user id, and
    // not the store's own id.
    const o = new OrderModel({ id: 'chat-1', authorID: customer.uid, vendorID: storeId, vendor: new VendorModel({ author: tp.main.uid }) });

    await c.openCustomerChat(o);
    expect(Nav.arguments).toEqual({
      customerName: 'Rami Haddad',
      restaurantName: 'Demo Store',
      orderId: 'chat-1',
      restaurantId: tp.main.uid,
      customerId: customer.uid,
      customerProfileImage: 'pic',
      restaurantProfileImage: 'shop.png',
      token: 'tok-1',
      chatType: 'customer',
    });
    Nav.reset();

    await c.openCustomerChat(new OrderModel({ id: 'chat-2', authorID: 'nobody', vendorID: storeId, vendor: new VendorModel({ author: tp.main.uid }) }));
    expect(Nav.pages).toHaveLength(0);
    // The second tap finds no customer, opens no page and still closes its loader: two shown, two
    // closed over both taps.
    expect(loader).toEqual({ shown: 2, closed: 2 });
  });

  describe('the live window and the closed tabs\' older pages', () => {
    // The second argument shifts the time in milliseconds: a negative one makes it older still.
    const daysAgo = (days: number, ms = 0) => Timestamp.fromMillis(Date.now() - days * 24 * 3600_000 + ms);
    const ids = (list: readonly OrderModel[]) => list.map((o) => o.id);
    /** Orders written as the platform would hold them, any status, in one commit. */
    const stored = async (...orders: [string, string, Timestamp][]) => {
      const batch = writeBatch(tp.fixtures.db);
      for (const [id, status, createdAt] of orders) batch.set(doc(tp.fixtures.db, 'vendor_orders', id), { id, vendorID: storeId, status, createdAt });
      await batch.commit();
    };

    it('holds open and recent orders live, reaches an old closed one by paging, rings for a new one, keeps one that closes', async () => {
      // The cases below need a window of at least one day, so that an order created just now
      // counts as recent.
      expect(RECENT_WINDOW_MS).toBeGreaterThanOrEqual(24 * 3600_000);
      const [oldDone, newDone, oldOpen, oldRejected] = [uniq('old-done'), uniq('new-done'), uniq('old-open'), uniq('old-rejected')];
      await stored([oldDone, 'Order Completed', daysAgo(10)], [newDone, 'Order Completed', daysAgo(0)], [oldOpen, 'Order Accepted', daysAgo(9)], [oldRejected, 'Order Rejected', daysAgo(8)]);
      const c = await loaded(make());
      // Of the four stored orders two are live: newDone is recent, and oldOpen is nine days old
      // but still open. The two old closed ones stay out until paged in or changed.
      await vi.waitFor(() => expect(ids(c.allOrderList)).toEqual([newDone, oldOpen]));
      expect(ids(c.completedOrderList)).toEqual([newDone]);

      await c.loadOlderOrders('completed');
      expect(ids(c.completedOrderList)).toEqual([newDone, oldDone]);
      expect(c.hasOlderOrders('completed')).toBe(false);
      expect(ids(c.rejectedOrderList)).toEqual([]);
      // Each closed tab pages by itself, so reading completed orders to the end says nothing about
      // rejected ones.
      expect(c.hasOlderOrders('rejected')).toBe(true);

      const fresh = uniq('fresh');
      await placeOrder(fresh);
      await vi.waitFor(() => expect(ids(c.newOrderList)).toEqual([fresh]));
      await vi.waitFor(() => expect(playCalls()).toBe(1));

      // An old open order closes: neither live query holds it any more, yet it stays in its tab,
      // also after the desk reopens its queries (as a reject or cancel does).
      await updateDoc(doc(tp.fixtures.db, 'vendor_orders', oldOpen), { status: 'Order Cancelled' });
      await vi.waitFor(() => expect(ids(c.cancelledOrderList)).toEqual([oldOpen]));
      expect(ids(c.acceptedOrderList)).toEqual([]);
      await updateDoc(doc(tp.fixtures.db, 'vendor_orders', oldRejected), { status: 'Order Placed' });
      // Back in "Order Placed" the old order joins the live list, sorted by its creation time and
      // so below the fresh one.
      await vi.waitFor(() => expect(ids(c.newOrderList)).toEqual([fresh, oldRejected]));
      await updateDoc(doc(tp.fixtures.db, 'vendor_orders', oldRejected), { status: 'Order Rejected' });
      await c.getOrder();
      await vi.waitFor(() => expect(ids(c.rejectedOrderList)).toEqual([oldRejected]));
      expect(ids(c.cancelledOrderList)).toEqual([oldOpen]);
      expect(ids(c.completedOrderList)).toEqual([newDone, oldDone]);
    });

    it('pages newest first from the last one read, across equal times, once at a time, retrying a failed page, to the end', async () => {
      // Two full pages and three more orders, so paging has to handle a partly filled last page.
      const count = 2 * OLDER_PAGE_SIZE + 3;
      // Two orders to each creation time, so page ends fall between orders of the same time.
      const old = Array.from({ length: count }, (_, i) => [uniq(`p${String(i).padStart(2, '0')}`), 'Order Completed', daysAgo(5, -Math.floor(i / 2) * 60_000)] as [string, string, Timestamp]);
      await stored(...old, [uniq('other-status'), 'Order Cancelled', daysAgo(5)]);
      let failNext = false;
      // Passes through to the real page read, except for one failure whenever failNext is set. The
      // flag clears itself, so the next attempt succeeds.
      const page = vi.fn<HomeControllerDeps['reads']['olderOrdersPage']>(async (...args) => {
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return deskOrderReads.olderOrdersPage(...args);
      });
      const c = await loaded(make(fakeLifecycle(), { reads: { ...deskOrderReads, olderOrdersPage: page } }));

      await Promise.all([c.loadOlderOrders('completed'), c.loadOlderOrders('completed')]);
      // Two calls at the same time lead to one page read; the second must not fetch the same page
      // again.
      expect(page).toHaveBeenCalledTimes(1);
      const first = ids(c.completedOrderList);

      failNext = true;
      await c.loadOlderOrders('completed');
      expect(c.olderOrders.completed.error).toBe('offline');
      // The failed page leaves the list as it was, so the next call can go on from the same last
      // order.
      expect(ids(c.completedOrderList)).toEqual(first);
      while (c.hasOlderOrders('completed')) await c.loadOlderOrders('completed');
      expect(c.olderOrders.completed.error).toBe('');

      // Ids are compared in sorted form to prove that none is lost or doubled and that the
      // cancelled one stays out. The next check covers the order by time.
      expect(ids(c.completedOrderList).sort()).toEqual(old.map(([id]) => id).sort());
      expect(c.completedOrderList.map((o) => o.createdAt!.toMillis())).toEqual(old.map(([, , t]) => t.toMillis()).sort((a, b) => b - a));
      const calls = page.mock.calls.length;
      // With the end reached, another call must not ask the platform again.
      await c.loadOlderOrders('completed');
      expect(page).toHaveBeenCalledTimes(calls);
    });
  });

  it('the online switch writes only "reststatus"', async () => {
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: storeId }));
    await writeStoreOnline(storeId, false);
    const stored = (await getDocFromServer(doc(customer.db, 'vendors', storeId))).data();
    // The whole document is compared, so a write that touched the title or the wallet amount, or
    // added a field, would fail here.
    expect(stored).toEqual({ id: storeId, title: 'Demo Store', reststatus: false, walletAmount: 7 });
    // An id with a slash would make the path vendors/a/b, whose three segments do not name a
    // document. The call has to reject.
    await expect(writeStoreOnline('a/b', true)).rejects.toThrow();
  });
});
