import ar from './ar.json';
import de from './de.json';
import en from './en.json';
import fr from './fr.json';
import hi from './hi.json';
import ja from './ja.json';
import pt from './pt.json';
import ru from './ru.json';
import zh from './zh.json';

type TextTable = Record<string, string>;

/** The interface texts per language code, keyed by the English wording the code passes. */
export const interfaceTables: Record<string, TextTable> = {
  en,
  ar,
  fr: fr as TextTable,
  zh: zh as TextTable,
  ja: ja as TextTable,
  hi: hi as TextTable,
  de: de as TextTable,
  pt: pt as TextTable,
  ru: ru as TextTable,
};
