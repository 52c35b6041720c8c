import { format, subDays, subHours, subMinutes } from 'date-fns';
import { ar, enUS, type Locale } from 'date-fns/locale';
import type { Timestamp } from '../platform/cloud';

const locales: Record<string, Locale> = { en: enUS, ar };

function formatIn(date: Date, pattern: string, languageCode: string): string {
  const locale = locales[languageCode];
  try {
    if (locale) return format(date, pattern, { locale });
  } catch {
    // fall through to English
  }
  return format(date, pattern, { locale: enUS });
}

export function timestampToDateTime(timestamp: Timestamp, languageCode: string): string {
  return formatIn(timestamp.toDate(), 'MMM dd,yyyy hh:mm aa', languageCode);
}

export function timestampToDate(timestamp: Timestamp, languageCode: string): string {
  return formatIn(timestamp.toDate(), 'MMM dd,yyyy', languageCode);
}

/** When a scheduled order's reminder is due: its time less the configured lead. */
export function checkScheduleTime(dateTime: Date, notifyTime: string, timeUnit: string): Date {
  const parsed = /^\s*[+-]?\d+\s*$/.test(notifyTime) ? Number.parseInt(notifyTime, 10) : 0;
  switch (timeUnit) {
    case 'minute':
      return subMinutes(dateTime, parsed);
    case 'hour':
      return subHours(dateTime, parsed);
    case 'day':
      return subDays(dateTime, parsed);
    default:
      return subMinutes(dateTime, 1);
  }
}

/** A calendar day as the coupon editor shows it, "MMM dd, yyyy", with the interface language's month names. */
export function formatDay(date: Date, languageCode: string): string {
  return formatIn(date, 'MMM dd, yyyy', languageCode);
}

/** A month's title in a calendar, "MMMM yyyy". */
export function formatMonth(date: Date, languageCode: string): string {
  return formatIn(date, 'MMMM yyyy', languageCode);
}

/** A weekday's short name in a calendar's head. */
export function formatWeekday(date: Date, languageCode: string): string {
  return formatIn(date, 'EEEEEE', languageCode);
}
