import { observer } from 'mobx-react-lite';
import { Nav, tr, trCount } from '../../../platform/state';
import type { HomeController } from '../../../controller/home_controller';
import type { OrderModel } from '../../../models/order_model';
import { AppThemeData } from '../../../themes/app_them_data';
import { cssColor, withOpacity } from '../../../themes/colors';
import { FilteringTextInputFormatter } from '../../../themes/input_formatters';
import { TextFieldWidget } from '../../../themes/text_field_widget';
import { confirmPrepTime } from '../actions/acceptance';
import type { QueueTabs } from '../actions/conduct';
import { Icon } from '../widgets/icon';
import { DialogButtons, DialogFrame, DialogTitle, textColour } from './dialog_frame';
import { PlainButton } from '../../../themes/buttons';

export const quickMinutes = [5, 10, 15, 20, 30, 45, 60] as const;

/** Below an hour the minutes, from an hour on the whole hours. */
export function chipLabel(minutes: number): string {
  return minutes < 60 ? `${minutes} ${trCount('mins', minutes)}` : `${Math.floor(minutes / 60)} ${trCount('hour', Math.floor(minutes / 60))}`;
}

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
      <div style={{ ...AppThemeData.regularTextStyle(13, textColour(isDark)), marginBottom: 8 }}>{tr('Quick Select')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
        {quickMinutes.map((m) => (
          <PlainButton
            key={m}
            className="prep-chip"
            onClick={() => c.estimatedTimeController.setText(String(m))}
            style={{
              padding: '6px 12px',
              borderRadius: 999,
              border: `1px solid ${cssColor(AppThemeData.primary300)}`,
              cursor: 'pointer',
              background: cssColor(withOpacity(AppThemeData.primary300, 0.1)),
              ...AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 13),
            }}
          >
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
        prefix={<Icon name="alarm" size={20} color={cssColor(AppThemeData.primary300)} />}
      />
      <DialogButtons confirm="Shipped order" onCancel={() => Nav.back()} onConfirm={() => void confirmPrepTime(c, order, parentTabController)} />
    </DialogFrame>
  );
});

/** The preparation-time dialog; its field is set up by the caller (see openPrepTimeDialog). */
export function estimatedTimeDialog(c: HomeController, isDark: boolean, order: OrderModel, { parentTabController }: { parentTabController?: QueueTabs } = {}): void {
  void Nav.dialog(<EstimatedTimeDialog c={c} isDark={isDark} order={order} parentTabController={parentTabController} />);
}
