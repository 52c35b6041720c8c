// Time slots of the store's day, shared by the opening hours and the special discounts: wall-clock
// "HH:mm" values compared as hours and minutes (never as dates, so a clock change cannot shift them).
import type { TimeOfDay } from './dine_in_time';

export function formatHHmm(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

export function parseHHmm(text: string | undefined): TimeOfDay | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** Shown before the end picker opens, when the slot has no start yet. */
export function endPickBlocked(from: string | undefined): string | undefined {
  return (from ?? '') === '' ? 'Please select start time first' : undefined;
}

export type EndPick = { to: string } | { error: string };

/**
 * The end a picked time gives, or the refusal. A slot never crosses midnight: an end before the
 * start is refused, and midnight as the end of a slot starting at midnight is the day's last minute.
 */
export function endFromPick(from: string | undefined, picked: TimeOfDay): EndPick {
  const start = parseHHmm(from);
  if (!start || minutesOf(start) > minutesOf(picked)) return { error: 'Please select Valid Time' };
  if (picked.hour === 0 && picked.minute === 0) return { to: '23:59' };
  return { to: formatHHmm(picked) };
}

interface Slot {
  from?: string;
  to?: string;
}

/** Every slot of every day has both times. */
export function slotsComplete(days: { timeslot?: Slot[] }[]): boolean {
  return days.every((d) => (d.timeslot ?? []).every((s) => (s.from ?? '') !== '' && (s.to ?? '') !== ''));
}

interface DiscountSlot extends Slot {
  discount?: string;
  discountType?: string;
}

/** A discount slot needs its times and a discount; a percentage must be a number of at most 100. */
export function discountSlotValid(s: DiscountSlot): boolean {
  if ((s.discount ?? '') === '' || (s.from ?? '') === '' || (s.to ?? '') === '') return false;
  if (s.discountType !== 'percentage') return true;
  const text = (s.discount ?? '').trim();
  const value = /^\d*\.?\d+$|^\d+\.$/.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(value) && value <= 100;
}

export const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

interface Day<S> {
  day?: string;
  timeslot?: S[];
}

/**
 * The week with one day's slots changed, that day rebuilt in its place, so a screen observing the
 * list by reference redraws.
 */
export function withDaySlots<S, D extends Day<S>>(week: D[], dayIndex: number, change: (slots: S[]) => S[], copy: (d: D) => D): D[] {
  return week.map((d, i) => {
    if (i !== dayIndex) return d;
    const next = copy(d);
    next.timeslot = change([...(d.timeslot ?? [])]);
    return next;
  });
}
