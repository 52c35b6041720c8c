import { tr } from '../platform/state';
import { clickToChatLink, openExternalUrl } from '../platform/external_link';
import { Constant } from './constant';
import { ShowToastDialog } from './show_toast_dialog';

/** A WhatsApp click-to-chat link to the support number with a translated message. */
export function supportChatLink(message: string): string {
  return clickToChatLink(Constant.supportPhoneNumber, tr(message));
}

function opened(url: string, open: (url: string) => boolean): boolean {
  try {
    return open(url);
  } catch {
    return false;
  }
}

/** WhatsApp to the support number; the dialler when WhatsApp cannot be opened; a toast when neither can. */
export function openSupportWhatsApp(message: string, open: (url: string) => boolean = openExternalUrl): void {
  if (opened(supportChatLink(message), open)) return;
  if (opened(`tel:${Constant.supportPhoneNumber}`, open)) return;
  ShowToastDialog.showToast('Could not open WhatsApp.');
}
