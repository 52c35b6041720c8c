/*
 * Checks how points are normalised and how the pin picker names them, under fake timers. HTTP and
 * the platform geocoder are mocked, while the web geocoding helper runs for real on top of the
 * mocked HTTP, so answers are given as JSON bodies. Most cases let an answer arrive at once; those
 * about ordering hold the answers back and release them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapPinPickerController, normalisePoint } from './map_pin_picker_controller';
import { appState } from '../constant/app_state';

type Answer = { status: number; body: string };
/**
 * Hoisted because `vi.mock` factories are moved above the imports and would otherwise read this
 * constant before it exists.
 */
const http = vi.hoisted(() => ({ get: vi.fn<(url: string) => Promise<Answer>>() }));
vi.mock('../platform/http', () => ({ httpGet: http.get }));
const geocoder = vi.hoisted(() => ({ reverse: vi.fn(async (_lat: number, _lng: number) => [] as Record<string, string>[]) }));
vi.mock('../platform/geocoder', () => ({ locationsFromAddress: async () => [], placemarksFromCoordinates: geocoder.reverse }));

/**
 * Without an argument the body holds one result that has no address, which sends the picker on to
 * the platform geocoder.
 */
const named = (address?: string): Answer => ({ status: 200, body: JSON.stringify({ results: [address === undefined ? {} : { formatted_address: address }] }) });

function deferredAnswers() {
  const pending: { url: string; resolve: (a: Answer) => void }[] = [];
  // Requests stay open and are kept in the order they were made, so `pending[0]` belongs to the
  // first lookup and `pending[1]` to the second.
  http.get.mockImplementation((url) => new Promise<Answer>((resolve) => pending.push({ url, resolve })));
  return pending;
}

beforeEach(() => {
  vi.useFakeTimers();
  http.get.mockReset();
  geocoder.reverse.mockReset();
  // The reset above also removes the implementation, so the empty answer has to be set again for
  // each case.
  geocoder.reverse.mockResolvedValue([]);
  appState.updateSettings({ googleMapKey: 'key' });
});
afterEach(() => {
  vi.useRealTimers();
  appState.updateSettings({ googleMapKey: '' });
});

describe('normalisePoint', () => {
  // 190 wraps as (190 + 180) % 360 - 180 = -170, and 540.5 as 720.5 % 360 - 180 = -179.5. The
  // upper bound is excluded, so 180 becomes -180, while latitudes are clamped instead of wrapped.
  it.each([
    [95, 190, { latitude: 90, longitude: -170 }],
    [-91, -180, { latitude: -90, longitude: -180 }],
    [33.9, 180, { latitude: 33.9, longitude: -180 }],
    [10, 540.5, { latitude: 10, longitude: -179.5 }],
  ])('%s, %s', (lat, lng, want) => {
    expect(normalisePoint(lat, lng)).toEqual(want);
  });
});

describe('the pin picker', () => {
  // Zero is a known coordinate and must be kept; only NaN and the infinities fall back, each on
  // its own.
  it.each([
    [NaN, NaN, { latitude: 33.8938, longitude: 35.5018 }],
    [34.1, Infinity, { latitude: 34.1, longitude: 35.5018 }],
    [NaN, 36, { latitude: 33.8938, longitude: 36 }],
    [0, 0, { latitude: 0, longitude: 0 }],
  ])('starts at %s, %s as %j, each unknown coordinate in Beirut', (lat, lng, want) => {
    const c = new MapPinPickerController(lat, lng, '');
    expect([c.initialCamera, c.pinned]).toEqual([want, want]);
  });

  it('shows the empty start address, not the resolving text, until the first lookup ends', async () => {
    const pending = deferredAnswers();
    const c = new MapPinPickerController(33.8938, 35.5018, '');
    c.onInit();
    expect(c.shownAddress).toBe('');
    expect(c.canConfirm).toBe(false);
    pending[0].resolve(named('Hamra St'));
    // Advancing by 0 ms fires no later timer but lets the pending promise steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.shownAddress, c.canConfirm]).toEqual(['Hamra St', true]);
  });

  it.each([
    ['the web answer', 'key', named('Web St'), [{ street: 'Ignored' }], 'Web St'],
    ['the platform geocoder when the web has no address', 'key', named(undefined), [{ street: 'Bliss', subLocality: '', locality: 'Beirut', country: 'Lebanon' }], 'Bliss, Beirut, Lebanon'],
    ['the platform geocoder alone with an empty key', '', named('never asked'), [{ locality: 'Jounieh' }], 'Jounieh'],
    ['the coordinates when nothing names the point', '', named('never asked'), [], '33.893800, 35.501800'],
  ])('names the point by %s', async (_, key, web, placemarks, want) => {
    appState.updateSettings({ googleMapKey: key });
    http.get.mockResolvedValue(web);
    geocoder.reverse.mockResolvedValue(placemarks);
    const c = new MapPinPickerController(33.8938, 35.5018, 'typed');
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.shownAddress).toBe(want);
    if (key === '') expect(http.get).not.toHaveBeenCalled();
    // The confirmed address is the one looked up, not the "typed" text the page started with.
    expect(c.confirm()).toEqual({ latitude: 33.8938, longitude: 35.5018, address: want });
  });

  it('looks up once after several idle events, for the point where the pin stopped', async () => {
    http.get.mockResolvedValue(named('First'));
    const c = new MapPinPickerController(33.9, 35.5, '');
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // Forgets the lookup made by `onInit`, so the count below covers only the moves.
    http.get.mockClear();
    for (const lat of [33.91, 33.92, 33.93]) {
      c.onCameraMove({ latitude: lat, longitude: 35.5 });
      c.onCameraIdle();
      // Each stop comes 200 ms after the one before, less than the 350 ms wait, so every new idle
      // event cancels the timer that was still running.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(c.canConfirm).toBe(false);
    // 200 ms have already passed since the last stop, so this more than covers the remaining 150
    // ms.
    await vi.advanceTimersByTimeAsync(350);
    expect(http.get).toHaveBeenCalledTimes(1);
    expect(http.get.mock.calls[0][0]).toContain('latlng=33.93,35.5&');
  });

  it('drops an answer for a position the pin has left, and waits for the current one', async () => {
    const pending = deferredAnswers();
    const c = new MapPinPickerController(33.9, 35.5, 'start');
    c.onInit();
    c.onCameraMove({ latitude: 34, longitude: 35.6 });
    c.onCameraIdle();
    await vi.advanceTimersByTimeAsync(350);
    pending[0].resolve(named('Old place'));
    await vi.advanceTimersByTimeAsync(0);
    // The late answer changes neither the name nor the waiting state; confirming stays blocked
    // until the second lookup ends.
    expect([c.shownAddress, c.canConfirm]).toEqual(['start', false]);
    pending[1].resolve(named('New place'));
    await vi.advanceTimersByTimeAsync(0);
    expect([c.shownAddress, c.canConfirm]).toEqual(['New place', true]);
    expect(c.confirm()).toEqual({ latitude: 34, longitude: 35.6, address: 'New place' });
  });

  it('drops what ends after the page closed', async () => {
    const pending = deferredAnswers();
    const c = new MapPinPickerController(33.9, 35.5, 'start');
    c.onInit();
    // The request is still open here. `resolveAddress` looks at `isClosed` after its wait and
    // returns without writing.
    c.__close();
    pending[0].resolve(named('Late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.shownAddress).toBe('start');
  });
});
