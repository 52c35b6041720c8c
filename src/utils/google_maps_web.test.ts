/*
 * Checks the Google Maps requests and how their answers are read, with the HTTP call replaced by a
 * mock. Each test sets what the mock returns, calls a GoogleMapsWeb method, and compares the
 * result and often the address that was requested. The key lives in the shared app settings: it is
 * set before every test and cleared afterwards. Much of the suite pins which failures are kept
 * apart, since the methods report them through different result kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autocompleteUrl, GoogleMapsWeb, parsePredictions } from './google_maps_web';
import { appState } from '../constant/app_state';

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const http = vi.hoisted(() => ({ get: vi.fn<(url: string) => Promise<{ status: number; body: string }>>() }));
vi.mock('../platform/http', () => ({ httpGet: http.get }));

const ok = (body: unknown) => Promise.resolve({ status: 200, body: JSON.stringify(body) });

beforeEach(() => {
  appState.updateSettings({ googleMapKey: 'k-1' });
  // Drops the previous test's answer and its recorded calls; the checks on calls[0] and on no call
  // at all depend on that.
  http.get.mockReset();
});
afterEach(() => {
  // Some tests switch to fake timers and leave them on, so they are restored here even when an
  // expectation fails.
  vi.useRealTimers();
  appState.updateSettings({ googleMapKey: '' });
});

describe('the request addresses', () => {
  it('encodes what was typed and keeps the parameters in order', () => {
    expect(autocompleteUrl('A&B #5 الحمرا', 'tok', 'k-1')).toBe(
      'https://maps.googleapis.com/maps/api/place/autocomplete/json?input=A%26B%20%235%20%D8%A7%D9%84%D8%AD%D9%85%D8%B1%D8%A7&components=country:lb&sessiontoken=tok&key=k-1',
    );
  });

  // An empty key gives each method its own kind of "no answer" without a request: undefined for
  // the two that return plain values, "otherStatus" for details and "unavailable" for geocoding.
  it('sends nothing while the key is empty', async () => {
    appState.updateSettings({ googleMapKey: '' });
    expect(await GoogleMapsWeb.autocomplete('Hamra', 't')).toBeUndefined();
    expect(await GoogleMapsWeb.placeDetails('p', 't')).toEqual({ kind: 'otherStatus' });
    expect(await GoogleMapsWeb.geocode('Hamra')).toEqual({ kind: 'unavailable' });
    expect(await GoogleMapsWeb.reverseGeocode(1, 2)).toBeUndefined();
    expect(http.get).not.toHaveBeenCalled();
  });
});

describe('suggestions', () => {
  it('keeps the first five, drops those without a place id, falls back on the description', () => {
    const predictions = [
      { place_id: 'a', structured_formatting: { main_text: 'A', secondary_text: 'Beirut' } },
      { place_id: '', description: 'no id' },
      { place_id: 'c', description: 'Only a description' },
      { description: 'absent id' },
      { place_id: 'e', structured_formatting: {} },
      { place_id: 'f', description: 'sixth' },
    ];
    // The cut to five comes before the filter: of a, "", c, the absent id and e, two are dropped
    // and three remain, and "f" does not move up to fill a gap. An entry with neither main text
    // nor description is kept with empty texts.
    expect(parsePredictions({ predictions })).toEqual([
      { placeId: 'a', mainText: 'A', secondaryText: 'Beirut' },
      { placeId: 'c', mainText: 'Only a description', secondaryText: '' },
      { placeId: 'e', mainText: '', secondaryText: '' },
    ]);
    expect(parsePredictions({})).toEqual([]);
  });

  // Undefined means the request failed, unlike the empty list that a readable answer without
  // predictions gives.
  it.each([
    ['another status', () => Promise.resolve({ status: 500, body: '{}' })],
    ['a network error', () => Promise.reject(new Error('offline'))],
    ['a body that is not JSON', () => Promise.resolve({ status: 200, body: '<html>' })],
  ])('gives nothing for %s, so the shown list stays', async (_, answer) => {
    http.get.mockImplementation(answer);
    expect(await GoogleMapsWeb.autocomplete('Hamra', 't')).toBeUndefined();
  });
});

describe('place details', () => {
  // The location alone decides the outcome. The second body has no status at all and still counts
  // as found, and "INVALID_REQUEST" ends as noLocation because it brings no result.
  it.each([
    ['a location', { status: 'OK', result: { formatted_address: 'Hamra St', geometry: { location: { lat: 33.9, lng: 35.5 } } } }, { kind: 'found', point: { latitude: 33.9, longitude: 35.5 }, formattedAddress: 'Hamra St' }],
    ['a location without an address', { result: { geometry: { location: { lat: 1, lng: 2 } } } }, { kind: 'found', point: { latitude: 1, longitude: 2 }, formattedAddress: undefined }],
    ['no location', { status: 'OK', result: { geometry: {} } }, { kind: 'noLocation' }],
    ['no result', { status: 'INVALID_REQUEST' }, { kind: 'noLocation' }],
  ])('reads %s', async (_, body, want) => {
    http.get.mockImplementation(() => ok(body));
    expect(await GoogleMapsWeb.placeDetails('p', 't')).toEqual(want);
    expect(http.get.mock.calls[0][0]).toBe(
      'https://maps.googleapis.com/maps/api/place/details/json?place_id=p&fields=geometry,formatted_address&sessiontoken=t&key=k-1',
    );
  });

  it('keeps quiet about another status and reports a network failure or a time-out', async () => {
    http.get.mockImplementation(() => Promise.resolve({ status: 403, body: '' }));
    expect(await GoogleMapsWeb.placeDetails('p', 't')).toEqual({ kind: 'otherStatus' });
    http.get.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await GoogleMapsWeb.placeDetails('p', 't')).toEqual({ kind: 'networkError' });
    // Fake timers must be in place before the call, so that the time-out it starts is one the test
    // can advance.
    vi.useFakeTimers();
    http.get.mockImplementation(() => new Promise(() => undefined));
    // Not awaited here: the mocked request never settles, so awaiting before the clock moves would
    // hang the test.
    const late = GoogleMapsWeb.placeDetails('p', 't');
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await late).toEqual({ kind: 'networkError' });
  });
});

describe('geocoding', () => {
  it('takes the first result of an "OK" answer for the landmark in Lebanon', async () => {
    http.get.mockImplementation(() => ok({ status: 'OK', results: [{ formatted_address: 'Hamra, Beirut', geometry: { location: { lat: 33.89, lng: 35.48 } } }, {}] }));
    expect(await GoogleMapsWeb.geocode('Hamra')).toEqual({ kind: 'found', point: { latitude: 33.89, longitude: 35.48 }, formattedAddress: 'Hamra, Beirut' });
    // The country is appended to the landmark before encoding, so the comma and space show up as
    // %2C%20.
    expect(http.get.mock.calls[0][0]).toBe('https://maps.googleapis.com/maps/api/geocode/json?address=Hamra%2C%20Lebanon&region=lb&key=k-1');
  });

  // The first body holds a usable location, so it is refused for its status alone.
  it.each([
    ['a status other than "OK"', { status: 'ZERO_RESULTS', results: [{ geometry: { location: { lat: 1, lng: 2 } } }] }],
    ['no results', { status: 'OK', results: [] }],
    ['a first result without a location', { status: 'OK', results: [{ formatted_address: 'Hamra' }] }],
  ])('finds nothing for %s', async (_, body) => {
    http.get.mockImplementation(() => ok(body));
    expect(await GoogleMapsWeb.geocode('Hamra')).toEqual({ kind: 'notFound' });
  });

  // A refused key arrives with HTTP 200, so the body status has to be read to tell it from
  // "ZERO_RESULTS", which means the landmark was not found.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['another HTTP status', () => Promise.resolve({ status: 503, body: '' })],
    ['a body that is no JSON', () => Promise.resolve({ status: 200, body: '<html>' })],
    ['a refused key', () => ok({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' })],
  ])('tells the service apart from the landmark on %s', async (_, answer) => {
    http.get.mockImplementation(answer);
    expect(await GoogleMapsWeb.geocode('Hamra')).toEqual({ kind: 'unavailable' });
  });

  it('gives up on the service after 8 seconds', async () => {
    vi.useFakeTimers();
    http.get.mockImplementation(() => new Promise(() => undefined));
    const late = GoogleMapsWeb.geocode('Hamra');
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await late).toEqual({ kind: 'unavailable' });
  });

  it('names a point by the first result whatever the body status says', async () => {
    // Unlike geocode, which insists on "OK", the reverse lookup ignores the body status and takes
    // the first address.
    http.get.mockImplementation(() => ok({ status: 'WHATEVER', results: [{ formatted_address: 'Bliss St' }] }));
    expect(await GoogleMapsWeb.reverseGeocode(33.5, 35.25)).toBe('Bliss St');
    expect(http.get.mock.calls[0][0]).toBe('https://maps.googleapis.com/maps/api/geocode/json?latlng=33.5,35.25&key=k-1&language=en');
    http.get.mockImplementation(() => ok({ results: [] }));
    expect(await GoogleMapsWeb.reverseGeocode(33.5, 35.25)).toBeUndefined();
  });
});
