// The order desk's date stamps and the reminder arithmetic, on the browser's own Intl: they show with
// the first order, before the date-fns layer (date_format.ts) has any reason to load. They give the text
// date-fns gives for "MMM dd,yyyy" and "MMM dd,yyyy hh:mm aa" in English and Arabic.

const monthNames = new Map<string, Intl.DateTimeFormat>();
const dayPeriods = new Map<string, Intl.DateTimeFormat>();

// date-fns shows a language it has no locale for in English.
function localeOf(languageCode: string): string {
  return languageCode === 'ar' ? 'ar' : 'en-US';
}

function cached(cache: Map<string, Intl.DateTimeFormat>, locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let format = cache.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    cache.set(locale, format);
  }
  return format;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** "Jan 03,2026" ("يناير 03,2026" in Arabic). */
export function formatStampDate(date: Date, languageCode = 'en'): string {
  const month = cached(monthNames, localeOf(languageCode), { month: 'short' }).format(checked(date));
  return `${month} ${two(date.getDate())},${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "Jan 03,2026 02:05 PM" ("… 02:05 م" in Arabic). */
export function formatStampDateTime(date: Date, languageCode = 'en'): string {
  const locale = localeOf(languageCode);
  const parts = cached(dayPeriods, locale, { hour: 'numeric', hour12: true }).formatToParts(checked(date));
  const period = parts.find((p) => p.type === 'dayPeriod')?.value ?? (date.getHours() < 12 ? 'AM' : 'PM');
  return `${formatStampDate(date, languageCode)} ${two(date.getHours() % 12 || 12)}:${two(date.getMinutes())} ${period}`;
}

export function minutesBefore(date: Date, minutes: number): Date {
  return new Date(date.getTime() - minutes * 60_000);
}

export function hoursBefore(date: Date, hours: number): Date {
  return new Date(date.getTime() - hours * 3_600_000);
}

/** The same wall-clock time that many calendar days before, across a clock change too. */
export function daysBefore(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() - days);
  return result;
}
