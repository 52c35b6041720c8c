import { tr } from '../platform/state';
import { loadingOverlay } from '../themes/loading_overlay';

/** Short messages and the blocking loader, through the one overlay the root view hosts. */
export class ShowToastDialog {
  static showToast(message: string): void {
    ShowToastDialog.showToastDuration(message, 2000);
  }

  /** `durationMs` in milliseconds. */
  static showToastDuration(message: string, durationMs: number): void {
    loadingOverlay.showToast(tr(message), durationMs);
  }

  static showLoader(status: string): void {
    loadingOverlay.showLoader(tr(status));
  }

  static closeLoader(): void {
    loadingOverlay.dismiss(() => loadingOverlay.setTouchPassing(true));
  }
}
