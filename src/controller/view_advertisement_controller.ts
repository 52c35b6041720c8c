import { Controller, Nav, type Screen } from '../platform/state';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { AdvertisementModel } from '../models/advertisement_model';
import { FireStoreUtils } from '../utils/fire_store_utils';

/** The screens the view opens, given by its screen. */
export interface ViewAdvertisementDestinations {
  /** The form in edit mode; argument "advsModel". */
  editor: Screen;
  /** The chat about this advertisement with the platform's staff; the nine-key argument map. */
  chat: Screen;
}

export class ViewAdvertisementController extends Controller {
  advsModel = new AdvertisementModel();

  constructor(
    private readonly argument: { advsModel?: AdvertisementModel } | undefined,
    private readonly destinations: ViewAdvertisementDestinations,
  ) {
    super();
  }

  override onInit(): void {
    this.getArgument();
  }

  getArgument(): void {
    if (this.argument?.advsModel) this.advsModel = this.argument.advsModel;
  }

  /** "Edit Details": not waited for; a saved edit closes the form and then this view with true. */
  editDetails(): void {
    void Nav.to(this.destinations.editor, { arguments: { advsModel: this.advsModel } });
  }

  /** The chat opens only once the store is read. */
  async openChat(): Promise<void> {
    ShowToastDialog.showLoader('Please wait');
    const store = await FireStoreUtils.getVendorById(this.advsModel.vendorId ?? '');
    ShowToastDialog.closeLoader();
    if (!store) return;
    void Nav.to(this.destinations.chat, {
      arguments: {
        customerName: 'Admin',
        restaurantName: store.title ?? '',
        orderId: this.advsModel.id ?? '',
        restaurantId: Constant.currentUser?.id ?? '',
        customerId: 'admin',
        customerProfileImage: '',
        restaurantProfileImage: store.photo ?? '',
        token: '',
        chatType: 'admin',
      },
    });
  }
}
