import type { HomeController } from '../../../controller/home_controller';
import type { OrderModel } from '../../../models/order_model';
import { isDarkTheme } from '../../../themes/theme_controller';
import type { QueueTabs } from '../actions/conduct';
import { courierCompanyNameDialog } from './courier_dialog';
import { showListOfDeliverymenDialog } from './driver_dialog';
import { estimatedTimeDialog } from './estimated_time_dialog';

/** The dialogs the order actions open; the controller holds them so tests can watch the openings. */
export interface OrderDialogs {
  estimatedTimeDialog(c: HomeController, order: OrderModel, options: { parentTabController?: QueueTabs }): void;
  courierCompanyNameDialog(c: HomeController, order: OrderModel, tabs: QueueTabs | undefined): void;
  showListOfDeliverymenDialog(c: HomeController, order: OrderModel): void;
}

export const orderDialogs: OrderDialogs = {
  estimatedTimeDialog: (c, order, options) => estimatedTimeDialog(c, isDarkTheme(), order, options),
  courierCompanyNameDialog: (c, order, tabs) => courierCompanyNameDialog(c, isDarkTheme(), order, tabs),
  showListOfDeliverymenDialog: (c, order) => showListOfDeliverymenDialog(c, isDarkTheme(), order),
};
