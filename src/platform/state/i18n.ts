import i18next from 'i18next';
import { observable, runInAction } from 'mobx';

const locale = observable.box('en');

void i18next.init({
  lng: 'en',
  fallbackLng: false,
  resources: {},
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** Adds the interface text tables, one per language code. */
export function registerTextTables(tables: Record<string, Record<string, string>>): void {
  for (const [code, table] of Object.entries(tables)) {
    i18next.addResourceBundle(code, 'translation', table, true, true);
  }
}

function lookup(code: string, key: string): string | undefined {
  const text: unknown = i18next.getResource(code, 'translation', key);
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The text for an English key in the current language, else English, else the key itself. */
export function tr(key: string): string {
  return lookup(locale.get(), key) ?? lookup('en', key) ?? key;
}

export function currentLocale(): string {
  return locale.get();
}

export function isRtl(code: string = locale.get()): boolean {
  return code === 'ar';
}

/** Switches the interface language; Arabic turns the document right to left. */
export function setLocale(code: string): void {
  runInAction(() => locale.set(code));
  void i18next.changeLanguage(code);
  if (typeof document !== 'undefined') {
    document.documentElement.dir = isRtl(code) ? 'rtl' : 'ltr';
    document.documentElement.lang = code;
  }
}
