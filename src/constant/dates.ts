import type { Timestamp } from '../platform/cloud';
import { parseWhole } from '../models/json_readers';
import { daysBefore, formatDate, hoursBefore, minutesBefore } from '../platform/date_format';

export function timestampToDateTime(timestamp: Timestamp, languageCode: string): string {
  return formatDate(timestamp.toDate(), 'MMM dd,yyyy hh:mm aa', languageCode);
}

export function timestampToDate(timestamp: Timestamp, languageCode: string): string {
  return formatDate(timestamp.toDate(), 'MMM dd,yyyy', languageCode);
}

/** When a scheduled order's reminder is due: its time less the configured lead. */
export function checkScheduleTime(dateTime: Date, notifyTime: string, timeUnit: string): Date {
  const parsed = parseWhole(notifyTime) ?? 0;
  switch (timeUnit) {
    case 'minute':
      return minutesBefore(dateTime, parsed);
    case 'hour':
      return hoursBefore(dateTime, parsed);
    case 'day':
      return daysBefore(dateTime, parsed);
    default:
      return minutesBefore(dateTime, 1);
  }
}

/** A calendar day as the coupon editor shows it, "MMM dd, yyyy", with the interface language's month names. */
export function formatDay(date: Date, languageCode: string): string {
  return formatDate(date, 'MMM dd, yyyy', languageCode);
}

/** A month's title in a calendar, "MMMM yyyy". */
export function formatMonth(date: Date, languageCode: string): string {
  return formatDate(date, 'MMMM yyyy', languageCode);
}

/** A weekday's short name in a calendar's head. */
export function formatWeekday(date: Date, languageCode: string): string {
  return formatDate(date, 'EEEEEE', languageCode);
}
