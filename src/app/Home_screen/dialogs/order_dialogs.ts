/*
 * Adapts the dialog functions to the shape the controller expects, whose calls carry no theme.
 * Each entry asks isDarkTheme when it is called, so a dialog gets the theme in force as it opens.
 */
import type { OrderDialogs } from '../../../controller/home_controller';
import { isDarkTheme } from '../../../themes/theme_controller';
import { courierCompanyNameDialog } from './courier_dialog';
import { showListOfDeliverymenDialog } from './driver_dialog';
import { estimatedTimeDialog } from './estimated_time_dialog';

/** The order desk's dialogs, which the desk's screen hands to its controller. */
export const orderDialogs: OrderDialogs = {
  estimatedTimeDialog: (c, order, options) => estimatedTimeDialog(c, isDarkTheme(), order, options),
  courierCompanyNameDialog: (c, order, tabs) => courierCompanyNameDialog(c, isDarkTheme(), order, tabs),
  showListOfDeliverymenDialog: (c, order) => showListOfDeliverymenDialog(c, isDarkTheme(), order),
};
