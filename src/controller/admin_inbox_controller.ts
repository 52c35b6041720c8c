/*
 * Supplies the query for the signed-in user's staff chats and opens the row that is tapped. A row
 * whose order id equals the uid goes straight to the support screen. Any other row first needs the
 * store record, from which the chat's arguments are built while a loader is shown.
 */
import { Controller, Nav, type Screen } from '../platform/state';
import type { Query } from '../platform/cloud';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import type { InboxModel } from '../models/inbox_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { signedInUid } from '../utils/fire_store_utils/gateway_core';
import type { ChatArguments } from './chat_controller';
import { log } from '../platform/log';

export interface AdminInboxScreens {
  chat: Screen;
  /** The support conversation has its own screen, which merges its row rather than replacing it. */
  supportChat: Screen;
}

/** The support conversation's row sits under the owner's own id. */
export function isSupportRow(row: InboxModel, uid: string | undefined): boolean {
  // Signed out, no row matches: without the first test, a row lacking an order id would equal the
  // undefined uid and pass as support.
  return uid !== undefined && row.orderId === uid;
}

/** The staff chats of the signed-in owner ("chat_admin"), shown as advertisements, newest first. */
export class AdminInboxController extends Controller {
  constructor(private readonly screens: AdminInboxScreens) {
    super();
  }

  inboxQuery(): Query {
    return FireStoreUtils.chatInboxQuery('chat_admin', FireStoreUtils.getCurrentUid());
  }

  isSupport(row: InboxModel): boolean {
    return isSupportRow(row, signedInUid());
  }

  async openChat(row: InboxModel): Promise<void> {
    if (this.isSupport(row)) {
      void Nav.to(this.screens.supportChat);
      return;
    }
    ShowToastDialog.showLoader('Please wait');
    // Stays undefined both when no store is found and when the read throws, so the two cases share
    // one exit below.
    let args: ChatArguments | undefined;
    try {
      const store = await FireStoreUtils.getVendorById(Constant.currentUser?.vendorID ?? '');
      if (store) {
        args = {
          customerName: 'Admin',
          restaurantName: store.title ?? '',
          orderId: row.orderId ?? '',
          restaurantId: FireStoreUtils.getCurrentUid(),
          customerId: 'admin',
          customerProfileImage: '',
          restaurantProfileImage: store.photo ?? '',
          token: '',
          chatType: 'admin',
        };
      }
    } catch (e) {
      log.warn(`Staff chat could not be opened: ${String(e)}`);
    }
    // Placed after the try so that it runs on success and on a caught failure alike, before the
    // toast or the navigation.
    ShowToastDialog.closeLoader();
    if (!args) {
      ShowToastDialog.showToast('Something went wrong');
      return;
    }
    void Nav.to(this.screens.chat, { arguments: args });
  }
}
