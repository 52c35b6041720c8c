/*
 * Pins the stored form of dine-in times, its Arabic display and the parsing of time inputs.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredTime, parseTimeInputValue, shownTimeText, storedTimeText } from './dine_in_time';

describe('dine-in times', () => {
  // Noon and midnight are the edge cases: 12 % 12 and 0 % 12 are both 0 and must be written as 12.
  it.each([
    [{ hour: 21, minute: 0 }, '9:00 PM'],
    [{ hour: 12, minute: 0 }, '12:00 PM'],
    [{ hour: 0, minute: 5 }, '12:05 AM'],
    [{ hour: 6, minute: 30 }, '6:30 AM'],
  ])('%o is stored as %s and reads back', (t, text) => {
    expect(storedTimeText(t)).toBe(text);
    expect(parseStoredTime(text)).toEqual(t);
  });

  it.each([
    ['9:00 PM', 'en', '9:00 PM'],
    ['9:00 PM', 'ar', '9:00 م'],
    ['6:00 AM', 'ar', '6:00 ص'],
    ['12:00 AM', 'ar', '12:00 ص'],
    // a text another writer stored in its own form is shown as it stands
    ['٩:٠٠ م', 'ar', '٩:٠٠ م'],
    ['21:00', 'en', '21:00'],
  ])('%s shows in %s as %s', (stored, lang, shown) => {
    expect(shownTimeText(stored, lang)).toBe(shown);
  });

  // 13 is past the twelve-hour range, 60 past the minutes, and the other three do not match the
  // pattern at all.
  it.each(['', '13:00 PM', '9:60 AM', '21:00', 'soon'])('"%s" is not a stored time', (text) => {
    expect(parseStoredTime(text)).toBeUndefined();
  });

  it('reads a time input value', () => {
    expect(parseTimeInputValue('21:05')).toEqual({ hour: 21, minute: 5 });
    expect(parseTimeInputValue('')).toBeUndefined();
  });
});
