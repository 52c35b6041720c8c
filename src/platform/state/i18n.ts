// The interface texts: one table per language, looked up by their English key, with the plural forms
// of the language's own rules. Small on purpose: it is part of every start.
import { observable, runInAction } from 'mobx';
import { log } from '../log';

const locale = observable.box('en');
// Bumped when a table arrives, so texts already shown in that language are looked up again.
const tablesVersion = observable.box(0);
let loadTable: ((code: string) => Promise<Record<string, string> | undefined>) | undefined;
const loading = new Map<string, Promise<void>>();
// The table object last merged per language code.
const registered = new Map<string, Record<string, string>>();
// Every language's texts, later tables' keys over earlier ones.
const texts = new Map<string, Map<string, string>>();
const pluralRules = new Map<string, Intl.PluralRules>();

/** Adds the interface text tables, one per language code. */
export function registerTextTables(tables: Record<string, Record<string, string>>): void {
  let added = false;
  for (const [code, table] of Object.entries(tables)) {
    // The start and the root view both register the start tables: merging the same table again changes nothing.
    if (registered.get(code) === table) continue;
    const merged = texts.get(code) ?? new Map<string, string>();
    for (const [key, text] of Object.entries(table)) merged.set(key, text);
    texts.set(code, merged);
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
  if (texts.has(code) || !loadTable) return Promise.resolve();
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
  const text: unknown = texts.get(code)?.get(key);
  return typeof text === 'string' && text !== '' ? text : undefined;
}

function pluralCategory(code: string, count: number): string {
  let rules = pluralRules.get(code);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(code);
    } catch {
      rules = new Intl.PluralRules('en');
    }
    pluralRules.set(code, rules);
  }
  return rules.select(count);
}

/**
 * The word for a count ("mins", "orders") in the current language's plural form: `key_zero` for
 * nothing when the table has it, else `key_one`, `key_two`, `key_few`, `key_many` or `key_other` by
 * the language's rules, else the key's own text; English when the language has none of them. Arabic has
 * six forms where English has two, so "30 دقيقة" but "3 دقائق".
 */
export function trCount(key: string, count: number): string {
  tablesVersion.get();
  for (const code of [locale.get(), 'en']) {
    const forms = [...(count === 0 ? [`${key}_zero`] : []), `${key}_${pluralCategory(code, count)}`, key];
    for (const form of forms) {
      const text = lookup(code, form);
      if (text !== undefined) return text;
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
  void ensureTextTable(code);
  if (typeof document !== 'undefined') {
    document.documentElement.dir = isRtl(code) ? 'rtl' : 'ltr';
    document.documentElement.lang = code;
  }
}
