/*
 * Checks the reminder ids, the limits on the lead time, and the setting and cancelling of
 * reminders. A fake facility records what it is asked to do, and a fixed clock makes the fire
 * times exact, so no real notification or waiting is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotificationsFacility, ScheduledNotice } from '../platform/local_notifications';
import { notificationIdFor, prepLeadMinutes, ScheduledOrderReminders } from './schedule_reminders';

/**
 * The arrays returned are the ones the fake functions push to, so a test can read them after the
 * awaited call.
 */
function fakeFacility() {
  const scheduled: ScheduledNotice[] = [];
  const cancelled: number[] = [];
  const facility: LocalNotificationsFacility = {
    schedule: vi.fn(async (n: ScheduledNotice) => void scheduled.push(n)),
    cancel: vi.fn(async (id: number) => void cancelled.push(id)),
  };
  return { facility, scheduled, cancelled };
}

const now = Date.parse('2026-12-21T10:00:00Z');
/**
 * Offsets count from the fixed clock: minutes(30) is 10:30 UTC.
 */
const minutes = (m: number) => new Date(now + m * 60_000);

describe('notification ids', () => {
  // The numbers are pinned because a reminder is cancelled by recomputing its id; a changed hash
  // could no longer reach reminders set earlier.
  it.each([
    ['abc', 756227931],
    ['sched:abc', 79115504],
  ])('hashes %s to %i', (text, id) => {
    expect(notificationIdFor(text)).toBe(id);
  });

  it('gives ids within 1 … 2^30 − 1 for any text, Arabic included', () => {
    for (const text of ['', 'a', 'طلب-١٢٣', 'x'.repeat(500)]) {
      const id = notificationIdFor(text);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThan(2 ** 30);
    }
    // Empty text hashes to 0, which is replaced by 1 to stay in range.
    expect(notificationIdFor('')).toBe(1);
  });

  it('names a reminder by "sched:" and the order id', () => {
    expect(ScheduledOrderReminders.scheduleReminderId('abc')).toBe(79115504);
  });
});

describe('prepLeadMinutes', () => {
  // Values below 1 rise to 1 and values above 240 drop to 240, so 300 gives 240; both limits pass
  // unchanged.
  it.each([
    [0, 1],
    [-5, 1],
    [1, 1],
    [15, 15],
    [240, 240],
    [300, 240],
    [500, 240],
  ])('holds %d to %d', (value, want) => {
    expect(prepLeadMinutes(value)).toBe(want);
  });
});

describe('ScheduledOrderReminders', () => {
  it('sets the reminder the lead before the schedule time, with its payload and channel', async () => {
    const { facility, scheduled } = fakeFacility();
    // Due at 10:30 with a lead of 10 minutes, so the reminder fires at 10:20, which is
    // minutes(20).
    await new ScheduledOrderReminders(facility, () => now).scheduleScheduledOrderReminder(10, 'abc', minutes(30));
    expect(scheduled).toHaveLength(1);
    const n = scheduled[0];
    expect(n.id).toBe(79115504);
    expect(n.at.getTime()).toBe(minutes(20).getTime());
    expect(n.title).toBe('Scheduled order reminder');
    expect(n.body).toBe('A scheduled order is due soon. Start preparing to dispatch a driver.');
    // Compared as text, so the order of the properties counts as well as their values.
    expect(n.payload).toBe('{"type":"order_status","orderId":"abc"}');
    expect(n.channel).toMatchObject({ id: 'zestora_schedule_reminder', name: 'Scheduled order reminders', importance: 5 });
  });

  // With the lead of 10, the first case fires at 5 − 10 = −5 minutes and the second at 10 − 10 =
  // 0; a fire time equal to now already counts as past. The blank id is refused although its time
  // would do.
  it.each([
    ['a fire time in the past (5 min ahead, 10 min lead)', 'o1', minutes(5)],
    ['a fire time of exactly now', 'o1', minutes(10)],
    ['an id of blanks', '   ', minutes(60)],
  ])('sets nothing for %s', async (_, id, at) => {
    const { facility, scheduled } = fakeFacility();
    await new ScheduledOrderReminders(facility, () => now).scheduleScheduledOrderReminder(10, id, at);
    expect(scheduled).toEqual([]);
  });

  it('logs a refused schedule and never raises; cancelling swallows errors', async () => {
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
    const broken: LocalNotificationsFacility = {
      schedule: () => Promise.reject(new Error('refused')),
      cancel: () => Promise.reject(new Error('gone')),
    };
    const reminders = new ScheduledOrderReminders(broken, () => now);
    await expect(reminders.scheduleScheduledOrderReminder(10, 'o1', minutes(60))).resolves.toBeUndefined();
    await expect(reminders.cancelScheduledOrderReminder('o1')).resolves.toBeUndefined();
    // Exactly one entry: the refused schedule is logged, the failed cancel is silent.
    expect(logs).toEqual(['Failed to schedule scheduled-order reminder: Error: refused']);
  });

  it('cancels by the same id a later run would compute', async () => {
    const { facility, cancelled } = fakeFacility();
    // No clock is passed because cancelling depends on the order id alone.
    await new ScheduledOrderReminders(facility).cancelScheduledOrderReminder('abc');
    expect(cancelled).toEqual([79115504]);
  });
});
