// Dates as text through date-fns, its locales with it; the order desk's stamps are in date_stamps.ts.
import { format } from 'date-fns';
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
