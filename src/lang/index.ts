import en from './en.json';
import de from './de.json';
import fr from './fr.json';
import hi from './hi.json';
import ja from './ja.json';
import pt from './pt.json';
import ru from './ru.json';
import zh from './zh.json';

type TextTable = Record<string, string>;

/**
 * The interface texts shipped with the start, per language code, keyed by the English wording the
 * code passes. Arabic comes with its first use (`loadTextTable`), so other languages do not load it.
 */
export const startTables: Record<string, TextTable> = {
  en,
  fr: fr as TextTable,
  zh: zh as TextTable,
  ja: ja as TextTable,
  hi: hi as TextTable,
  de: de as TextTable,
  pt: pt as TextTable,
  ru: ru as TextTable,
};

/** A table that is not part of the start; undefined for a language without one. */
export async function loadTextTable(code: string): Promise<TextTable | undefined> {
  if (code !== 'ar') return undefined;
  return (await import('./ar.json')).default as TextTable;
}
