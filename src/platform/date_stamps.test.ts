/*
 * Holds the Intl-based stamps and the reminder arithmetic to date-fns, which serves as the
 * reference for both. The expected values come from date-fns at run time, so the two must agree
 * character for character and millisecond for millisecond.
 */
import { describe, expect, it } from 'vitest';
import { format, subDays, subHours, subMinutes } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import { daysBefore, formatStampDate, formatStampDateTime, hoursBefore, minutesBefore } from './date_stamps';

// Every month, both halves of the day, midnight and noon.
const dates = Array.from({ length: 12 }, (_, m) => [new Date(2026, m, m + 1, (m * 5) % 24, m * 4), new Date(2025, m, 28, m % 2 ? 12 : 0, 0)]).flat();

describe('the order desk stamps', () => {
  // The fr row has no locale of its own and must come out in English.
  it.each([
    ['en', enUS],
    ['ar', ar],
    ['fr', enUS],
  ] as const)('read as date-fns writes them in %s', (code, locale) => {
    for (const date of dates) {
      expect(formatStampDate(date, code)).toBe(format(date, 'MMM dd,yyyy', { locale }));
      expect(formatStampDateTime(date, code)).toBe(format(date, 'MMM dd,yyyy hh:mm aa', { locale }));
    }
  });

  it('refuse an invalid date as date-fns does', () => {
    expect(() => formatStampDateTime(new Date(NaN), 'en')).toThrow(RangeError);
  });

  // In a zone that moves its clocks in late March, the longer steps back from 30 March cross the
  // change. For days, 2.5 makes setDate(27.5), which truncates to the 27th; -3 counts forward.
  it('count back as date-fns does, across a clock change and with fractions', () => {
    const at = new Date(2026, 2, 30, 1, 30);
    for (const n of [0, 1, 2.5, 7, 45, -3]) {
      expect(minutesBefore(at, n).getTime()).toBe(subMinutes(at, n).getTime());
      expect(hoursBefore(at, n).getTime()).toBe(subHours(at, n).getTime());
      expect(daysBefore(at, n).getTime()).toBe(subDays(at, n).getTime());
    }
  });
});
