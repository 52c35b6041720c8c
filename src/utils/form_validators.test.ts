/*
 * Pins the results of the form checks: undefined for a passing value, otherwise the message text.
 * The tables run each validator over accepted and refused inputs, while one test switches the
 * locale to show that FormValidators translates its messages. Locale and text tables are shared
 * state outside the validators, so the locale is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerTextTables, setLocale } from '../platform/state';
import { BoundChecks, FormValidators } from './form_validators';

const invalid = 'Enter a valid Lebanese phone number';

// Without this the Arabic locale set below would carry over into whichever test runs next.
afterEach(() => setLocale('en'));

describe('FormValidators.required', () => {
  it.each([
    ['a text', 'Ali', undefined],
    ['a padded text', '  Ali ', undefined],
    ['nothing', undefined, 'Customer Name is required'],
    ['null', null, 'Customer Name is required'],
    ['the empty text', '', 'Customer Name is required'],
    ['spaces and tabs', ' \t ', 'Customer Name is required'],
  ])('with %s', (_, value, want) => {
    expect(FormValidators.required(value, 'Customer Name')).toBe(want);
  });
});

describe('FormValidators.phoneLebanese', () => {
  // The prefix decides which length rule applies. "96112345" has eight digits, a valid local
  // length, but begins with 961 and so needs 10 to 12. "00961 71 123 456" begins with 00, so it is
  // held to the local 7 or 8 digits and fails with 13.
  it.each([
    ['+961 3 123 456 (10 digits)', '+961 3 123 456', undefined],
    ['961 71 123 456 (11 digits)', '961 71 123 456', undefined],
    ['00961... is not 961...', '00961 71 123 456', invalid],
    ['961 with 9 further digits', '961-712-345-678', undefined],
    ['961 with 10 further digits', '9617123456789', invalid],
    ['eight digits beginning with 961', '96112345', invalid],
    ['a local form of 7 digits', '3 123 456', undefined],
    ['a local form of 8 digits with a leading zero', '03-123-456', undefined],
    ['a local form of 8 digits', '71123456', undefined],
    ['six digits', '123456', invalid],
    ['nine local digits', '071123456', invalid],
    ['letters only', 'abc', invalid],
    ['spaces only', '   ', 'Phone is required'],
    ['nothing', undefined, 'Phone is required'],
  ])('with %s', (_, value, want) => {
    expect(FormValidators.phoneLebanese(value)).toBe(want);
  });

  it('names the given field in the required message', () => {
    expect(FormValidators.phoneLebanese('', { fieldLabel: 'Phone Number' })).toBe('Phone Number is required');
  });

  it('looks the whole message up as one key, and shows a missing key unchanged', () => {
    registerTextTables({ ar: { 'Phone is required': 'الهاتف مطلوب', [invalid]: 'أدخل رقم هاتف لبناني صالح' } });
    setLocale('ar');
    expect(FormValidators.phoneLebanese(' ')).toBe('الهاتف مطلوب');
    expect(FormValidators.phoneLebanese('12')).toBe('أدخل رقم هاتف لبناني صالح');
    // No table entry exists for this label, so the English key comes back with the label already
    // inside it.
    expect(FormValidators.required('', 'اسم')).toBe('اسم is required');
  });
});

describe('BoundChecks.price', () => {
  // "1e400" overflows to Infinity when read as a number, so it fails the bound just as "Infinity"
  // does. The bound applies to the absolute value, which is why -1000001 is refused too.
  it.each([
    ['1000000', undefined],
    ['-1000000', undefined],
    [' 12.50 ', undefined],
    ['1000000.01', 'Enter a price of at most 1,000,000.'],
    ['-1000001', 'Enter a price of at most 1,000,000.'],
    ['Infinity', 'Enter a price of at most 1,000,000.'],
    ['1e400', 'Enter a price of at most 1,000,000.'],
    // texts that are no number are the other checks' to refuse
    ['abc', undefined],
    ['', undefined],
  ])('%s → %s', (text, want) => {
    expect(BoundChecks.price(text)).toBe(want);
  });
});
