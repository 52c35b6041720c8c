// What every order action does the same way: the online check, the blocking loader, the alert,
// pushes that nobody waits for, and the one dialog at a time.
import { Timestamp } from '../../../platform/cloud';
import { Get, Nav } from '../../../platform/state';
import type { QueueTabs } from '../../../controller/home_controller';
import { ShowToastDialog } from '../../../constant/show_toast_dialog';
import { OrderModel } from '../../../models/order_model';
import { AudioPlayerService } from '../../../service/audio_player_service';
import { ConnectivityService } from '../../../service/connectivity_service';
import { storeCreditStep } from '../../../utils/fire_store_utils/store_credit';
import type { MoneyStep } from '../../../utils/order_writes';
import { stackOf } from '../../../utils/order_lists';
import { actionBanner } from './action_banner';
import { log } from '../../../platform/log';

export const pleaseWait = 'Please wait...';

export function isOnline(): boolean {
  return !Get.isRegistered(ConnectivityService) || Get.find(ConnectivityService).isOnline;
}

export function showOfflineBanner(): void {
  actionBanner.show('Offline', 'You need an internet connection to complete this action.');
}

/** Offline: the banner and true, and the action does nothing else. */
export function offlineStops(): boolean {
  if (isOnline()) return false;
  showOfflineBanner();
  return true;
}

export function stopAlert(): void {
  void AudioPlayerService.stop();
}

/** Pushes are started and left to finish on their own; they report nothing to the owner. */
export function sendLater(push: () => Promise<unknown>): void {
  push().catch((e: unknown) => log.warn(`push failed: ${String(e)}`));
}

/**
 * Runs the work under "Please wait..."; the loader closes on every path. The text the work
 * returns is shown once the loader is gone: the overlay holds one of the two at a time.
 */
export async function underLoader(work: () => Promise<string | undefined | void>): Promise<void> {
  ShowToastDialog.showLoader(pleaseWait);
  let message: string | undefined | void;
  try {
    message = await work();
  } finally {
    ShowToastDialog.closeLoader();
  }
  if (message) ShowToastDialog.showToast(message);
}

export function closeDialog(): void {
  if (Nav.isDialogOpen) Nav.back();
}

/** One step back: a banner on screen goes first, else the topmost dialog or page above the first. */
export function stepBack(): void {
  if (!actionBanner.close()) Nav.back();
}

export function now(): Timestamp {
  return Timestamp.now();
}

/**
 * The store credit as a step of the status change that earns it; it never stops an action: an
 * error raised while working it out is logged and the action goes on without it.
 */
export async function creditStep(order: OrderModel): Promise<MoneyStep | undefined> {
  try {
    return await storeCreditStep(order);
  } catch (e) {
    log.info(`restaurantVendorWalletSet failed (non-fatal): ${String(e)}`);
    return undefined;
  }
}

export function logActionFailure(e: unknown): void {
  log.info(`order action failed: ${String(e)}\n${stackOf(e)}`);
}

/** Whole hours, ":", the minutes left, each at least two digits. */
export function _minutesToHHMM(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

export function _switchToAcceptedTab(tabs: QueueTabs | undefined): void {
  try {
    tabs?.setSelectedTabIndex(1);
  } catch {
    // the queue may be gone by now; the order is accepted all the same
  }
}
