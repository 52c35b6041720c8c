/**
 * Cleans what is typed into an amount field: each edit is kept, corrected or refused by returning
 * the old value.
 */
export interface TextEditingValue {
  text: string;
  /** Caret position; nothing selected. */
  selection: number;
}

/** The input rule of every amount field: digits, one point, at most `decimalRange` decimals. */
export class DecimalTextInputFormatter {
  constructor(readonly decimalRange = 2) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    let text = newValue.text.replaceAll(',', '.');
    if (!/^[0-9.]*$/.test(text) || text.split('.').length > 2) return oldValue;
    if (text.startsWith('.')) text = `0${text}`;
    const point = text.indexOf('.');
    // With two decimals, "1.234" has its point at 1 and is cut to four characters, "1.23".
    if (point >= 0 && text.length - point - 1 > this.decimalRange) text = text.slice(0, point + 1 + this.decimalRange);
    if (text.length > 1 && text.startsWith('0') && !text.startsWith('0.')) {
      text = text.replace(/^0+/, '');
      if (text === '') text = '0';
      else if (text.startsWith('.')) text = `0${text}`;
    }
    // Keeps the caret's distance from the end of the text: "007" with the caret at 3 becomes "7"
    // with it at 1.
    const caret = newValue.selection + (text.length - newValue.text.length);
    return { text, selection: Math.min(text.length, Math.max(0, caret)) };
  }
}
