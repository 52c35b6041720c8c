/*
 * Supplies the inbox list's query and handles the two actions on a row. Both actions show the
 * loader, read what they need from the store of records, close the loader and then navigate. The
 * chat screen is passed in through the constructor, while the order details are reached by route
 * name.
 */
import { Controller, Nav, type Screen } from '../platform/state';
import type { Query } from '../platform/cloud';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import type { InboxModel } from '../models/inbox_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import type { ChatArguments } from './chat_controller';
import { log } from '../platform/log';
import { Collection } from '../constant/collections';

export interface InboxScreens {
  chat: Screen;
}

/** The customer chats of the signed-in owner ("chat_store"), newest first. */
export class RestaurantInboxController extends Controller {
  constructor(private readonly screens: InboxScreens) {
    super();
  }

  inboxQuery(): Query {
    return FireStoreUtils.chatInboxQuery(Collection.chatStore, FireStoreUtils.getCurrentUid());
  }

  /** "View": the order's details, or nothing when the order is gone. */
  async openOrder(orderId: string): Promise<void> {
    ShowToastDialog.showLoader('Please wait');
    const order = await FireStoreUtils.getOrderByOrderId(orderId);
    ShowToastDialog.closeLoader();
    if (order) void Nav.toNamed('/order-details', { arguments: { orderModel: order } });
  }

  /** The row's chat, with the customer's push token read again now. */
  async openChat(row: InboxModel): Promise<void> {
    // Reads the customer, then the owner, then the owner's store, whose id comes from the owner's
    // record. The arguments stay undefined unless all three are found, so a missing record and a
    // failed read end in the same toast.
    ShowToastDialog.showLoader('Please wait');
    let args: ChatArguments | undefined;
    try {
      const customer = await FireStoreUtils.getUserById(row.customerId ?? '');
      const owner = await FireStoreUtils.getUserProfile(row.restaurantId ?? '');
      const store = owner ? await FireStoreUtils.getVendorById(owner.vendorID ?? '') : undefined;
      if (customer && owner && store) {
        args = {
          customerName: customer.fullName(),
          restaurantName: store.title ?? '',
          orderId: row.orderId ?? '',
          restaurantId: owner.id ?? '',
          customerId: customer.id ?? '',
          customerProfileImage: customer.profilePictureURL ?? '',
          restaurantProfileImage: store.photo ?? '',
          token: customer.fcmToken ?? '',
          chatType: row.chatType ?? '',
        };
      }
    } catch (e) {
      log.warn(`Inbox chat could not be opened: ${String(e)}`);
    }
    // Reached after success and after a caught error alike, so the loader is gone before the toast
    // or the chat appears.
    ShowToastDialog.closeLoader();
    if (!args) {
      ShowToastDialog.showToast('Something went wrong');
      return;
    }
    // Not awaited, so openChat finishes without waiting for the chat screen.
    void Nav.to(this.screens.chat, { arguments: args });
  }
}
