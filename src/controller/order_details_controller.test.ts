/*
 * Tests the order screen's controller in three parts: the money figures worked out from an order,
 * an order followed live through the gateway platform, and the printing flow. The live part uses
 * real timers and a second client that changes the order from outside. The printing part uses fake
 * timers and a fake printer bridge, with dialogs and log lines collected in arrays. Its cases
 * build a controller with `setup`, start a step, and hand the running promise to `settle`, which
 * moves the clock past the step limit.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteDoc, doc, onSnapshot, setDoc, Timestamp, updateDoc } from '../platform/cloud';
import { Deliveries } from '../test_support/test_platform';
import type { PrinterBridge } from '../platform/bluetooth_printer';
import type { BluetoothPermissionStatuses, PermissionStatus } from '../platform/permissions';
import { OrderModel } from '../models/order_model';
import { startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { OrderDetailsController, orderDetailsFigures, PRINT_STEP_MS, type OrderDetailsDeps } from './order_details_controller';
import { printDialogs } from '../app/order_details_screen/print_dialogs';

/**
 * The fields of the argument come last, so a case can replace any default, including the quantity
 * of 1.
 */
const line = (l: Record<string, unknown>) => ({ id: 'p', name: 'Item', quantity: 1, ...l });

describe('order details money figures', () => {
  // Each row names only the figures it is about. The add-on row is (8 + 1.5) × 2 = 19. In the
  // percent row the commission is taken after the special discount: 100 - 10 = 90, 10 % of that is
  // 9, and 81 remains. A store-paid fee of 8 on items worth 3 gives -5, so earnings are not
  // floored at zero, while a cap of 5 turns 30 into 25.
  it.each([
    ['a discount price of 0.0 counts at the price', { products: [line({ price: '10', discountPrice: '0.0' })] }, { subTotal: 10, storeEarnings: 10 }],
    [
      'a discount price of 8 with one add-on at 1.5, twice, adds 19',
      { products: [line({ price: '10', discountPrice: '8', quantity: 2, extras: ['Cheese'], extras_price: '1.5' })] },
      { subTotal: 19 },
    ],
    ['a coupon discount of 5 lowers the earnings only', { products: [line({ price: '20' })], discount: 5 }, { subTotal: 20, storeEarnings: 15 }],
    [
      'a special discount and a percent commission with blanks around its type',
      { products: [line({ price: '100' })], specialDiscount: { special_discount: '10' }, adminCommission: '10', adminCommissionType: ' Percent ' },
      { specialDiscountAmount: 10, commissionAmount: 9, storeEarnings: 81 },
    ],
    ['a flat commission', { products: [line({ price: '100' })], adminCommission: '7', adminCommissionType: 'fixed' }, { commissionAmount: 7, storeEarnings: 93 }],
    ['a stored commission amount wins', { products: [line({ price: '100' })], adminCommission: '10', adminCommissionType: 'percent', adminCommissionAmount: 4 }, { commissionAmount: 4 }],
    [
      'a store-paid fee over the items gives negative earnings',
      { products: [line({ price: '3' })], deliveryCharge: '8', deliveryFeePaidByStore: true },
      { storeDeliveryShare: 8, storeEarnings: -5 },
    ],
    ['a store-paid fee under a cap', { products: [line({ price: '30' })], deliveryCharge: '8', deliveryFeePaidByStore: true, deliveryFeeStoreCapUsd: 5 }, { storeDeliveryShare: 5, storeEarnings: 25 }],
    ['a fee the store does not pay', { products: [line({ price: '30' })], deliveryCharge: '8' }, { storeDeliveryShare: 0, storeEarnings: 30 }],
    ['a cancelled order earns nothing', { products: [line({ price: '30' })], status: 'Order Cancelled' }, { subTotal: 30, storeEarnings: 0 }],
    ['a refused order earns nothing', { products: [line({ price: '30' })], customerRefused: true }, { storeEarnings: 0 }],
    ['unreadable amounts count as 0', { products: [line({ price: 'abc', extras_price: 'x' })], specialDiscount: { special_discount: 'n/a' }, deliveryCharge: '?' }, { subTotal: 0, specialDiscountAmount: 0, storeEarnings: 0 }],
    ['no lines', {}, { subTotal: 0, storeEarnings: 0 }],
  ])('%s', (_, json, want) => {
    // A partial match, so figures a row leaves out are not checked.
    expect(orderDetailsFigures(OrderModel.fromJson(json))).toMatchObject(want);
  });
});

describe('order details live order', () => {
  let tp: GatewayTestPlatform;
  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
  });
  afterAll(() => tp.close());

  async function until(ok: () => boolean): Promise<void> {
    // Changes arrive through the gateway at no fixed moment, so the condition is polled for up to
    // five seconds.
    await vi.waitFor(() => expect(ok()).toBe(true), { timeout: 5000 });
  }

  it('follows the order document but keeps the figures it computed at the start, and the last order once deleted', async () => {
    const json = { id: 'live-1', vendorID: 'store-live', status: 'Order Accepted', products: [line({ price: '12' })] };
    const other = await tp.otherClient();
    await setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: 'store-live' });
    await setDoc(doc(other.db, 'vendor_orders', 'live-1'), json);
    const logs: string[] = [];
    // The controller starts from the order in its arguments, so the figures can be checked right
    // after `onInit`, before any delivery from the listener.
    const c = new OrderDetailsController({ orderModel: OrderModel.fromJson(json) }, { dialogs: printDialogs, log: (l) => logs.push(l) });
    c.onInit();
    expect(c.isLoading).toBe(false);
    expect(c.subTotal).toBe(12);

    // The price changes together with the status. Once the new status is seen, the new price must
    // be there too, and a figure still at 12 shows that it was not worked out again.
    await updateDoc(doc(other.db, 'vendor_orders', 'live-1'), { status: 'In Transit', products: [line({ price: '99' })] });
    await until(() => c.orderModel.status === 'In Transit');
    expect(c.orderModel.products?.[0]?.price).toBe('99');
    expect([c.subTotal, c.storeEarnings]).toEqual([12, 12]);

    // A second listener on the same client sees the deletion in the same delivery.
    const seen = new Deliveries<boolean>();
    const stop = onSnapshot(doc(tp.main.db, 'vendor_orders', 'live-1'), (s) => seen.next(s.exists()), seen.error);
    // The document must be seen as existing first; otherwise the later wait could not tell a
    // deletion from a listener that has not caught up.
    await seen.until((exists) => exists);
    await deleteDoc(doc(other.db, 'vendor_orders', 'live-1'));
    await seen.until((exists) => !exists);
    stop();
    expect(c.orderModel.status).toBe('In Transit');
    c.__close();
    // Neither the deletion nor closing the controller may be logged as an error.
    expect(logs).toEqual([]);
  });

  it('opens nothing without an order in its arguments, and clears the loader all the same', () => {
    const c = new OrderDetailsController({}, { dialogs: printDialogs });
    c.onInit();
    expect(c.isLoading).toBe(false);
    expect(c.orderModel.id).toBeUndefined();
    expect(c.hasOrder).toBe(false);
    expect(c.subTotal).toBe(0);
  });
});

// ---------- printing ----------

interface Shown {
  title: string;
  message: string;
  offerSettings: boolean;
}

/**
 * Lets a case replace single bridge methods and keep working defaults for the others.
 */
type BridgeOverrides = Partial<{ [K in keyof PrinterBridge]: PrinterBridge[K] }>;

/**
 * Builds a controller that prints successfully unless an option says otherwise: permission
 * granted, Bluetooth on, printer connected, bytes accepted. It returns the controller with the
 * bridge and everything the flow showed or logged.
 */
function setup(options: { bridge?: BridgeOverrides; permission?: PermissionStatus | Error; order?: OrderModel } = {}) {
  const shown: Shown[] = [];
  const chooser: OrderDetailsController[] = [];
  const logs: string[] = [];
  let closedChooser = 0;
  // Overrides are spread over the defaults, but `writeBytes` comes after them and is wrapped
  // again, so its calls can be counted even when a case passes a plain function. Other overrides
  // are used as given, so a case that checks calls to `connect` has to pass its own mock.
  const bridge: PrinterBridge = {
    bluetoothEnabled: vi.fn(async () => true),
    connectionStatus: vi.fn(async () => true),
    isPermissionBluetoothGranted: vi.fn(async () => false),
    pairedBluetooths: vi.fn(async () => []),
    connect: vi.fn(async () => true),
    ...options.bridge,
    writeBytes: vi.fn(options.bridge?.writeBytes ?? (async () => true)),
  };
  const permission = options.permission ?? 'granted';
  const deps: Pick<OrderDetailsDeps, 'dialogs'> & Partial<OrderDetailsDeps> = {
    printer: () => bridge,
    // An Error given as the permission makes the request itself fail. The scan permission is
    // denied throughout, even in the cases that print, so the flow must depend on the connect
    // permission alone.
    requestBluetoothPermissions: async (): Promise<BluetoothPermissionStatuses> => {
      if (permission instanceof Error) throw permission;
      return { bluetoothConnect: permission, bluetoothScan: 'denied' };
    },
    openAppSettings: async () => true,
    rasteriser: () => undefined,
    dialogs: {
      result: (title, message, { offerSettings }) => void shown.push({ title, message, offerSettings }),
      chooser: (c) => void chooser.push(c),
      closeChooser: () => void closedChooser++,
    },
    log: (l) => logs.push(l),
  };
  // The default order carries a store record, without which no receipt can be built, and a fixed
  // creation time.
  const order =
    options.order ??
    OrderModel.fromJson({ id: 'ord-7', createdAt: Timestamp.fromMillis(0), vendor: { title: 'Grill' }, products: [line({ price: '5' })] });
  const c = new OrderDetailsController({ orderModel: order }, deps);
  // The live listener is not what these cases look at.
  c._watchOrder = () => undefined;
  // Called after the watcher has been replaced, because `onInit` is where listening to the order
  // begins.
  c.onInit();
  // The count is handed out through a function, since returning the number would fix it at its
  // value now, which is 0.
  return { c, bridge, shown, chooser, logs, closedChooser: () => closedChooser };
}

/** Runs a step of the flow to its end, letting every step limit pass. */
async function settle(run: Promise<void>): Promise<void> {
  // The clock has to move before the promise is awaited: a step that never answers ends only
  // through its time limit, and fake time does not pass by itself. One call covers one such step,
  // as the limit of a following step would start only when the first has run out.
  await vi.advanceTimersByTimeAsync(PRINT_STEP_MS);
  await run;
}

/**
 * A step that stays unanswered, used to reach the time limits.
 */
const never = <T,>() => new Promise<T>(() => undefined);
const failed = (message: string): Shown => ({ title: 'Printing failed', message, offerSettings: false });
const printed: Shown = { title: 'Success', message: 'Invoice printed successfully.', offerSettings: false };
const required = failed("Bluetooth permission is required to print. Please allow 'Nearby devices' and try again.");

describe('printTicket', () => {
  beforeAll(() => {
    // Switched on after the live order cases, which need real time to receive their deliveries.
    vi.useFakeTimers();
  });
  afterAll(() => {
    vi.useRealTimers();
  });
  afterEach(() => {
    // Drops time limits still waiting from one case, so they cannot fire while the next one moves
    // the clock.
    vi.clearAllTimers();
  });

  // The columns are the setup options, the dialogs expected in order, and whether bytes were sent.
  // No answer counts as a negative one: an unanswered permission check is a missing permission, an
  // unanswered Bluetooth state is off, and an unanswered write is a refusal. The last column is
  // still true for a refused or unanswered write, because the bytes did reach the bridge call.
  it.each<[string, Parameters<typeof setup>[0], Shown[], boolean]>([
    ['connected printer takes the receipt', {}, [printed], true],
    ['permission denied', { permission: 'denied' }, [required], false],
    [
      'permission permanently denied',
      { permission: 'permanentlyDenied' },
      [{ ...failed("Bluetooth permission is blocked. Enable 'Nearby devices' for Zestora Store in Android settings, then try again."), offerSettings: true }],
      false,
    ],
    ['permission denied but the bridge has it', { permission: 'denied', bridge: { isPermissionBluetoothGranted: async () => true } }, [printed], true],
    ['the bridge never answers about the permission', { permission: 'denied', bridge: { isPermissionBluetoothGranted: never } }, [required], false],
    ['the permission request fails', { permission: new Error('no activity') }, [required], false],
    ['Bluetooth off', { bridge: { bluetoothEnabled: async () => false } }, [failed('Bluetooth is turned off. Turn it on, then print again.')], false],
    ['Bluetooth state never answers', { bridge: { bluetoothEnabled: never } }, [failed('Bluetooth is turned off. Turn it on, then print again.')], false],
    ['the printer refuses the bytes', { bridge: { writeBytes: async () => false } }, [failed('The printer did not accept the invoice. Reconnect the printer and try again.')], true],
    ['the write takes over 12 s', { bridge: { writeBytes: never } }, [failed('The printer did not accept the invoice. Reconnect the printer and try again.')], true],
    ['the order has no store record', { order: OrderModel.fromJson({ id: 'x' }) }, [failed('Could not build the invoice for this order.')], false],
    [
      'the receipt is longer than a printer takes',
      { order: OrderModel.fromJson({ id: 'long', vendor: { title: 'Grill' }, products: Array.from({ length: 3000 }, () => line({ price: '5' })) }) },
      [failed('This order is too long to print as one receipt.')],
      false,
    ],
  ])('%s', async (_, options, want, wrote) => {
    const { c, bridge, shown, chooser } = setup(options);
    await settle(c.printTicket());
    expect(shown).toEqual(want);
    // In these rows the printer is connected or the flow stops earlier, so the list of printers
    // must not open.
    expect(chooser).toEqual([]);
    expect(vi.mocked(bridge.writeBytes).mock.calls.length > 0).toBe(wrote);
  });

  it('writes the receipt with the order id and logs its size', async () => {
    const { c, bridge, logs } = setup();
    await settle(c.printTicket());
    const [bytes, orderId] = vi.mocked(bridge.writeBytes).mock.calls[0]!;
    expect(orderId).toBe('ord-7');
    // Building the ticket a second time has to give the same bytes, so the receipt may not depend
    // on anything that changes between two calls.
    expect(bytes).toEqual(c.getTicket());
    expect(logs).toEqual([`Invoice payload bytes: ${bytes.length}`]);
  });

  it('logs a receipt it cannot build, with the error', async () => {
    const { c, logs } = setup({ order: OrderModel.fromJson({ id: 'x' }) });
    await settle(c.printTicket());
    // The pattern ends in a line break, so the log entry must carry more than the message on its
    // first line.
    expect(logs[0]).toMatch(/^Failed to build invoice bytes: Error: The order carries no store record\n/);
  });

  it('logs a failed permission request', async () => {
    const { c, logs } = setup({ permission: new Error('no activity') });
    await settle(c.printTicket());
    // The failure is the only entry: the flow stops before a receipt is built, so no size is
    // logged.
    expect(logs).toEqual(['Bluetooth permission request failed: Error: no activity']);
  });

  // An empty list opens the chooser as well, and neither row counts as a failed print, so no
  // result dialog appears.
  it.each([
    ['no paired printers', []],
    ['paired printers', [{ name: 'XP-80', macAdress: '00:11:22:33:44:55' }]],
  ])('opens the chooser without a connected printer: %s', async (_, printers) => {
    const { c, shown, chooser, bridge } = setup({ bridge: { connectionStatus: async () => false, pairedBluetooths: async () => printers } });
    await settle(c.printTicket());
    expect(chooser).toEqual([c]);
    expect(c.pairedPrinters).toEqual(printers);
    expect(shown).toEqual([]);
    expect(bridge.writeBytes).not.toHaveBeenCalled();
  });

  // A paired list that does not arrive in time is treated as empty, and the chooser opens all the
  // same.
  it('offers no printers when the paired list takes over 12 s', async () => {
    const { c, chooser } = setup({ bridge: { connectionStatus: async () => false, pairedBluetooths: never } });
    await settle(c.printTicket());
    expect(chooser).toHaveLength(1);
    expect(c.pairedPrinters).toEqual([]);
  });

  it('connects the chosen printer and prints from the start without the chooser again', async () => {
    // Ties the two bridge calls together: the first pass finds no connection, and `connect` makes
    // the second pass find one and go straight to writing.
    let connected = false;
    const { c, bridge, shown, chooser, closedChooser } = setup({
      bridge: {
        connectionStatus: async () => connected,
        pairedBluetooths: async () => [{ name: 'XP-80', macAdress: 'AA' }],
        connect: vi.fn(async () => (connected = true)),
      },
    });
    await settle(c.printTicket());
    c.choosePrinter('AA');
    // `choosePrinter` is not awaited here, so an already resolved promise is passed just to move
    // the clock while connecting and printing run on.
    await settle(Promise.resolve());
    expect(closedChooser()).toBe(1);
    expect(bridge.connect).toHaveBeenCalledWith('AA');
    // Still the single opening from the first pass; the run after connecting did not ask again.
    expect(chooser).toHaveLength(1);
    expect(shown).toEqual([printed]);
  });

  it.each([
    ['refuses', async () => false],
    ['takes over 12 s', never<boolean>],
  ])('reports a printer that %s the connection', async (_, connect) => {
    const { c, shown, bridge } = setup({ bridge: { connectionStatus: async () => false, connect } });
    // Connecting is called directly, without the chooser, and a refusal and a time-out must end in
    // the same dialog with nothing written.
    await settle(c.setConnect('AA'));
    expect(shown).toEqual([failed('Could not connect to the printer. Make sure it is on and paired, then try again.')]);
    expect(bridge.writeBytes).not.toHaveBeenCalled();
  });

  it('ignores a second tap while a print runs, and a late answer after the step limit', async () => {
    // Holds the resolver of the latest write, so the test decides when the printer answers.
    let answer: (ok: boolean) => void = () => undefined;
    const { c, bridge, shown } = setup({ bridge: { writeBytes: vi.fn(() => new Promise<boolean>((r) => (answer = r))) } });
    // Not awaited, because this run has to stay stuck in its write while the second tap arrives.
    const first = c.printTicket();
    await vi.advanceTimersByTimeAsync(0);
    const second = c.printTicket();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.writeBytes).toHaveBeenCalledTimes(1);
    // The second call ends at once, without waiting for the first or for a time limit.
    await second;
    await settle(first);
    // The step has already been reported as failed. This late success must not add a second
    // dialog.
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([failed('The printer did not accept the invoice. Reconnect the printer and try again.')]);
    // The run is over: the next tap prints again.
    const again = c.printTicket();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.writeBytes).toHaveBeenCalledTimes(2);
    answer(true);
    await settle(again);
  });

  it('logs the result instead of showing it once the screen has closed', async () => {
    const { c, shown, logs } = setup({ bridge: { bluetoothEnabled: async () => false } });
    // Closed before printing starts, so the flow still runs to its result but has no screen to
    // show it on. Title and message go to the log as one line instead.
    c.__close();
    await settle(c.printTicket());
    expect(shown).toEqual([]);
    expect(logs).toEqual(['Print dialog suppressed (no context): Printing failed — Bluetooth is turned off. Turn it on, then print again.']);
  });
});
