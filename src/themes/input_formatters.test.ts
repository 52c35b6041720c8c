/*
 * Runs each filter chain over one typed text and compares the text that is kept.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, FilteringTextInputFormatter, lengthLimitingFormatter } from './input_formatters';

describe('input filters', () => {
  // Order matters in the last row: "1x234" is cut to "1x2", then to "12"; digits first would give
  // "123".
  it.each([
    ['digits only', [FilteringTextInputFormatter.digitsOnly], '12a3', '123'],
    ['allow', [FilteringTextInputFormatter.allow(/[0-9+]/g)], '+961 70', '+96170'],
    ['deny', [FilteringTextInputFormatter.deny(/\s/)], 'a b c', 'abc'],
    ['length then digits', [lengthLimitingFormatter(3), FilteringTextInputFormatter.digitsOnly], '1x234', '12'],
  ])('%s', (_, formatters, typed, want) => {
    expect(applyFormatters(formatters, '', typed, typed.length).text).toBe(want);
  });
});
