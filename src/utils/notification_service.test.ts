/*
 * Drives NotificationService through fakes: a receiver that keeps the listeners it is given, and a
 * notification facility that records channel calls and shown notices. A test fires a captured
 * listener or tap by hand, lets the unawaited handler steps finish, then reads the outcome from
 * the navigation stack, the shown notices or the captured log lines. Navigation, the controllers,
 * the log lines and the current user are shared state, put back around each test. The id counter
 * is static on the service and is not put back, so the tests that check its values set it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPermission, RemoteMessage } from '../platform/cloud';
import { Get, Nav } from '../platform/state';
import { UserModel } from '../models/user_model';
import { OrderModel } from '../models/order_model';
import { AppRoutes } from '../routes/app_routes';
import { HomeController } from '../controller/home_controller';
import { DashBoardController } from '../controller/dash_board_controller';
import { FireStoreUtils } from './fire_store_utils';
import { notificationIdFor as stableId } from './schedule_reminders';
import {
  NotificationService,
  firebaseMessageBackgroundHandle,
  type NotificationsFacility,
  type PushReceiver,
  type ShownNotice,
} from './notification_service';
import { deskParts } from '../test_support/desk_parts';
import { dashboardTabs } from '../app/dash_board_screens/dashboard_tabs';
import { appState } from '../constant/app_state';

/**
 * Holds the last listener registered of each kind, so a test can deliver a message by calling it;
 * a field still undefined means that set-up never got that far. The permission answer and the
 * launch push are fixed at construction.
 */
class FakeReceiver implements PushReceiver {
  foreground?: (m: RemoteMessage) => void;
  opened?: (m: RemoteMessage) => void;
  background?: (m: RemoteMessage) => Promise<void>;
  topics: string[] = [];
  constructor(
    private readonly permission: PushPermission = 'authorized',
    private readonly initial: RemoteMessage | null = null,
  ) {}
  requestPermission = vi.fn(async () => this.permission);
  /**
   * A mock rather than a plain method, so a test can assert that the launch push was never even
   * asked for.
   */
  getInitialNotification = vi.fn(async () => this.initial);
  onMessage(l: (m: RemoteMessage) => void): void {
    this.foreground = l;
  }
  onNotificationOpenedApp(l: (m: RemoteMessage) => void): void {
    this.opened = l;
  }
  setBackgroundMessageHandler(h: (m: RemoteMessage) => Promise<void>): void {
    this.background = h;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
}

/**
 * Set-up calls and shown notices go to separate lists: calls keeps the exact order of initialize,
 * create and delete, which the channel set-up depends on, while shown keeps the full notices.
 */
function fakeNotifications() {
  const calls: string[] = [];
  const shown: ShownNotice[] = [];
  let onTap: ((payload: string) => void) | undefined;
  const facility: NotificationsFacility = {
    schedule: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
    initialize: async (o) => {
      calls.push(`init ${o.smallIcon}`);
      onTap = o.onTap;
    },
    createChannel: async (c) => void calls.push(`create ${c.id}`),
    deleteChannel: async (id) => void calls.push(`delete ${id}`),
    show: async (n) => void shown.push(n),
  };
  // A tap before initialize has run does nothing, because onTap is still undefined then; tests
  // that tap must run initInfo first.
  return { facility, calls, shown, tap: (payload: string) => onTap?.(payload) };
}

/**
 * The message id is the same for all pushes made here, so differing notification ids must come
 * from the data or the counter, not from the message.
 */
const push = (data: Record<string, string>, notification?: RemoteMessage['notification']): RemoteMessage => ({
  messageId: 'm-1',
  data,
  notification,
});

let logs: string[];
const routes = () => Nav.pages.map((p) => p.route);
/** Lets the awaited steps of a handler run to their end. */
const settle = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  Nav.reset();
  Nav.registerRoutes(AppRoutes.pages);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // A user with a store id lets the order check compare against 'store-1' without reading a
  // profile first.
  appState.setCurrentUser(UserModel.fromJson({ id: 'owner-1', vendorID: 'store-1' }));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The cold-start tests switch to fake timers, which also replace setImmediate; left in place,
  // they would keep settle in a later test from ever resolving.
  vi.useRealTimers();
  Get.deleteAll();
  appState.setCurrentUser(undefined);
});

describe('notification ids', () => {
  // One instance is enough for this block, since the fallback counter lives on the class and not
  // on the instance.
  const service = new NotificationService(fakeNotifications().facility, new FakeReceiver());

  // The keys are tried in the order orderId, order_id, bookingId, id, and the first value that
  // isn't blank after trimming is hashed. With '  ' and 'B' the first trims to '' and is skipped,
  // so 'B' gives the id.
  it.each([
    ['orderId first', { orderId: 'A', order_id: 'B', bookingId: 'C', id: 'D' }, 'A'],
    ['a blank orderId gives way to order_id', { orderId: '  ', order_id: 'B' }, 'B'],
    ['only bookingId', { bookingId: 'C' }, 'C'],
    ['only id', { id: 'D', type: 'chat' }, 'D'],
    ['the value is trimmed', { order_id: ' abc ' }, 'abc'],
  ])('%s', (_name, data, key) => {
    expect(service.notificationIdFor(data)).toBe(stableId(key));
  });

  it('a push without an id gets the next counter value; two never share one', () => {
    NotificationService._fallbackNotificationId = 41;
    expect(service.notificationIdFor({ type: 'broadcast' })).toBe(42);
    // An empty orderId counts as no id at all, so this push takes the counter's next step instead
    // of a hash of ''.
    expect(service.notificationIdFor({ orderId: '' })).toBe(43);
    expect(NotificationService._fallbackNotificationId).toBe(43);
  });

  it('the counter wraps within 31 bits and never hands out 0', () => {
    // From 2^31 - 2 the next step gives 2^31 - 1, the largest value the mask 0x7fffffff lets
    // through. One more gives 2^31, which the mask turns into 0, and 0 is replaced by 1.
    NotificationService._fallbackNotificationId = 2 ** 31 - 2;
    expect(service.notificationIdFor({})).toBe(2 ** 31 - 1);
    expect(service.notificationIdFor({})).toBe(1);
    expect(NotificationService._fallbackNotificationId).toBe(1);
  });

  it('counter ids start above every hash id', () => {
    // This is the value the class starts with, so the first push without an id in a run gets 2^30,
    // while hash ids stay below that.
    NotificationService._fallbackNotificationId = 2 ** 30 - 1;
    expect(service.notificationIdFor({})).toBe(2 ** 30);
  });
});

describe('ring decision and channel choice', () => {
  // A non-empty templateKey decides alone: 'order_status' there keeps the push quiet although its
  // type is 'order_placed'. Only an empty or absent key passes the choice to type. Nothing is
  // trimmed or lowercased, so ' order_placed' and 'Order_Placed' don't match.
  it.each([
    [{ templateKey: 'order_placed', type: 'order_status' }, true],
    [{ templateKey: '', type: 'new_delivery_order' }, true],
    [{ type: 'rental_booked' }, true],
    [{ templateKey: 'order_status', type: 'order_placed' }, false],
    [{ type: 'order_status' }, false],
    [{ type: 'Order_Placed' }, false],
    [{ templateKey: ' order_placed' }, false],
    [{}, false],
  ])('%j rings: %s', (data, rings) => {
    expect(new NotificationService(fakeNotifications().facility, new FakeReceiver()).isOrderRing(data)).toBe(rings);
  });

  it('a ring push goes on the loud channel with the alarm sound; others on store alerts', async () => {
    const n = fakeNotifications();
    const service = new NotificationService(n.facility, new FakeReceiver());
    await service.display(push({ templateKey: 'order_placed', orderId: 'o-1' }, { title: 'New order', body: 'Table 4' }));
    await service.display(push({ type: 'order_status', orderId: 'o-2' }, { title: 'Status', body: 'Ready' }));
    const [ring, plain] = n.shown;
    // The channel's description is left out of this check on purpose of scope: display swaps in
    // the store alerts channel's text, so the notice doesn't carry orderRingChannel unchanged.
    expect(ring).toMatchObject({
      id: stableId('o-1'),
      title: 'New order',
      body: 'Table 4',
      channel: { id: 'zestora_order_ring_v2', name: 'Incoming orders (loud alert)', audioUsage: 'alarm' },
      sound: 'zestora_order_alert',
      appleSound: 'zestora_order_alert.caf',
      tag: `zestora_order_${stableId('o-1')}`,
      group: 'zestora_store_orders',
    });
    // The whole push data travels in the payload; a tap on the notice is routed from this JSON
    // alone, so a key lost here would change where the tap leads.
    expect(JSON.parse(ring.payload)).toEqual({ templateKey: 'order_placed', orderId: 'o-1' });
    expect(plain).toMatchObject({
      channel: { id: 'zestora_store_alerts', name: 'Zestora Store orders', audioUsage: 'notification' },
      sound: undefined,
      appleSound: undefined,
    });
    expect(logs).toContain('Message data: Table 4');
  });

  it('two pushes about one order share the id, so the second replaces the first', async () => {
    const n = fakeNotifications();
    const service = new NotificationService(n.facility, new FakeReceiver());
    await service.display(push({ orderId: 'o-9', type: 'order_status' }, { title: 'a' }));
    // Uses order_id where the first push used orderId. Both are hashed from the value 'o-9' and
    // not from the key, which is what makes the ids meet.
    await service.display(push({ order_id: 'o-9', type: 'order_accepted' }, { title: 'b' }));
    expect(n.shown.map((s) => s.id)).toEqual([stableId('o-9'), stableId('o-9')]);
  });

  it('a facility that can only schedule shows the notice as one due now', async () => {
    const schedule = vi.fn(async () => undefined);
    // With no show method the service falls back to schedule, passing the same notice plus an at
    // of the current time. The set-up methods are absent as well, which is allowed because they
    // are optional.
    const service = new NotificationService({ schedule, cancel: async () => undefined }, new FakeReceiver());
    await service.display(push({ type: 'assign_order', orderId: 'o-3' }, { title: 'Assigned' }));
    expect(schedule).toHaveBeenCalledWith(
      expect.objectContaining({ id: stableId('o-3'), title: 'Assigned', channel: expect.objectContaining({ id: 'zestora_order_ring_v2' }), at: expect.any(Date) }),
    );
  });

  it('a refusal of the facility is logged and ends the display; a fault in our code is not hidden', async () => {
    const n = fakeNotifications();
    const service = new NotificationService(n.facility, new FakeReceiver());
    // The service keeps a reference to this same object and looks up show at each display, so
    // replacing it here takes effect without building a new service.
    n.facility.show = async () => {
      throw new Error('channel blocked');
    };
    await expect(service.display(push({}, { title: 't' }))).resolves.toBeUndefined();
    expect(logs).toContain('Error: channel blocked');
    n.facility.show = async () => {
      throw new TypeError('x is undefined');
    };
    // display rethrows TypeError, ReferenceError and SyntaxError and logs other errors. A facility
    // that reports an ordinary refusal with one of those three types would therefore make display
    // reject.
    await expect(service.display(push({}, { title: 't' }))).rejects.toThrow(TypeError);
  });
});

describe('set-up', () => {
  it.each<PushPermission>(['denied', 'notDetermined'])('without permission (%s) nothing is installed', async (answer) => {
    const n = fakeNotifications();
    // A launch push is waiting, so the missing getInitialNotification call below comes from the
    // permission answer and not from having nothing to fetch.
    const receiver = new FakeReceiver(answer, push({ type: 'payout_status' }));
    await new NotificationService(n.facility, receiver).initInfo();
    await settle();
    expect(n.calls).toEqual([]);
    expect(receiver.getInitialNotification).not.toHaveBeenCalled();
    expect(receiver.foreground).toBeUndefined();
    expect(receiver.opened).toBeUndefined();
    expect(receiver.background).toBeUndefined();
    expect(receiver.topics).toEqual([]);
  });

  it.each<PushPermission>(['authorized', 'provisional'])('with %s: channels in order, listeners, then the topic', async (answer) => {
    const n = fakeNotifications();
    const receiver = new FakeReceiver(answer);
    await new NotificationService(n.facility, receiver).initInfo();
    // initInfo resolves before setupInteractedMessage is done, so the listeners and the topic can
    // be checked only after the remaining awaited steps have run.
    await settle();
    // The ring channel must be deleted before it is created under the same id; with those two
    // swapped, the start would end without a ring channel.
    expect(n.calls).toEqual([
      'init @drawable/ic_notification',
      'create zestora_store_alerts',
      'delete zestora_order_ring_v2',
      'delete zestora_order_ring',
      'create zestora_order_ring_v2',
      'delete 0',
    ]);
    expect(receiver.foreground).toBeDefined();
    expect(receiver.opened).toBeDefined();
    expect(receiver.background).toBe(firebaseMessageBackgroundHandle);
    expect(receiver.topics).toEqual(['vendor']);
  });

  it('the background handler only logs the message id', async () => {
    await firebaseMessageBackgroundHandle(push({ type: 'order_placed' }));
    // An exact match on the whole log: any further line from this handler fails the test.
    expect(logs).toEqual(['BackGround Message :: m-1']);
  });

  it('a foreground push refreshes an open order queue, then shows; a data-only push shows nothing', async () => {
    const n = fakeNotifications();
    const receiver = new FakeReceiver();
    // Called directly, which skips the permission question and the channels; the listeners are all
    // this test needs.
    await new NotificationService(n.facility, receiver).setupInteractedMessage();
    const home = Get.put(new HomeController(deskParts));
    home.listenToPushes();
    // Fails the first refresh only. The error is caught inside the loop over the refresh
    // listeners, so the notice of that same push still has to appear.
    const refresh = vi.spyOn(home, 'refreshFromPush').mockRejectedValueOnce(new Error('offline'));
    receiver.foreground?.(push({ templateKey: 'order_placed', orderId: 'o-1' }, { title: 'New order' }));
    await settle();
    // Without a notification part the handler returns after the refreshes and before display,
    // which is why refresh is counted twice but only one notice is shown.
    receiver.foreground?.(push({ type: 'order_status', orderId: 'o-2' }));
    await settle();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(logs).toContain('onMessage refresh failed: Error: offline');
    expect(n.shown.map((s) => s.channel.id)).toEqual(['zestora_order_ring_v2']);
  });

  it('a tapped push brings the app up on its screen', async () => {
    const receiver = new FakeReceiver();
    await new NotificationService(fakeNotifications().facility, receiver).setupInteractedMessage();
    // Delivered through the opened-app listener, which passes the data straight to the tap
    // routing; no local notice or JSON payload is involved.
    receiver.opened?.(push({ type: 'payout_approved' }, { title: 'Paid' }));
    await settle();
    expect(routes()).toEqual(['/wallet']);
  });
});

describe('tap routing', () => {
  const order = (vendorID: string) => OrderModel.fromJson({ id: 'o-1', vendorID, status: 'Order Placed' });
  // Calls the routing directly and awaits it, so no settle is needed. It returns the whole stack,
  // so a tap that pushed two screens would show up as two entries.
  const route = async (data: Record<string, string>) => {
    await new NotificationService(fakeNotifications().facility, new FakeReceiver())._handleNotificationTap(data);
    return routes();
  };

  // The checks run in a fixed order: deeplink, then templateKey, then type, and the first match
  // ends the routing. Types are compared exactly, so 'ORDER_STATUS' matches no list and is merely
  // logged, whereas chatType is lowercased first, so 'Admin' counts as 'admin'.
  it.each([
    ['a deeplink of our own wins over the type', { deeplink: '/wallet', type: 'chat_message' }, ['/wallet']],
    ['an unknown deeplink falls through', { deeplink: '/admin/delete-everything', type: 'broadcast' }, ['/admin-inbox']],
    ['a deeplink with a query is not a route', { deeplink: '/wallet?x=1', type: 'payout_status' }, ['/wallet']],
    ['new order template, no dashboard', { templateKey: 'new_order_placed' }, ['/home']],
    ['order type without an order id', { type: 'order_cancelled' }, ['/home']],
    ['payout', { type: 'payout_rejected' }, ['/wallet']],
    ['support chat', { type: 'support_message' }, ['/admin-chat']],
    ['chat from the staff', { type: 'chat_message', chatType: 'Admin' }, ['/admin-chat']],
    ['chat from a customer', { type: 'chat_message', chatType: 'customer' }, ['/restaurant-inbox']],
    ['broadcast', { type: 'admin_broadcast' }, ['/admin-inbox']],
    ['a type in capitals is not ours', { type: 'ORDER_STATUS', orderId: 'o-1' }, []],
  ])('%s', async (_name, data, expected) => {
    expect(await route(data)).toEqual(expected);
  });

  it('a deeplink to a screen outside the named-route table falls through', async () => {
    // Makes the route known to Nav but not to the app's own route names. A deeplink must pass both
    // checks, so being registered is not enough, and the type decides instead.
    Nav.registerRoutes({ '/debug-panel': () => null });
    expect(await route({ deeplink: '/debug-panel', type: 'payout_status' })).toEqual(['/wallet']);
    // Clears the '/wallet' page of the first half, which would otherwise still be in the routes
    // returned below.
    Nav.reset();
    // 'constructor' is a name that plain objects inherit, so a route lookup that didn't limit
    // itself to own keys would wrongly accept it.
    expect(await route({ deeplink: 'constructor', type: 'mystery' })).toEqual([]);
  });

  it('an unknown type only logs', async () => {
    expect(await route({ type: 'mystery' })).toEqual([]);
    expect(logs).toContain('Unhandled notification type: mystery');
  });

  it('a new order tap selects the Orders tab of an open dashboard', async () => {
    const dashboard = Get.put(new DashBoardController(dashboardTabs));
    dashboard.listenToTabRequests();
    dashboard.setSelectedIndex(3);
    // The type 'x' is in no list, so the template key alone leads to the queue and the tab
    // request.
    expect(await route({ templateKey: 'order_placed', type: 'x' })).toEqual(['/home']);
    expect(dashboard.selectedIndex).toBe(0);
  });

  // The current user belongs to 'store-1', and details open only when the order's vendorID equals
  // that. A missing order, 'store-2' and '' all fail the comparison and end on the queue.
  it.each([
    ['this store\u2019s order opens its details', order('store-1'), ['/order-details']],
    ['an order that no longer exists opens the queue', undefined, ['/home']],
    ['another store\u2019s order opens the queue', order('store-2'), ['/home']],
    ['an order without a store opens the queue', order(''), ['/home']],
  ])('%s', async (_name, found, expected) => {
    const read = vi.spyOn(FireStoreUtils, 'getOrderByOrderId').mockResolvedValue(found);
    expect(await route({ type: 'order_status', orderId: 'o-1' })).toEqual(expected);
    expect(read).toHaveBeenCalledWith('o-1');
    // The details screen receives the order that was just read, so it needs no second read by id.
    if (expected[0] === '/order-details') expect(Nav.arguments).toEqual({ orderModel: found });
  });

  // openOrder catches the error itself and only logs it, so a failed read leaves the user where
  // they were, unlike a missing order, which leads to the queue.
  it('a failing read is logged and opens nothing', async () => {
    vi.spyOn(FireStoreUtils, 'getOrderByOrderId').mockRejectedValue(new Error('boom'));
    expect(await route({ type: 'order_accepted', orderId: 'o-1' })).toEqual([]);
    expect(logs).toContain('Failed to route order notification: Error: boom');
  });

  describe('local notification taps', () => {
    const tap = async (payload: string) => {
      const n = fakeNotifications();
      // initInfo is what hands the tap handler to the facility; without it the tap below would
      // reach nobody.
      await new NotificationService(n.facility, new FakeReceiver()).initInfo();
      n.tap(payload);
      await settle();
      return routes();
    };

    it('a reminder opens the order\u2019s details', async () => {
      vi.spyOn(FireStoreUtils, 'getOrderByOrderId').mockResolvedValue(order('store-1'));
      expect(await tap(JSON.stringify({ type: 'order_status', orderId: 'o-1' }))).toEqual(['/order-details']);
    });

    // The three payloads fail at different points: '' is caught before parsing, '{oops' makes
    // JSON.parse throw, and '[1,2]' parses but is refused as an array. All of them still open a
    // screen, so the tap isn't lost.
    it.each([
      ['an empty payload', ''],
      ['a payload that is not JSON', '{oops'],
      ['a payload that is not an object', '[1,2]'],
    ])('%s opens the queue', async (_name, payload) => {
      expect(await tap(payload)).toEqual(['/home']);
    });

    it('values that are not text are read as text', async () => {
      // null becomes '' and 7 becomes '7'. The deeplink '7' names no screen, so the type decides,
      // and an empty chatType is not 'admin', which leaves the restaurant inbox.
      expect(await tap(JSON.stringify({ type: 'chat', chatType: null, deeplink: 7 }))).toEqual(['/restaurant-inbox']);
    });
  });
});

describe('cold start', () => {
  // Fake timers must be on before start is read, because they also replace Date: advancing them
  // moves both the service's checks and the moment of sign-in. An undefined argument means that
  // nobody signs in.
  async function launchWith(signedInFromMs: number | undefined) {
    vi.useFakeTimers();
    const start = Date.now();
    const signedIn = () => signedInFromMs !== undefined && Date.now() - start >= signedInFromMs;
    const receiver = new FakeReceiver('authorized', push({ type: 'payout_status' }));
    // Returns while the launch push is still waiting, as the service doesn't await that part; the
    // caller then advances the clock.
    await new NotificationService(fakeNotifications().facility, receiver, signedIn).setupInteractedMessage();
    return receiver;
  }

  it('a user signed in at 5 s is routed at the third check, 6 s', async () => {
    await launchWith(5000);
    expect(logs).toContain('App opened from terminated state via notification');
    // Checks fall at 2, 4 and 6 s. At 4 s the sign-in of 5 s hasn't happened yet, so nothing may
    // open until the 6 s check, one millisecond after this point.
    await vi.advanceTimersByTimeAsync(5999);
    expect(routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(['/wallet']);
    // Runs well past the remaining check times to show that the loop ended with the routing and
    // doesn't open the screen twice.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(routes()).toEqual(['/wallet']);
  });

  it('nobody signed in by 12 s: the push is dropped', async () => {
    await launchWith(undefined);
    // Six checks 2000 ms apart put the last one at 12000 ms, so the drop is not logged at 11999
    // ms.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(logs).not.toContain('Cold-start notification dropped — auth never ready (12s)');
    await vi.advanceTimersByTimeAsync(1);
    expect(logs).toContain('Cold-start notification dropped — auth never ready (12s)');
    expect(routes()).toEqual([]);
    // No timer is left after the drop, so the waiting really has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a sign-in after the last check comes too late', async () => {
    // One millisecond after the final check at 12000 ms, the smallest delay that misses it; a
    // sign-in at exactly 12000 ms would still be routed.
    await launchWith(12_001);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(routes()).toEqual([]);
  });
});
