import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceNotifications, WebNotifications, type ScheduledNotice } from './local_notifications';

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

const plugin = vi.hoisted(() => ({
  platform: 'android',
  channels: [] as { id: string }[],
  created: [] as unknown[],
  scheduled: [] as unknown[],
  cancelled: [] as unknown[],
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    listChannels: async () => ({ channels: plugin.channels }),
    createChannel: async (c: { id: string }) => {
      plugin.created.push(c);
      plugin.channels.push(c);
    },
    schedule: async (o: unknown) => void plugin.scheduled.push(o),
    cancel: async (o: unknown) => void plugin.cancelled.push(o),
  },
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: () => plugin.platform, isNativePlatform: () => false } };
});

describe('DeviceNotifications', () => {
  it('creates the channel once, then schedules with its id, time, payload and tap behaviour', async () => {
    const device = new DeviceNotifications();
    const at = new Date('2027-01-01T10:00:00Z');
    const n = { ...notice(5, 0), at };
    await device.schedule(n);
    await device.schedule({ ...n, id: 6 });
    expect(plugin.created).toEqual([{ id: 'c', name: 'c', description: 'c', importance: 5, vibration: true, lights: false }]);
    expect(plugin.scheduled[0]).toEqual({
      notifications: [
        {
          id: 5,
          title: 't5',
          body: 'b',
          schedule: { at, allowWhileIdle: true },
          channelId: 'c',
          autoCancel: true,
          ongoing: false,
          extra: { payload: '{}' },
        },
      ],
    });
    await device.cancel(5);
    expect(plugin.cancelled).toEqual([{ notifications: [{ id: 5 }] }]);
  });
});
