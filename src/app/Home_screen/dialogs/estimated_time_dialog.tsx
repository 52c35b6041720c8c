/*
 * Asks how many minutes an order needs. The quick chips and the text field both write to the
 * controller's estimatedTimeController, so the last one used wins and a chip's value can still be
 * edited by hand. Confirming passes the controller, order and tabs to confirmPrepTime, not the
 * minutes; Cancel just pops the dialog.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, trCount } from '../../../platform/state';
import type { HomeController, QueueTabs } from '../../../controller/home_controller';
import type { OrderModel } from '../../../models/order_model';
import { FilteringTextInputFormatter } from '../../../themes/input_formatters';
import { TextFieldWidget } from '../../../themes/text_field_widget';
import { confirmPrepTime } from '../actions/acceptance';
import { Icon } from '../../../themes/icon';
import { DialogButtons, DialogFrame, DialogTitle } from './dialog_frame';
import { PlainButton } from '../../../themes/buttons';

/**
 * In minutes; each value is also its chip's React key, so the values must stay distinct.
 */
export const quickMinutes = [5, 10, 15, 20, 30, 45, 60] as const;

/** Below an hour the minutes, from an hour on the whole hours. */
export function chipLabel(minutes: number): string {
  // 45 gives "45 mins" and 60 gives "1 hour". The division rounds down, so 90 would also read "1
  // hour"; a chip above an hour needs a whole number of hours to be labelled exactly.
  return minutes < 60 ? `${minutes} ${trCount('mins', minutes)}` : `${Math.floor(minutes / 60)} ${trCount('hour', Math.floor(minutes / 60))}`;
}

/**
 * Built once at module level, so each render passes the same array.
 */
const digitsOnly = [FilteringTextInputFormatter.digitsOnly];

const EstimatedTimeDialog = observer(function EstimatedTimeDialog({
  c,
  isDark,
  order,
  parentTabController,
}: {
  c: HomeController;
  isDark: boolean;
  order: OrderModel;
  parentTabController?: QueueTabs;
}) {
  return (
    <DialogFrame isDark={isDark} className="prep-time-dialog">
      <DialogTitle text="Estimate time to prepare" isDark={isDark} />
      <div className="prep-quick-title">{tr('Quick Select')}</div>
      <div className="prep-chips">
        {quickMinutes.map((m) => (
          <PlainButton key={m} className="prep-chip" onClick={() => c.estimatedTimeController.setText(String(m))}>
            {chipLabel(m)}
          </PlainButton>
        ))}
      </div>
      <TextFieldWidget
        title="Estimated time to Prepare (minutes)"
        hintText="15"
        controller={c.estimatedTimeController}
        textInputType="number"
        inputFormatters={digitsOnly}
        prefix={<Icon name="alarm" size={20} color="var(--brand)" />}
      />
      <DialogButtons confirm="Shipped order" onCancel={() => Nav.back()} onConfirm={() => void confirmPrepTime(c, order, parentTabController)} />
    </DialogFrame>
  );
});

/** The preparation-time dialog; its field is set up by the caller (see openPrepTimeDialog). */
export function estimatedTimeDialog(c: HomeController, isDark: boolean, order: OrderModel, { parentTabController }: { parentTabController?: QueueTabs } = {}): void {
  // The empty default lets callers leave out the options or pass undefined, in which case no tabs
  // reach confirmPrepTime.
  void Nav.dialog(<EstimatedTimeDialog c={c} isDark={isDark} order={order} parentTabController={parentTabController} />);
}
