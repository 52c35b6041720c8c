import { tr } from '../platform/state';

/** Field checks shared by forms: nothing when the value passes, else the text to show under it. */
export class FormValidators {
  static required(value: string | null | undefined, label: string): string | undefined {
    if (value == null || value.trim() === '') return tr(`${label} is required`);
    return undefined;
  }

  static phoneLebanese(
    value: string | null | undefined,
    { fieldLabel = 'Phone' }: { fieldLabel?: string } = {},
  ): string | undefined {
    if (value == null || value.trim() === '') return tr(`${fieldLabel} is required`);
    const digits = value.replace(/[^0-9]/g, '');
    const valid = digits.startsWith('961')
      ? digits.length >= 10 && digits.length <= 12
      : digits.length === 7 || digits.length === 8;
    return valid ? undefined : tr('Enter a valid Lebanese phone number');
  }
}

/**
 * What a form may store, where more would break a reader or a receipt: the money readers take
 * amounts far below their bound, a receipt line holds a title, a dial string at most 15 digits.
 */
export const FieldBounds = { price: 1_000_000, title: 200, code: 30, phoneDigits: 15, prepTimeMinutes: 1440 } as const;

/** Bound checks for the save checks: nothing when the value is within its bound, else the toast's text key. */
export const BoundChecks = {
  /** A price text that reads as a number must be finite and at most the bound either way. */
  price(text: string): string | undefined {
    const t = text.trim();
    if (t === '' || Number.isNaN(Number(t))) return undefined;
    return Math.abs(Number(t)) <= FieldBounds.price ? undefined : 'Enter a price of at most 1,000,000.';
  },
  title(...texts: string[]): string | undefined {
    return texts.some((t) => t.trim().length > FieldBounds.title) ? 'Keep the title to 200 characters or fewer.' : undefined;
  },
  code(text: string): string | undefined {
    return text.trim().length > FieldBounds.code ? 'Keep the code to 30 characters or fewer.' : undefined;
  },
  phone(text: string): string | undefined {
    return text.replace(/[^0-9]/g, '').length > FieldBounds.phoneDigits ? 'Enter a phone number of at most 15 digits.' : undefined;
  },
  /** A whole number of minutes from 0 to a day; other texts are stored as no time and pass. */
  prepTime(text: string): string | undefined {
    if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
    const minutes = Number.parseInt(text, 10);
    return minutes >= 0 && minutes <= FieldBounds.prepTimeMinutes ? undefined : 'Enter a preparation time from 0 to 1440 minutes (one day).';
  },
};
