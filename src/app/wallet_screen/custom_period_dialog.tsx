/*
 * Lets the user choose a first and a last day and hands them back as a DayRange through the
 * dialog's promise. The two inputs are kept as year-month-day strings, the format of a date input,
 * and checkedRange turns them into dates on every render. Done closes the dialog only while that
 * gives a range, and Cancel closes it without a value.
 */
import { useState } from 'react';
import { Nav, tr } from '../../platform/state';
import { AppThemeData } from '../../themes/app_them_data';
import { RoundedButtonFill } from '../../themes/round_button_fill';

/**
 * Uses local date parts, because toISOString converts to UTC and could give the neighbouring day.
 * Months count from 0, hence the + 1.
 */
const dayValue = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function parseDay(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Built from parts to get local midnight, as new Date would read such a string as UTC. A cleared
  // input does not match and gives undefined.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

export interface DayRange {
  start: Date;
  end: Date;
}

/** Two days within the bounds, the first not after the last; undefined otherwise. */
export function checkedRange(start: string, end: string, first: Date, last: Date): DayRange | undefined {
  const a = parseDay(start);
  const b = parseDay(end);
  const lastDay = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  // Equal days pass, so a period of a single day is allowed.
  if (!a || !b || a > b || a < first || b > lastDay) return undefined;
  return { start: a, end: b };
}

function CustomPeriodDialog(props: { initial: DayRange; first: Date; last: Date }) {
  const [start, setStart] = useState(dayValue(props.initial.start));
  const [end, setEnd] = useState(dayValue(props.initial.end));
  const range = checkedRange(start, end, props.first, props.last);
  return (
    <div className="custom-period-dialog" role="dialog" aria-label={tr('Custom')}>
      <label>
        <span>{tr('From')}</span>
        <input type="date" value={start} min={dayValue(props.first)} max={end} onChange={(e) => setStart(e.target.value)} />
      </label>
      <label>
        <span>{tr('To')}</span>
        <input type="date" value={end} min={start} max={dayValue(props.last)} onChange={(e) => setEnd(e.target.value)} />
      </label>
      <div className="custom-period-actions">
        <RoundedButtonFill title="Cancel" width={30} height={5} color={AppThemeData.grey200} textColor={AppThemeData.grey900} onPress={() => Nav.back()} />
        <RoundedButtonFill title="Done" width={30} height={5} color={AppThemeData.primary300} onPress={() => range && Nav.back(range)} />
      </div>
    </div>
  );
}

/** The custom statistics period: two days between `first` and `last`; undefined when cancelled. */
export function showCustomPeriod(initial: DayRange, first: Date, last: Date): Promise<DayRange | undefined> {
  return Nav.dialog<DayRange>(<CustomPeriodDialog initial={initial} first={first} last={last} />);
}
