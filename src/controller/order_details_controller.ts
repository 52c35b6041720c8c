/*
 * Shows one store order with its money figures and prints its receipt over Bluetooth. The order
 * comes in through the screen arguments; its figures are worked out once from it, and a live
 * listener then swaps in newer copies of the order. Printing is a chain of permission, Bluetooth
 * state, connection, receipt bytes and write, where each stage either goes on or ends in a dialog.
 * With no printer connected, the chain ends in a chooser, and a tap there connects and runs the
 * chain again. Both ways into printing share one busy flag.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, tr } from '../platform/state';
import { doc, onSnapshot, type Unsubscribe } from '../platform/cloud';
import { printerBridge, type PairedPrinter, type PrinterBridge } from '../platform/bluetooth_printer';
import { openAppSettings, requestBluetoothPermissions, type BluetoothPermissionStatuses } from '../platform/permissions';
import { browserRasteriser, type TextRasteriser } from '../platform/escpos';
import { Constant } from '../constant/constant';
import { OrderModel } from '../models/order_model';
import { FireStoreUtils, isDocumentId } from '../utils/fire_store_utils';
import { lenientDouble, storeAbsorbedFare } from '../utils/store_delivery_fee';
import { getTicket, ReceiptTooLongError } from '../utils/receipt_printer';
import { addOnAmount, lineAmount } from '../utils/order_details_view';
import { answerOr } from '../utils/time_limit';
import { log } from '../platform/log';
import { Collection } from '../constant/collections';

/** A step of the print flow waits this long; a late answer is ignored. */
export const PRINT_STEP_MS = 12_000;

export interface OrderDetailsFigures {
  subTotal: number;
  specialDiscountAmount: number;
  commissionAmount: number;
  storeDeliveryShare: number;
  storeEarnings: number;
}

/** The store's side of the money, with every missing or non-numeric amount read as 0. */
export function orderDetailsFigures(order: OrderModel): OrderDetailsFigures {
  // Worked example: products and add-ons of 20, a discount of 2 and a special discount of 3 give a
  // base of 15. With a commission of 1.5 and a delivery share of 2, the store earns 11.5.
  let subTotal = 0;
  for (const line of order.products ?? []) subTotal += lineAmount(line) + addOnAmount(line);
  const special = order.specialDiscount?.['special_discount'];
  const specialDiscountAmount = special === undefined || special === null ? 0 : lenientDouble(special);
  const storeDeliveryShare = storeAbsorbedFare(
    order.deliveryFeeStoreAbsorbedUsd,
    order.deliveryFeeStoreCapUsd,
    order.deliveryFeePaidByStore === true,
    lenientDouble(order.deliveryCharge),
  );
  // Commission is taken on what is left after both discounts, not on the subtotal. The delivery
  // share is not part of this base; it comes off the earnings only.
  const base = subTotal - lenientDouble(order.discount) - specialDiscountAmount;
  const commissionAmount = Constant.resolveAdminCommission(
    order.adminCommission,
    (order.adminCommissionType ?? '').toLowerCase(),
    order.adminCommissionAmount,
    base,
  );
  // Nothing clamps this result, so it goes below zero when commission and delivery share exceed
  // the base.
  const storeEarnings = order.hasNoVendorEarnings() ? 0 : base - commissionAmount - storeDeliveryShare;
  return { subTotal, specialDiscountAmount, commissionAmount, storeDeliveryShare, storeEarnings };
}

/** What the flow shows; the screen's dialogs by default. */
export interface PrintDialogs {
  result(title: string, message: string, options: { offerSettings: boolean; openSettings: () => void }): void;
  chooser(controller: OrderDetailsController): void;
  closeChooser(): void;
}

/**
 * Everything the controller needs from the device. `printer` and `rasteriser` are functions, so
 * they are looked up at the time of use and not when the controller is built.
 */
export interface OrderDetailsDeps {
  printer: () => PrinterBridge;
  requestBluetoothPermissions: () => Promise<BluetoothPermissionStatuses>;
  openAppSettings: () => Promise<boolean>;
  rasteriser: () => TextRasteriser | undefined;
  dialogs: PrintDialogs;
  log: (line: string) => void;
}

/**
 * `dialogs` is left out because it has no default here, which is why the constructor requires it.
 */
const defaultDeps: Omit<OrderDetailsDeps, 'dialogs'> = {
  printer: printerBridge,
  requestBluetoothPermissions,
  openAppSettings,
  rasteriser: browserRasteriser,
  log: (line) => log.info(line),
};

/** The answer of `step`, or `fallback` when it fails or takes longer than the step limit. */
const within = <T,>(step: Promise<T>, fallback: T): Promise<T> => answerOr(step, PRINT_STEP_MS, fallback);

export class OrderDetailsController extends Controller {
  isLoading = true;
  /** False when the screen was opened without an order to show. */
  hasOrder = false;
  orderModel: OrderModel = new OrderModel();
  subTotal = 0;
  specialDiscountAmount = 0;
  commissionAmount = 0;
  storeDeliveryShare = 0;
  storeEarnings = 0;
  /**
   * Replaced as a whole after each lookup, never edited in place, which suits tracking by
   * reference.
   */
  pairedPrinters: PairedPrinter[] = [];

  private _orderSubscription?: Unsubscribe;
  // One print run at a time: a second tap while one is under way does nothing.
  private printing = false;
  private readonly deps: OrderDetailsDeps;

  constructor(
    private readonly args: unknown,
    deps: Pick<OrderDetailsDeps, 'dialogs'> & Partial<OrderDetailsDeps>,
  ) {
    super();
    // Later keys win, so a test can replace a single dependency and keep the remaining defaults.
    this.deps = { ...defaultDeps, ...deps };
    makeObservable(this, {
      isLoading: observable,
      hasOrder: observable,
      orderModel: observableRef,
      subTotal: observable,
      specialDiscountAmount: observable,
      commissionAmount: observable,
      storeDeliveryShare: observable,
      storeEarnings: observable,
      pairedPrinters: observableRef,
    });
  }

  override onInit(): void {
    this.getArgument();
  }

  getArgument(): void {
    // The arguments are untyped, so null, undefined or an object without `orderModel` all end up
    // as undefined here. The `instanceof` check below then decides whether there is an order.
    const given = (this.args as { orderModel?: unknown } | null | undefined)?.orderModel;
    runInAction(() => {
      if (given instanceof OrderModel) {
        this.orderModel = given;
        this.hasOrder = true;
        // Relies on the figures having the same names as the fields of this class; renaming one
        // side alone would leave the field at 0.
        Object.assign(this, orderDetailsFigures(given));
      }
      // Set with or without an order, so the screen stops loading and can use `hasOrder` to tell
      // the two cases apart.
      this.isLoading = false;
    });
    // Starts after the given order is in place, so live data replaces it and not the other way
    // round.
    if (given instanceof OrderModel) this._watchOrder(given.id);
  }

  _watchOrder(orderId: string | undefined): void {
    // Ids come from pushes too; one that is not a plain document id never becomes a path.
    if (!isDocumentId(orderId)) return;
    // Ends an earlier listener first; otherwise a second call would leave it running with no
    // handle to stop it.
    this._orderSubscription?.();
    this._orderSubscription = onSnapshot(
      doc(FireStoreUtils.fireStore, Collection.vendorOrders, orderId),
      (snap) => {
        const data = snap.data();
        if (data === undefined) return; // deleted: keep what is shown
        // A document that cannot be parsed is logged and the last good order stays on screen.
        try {
          const order = OrderModel.fromJson(data);
          runInAction(() => (this.orderModel = order));
        } catch (e) {
          this.deps.log(`OrderDetails live refresh failed: ${String(e)}`);
        }
      },
      (e) => this.deps.log(`OrderDetails live listener error: ${String(e)}`),
    );
  }

  override onClose(): void {
    this._orderSubscription?.();
    this._orderSubscription = undefined;
  }

  // ---------- printing ----------

  private get printer(): PrinterBridge {
    return this.deps.printer();
  }

  async printTicket(): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    try {
      await this.printRun();
    } finally {
      this.printing = false;
    }
  }

  /**
   * Callers must hold `printing`, since this method does not check it. The steps run from the
   * broadest condition to the narrowest, and receipt bytes are built only once a printer is
   * connected.
   */
  private async printRun(): Promise<void> {
    if (!(await this._ensureBluetoothPermission())) return;
    if (!(await within(this.printer.bluetoothEnabled(), false))) {
      this._showPrintError('Bluetooth is turned off. Turn it on, then print again.');
      return;
    }
    if (!(await within(this.printer.connectionStatus(), false))) {
      // The run ends once the chooser is requested. The flag is then released, so the later tap
      // can start its own run through `setConnect`.
      await this.getBluetooth();
      return;
    }
    let bytes: number[];
    try {
      bytes = this.getTicket();
    } catch (e) {
      this.deps.log(`Failed to build invoice bytes: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this._showPrintError(e instanceof ReceiptTooLongError ? 'This order is too long to print as one receipt.' : 'Could not build the invoice for this order.');
      return;
    }
    if (bytes.length === 0) {
      this._showPrintError('Could not build the invoice for this order.');
      return;
    }
    this.deps.log(`Invoice payload bytes: ${bytes.length}`);
    if (await within(this.printer.writeBytes(bytes, this.orderModel.id), false)) {
      this._showPrintResultDialog('Invoice printed successfully.', 'Success');
    } else {
      this._showPrintError('The printer did not accept the invoice. Reconnect the printer and try again.');
    }
  }

  async _ensureBluetoothPermission(): Promise<boolean> {
    let statuses: BluetoothPermissionStatuses;
    try {
      // Not wrapped in `within`, so this wait has no step limit and a rejection has to be caught
      // here.
      statuses = await this.deps.requestBluetoothPermissions();
    } catch (e) {
      this.deps.log(`Bluetooth permission request failed: ${String(e)}`);
      this._showPrintError("Bluetooth permission is required to print. Please allow 'Nearby devices' and try again.");
      return false;
    }
    if (statuses.bluetoothConnect === 'granted') return true;
    // Second opinion from the printer bridge: when it reports the permission as granted, printing
    // goes on despite the first answer. A failure or time-out counts as not granted.
    if (await within(this.printer.isPermissionBluetoothGranted(), false)) return true;
    if (statuses.bluetoothConnect === 'permanentlyDenied') {
      this._showPrintError(
        "Bluetooth permission is blocked. Enable 'Nearby devices' for Zestora Store in Android settings, then try again.",
        { offerSettings: true },
      );
    } else {
      this._showPrintError("Bluetooth permission is required to print. Please allow 'Nearby devices' and try again.");
    }
    return false;
  }

  async getBluetooth(): Promise<void> {
    if (!(await this._ensureBluetoothPermission())) return;
    // A failed or slow lookup gives an empty list, and the chooser still opens.
    const printers = await within(this.printer.pairedBluetooths(), []);
    runInAction(() => (this.pairedPrinters = printers));
    this.showLoadingAlert();
  }

  showLoadingAlert(): void {
    this.deps.dialogs.chooser(this);
  }

  /** A tap on a printer in the chooser. */
  choosePrinter(macAddress: string): void {
    this.deps.dialogs.closeChooser();
    void this.setConnect(macAddress);
  }

  async setConnect(macAddress: string): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    try {
      // Calls `printRun` and not `printTicket`, because the flag is already set and `printTicket`
      // would return at once.
      if (await within(this.printer.connect(macAddress), false)) await this.printRun();
      else this._showPrintError('Could not connect to the printer. Make sure it is on and paired, then try again.');
    } finally {
      this.printing = false;
    }
  }

  getTicket(): number[] {
    // The bare name is the imported function, not this method. The controller passes itself as
    // `figures`, as it carries the same five amounts.
    return getTicket({ order: this.orderModel, figures: this, decimals: this._decimals(), rasteriser: this.deps.rasteriser() });
  }

  _decimals(): number {
    // `??` keeps a real 0, so a currency without decimals prints none; 2 applies only when the
    // value is missing.
    return Constant.currentCurrency?.decimalDigits ?? 2;
  }

  _showPrintResultDialog(message: string, title: string, { offerSettings = false }: { offerSettings?: boolean } = {}): void {
    // The awaits of a print run can outlast the screen, so a result that arrives after closing
    // goes to the log and opens no dialog.
    if (this.isClosed) {
      this.deps.log(`Print dialog suppressed (no context): ${title} — ${message}`);
      return;
    }
    this.deps.dialogs.result(tr(title), tr(message), {
      offerSettings,
      openSettings: () => void this.deps.openAppSettings(),
    });
  }

  _showPrintError(message: string, { offerSettings = false }: { offerSettings?: boolean } = {}): void {
    this._showPrintResultDialog(message, 'Printing failed', { offerSettings });
  }
}
