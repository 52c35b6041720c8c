import i18next from 'i18next';
import { observable, runInAction } from 'mobx';
import { log } from '../log';

const locale = observable.box('en');
// Bumped when a table arrives, so texts already shown in that language are looked up again.
const tablesVersion = observable.box(0);
let loadTable: ((code: string) => Promise<Record<string, string> | undefined>) | undefined;
const loading = new Map<string, Promise<void>>();
// The table object last merged per language code.
const registered = new Map<string, Record<string, string>>();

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
  let added = false;
  for (const [code, table] of Object.entries(tables)) {
    // The start and the root view both register the start tables: merging the same table again changes nothing.
    if (registered.get(code) === table) continue;
    i18next.addResourceBundle(code, 'translation', table, true, true);
    registered.set(code, table);
    added = true;
  }
  if (added) runInAction(() => tablesVersion.set(tablesVersion.get() + 1));
}

/** Where tables not shipped with the start come from; `setLocale` asks it for a language it lacks. */
export function setTextTableLoader(loader: (code: string) => Promise<Record<string, string> | undefined>): void {
  loadTable = loader;
}

/** Resolves once the language's table is registered (at once when it is, or when nothing can load it). */
export function ensureTextTable(code: string): Promise<void> {
  if (i18next.hasResourceBundle(code, 'translation') || !loadTable) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = loadTable(code)
      .then((table) => {
        if (table) registerTextTables({ [code]: table });
      })
      .catch((e: unknown) => log.warn(`Text table ${code} failed to load: ${String(e)}`))
      .finally(() => loading.delete(code));
    loading.set(code, pending);
  }
  return pending;
}

function lookup(code: string, key: string): string | undefined {
  const text: unknown = i18next.getResource(code, 'translation', key);
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * The word for a count ("mins", "orders") in the current language's plural form: i18next picks
 * `key_one`, `key_two`, `key_few`, `key_many` or `key_other` by the language's rules, else the key's
 * own text. Arabic has six forms where English has two, so "30 دقيقة" but "3 دقائق".
 */
export function trCount(key: string, count: number): string {
  tablesVersion.get();
  for (const lng of [locale.get(), 'en']) {
    if (i18next.exists(key, { lng, count })) {
      const text = i18next.t(key, { lng, count });
      if (typeof text === 'string' && text !== '') return text;
    }
  }
  return key;
}

/** The text for an English key in the current language, else English, else the key itself. */
export function tr(key: string): string {
  tablesVersion.get();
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
  void ensureTextTable(code);
  if (typeof document !== 'undefined') {
    document.documentElement.dir = isRtl(code) ? 'rtl' : 'ltr';
    document.documentElement.lang = code;
  }
}
