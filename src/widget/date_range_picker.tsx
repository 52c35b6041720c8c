import { useState } from 'react';
import { tr } from '../platform/state';
import { Constant } from '../constant/constant';
import { MonthHead, monthGrid, startOfDay, useMonthView, weekdayCells } from './date_picker_dialog';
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
  const { first, last } = selectableDays(props.now);
  const lang = Constant.languageCode();
  const { view, shift, canBack, canForward } = useMonthView(range.start, first, last);
  const end = range.end ?? range.start;
  const choose = (day: Date) => {
    const next = nextRange(range, day);
    setRange(next);
    props.onChange(next);
  };
  return (
    <div className="date-range-picker" role="group" aria-label={tr('Select the date durations')}>
      <MonthHead view={view} canBack={canBack} canForward={canForward} shift={shift} />
      <div className="date-picker-grid">
        {weekdayCells(lang)}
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
