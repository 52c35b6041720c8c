/*
 * Pins down the rules for time slots: which end a picked time gives, when a day's hours are
 * complete and when a discount slot may be saved. The functions under test work on plain values,
 * so the cases are tables of inputs and expected answers. The last group repeats some of them
 * under a time zone that changes its clocks, to show that no date arithmetic gets in.
 */
import { describe, expect, it } from 'vitest';
import { discountSlotValid, endFromPick, endPickBlocked, formatHHmm, slotsComplete } from './slot_times';

const t = (hour: number, minute = 0) => ({ hour, minute });

describe('slot end rules', () => {
  it.each([
    ['09:00', t(9), { to: '09:00' }],
    ['09:00', t(8, 30), { error: 'Please select Valid Time' }],
    ['00:00', t(0), { to: '23:59' }],
    ['22:00', t(0), { error: 'Please select Valid Time' }],
    ['23:59', t(23, 59), { to: '23:59' }],
    ['23:30', t(23, 45), { to: '23:45' }],
    // a start another program stored in its own form cannot be compared
    ['9 AM', t(10), { error: 'Please select Valid Time' }],
  ])('start %s, end picked %o → %o', (from, picked, want) => {
    // Midnight depends on the start: from '22:00' it is 0 against 1320 minutes and is refused,
    // while from '00:00' the two are equal and the end becomes 23:59. An end equal to the start is
    // accepted.
    expect(endFromPick(from, picked)).toEqual(want);
  });

  it('asks for the start first', () => {
    expect(endPickBlocked('')).toBe('Please select start time first');
    expect(endPickBlocked(undefined)).toBe('Please select start time first');
    expect(endPickBlocked('10:00')).toBeUndefined();
  });

  it('writes hours and minutes, whatever the clock does to dates that day', () => {
    // 00:00 on 29 March 2026 does not exist in Beirut; the slot value is not a date.
    expect(formatHHmm(t(0))).toBe('00:00');
    expect(formatHHmm(t(7, 5))).toBe('07:05');
  });
});

describe('save checks', () => {
  it.each([
    [[{ timeslot: [{ from: '09:00', to: '17:00' }] }, { timeslot: [] }, {}], true],
    [[{ timeslot: [{ from: '09:00', to: '' }] }], false],
    [[{ timeslot: [{ from: '10:00', to: '14:00' }, { from: '12:00', to: '16:00' }] }], true],
  ])('hours %j complete: %s', (days, want) => {
    // Days with an empty or absent slot list count as complete. The third row overlaps from 12:00
    // to 14:00 and still passes, because only the presence of both times is checked.
    expect(slotsComplete(days)).toBe(want);
  });

  it.each([
    ['100', 'percentage', true],
    ['100.5', 'percentage', false],
    ['abc', 'percentage', false],
    ['250', 'amount', true],
    ['', 'amount', false],
    ['20', 'percentage', true],
  ])('discount %s as %s valid: %s', (discount, discountType, want) => {
    // The limit of 100 is inclusive and holds for percentages alone, so 250 passes as an amount.
    // An empty discount fails whatever its type.
    expect(discountSlotValid({ discount, discountType, from: '18:00', to: '21:00' })).toBe(want);
  });

  it('needs both times on a discount slot', () => {
    expect(discountSlotValid({ discount: '5', discountType: 'amount', from: '18:00', to: '' })).toBe(false);
  });
});

describe('on a day the clocks change', () => {
  it.each(['2026-03-29T00:30:00+03:00', '2026-10-25T00:30:00+03:00'])('%s keeps wall-clock values', (instant) => {
    const saved = process.env.TZ;
    process.env.TZ = 'Asia/Beirut';
    try {
      // Shows that the instant is a readable date in this zone; the assertions after it do not use
      // it.
      expect(new Date(instant).getTimezoneOffset()).not.toBeNaN();
      expect(formatHHmm(t(0))).toBe('00:00');
      expect(endFromPick('23:30', t(23, 45))).toEqual({ to: '23:45' });
      expect(endFromPick('00:00', t(0))).toEqual({ to: '23:59' });
    } finally {
      process.env.TZ = saved;
    }
  });
});
