/*
 * Opens a dialog whose two text fields are bound to text controllers held by the home controller,
 * so the typed values live outside the dialog. Cancel pops the dialog, while confirming hands the
 * controller, order and tabs to shipByCourier without closing anything here.
 */
import { Nav } from '../../../platform/state';
import type { HomeController, QueueTabs } from '../../../controller/home_controller';
import type { OrderModel } from '../../../models/order_model';
import { TextFieldWidget } from '../../../themes/text_field_widget';
import { shipByCourier } from '../actions/handoff';
import { DialogButtons, DialogFrame } from './dialog_frame';

/** Shipping through a courier; the fields keep what was typed from one opening to the next. */
export function courierCompanyNameDialog(c: HomeController, isDark: boolean, order: OrderModel, tabs: QueueTabs | undefined): void {
  // The dialog's promise is dropped, so callers cannot wait for it to close.
  void Nav.dialog(
    <DialogFrame isDark={isDark} className="courier-dialog">
      <TextFieldWidget title="Courier company name" hintText="Enter Courier company name" controller={c.courierCompanyNameController} />
      <TextFieldWidget title="Tracking Id" hintText="Enter Courier tracking Id" controller={c.courierTrackingIdController} />
      <DialogButtons confirm="Shipped order" onCancel={() => Nav.back()} onConfirm={() => void shipByCourier(c, order, tabs)} />
    </DialogFrame>,
  );
}
