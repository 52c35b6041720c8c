import type { ReactNode } from 'react';
import { tr } from '../../platform/state';
import { AppThemeData } from '../../themes/app_them_data';
import { MySeparator } from '../../themes/my_separator';
import { isDarkTheme } from '../../themes/theme_controller';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { endFromPick, endPickBlocked, formatHHmm } from '../../utils/slot_times';
import { showTimePicker } from '../../widget/time_picker_dialog';
import { Icon } from '../../themes/icon';
import { PlainButton } from '../../themes/buttons';

/** The time picker, opened on the current time; nothing when cancelled. */
async function _selectTime() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  return showTimePicker();
}

/** A picked start, in "HH:mm"; nothing when the picker was cancelled. */
export async function pickStart(): Promise<string | undefined> {
  const picked = await _selectTime();
  return picked ? formatHHmm(picked) : undefined;
}

/** A picked end by the slot rules; their refusals are toasts and give nothing. */
export async function pickEnd(from: string | undefined): Promise<string | undefined> {
  const blocked = endPickBlocked(from);
  if (blocked) {
    ShowToastDialog.showToast(blocked);
    return undefined;
  }
  const picked = await _selectTime();
  if (!picked) return undefined;
  const end = endFromPick(from, picked);
  if ('error' in end) {
    ShowToastDialog.showToast(end.error);
    return undefined;
  }
  return end.to;
}

export function SlotTimeBox(props: { value?: string; placeholder: string; onTap: () => void }) {
  const empty = (props.value ?? '') === '';
  return (
    <PlainButton className="slot-time-box" aria-label={tr(props.placeholder)} onClick={props.onTap}>
      <bdi className={empty ? 'slot-time-placeholder' : 'slot-time-value'}>{empty ? tr(props.placeholder) : props.value}</bdi>
      <Icon name="schedule" size={18} />
    </PlainButton>
  );
}

/** One day of a week editor: its name and add button over its slots. */
export function WeekDay(props: { day?: string; onAdd: () => void; children: ReactNode }) {
  return (
    <section className="week-day" data-day={props.day}>
      <MySeparator color={isDarkTheme() ? AppThemeData.grey700 : AppThemeData.grey300} />
      <div className="week-day-row">
        <span>{tr(props.day ?? '')}</span>
        <PlainButton className="week-day-add" aria-label={tr('Add')} onClick={props.onAdd}>
          <Icon name="add" size={20} />
        </PlainButton>
      </div>
      {props.children}
    </section>
  );
}
