/*
 * Asks for a time of day in a dialog and hands the answer back through a promise. The starting
 * time becomes the text a time input works with, stays text while it is edited, and is parsed when
 * Done is pressed. Both buttons close the dialog through `Nav.back`, Done with the parsed time and
 * Cancel with no value.
 */
import { useState } from 'react';
import { Nav, tr } from '../platform/state';
import { RoundedButtonFill } from '../themes/round_button_fill';
import { AppThemeData } from '../themes/app_them_data';
import { parseTimeInputValue, timeInputValue, type TimeOfDay } from '../utils/dine_in_time';
import './time_picker_dialog.css';

function TimePickerDialog({ initial }: { initial: TimeOfDay }) {
  // `initial` seeds the state on the first render alone, so a later value does not overwrite an
  // edit.
  const [value, setValue] = useState(timeInputValue(initial));
  return (
    <div className="time-picker-dialog">
      {/* A time input opens the device's own clock picker in an Android web view. */}
      <input
        type="time"
        className="time-picker-input"
        aria-label={tr('Time')}
        value={value}
        autoFocus
        onChange={(e) => setValue(e.target.value)}
      />
      <div className="time-picker-actions">
        <RoundedButtonFill title="Cancel" width={30} height={5} color={AppThemeData.grey200} textColor={AppThemeData.grey900} onPress={() => Nav.back()} />
        <RoundedButtonFill title="Done" width={30} height={5} color={AppThemeData.primary300} onPress={() => Nav.back(parseTimeInputValue(value))} />
      </div>
    </div>
  );
}

/** The picked time, or undefined when the picker was cancelled. */
export function showTimePicker(initial: TimeOfDay = nowTimeOfDay()): Promise<TimeOfDay | undefined> {
  return Nav.dialog<TimeOfDay>(<TimePickerDialog initial={initial} />);
}

export function nowTimeOfDay(): TimeOfDay {
  const now = new Date();
  // Local time with the seconds dropped: 14:05:59 gives hour 14, minute 5.
  return { hour: now.getHours(), minute: now.getMinutes() };
}
