// The receive side against the local platform: its push delivery, the real messaging client and gateway.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc } from '../platform/cloud';
import { Get, Nav } from '../platform/state';
import { AppRoutes } from '../routes/app_routes';
import { DashBoardController } from '../controller/dash_board_controller';
import { pushDeliveryFor } from '../../server/push/push_delivery';
import { setRole, startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { NotificationService, type NotificationsFacility, type ShownNotice } from './notification_service';
import { dashboardTabs } from '../app/dash_board_screens/dashboard_tabs';
import { appState } from '../constant/app_state';

/**
 * One platform and one service serve all the tests here. What the service registers in beforeAll
 * stays registered, so beforeEach resets only navigation, controllers and the current user.
 */
let t: GatewayTestPlatform;
const shown: ShownNotice[] = [];
/**
 * Does nothing until initInfo calls initialize and hands over the service's own tap handler; from
 * then on calling it stands for a user tapping a local notice.
 */
let tapLocal: (payload: string) => void = () => undefined;
const facility: NotificationsFacility = {
  schedule: async () => undefined,
  cancel: async () => undefined,
  initialize: async (o) => void (tapLocal = o.onTap),
  createChannel: async () => undefined,
  deleteChannel: async () => undefined,
  show: async (n) => void shown.push(n),
};

beforeAll(async () => {
  t = await startGatewayTestPlatform();
  setRole(t.platform, t.main.uid, 'vendor');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Nav.registerRoutes(AppRoutes.pages);
  await new NotificationService(facility).initInfo();
  // initInfo starts setupInteractedMessage without awaiting it, and the topic subscription is its
  // last step. Once the store lists one member of 'vendor', the message listeners are in place
  // too, so a push sent by a test can't arrive too early.
  await vi.waitFor(() => expect(pushDeliveryFor(t.platform.ctx).store.topicMembers('vendor')).toHaveLength(1));
});
afterAll(async () => {
  vi.restoreAllMocks();
  await t.close();
});
beforeEach(() => {
  Nav.reset();
  Get.deleteAll();
  appState.setCurrentUser(undefined);
});

describe('pushes from the platform', () => {
  it('a new order to the store topic rings in the foreground; its tap shows the Orders tab', async () => {
    const dashboard = Get.put(new DashBoardController(dashboardTabs));
    dashboard.listenToTabRequests();
    // Starts away from tab 0, so the final index of 0 can only come from the tap.
    dashboard.setSelectedIndex(2);
    const sent = pushDeliveryFor(t.platform.ctx).send({
      topic: 'vendor',
      notification: { title: 'New order', body: 'Order #A1 is waiting' },
      data: { templateKey: 'new_order_placed', orderId: 'order-a1' },
    });
    expect(sent.ok).toBe(true);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({ title: 'New order', channel: { id: 'zestora_order_ring_v2' } });

    // The payload is the push data as JSON, so templateKey survives the trip through the notice
    // and decides the route.
    tapLocal(shown[0].payload);
    await vi.waitFor(() => expect(Nav.pages.map((p) => p.route)).toEqual(['/home']));
    expect(dashboard.selectedIndex).toBe(0);
  });

  it('a reminder tap before the profile is loaded still finds the store and opens the order', async () => {
    // With no current user set, the store id has to come from this profile document; its 'store-9'
    // must equal the order's vendorID or the tap would end on '/home'.
    await setDoc(doc(t.fixtures.db, 'users', t.main.uid), { id: t.main.uid, vendorID: 'store-9' });
    await setDoc(doc(t.fixtures.db, 'vendor_orders', 'order-9'), { id: 'order-9', vendorID: 'store-9', status: 'Order Placed' });
    tapLocal(JSON.stringify({ type: 'order_status', orderId: 'order-9' }));
    await vi.waitFor(() => expect(Nav.pages.map((p) => p.route)).toEqual(['/order-details']));
    expect((Nav.arguments as { orderModel: { id?: string } }).orderModel.id).toBe('order-9');
  });

  it('an order id that would name another path opens the queue', async () => {
    appState.setCurrentUser(undefined);
    tapLocal(JSON.stringify({ type: 'order_status', orderId: '../users/x' }));
    // A read that raised would be logged and open nothing, so '/home' also shows that the lookup
    // came back without an error.
    await vi.waitFor(() => expect(Nav.pages.map((p) => p.route)).toEqual(['/home']));
  });
});
