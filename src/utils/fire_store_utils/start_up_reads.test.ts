// The start-up reads' tries, waits and time-outs, on fake timers over a scripted cloud client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Snap = { exists(): boolean; data(): Record<string, unknown> | undefined };
/**
 * vi.mock is lifted above the imports, so its factories run before the rest of the module. The
 * state they share with the tests has to be created through vi.hoisted; a plain const would not be
 * initialised yet.
 */
const cloud = vi.hoisted(() => ({
  getDocFromServer: vi.fn<() => Promise<Snap>>(),
  getDocFromCache: vi.fn<() => Promise<Snap>>(),
  currentUser: null as { uid: string } | null,
  /** Whether the sign-in client has finished restoring: it reports to listeners only from then on. */
  restored: true,
  authListeners: [] as ((u: { uid: string } | null) => void)[],
}));
const prefs = vi.hoisted(() => ({ values: new Map<string, boolean>(), writes: [] as [string, boolean][] }));

vi.mock('../../platform/cloud', () => ({
  getFirestore: () => ({}),
  doc: () => ({}),
  getDocFromServer: cloud.getDocFromServer,
  getDocFromCache: cloud.getDocFromCache,
  // Each call copies currentUser as it stands, so the auth object isLogin took at its start never
  // shows a user restored later. A late sign-in can therefore reach it only through the listener.
  getAuth: () => ({ currentUser: cloud.currentUser }),
  onAuthStateChanged: (_auth: unknown, next: (u: { uid: string } | null) => void) => {
    cloud.authListeners.push(next);
    // With the restore finished, the listener runs before the unsubscribe function has been
    // returned. signedInWithin covers this case with its last check: finish has no stop to call
    // yet, so the listener is removed afterwards.
    if (cloud.restored) next(cloud.currentUser);
    return () => cloud.authListeners.splice(cloud.authListeners.indexOf(next), 1);
  },
}));
vi.mock('../../constant/constant', () => ({ Constant: { currentUser: undefined } }));
vi.mock('../preferences', () => ({
  Preferences: {
    isLoggedIn: 'isLoggedIn',
    getBoolean: (key: string) => prefs.values.get(key) === true,
    setBoolean: (key: string, value: boolean) => (prefs.writes.push([key, value]), Promise.resolve()),
  },
}));

import { readProfileForBootstrap } from './bootstrap_profile';
import { isLogin } from './sign_in_state';

const record = { id: 'u1', role: 'vendor', active: true };
const found = (data: Record<string, unknown>): Snap => ({ exists: () => true, data: () => data });
const absent: Snap = { exists: () => false, data: () => undefined };
const hang = () => new Promise<Snap>(() => undefined);
const offline = () => Promise.reject(new Error('unavailable'));

/** Runs the read on fake time and reports whether it has settled after each step. */
function track<T>(work: Promise<T>) {
  // The caller gets this object at once and the promise fills it in later. Awaiting the read
  // directly would hang, since nothing would move the fake clock.
  const state: { done: boolean; value?: T } = { done: false };
  void work.then((value) => Object.assign(state, { done: true, value }));
  return state;
}

let logs: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  cloud.getDocFromServer.mockReset();
  cloud.getDocFromCache.mockReset().mockImplementation(offline);
  cloud.currentUser = null;
  cloud.restored = true;
  cloud.authListeners.length = 0;
  prefs.values.clear();
  prefs.writes.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('readProfileForBootstrap tries', () => {
  it('gives up after three 20-second time-outs and the 2 and 4 second waits between them', async () => {
    cloud.getDocFromServer.mockImplementation(hang);
    const read = track(readProfileForBootstrap('u1'));
    // Three tries of 20 s plus waits of 2 s and 4 s make 66 s, so one millisecond earlier the read
    // must still be running.
    await vi.advanceTimersByTimeAsync(65_999);
    expect(read.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.value?.status).toBe('unavailable');
    expect(cloud.getDocFromServer).toHaveBeenCalledTimes(3);
    expect(cloud.getDocFromCache).toHaveBeenCalledTimes(3);
    expect(logs).toContain('readProfileForBootstrap: read failed, session preserved: Error: server read timed out after 20 s');
  });

  it('waits only 2 and 4 seconds when the server fails at once and the cache has no copy', async () => {
    cloud.getDocFromServer.mockImplementation(offline);
    cloud.getDocFromCache.mockResolvedValue(absent);
    const read = track(readProfileForBootstrap('u1'));
    await vi.advanceTimersByTimeAsync(5_999);
    expect(read.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.value).toMatchObject({ status: 'unavailable', user: undefined, data: {}, fromCache: false });
  });

  it('takes the server answer of a later try', async () => {
    // The first try uses up its 20 s and the wait adds 2 s, so the second try answers at 22 s.
    cloud.getDocFromServer.mockImplementationOnce(hang).mockResolvedValue(found(record));
    const read = track(readProfileForBootstrap('u1'));
    await vi.advanceTimersByTimeAsync(21_999);
    expect(read.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.value).toMatchObject({ status: 'ok', fromCache: false, data: record });
  });

  it.each([
    ['a cached copy while the server fails', offline, () => Promise.resolve(found(record)), 'ok', true],
    ['the server saying the record does not exist', () => Promise.resolve(absent), offline, 'missing', false],
    ['a server record that cannot be decoded', () => Promise.resolve(found({ role: 7 })), offline, 'missing', false],
  ])('answers at once for %s', async (_, server, cache, status, fromCache) => {
    cloud.getDocFromServer.mockImplementation(server);
    cloud.getDocFromCache.mockImplementation(cache);
    const read = track(readProfileForBootstrap('u1'));
    // Advancing by 0 lets pending promises run without moving the clock, so an answer here means
    // no retry wait was involved.
    await vi.advanceTimersByTimeAsync(0);
    expect(read.value).toMatchObject({ status, fromCache });
    expect(cloud.getDocFromServer).toHaveBeenCalledTimes(1);
  });

  it('does not take a cached copy it cannot decode', async () => {
    cloud.getDocFromServer.mockImplementation(offline);
    // A cached copy that fails to decode counts as no copy, and the tries run to their end at 6 s;
    // the same failure in a server record settles as missing at once.
    cloud.getDocFromCache.mockResolvedValue(found({ firstName: 1 }));
    const read = track(readProfileForBootstrap('u1'));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(read.value?.status).toBe('unavailable');
  });
});

/** The sign-in client finishing its restore with this user, or nobody. */
function restore(user: { uid: string } | null): void {
  cloud.restored = true;
  cloud.currentUser = user;
  // A listener that settles unsubscribes itself, which splices the live array; looping over a copy
  // keeps the next listener from being skipped.
  for (const listener of [...cloud.authListeners]) listener(user);
}

describe('isLogin', () => {
  it('is true at once for a signed-in user', async () => {
    cloud.currentUser = { uid: 'u1' };
    await expect(isLogin()).resolves.toBe(true);
  });

  it('is false at once when the restore found nobody and no signed-in run is remembered', async () => {
    // The listener reports nobody during registration, and without a remembered run that settles
    // the check. Nothing is written, because there is no flag to clear.
    const check = track(isLogin());
    await vi.advanceTimersByTimeAsync(0);
    expect(check.value).toBe(false);
    expect(prefs.writes).toEqual([]);
  });

  // With a remembered run a report of nobody does not settle the check, so both of those rows last
  // the full 8 s. Without one, the 2.5 s limit is reached only because no report comes.
  it.each([
    ['the restore does not report, without a remembered sign-in', false, false, 2_500],
    ['a signed-in run is remembered, which it then forgets', true, true, 8_000],
    ['a signed-in run is remembered and the restore does not report', true, false, 8_000],
  ])('waits for a session when %s, then gives false', async (_, remembered, reported, waitMs) => {
    prefs.values.set('isLoggedIn', remembered);
    cloud.restored = reported;
    const check = track(isLogin());
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(check.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(check.value).toBe(false);
    expect(prefs.writes).toEqual(remembered ? [['isLoggedIn', false]] : []);
  });

  // The session arrives at 1 s, inside both limits. In the second row nobody is reported first,
  // and that report must be ignored for the later one to count.
  it.each([
    ['restored late', false, false],
    ['coming back after a remembered run', true, true],
  ])('is true for a session %s', async (_, remembered, reportedNobodyFirst) => {
    prefs.values.set('isLoggedIn', remembered);
    cloud.restored = reportedNobodyFirst;
    const check = track(isLogin());
    await vi.advanceTimersByTimeAsync(1_000);
    restore({ uid: 'u1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(check.value).toBe(true);
    expect(prefs.writes).toEqual([]);
  });
});
