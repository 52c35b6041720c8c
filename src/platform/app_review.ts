import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { log } from './log';

/** Asks the device's store for its in-app review prompt; the store decides whether it shows. In a browser nothing happens. */
export async function requestAppReview(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await InAppReview.requestReview();
  } catch (e) {
    log.warn(`in-app review failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
