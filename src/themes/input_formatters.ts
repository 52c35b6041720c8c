/** The text of a field and its caret, as input filters see it. */
export interface TextEditingValue {
  text: string;
  selection: number;
}

/** An input filter: given the text before and the text as typed, the text to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function filtering(keep: (ch: string) => boolean): TextInputFormatter {
  return {
    formatEditUpdate(_old, next) {
      const text = [...next.text].filter(keep).join('');
      return { text, selection: Math.max(0, next.selection - (next.text.length - text.length)) };
    },
  };
}

export const FilteringTextInputFormatter = {
  /** Keeps only the characters that match. */
  allow: (pattern: RegExp) => filtering((ch) => new RegExp(pattern.source, pattern.flags.replace('g', '')).test(ch)),
  /** Drops the characters that match. */
  deny: (pattern: RegExp) => filtering((ch) => !new RegExp(pattern.source, pattern.flags.replace('g', '')).test(ch)),
  digitsOnly: filtering((ch) => ch >= '0' && ch <= '9'),
};

/** Keeps at most `max` characters. */
export function lengthLimitingFormatter(max: number): TextInputFormatter {
  return {
    formatEditUpdate(_old, next) {
      if (next.text.length <= max) return next;
      return { text: next.text.slice(0, max), selection: Math.min(next.selection, max) };
    },
  };
}

/** Runs the filters in order over one edit. */
export function applyFormatters(formatters: readonly TextInputFormatter[], before: string, typed: string, caret: number): TextEditingValue {
  let value: TextEditingValue = { text: typed, selection: caret };
  const old: TextEditingValue = { text: before, selection: before.length };
  for (const f of formatters) value = f.formatEditUpdate(old, value);
  return value;
}
