import { useState } from 'react';
import { tr } from '../platform/state';
import { Constant } from '../constant/constant';
import { formatMonth, formatWeekday } from '../constant/dates';
import { Icon } from '../themes/icon';
import { monthGrid, startOfDay } from './date_picker_dialog';
import './date_picker_dialog.css';
import './date_range_picker.css';
import { PlainButton } from '../themes/buttons';

/** How far ahead a range may reach. */
export const RANGE_DAYS_AHEAD = 1825;

export interface DayRange {
  start: Date;
  /** Absent while only the first day is chosen. */
  end?: Date;
}

/** A tap on a day: it starts a new range, or closes the open one (a day before the start starts over). */
export function nextRange(range: DayRange, day: Date): DayRange {
  if (range.end !== undefined || day < startOfDay(range.start)) return { start: day };
  return { start: range.start, end: day };
}

/** The days offered: today up to 1,825 days after now. */
export function selectableDays(now: Date): { first: Date; last: Date } {
  return { first: startOfDay(now), last: new Date(now.getTime() + RANGE_DAYS_AHEAD * 86_400_000) };
}

/** A month-view range picker; every change of the selection is reported. */
export function DateRangePicker(props: { initial: DayRange; now: Date; onChange: (range: DayRange) => void }) {
  const [range, setRange] = useState<DayRange>({ start: startOfDay(props.initial.start), end: props.initial.end && startOfDay(props.initial.end) });
  const [view, setView] = useState({ year: range.start.getFullYear(), month: range.start.getMonth() });
  const { first, last } = selectableDays(props.now);
  const lang = Constant.languageCode();
  const shift = (by: number) => setView(({ year, month }) => ({ year: year + Math.floor((month + by) / 12), month: (((month + by) % 12) + 12) % 12 }));
  const canBack = new Date(view.year, view.month, 1) > first;
  const canForward = new Date(view.year, view.month + 1, 1) <= last;
  const weekdays = monthGrid(2024, 0).slice(0, 7).map((d) => formatWeekday(d ?? new Date(2024, 0, 1), lang));
  const end = range.end ?? range.start;
  const choose = (day: Date) => {
    const next = nextRange(range, day);
    setRange(next);
    props.onChange(next);
  };
  return (
    <div className="date-range-picker" role="group" aria-label={tr('Select the date durations')}>
      <div className="date-picker-head">
        <PlainButton className="date-picker-nav" aria-label="previous month" disabled={!canBack} onClick={() => shift(-1)}>
          <Icon name="chevron_left" size={22} />
        </PlainButton>
        <strong className="date-picker-month">{formatMonth(new Date(view.year, view.month, 1), lang)}</strong>
        <PlainButton className="date-picker-nav" aria-label="next month" disabled={!canForward} onClick={() => shift(1)}>
          <Icon name="chevron_right" size={22} />
        </PlainButton>
      </div>
      <div className="date-picker-grid">
        {weekdays.map((w, i) => (
          <span key={`w${i}`} className="date-picker-weekday">
            {w}
          </span>
        ))}
        {monthGrid(view.year, view.month).map((d, i) => {
          if (d === null) return <span key={i} />;
          const edge = d.getTime() === range.start.getTime() || (range.end !== undefined && d.getTime() === range.end.getTime());
          const inside = d > range.start && d < end;
          return (
            <PlainButton
              key={i}
              className={`date-picker-day${edge ? ' chosen' : ''}${inside ? ' in-range' : ''}`}
              disabled={d < first || d > last}
              aria-pressed={edge || inside}
              onClick={() => choose(d)}
            >
              {d.getDate()}
            </PlainButton>
          );
        })}
      </div>
    </div>
  );
}
