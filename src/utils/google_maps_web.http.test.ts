// The real HTTP layer against a stand-in Google server on loopback: the four requests as sent.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeGoogleServer, type FakeGoogleServer } from '../test_support/fake_google_server';

let server: FakeGoogleServer;

beforeAll(async () => {
  server = await startFakeGoogleServer({
    autocomplete: () => ({ body: { predictions: [{ place_id: 'p1', structured_formatting: { main_text: 'Hamra', secondary_text: 'Beirut' } }] } }),
    details: () => ({ body: { result: { formatted_address: 'Hamra St', geometry: { location: { lat: 33.89, lng: 35.48 } } } } }),
    // Both directions of geocoding share one path, so the presence of latlng picks the answer. The
    // reverse answer carries no status, which the reverse lookup must accept.
    geocode: (q) =>
      q.has('latlng')
        ? { body: { results: [{ formatted_address: 'Bliss St' }] } }
        : { body: { status: 'OK', results: [{ formatted_address: 'ABC Mall', geometry: { location: { lat: 33.88, lng: 35.52 } } }] } },
  });
  // The port is known only once the server has started, so the host is stubbed here, after the
  // await.
  vi.stubEnv('VITE_GOOGLE_MAPS_HOST', server.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

describe('Google web services over HTTP', () => {
  it('receives the four requests exactly as written and answers are read', async () => {
    // Imported inside the test, so the modules load after beforeAll has stubbed the host, even if
    // they read it while loading.
    const { appState } = await import('../constant/app_state');
    const { GoogleMapsWeb } = await import('./google_maps_web');
    appState.updateSettings({ googleMapKey: 'test-key' });
    // Left unescaped, the "&" would start a new parameter and the "#" would cut off the rest of
    // the address.
    expect(await GoogleMapsWeb.autocomplete('Hamra & Co #1 الحمرا', 'sess123')).toEqual([{ placeId: 'p1', mainText: 'Hamra', secondaryText: 'Beirut' }]);
    expect(await GoogleMapsWeb.placeDetails('p1', 'sess123')).toEqual({ kind: 'found', point: { latitude: 33.89, longitude: 35.48 }, formattedAddress: 'Hamra St' });
    expect(await GoogleMapsWeb.geocode('ABC Mall')).toEqual({ kind: 'found', point: { latitude: 33.88, longitude: 35.52 }, formattedAddress: 'ABC Mall' });
    expect(await GoogleMapsWeb.reverseGeocode(33.8938, 35.5018)).toBe('Bliss St');
    // Compares order as well as text, so the calls above must stay in this sequence. Typed text is
    // percent-encoded, while the fixed "country:lb" and the coordinate pair keep their colon and
    // comma.
    expect(server.requests).toEqual([
      '/maps/api/place/autocomplete/json?input=Hamra%20%26%20Co%20%231%20%D8%A7%D9%84%D8%AD%D9%85%D8%B1%D8%A7&components=country:lb&sessiontoken=sess123&key=test-key',
      '/maps/api/place/details/json?place_id=p1&fields=geometry,formatted_address&sessiontoken=sess123&key=test-key',
      '/maps/api/geocode/json?address=ABC%20Mall%2C%20Lebanon&region=lb&key=test-key',
      '/maps/api/geocode/json?latlng=33.8938,35.5018&key=test-key&language=en',
    ]);
    // The settings object outlives the test, so the key is cleared again.
    appState.updateSettings({ googleMapKey: '' });
  });
});
