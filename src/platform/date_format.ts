// Dates as text and date arithmetic, through date-fns; its locales come with the bundle.
import { format, subDays, subHours, subMinutes } from 'date-fns';
import { ar, enUS, type Locale } from 'date-fns/locale';

const locales: Record<string, Locale> = { en: enUS, ar };

/** `date` in a date-fns `pattern`, in the language given; an unknown language or a failure gives English. */
export function formatDate(date: Date, pattern: string, languageCode = 'en'): string {
  const locale = locales[languageCode];
  try {
    if (locale) return format(date, pattern, { locale });
  } catch {
    // fall through to English
  }
  return format(date, pattern, { locale: enUS });
}

export function minutesBefore(date: Date, minutes: number): Date {
  return subMinutes(date, minutes);
}

export function hoursBefore(date: Date, hours: number): Date {
  return subHours(date, hours);
}

export function daysBefore(date: Date, days: number): Date {
  return subDays(date, days);
}
