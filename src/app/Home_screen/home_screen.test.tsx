// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav } from '../../platform/state';
import { Timestamp } from '../../platform/cloud';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { DashBoardController } from '../../controller/dash_board_controller';
import { HomeController } from '../../controller/home_controller';
import { OrderModel } from '../../models/order_model';
import { SectionModel } from '../../models/section_model';
import { Features, SubscriptionPlanModel } from '../../models/subscription_plan_model';
import { UserModel } from '../../models/user_model';
import { VendorModel } from '../../models/vendor_model';
import { AudioPlayerService } from '../../service/audio_player_service';
import { ConnectivityService } from '../../service/connectivity_service';
import type { ScheduledOrderReminders } from '../../utils/schedule_reminders';
import { placeholderScreen } from '../placeholder_screen';
import { HomeScreen } from './home_screen';
import { deskParts } from '../../test_support/desk_parts';
import { dashboardTabs } from '../dash_board_screens/dashboard_tabs';
import { appState } from '../../constant/app_state';

const writes = vi.hoisted(() => ({ calls: [] as [string | undefined, boolean][], fail: false }));
vi.mock('../../controller/home_controller', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../controller/home_controller')>();
  return {
    ...actual,
    writeStoreOnline: async (id: string | undefined, online: boolean) => {
      writes.calls.push([id, online]);
      if (writes.fail) throw new Error('offline');
    },
  };
});

// The cards call the desk's actions; "Accept" is watched without running it.
const acceptTapped = vi.hoisted(() => vi.fn());
vi.mock('./actions/acceptance', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./actions/acceptance')>()),
  acceptTapped,
}));

const reminders = { scheduleScheduledOrderReminder: async () => {}, cancelScheduledOrderReminder: async () => {} } as unknown as ScheduledOrderReminders;
const user = (init: Partial<UserModel> = {}) => new UserModel({ id: 'u1', firstName: 'Sam', lastName: 'Lee', vendorID: 'store-1', ...init });
const order = (id: string, status: string, init: Partial<OrderModel> = {}) =>
  new OrderModel({ id, status, author: new UserModel({ firstName: `Cust-${id}` }), products: [], createdAt: Timestamp.now(), ...init });

function desk(setup: (c: HomeController) => void = () => {}): HomeController {
  const c = new HomeController({ ...deskParts, reminders, lifecycle: () => () => {} });
  runInAction(() => {
    c.isLoading = false;
    c.userModel = user();
    c.vendorModel = new VendorModel({ id: 'store-1', title: '  Demo Store ' });
    setup(c);
  });
  appState.setCurrentUser(c.userModel);
  Get.put(c);
  return c;
}

const cardIds = () => Array.from(document.querySelectorAll('[data-order-id]')).map((el) => el.getAttribute('data-order-id'));

beforeEach(() => {
  Nav.registerRoutes({ '/order-details': placeholderScreen('Order Details'), '/restaurant-inbox': placeholderScreen('Inbox') });
  writes.calls = [];
  writes.fail = false;
  vi.spyOn(AudioPlayerService, 'stop').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  Get.deleteAll({ keepPermanent: false });
  Nav.reset();
  appState.setCurrentUser(undefined);
  appState.updateSettings({ isStoreVerification: false });
  appState.setSelectedSection(undefined);
  vi.restoreAllMocks();
});

describe('HomeScreen tabs', () => {
  it('shows only the loader while loading', () => {
    desk((c) => (c.isLoading = true));
    render(<HomeScreen />);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByText('Welcome to Zestora Store')).toBeNull();
  });

  it('starts on New and switches pages, storing the index; empty pages say so', () => {
    const c = desk((c) => {
      c.newOrderList = [order('n1', 'Order Placed'), order('n2', '')];
      c.acceptedOrderList = [order('a1', 'Order Accepted')];
      c.cancelledOrderList = [order('x1', 'Order Cancelled')];
    });
    render(<HomeScreen />);
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab').map((t) => t.textContent);
    expect(tabs).toEqual(['New', 'Accepted', 'Completed', 'Rejected', 'Cancelled']);
    expect(cardIds()).toEqual(['n1', 'n2']);

    fireEvent.click(screen.getByRole('tab', { name: 'Accepted' }));
    expect(c.selectedTabIndex).toBe(1);
    expect(cardIds()).toEqual(['a1']);
    expect(screen.getByText('Cancel Order')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(screen.getByText('Completed Orders Not found')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Rejected' }));
    expect(screen.getByText('Rejected Orders Not found')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Cancelled' }));
    expect(cardIds()).toEqual(['x1']);
    expect(screen.getByText('Order Cancelled')).toBeInTheDocument();
  });

  it('a new delivery rebuilds the page live', () => {
    const c = desk();
    render(<HomeScreen />);
    expect(screen.getByText('New Orders Not found')).toBeInTheDocument();
    act(() => runInAction(() => (c.newOrderList = [order('live', 'Order Placed')])));
    expect(cardIds()).toEqual(['live']);
  });
});

describe('closed tabs\' older orders', () => {
  it('are read as the end of the tab comes near, before any empty text; a failed read offers "Retry"', async () => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly seen: (entries: { isIntersecting: boolean }[]) => void) {}
        observe() {
          this.seen([{ isIntersecting: true }]);
        }
        disconnect() {}
      },
    );
    try {
      const c = desk((c) => (c.selectedTabIndex = 2));
      const more = vi.spyOn(c, 'hasOlderOrders').mockReturnValue(true);
      const load = vi.spyOn(c, 'loadOlderOrders').mockImplementation(async (tab) => void runInAction(() => (c.olderOrders[tab].error = 'offline')));
      render(<HomeScreen />);
      expect(load).toHaveBeenCalledWith('completed');
      expect(screen.queryByText('Completed Orders Not found')).toBeNull();
      await screen.findByText('Could not load data. Please try again.');

      load.mockImplementation(async (tab) => {
        more.mockReturnValue(false);
        runInAction(() => {
          c.olderOrders[tab].error = '';
          c.completedOrderList = [order('d0', 'Order Completed')];
        });
      });
      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(cardIds()).toEqual(['d0']));
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('New page failure and unreadable views', () => {
  it('a dropped query replaces the New cards with "Retry"; Accepted keeps its last list', () => {
    const c = desk((c) => {
      c.orderStreamError = 'permission-denied';
      c.newOrderList = [order('n1', 'Order Placed')];
      c.acceptedOrderList = [order('a1', 'Order Accepted')];
    });
    const retry = vi.spyOn(c, 'getOrder').mockResolvedValue();
    render(<HomeScreen />);
    expect(screen.getByText("Couldn't load your orders")).toBeInTheDocument();
    expect(cardIds()).toEqual([]);
    fireEvent.click(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledWith();
    expect(c.orderStreamError).toBe('');

    act(() => runInAction(() => (c.orderStreamError = 'again')));
    fireEvent.click(screen.getByRole('tab', { name: 'Accepted' }));
    expect(cardIds()).toEqual(['a1']);
  });

  it.each([
    [0, 2, false, true],
    [3, 1, true, false],
  ])('%d new orders and %d unreadable', (newCount, unreadable, cards, warningView) => {
    desk((c) => {
      c.newOrderList = Array.from({ length: newCount }, (_, i) => order(`n${i}`, 'Order Placed'));
      c.unreadableOrderCount = unreadable;
    });
    render(<HomeScreen />);
    expect(screen.getByText('Some orders could not be displayed')).toBeInTheDocument();
    expect(screen.queryByText('New Orders Not found')).toBeNull();
    expect(cardIds().length > 0).toBe(cards);
    expect(screen.queryByText('Please contact support — do not assume you have no orders.') !== null).toBe(warningView);
  });
});

describe('store strip, notices and header', () => {
  it.each([
    ['a title', '', '  Demo Store ', 'Showing orders for Demo Store'],
    ['a store that could not be read', 'Your store record could not be loaded', 'Demo', 'Your store record could not be loaded — please contact Zestora support. This is not an empty store.'],
    ['a blank title', '', '   ', undefined],
  ])('%s', (_, error, title, strip) => {
    desk((c) => {
      c.storeLoadError = error;
      c.vendorModel = new VendorModel({ id: 's', title });
    });
    render(<HomeScreen />);
    const shown = screen.queryAllByRole('status').map((el) => el.lastElementChild?.textContent);
    expect(shown).toEqual(strip ? [strip] : []);
  });

  it('verification pending shows its notice in place of the pages, under the header', () => {
    appState.updateSettings({ isStoreVerification: true });
    desk((c) => (c.userModel = user({ isDocumentVerify: false, vendorID: '' })));
    render(<HomeScreen />);
    expect(screen.getByText('Document Verification in Pending')).toBeInTheDocument();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
  });

  it.each([
    ['no plan', undefined, true],
    ['features without chat', new SubscriptionPlanModel({ features: new Features({}) }), false],
  ])('chat entry with %s', (_, plan, shown) => {
    desk((c) => (c.userModel = user({ subscriptionPlan: plan })));
    render(<HomeScreen />);
    expect(screen.queryByRole('button', { name: 'Inbox' }) !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByRole('button', { name: 'Inbox' }));
      expect(Nav.currentRoute).toBe('/restaurant-inbox');
    }
  });

  it.each([
    [true, 4],
    [false, 3],
  ])('the avatar opens Profile (dine-in %s → tab %d)', (dineIn, index) => {
    appState.setSelectedSection(new SectionModel({ dineInActive: dineIn }));
    const d = Get.put(new DashBoardController(dashboardTabs));
    desk();
    render(<HomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(d.selectedIndex).toBe(index);
  });

  it('the phone order pill pushes its screen over the desk', () => {
    desk();
    render(<HomeScreen />);
    fireEvent.click(screen.getByText('Phone Order'));
    expect(Nav.pages).toHaveLength(1);
  });
});

describe('online switch', () => {
  it('reads a store without "reststatus" as online; a tap writes false and toasts', async () => {
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => {});
    const d = Get.put(new DashBoardController(dashboardTabs));
    runInAction(() => (d.vendorModel = new VendorModel({ id: 'store-1', title: 'Demo' })));
    desk();
    render(<HomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Online' }));
    expect(screen.getByRole('button', { name: 'Offline' })).toBeInTheDocument();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Store is now OFFLINE — not receiving new orders'));
    expect(writes.calls).toEqual([['store-1', false]]);
    expect(d.vendorModel.reststatus).toBe(false);
    expect(d.vendorModel.title).toBe('Demo');
  });

  it('a failed write puts the pill back and tells the owner', async () => {
    writes.fail = true;
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => {});
    const d = Get.put(new DashBoardController(dashboardTabs));
    runInAction(() => (d.vendorModel = new VendorModel({ id: 'store-1', reststatus: false })));
    desk();
    render(<HomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Offline' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Something went wrong'));
    expect(screen.getByRole('button', { name: 'Offline' })).toBeInTheDocument();
    expect(d.vendorModel.reststatus).toBe(false);
  });
});

describe('cards', () => {
  it('a tap on a card silences the alert and opens the order; its buttons do not', () => {
    const c = desk((c) => (c.newOrderList = [order('n1', 'Order Placed', { notes: 'No onions' })]));
    const accept = acceptTapped;
    accept.mockClear();
    render(<HomeScreen />);
    fireEvent.click(screen.getByText('Accept'));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(Nav.pages).toHaveLength(0);

    fireEvent.click(screen.getByText('View Remarks'));
    expect(Nav.overlays).toHaveLength(1);
    expect(Nav.pages).toHaveLength(0);

    vi.mocked(AudioPlayerService.stop).mockClear();
    fireEvent.click(screen.getByText('Cust-n1'));
    expect(AudioPlayerService.stop).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/order-details');
    expect(Nav.arguments).toEqual({ orderModel: c.newOrderList[0] });
  });

  it('a shipped order has no button row; a scheduled acceptance shows the gate', () => {
    desk((c) => {
      c.selectedTabIndex = 1;
      c.acceptedOrderList = [
        order('s1', 'Order Shipped', { shippedAt: Timestamp.now() }),
        order('g1', 'Order Schedule Accepted', { scheduleTime: Timestamp.fromMillis(Date.now() + 5 * 3600_000) }),
      ];
    });
    render(<HomeScreen />);
    const shipped = document.querySelector('[data-order-id="s1"]') as HTMLElement;
    expect(within(shipped).queryByText('Cancel Order')).toBeNull();
    const gated = document.querySelector('[data-order-id="g1"]') as HTMLElement;
    expect(within(gated).getByText('Preparation not open yet')).toBeInTheDocument();
    expect(within(gated).getByText(/^SCHEDULED · /)).toBeInTheDocument();
  });

  it('"Reject" offline shows the "Offline" banner over the desk; a tap on it closes it', () => {
    desk((c) => (c.newOrderList = [order('n1', 'Order Placed')]));
    const link = Get.put(new ConnectivityService({ onChange: () => () => {}, current: () => new Promise(() => {}) } as never));
    runInAction(() => (link.isOnline = false));
    render(<HomeScreen />);
    fireEvent.click(screen.getByText('Reject'));
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Offline');
    expect(banner).toHaveTextContent('You need an internet connection to complete this action.');
    fireEvent.click(banner);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
