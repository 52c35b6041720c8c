import { formatDate } from '../platform/date_format';

// The stamps the order desk shows come without date-fns (see date_stamps.ts).
export { checkScheduleTime, timestampToDate, timestampToDateTime } from './date_stamps';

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
