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
