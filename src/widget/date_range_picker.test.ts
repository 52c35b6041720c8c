/*
 * Checks the date logic behind the range picker and two day-boundary helpers of a controller,
 * without rendering anything. The first group feeds taps to nextRange and reads the offered window
 * from selectableDays; the second turns a day into its first and last moments. Dates are local, so
 * results depend on the process time zone, which one test changes and afterEach puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstInstantOf, lastSecondOf } from '../controller/add_advertisement_controller';
import { nextRange, selectableDays } from './date_range_picker';

/**
 * The month is zero-based: d(0, 5) is 5 January 2026 at local midnight.
 */
const d = (month: number, day: number) => new Date(2026, month, day);

describe('range selection', () => {
  it.each([
    ['a first tap opens a range', { start: d(0, 5), end: d(0, 5) }, d(0, 9), { start: d(0, 9) }],
    ['a second tap closes it', { start: d(0, 5) }, d(0, 9), { start: d(0, 5), end: d(0, 9) }],
    ['the same day twice is a one-day range', { start: d(0, 5) }, d(0, 5), { start: d(0, 5), end: d(0, 5) }],
    ['a day before the start starts over', { start: d(0, 5) }, d(0, 2), { start: d(0, 2) }],
  ])('%s', (_, range, day, want) => expect(nextRange(range, day)).toEqual(want));

  it('offers today up to 1,825 days ahead', () => {
    const now = new Date(2026, 11, 21, 15, 30);
    const { first, last } = selectableDays(now);
    expect(first).toEqual(new Date(2026, 11, 21));
    // The distance is counted from now itself, not from midnight, so first is cut to the start of
    // the day while last is not.
    expect(last.getTime() - now.getTime()).toBe(1825 * 86_400_000);
  });
});

describe('the days of a range', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment entry stores the text "undefined", so a TZ that was
    // unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('runs from the first instant of the first day to 23:59:59 of the last', () => {
    expect(firstInstantOf(new Date(2026, 11, 21, 15, 30))).toEqual(new Date(2026, 11, 21, 0, 0, 0, 0));
    expect(lastSecondOf(new Date(2026, 11, 27, 8, 0))).toEqual(new Date(2026, 11, 27, 23, 59, 59, 0));
  });

  it('starts at 01:00 where clocks jump at midnight', () => {
    // Month 8 is September: on the 6th, midnight does not exist in this zone, so the day's first
    // instant is 01:00.
    process.env.TZ = 'America/Santiago';
    const start = firstInstantOf(new Date(2026, 8, 6, 12));
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([6, 1, 0]);
  });
});
