/*
 * Shows a month calendar in a dialog and resolves with the day chosen. The dialog keeps the chosen
 * day apart from the month on view, so paging through months does not alter the choice. Pressing a
 * day only marks it; Done passes it to Nav.back, and Cancel passes nothing. Months count from 0,
 * as in Date, and the grid's days are local midnights.
 */
import { useState } from 'react';
import { Nav, tr } from '../platform/state';
import { Constant } from '../constant/constant';
import { formatMonth, formatWeekday } from '../constant/dates';
import { RoundedButtonFill } from '../themes/round_button_fill';
import { AppThemeData } from '../themes/app_them_data';
import { Icon } from '../themes/icon';
import './date_picker_dialog.css';
import { PlainButton } from '../themes/buttons';

/**
 * Drops the time of day, so that comparing two results compares calendar days.
 */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Where the picker opens: the field's day, but never before the earliest day it offers. */
export function pickerStartDay(current: Date | undefined, first: Date): Date {
  // Both sides are cut to midnight, so a current value at 08:00 still counts when `first` is 09:30
  // on the same day.
  return current && startOfDay(current) >= startOfDay(first) ? startOfDay(current) : startOfDay(first);
}

/** The six weeks shown for a month, Monday first; days of the neighbouring months are null. */
export function monthGrid(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1);
  // getDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6, which is the number of
  // empty cells before the 1st.
  const lead = (first.getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one, and December rolls over correctly.
  const days = new Date(year, month + 1, 0).getDate();
  return Array.from({ length: 42 }, (_, i) => {
    // At most 6 leading cells and 31 days make 37, so 42 cells hold any month and the grid keeps
    // its height.
    const day = i - lead + 1;
    return day >= 1 && day <= days ? new Date(year, month, day) : null;
  });
}

/** The month on show and its moves, kept within the days offered. */
export function useMonthView(initial: Date, first: Date, last: Date) {
  const [view, setView] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  // One step back from January gives floor(-1 / 12) = -1 for the year and 11 for the month. The
  // added 12 is needed because % keeps the minus sign.
  const shift = (by: number) => setView(({ year, month }) => ({ year: year + Math.floor((month + by) / 12), month: (((month + by) % 12) + 12) % 12 }));
  // Back stops at the month that contains `first`, whose 1st is not later than it. Forward needs
  // the next month's 1st to be no later than `last`.
  return { view, shift, canBack: new Date(view.year, view.month, 1) > first, canForward: new Date(view.year, view.month + 1, 1) <= last };
}

/** The month's name between its arrows. */
export function MonthHead(props: { view: { year: number; month: number }; canBack: boolean; canForward: boolean; shift: (by: number) => void }) {
  return (
    <div className="date-picker-head">
      <PlainButton className="date-picker-nav" aria-label="previous month" disabled={!props.canBack} onClick={() => props.shift(-1)}>
        <Icon name="chevron_left" size={22} />
      </PlainButton>
      <strong className="date-picker-month">{formatMonth(new Date(props.view.year, props.view.month, 1), Constant.languageCode())}</strong>
      <PlainButton className="date-picker-nav" aria-label="next month" disabled={!props.canForward} onClick={() => props.shift(1)}>
        <Icon name="chevron_right" size={22} />
      </PlainButton>
    </div>
  );
}

/** The weekday names heading the grid, Monday first. */
export function weekdayCells(lang: string) {
  // January 2024 starts on a Monday, so its first seven cells are real days in weekday order; the
  // fallback date only satisfies the type.
  return monthGrid(2024, 0)
    .slice(0, 7)
    .map((d, i) => (
      <span key={`w${i}`} className="date-picker-weekday">
        {formatWeekday(d ?? new Date(2024, 0, 1), lang)}
      </span>
    ));
}

/**
 * Compares the parts, since `chosen` may still carry the time of day of the initial value.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function DatePickerDialog(props: { initial: Date; first: Date; last: Date }) {
  // Done without a press returns this initial value as passed, so the caller must give a day
  // within the range.
  const [chosen, setChosen] = useState(props.initial);
  const lang = Constant.languageCode();
  const first = startOfDay(props.first);
  // `first` is cut to midnight so that its own day can be chosen; `last` needs no cut, because the
  // midnight of its day is never after it.
  const inRange = (d: Date) => d >= first && d <= props.last;
  const { view, shift, canBack, canForward } = useMonthView(props.initial, first, props.last);
  return (
    <div className="date-picker-dialog" role="dialog" aria-label={tr('Select date')}>
      <MonthHead view={view} canBack={canBack} canForward={canForward} shift={shift} />
      <div className="date-picker-grid">
        {weekdayCells(lang)}
        {monthGrid(view.year, view.month).map((d, i) =>
          d === null ? (
            <span key={i} />
          ) : (
            <PlainButton
              key={i}
              type="button"
              className={`date-picker-day${sameDay(d, chosen) ? ' chosen' : ''}`}
              disabled={!inRange(d)}
              aria-pressed={sameDay(d, chosen)}
              onClick={() => setChosen(d)}
            >
              {d.getDate()}
            </PlainButton>
          ),
        )}
      </div>
      <div className="date-picker-actions">
        <RoundedButtonFill title="Cancel" width={30} height={5} color={AppThemeData.grey200} textColor={AppThemeData.grey900} onPress={() => Nav.back()} />
        <RoundedButtonFill title="Done" width={30} height={5} color={AppThemeData.primary300} onPress={() => Nav.back(chosen)} />
      </div>
    </div>
  );
}

/** A local day between `first` and `last`, or undefined when the picker was cancelled. */
export function showDatePicker(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return Nav.dialog<Date>(<DatePickerDialog initial={initial} first={first} last={last} />);
}
