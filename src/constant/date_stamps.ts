/*
 * Turns cloud timestamps into display text in a given language, and works out when a reminder is
 * due from a lead given as text.
 */
import type { Timestamp } from '../platform/cloud';
import { parseWhole } from '../models/json_readers';
import { daysBefore, formatStampDate, formatStampDateTime, hoursBefore, minutesBefore } from '../platform/date_stamps';

export function timestampToDateTime(timestamp: Timestamp, languageCode: string): string {
  return formatStampDateTime(timestamp.toDate(), languageCode);
}

export function timestampToDate(timestamp: Timestamp, languageCode: string): string {
  return formatStampDate(timestamp.toDate(), languageCode);
}

/** When a scheduled order's reminder is due: its time less the configured lead. */
export function checkScheduleTime(dateTime: Date, notifyTime: string, timeUnit: string): Date {
  // Text without a whole number gives a lead of 0, so the reminder falls at the order's own time.
  const parsed = parseWhole(notifyTime) ?? 0;
  switch (timeUnit) {
    case 'minute':
      return minutesBefore(dateTime, parsed);
    case 'hour':
      return hoursBefore(dateTime, parsed);
    case 'day':
      return daysBefore(dateTime, parsed);
    default:
      // An unknown unit drops the parsed amount: "2" and "week" at 12:00 give 11:59.
      return minutesBefore(dateTime, 1);
  }
}
