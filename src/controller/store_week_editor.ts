// What the opening-hours and special-discount controllers share: the store read at opening, and a
// save that writes only the screen's own keys of that store.
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import type { JsonMap } from '../models/json_readers';
import type { VendorModel } from '../models/vendor_model';
import { FireStoreUtils } from '../utils/fire_store_utils';

export function readOwnStore(): Promise<VendorModel | undefined> {
  return FireStoreUtils.getVendorById(String(Constant.currentUser?.vendorID ?? ''));
}

/**
 * The checks' toast first, then the write of `keys` with the loader up; the loader closes on every
 * path and the edits stay on screen. True when the write went through.
 */
export async function saveStoreKeys(
  store: VendorModel | undefined,
  checkError: string | undefined,
  keys: () => JsonMap,
  texts: { done: string; failed: string },
): Promise<boolean> {
  if (checkError) {
    ShowToastDialog.showToast(checkError);
    return false;
  }
  if (!store) {
    ShowToastDialog.showToast('Something went wrong');
    return false;
  }
  ShowToastDialog.showLoader('Please wait');
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const written = await FireStoreUtils.updateVendorKeys(store.id, keys());
  ShowToastDialog.closeLoader();
  ShowToastDialog.showToast(written ? texts.done : texts.failed);
  return written;
}
