import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebNotifications, type ScheduledNotice } from './local_notifications';

const channel = { id: 'c', name: 'c', description: 'c', importance: 5, vibration: true, lights: false } as const;
const notice = (id: number, inMs: number): ScheduledNotice => ({
  id,
  title: `t${id}`,
  body: 'b',
  at: new Date(Date.now() + inMs),
  payload: '{}',
  channel,
});

describe('WebNotifications', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('fires at its time; a second schedule with the same id replaces the first', async () => {
    const shown: string[] = [];
    const web = new WebNotifications((n) => shown.push(`${n.id}@${Date.now()}`));
    await web.schedule(notice(7, 60_000));
    await web.schedule(notice(7, 120_000));
    vi.advanceTimersByTime(60_000);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(shown).toEqual([`7@${Date.parse('2026-12-21T10:02:00Z')}`]);
    expect(web.pendingIds()).toEqual([]);
  });

  it('a cancelled notice never fires', async () => {
    const show = vi.fn();
    const web = new WebNotifications(show);
    await web.schedule(notice(1, 1000));
    await web.cancel(1);
    await web.cancel(99);
    vi.advanceTimersByTime(5000);
    expect(show).not.toHaveBeenCalled();
  });

  it('waits out delays beyond the browser timer limit instead of firing at once', async () => {
    const show = vi.fn();
    const web = new WebNotifications(show);
    const forty = 40 * 24 * 3600_000;
    await web.schedule(notice(3, forty));
    vi.advanceTimersByTime(forty - 1000);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
