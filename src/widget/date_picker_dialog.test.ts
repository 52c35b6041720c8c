/*
 * Checks the picker's two date helpers as plain functions, without rendering the dialog.
 */
import { describe, expect, it } from 'vitest';
import { monthGrid, pickerStartDay } from './date_picker_dialog';

describe('the calendar', () => {
  it('lays a month out Monday first in six weeks', () => {
    // 1 March 2027 is a Monday; 1 February 2026 a Sunday
    const march = monthGrid(2027, 2);
    expect(march[0]).toEqual(new Date(2027, 2, 1));
    expect(march.filter(Boolean)).toHaveLength(31);
    // A month that begins on Sunday has the longest lead: six empty cells, then the 1st.
    const feb = monthGrid(2026, 1);
    expect(feb.slice(0, 7).filter(Boolean)).toEqual([new Date(2026, 1, 1)]);
    expect(feb).toHaveLength(42);
  });

  // Both inputs may carry a time of day, but the result is local midnight.
  it.each([
    ['a later day', new Date(2027, 5, 1, 15), new Date(2027, 5, 1)],
    ['a day already past', new Date(2025, 0, 1), new Date(2026, 11, 26)],
    ['no day', undefined, new Date(2026, 11, 26)],
  ])('opens on %s as the picker allows', (_, current, want) => {
    expect(pickerStartDay(current, new Date(2026, 11, 26, 9, 30))).toEqual(want);
  });
});
