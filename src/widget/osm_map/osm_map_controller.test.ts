/*
 * Runs OSMMapController and the real Nominatim client against a local HTTP server, so URL
 * encoding, headers and JSON parsing are exercised as well. A test can swap answer to change the
 * reply, and the server logs what it receives in requests for later checks. The server lives for
 * the whole run, while requests, answer and the console spy are renewed for each test. The map is
 * replaced by an object that records camera moves.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nominatim } from './nominatim';
import { OSMMapController, SEARCH_PAUSE_MS } from './osm_map_controller';

// A stand-in Nominatim on loopback: records each request and answers from `answer`.
let server: Server;
let host: string;
let requests: { path: string; query: URLSearchParams; userAgent: string | undefined }[];
let answer: (req: IncomingMessage, url: URL) => { status: number; body: unknown };

const hamra = { lat: '33.8966', lon: '35.4823', display_name: 'Hamra Street, Beirut' };

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url holds only the path and query, so a dummy base is needed to parse it.
    const url = new URL(req.url ?? '/', 'http://x');
    // Recorded before the reply is written, so once a client call has resolved its request is
    // already in the list.
    requests.push({ path: url.pathname, query: url.searchParams, userAgent: req.headers['user-agent'] });
    const a = answer(req, url);
    res.writeHead(a.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(a.body));
  });
  // Port 0 lets the system choose a free port, so host can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requests = [];
  answer = (_req, url) => (url.pathname === '/search' ? { status: 200, body: [hamra] } : { status: 200, body: { display_name: 'Bliss Street' } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also covers a test that fails between faking the timers and restoring them itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The position is what the faked device lookup resolves to; the default, undefined, stands for a
 * device without one.
 */
function controller(position: { latitude: number; longitude: number } | undefined = undefined) {
  const moves: unknown[][] = [];
  const c = new OSMMapController({ nominatim: new Nominatim({ host, userAgent: 'ZestoraTest/1' }), currentLocation: async () => position });
  // Keeps the whole argument list, so a move without a zoom is recorded as [point] and can be told
  // from [point, 15].
  c.mapController = { moveCamera: (...a: unknown[]) => void moves.push(a) };
  return { c, moves };
}

describe('the place search', () => {
  it('sends one search a second after fast typing, and two characters clear the list', async () => {
    // Only the two functions behind the typing pause are faked; the rest stays real for the
    // network exchange.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c } = controller();
    // Each edit cancels the timer of the one before. At 999 ms nothing has been sent, and at 1000
    // ms only "Hamra" goes out.
    for (const t of ['Ham', 'Hamr', 'Hamra']) c.onSearchEdited(t);
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The reply comes over a real socket, so the wait for it runs on real timers.
    vi.useRealTimers();
    await vi.waitFor(() => expect(c.searchResults).toEqual([hamra]));
    expect(requests.map((r) => r.query.get('q'))).toEqual(['Hamra']);
    expect([...requests[0]!.query.keys()]).toEqual(['q', 'format', 'addressdetails', 'limit']);

    // Two characters are below the minimum of three, and the list is cleared synchronously, so no
    // wait is needed.
    c.onSearchEdited('Ha');
    expect(c.searchResults).toEqual([]);
  });

  it.each(['Rock & Roll', 'Café #1', 'a=b'])('sends "%s" whole inside q, with the User-Agent', async (text) => {
    const { c } = controller();
    await c.searchPlace(text);
    expect(requests).toHaveLength(1);
    // Unencoded, "&" would split the value and "#" would cut the query short; exactly four keys
    // show that nothing spilled out of q.
    expect([requests[0]!.query.get('q'), [...requests[0]!.query.keys()].length, requests[0]!.userAgent]).toEqual([text, 4, 'ZestoraTest/1']);
  });

  it('keeps the results when the answer is not 200', async () => {
    const { c } = controller();
    await c.searchPlace('Hamra');
    // The first search has filled the list; the 503 makes the client return undefined, which the
    // controller must not treat as an empty result.
    answer = () => ({ status: 503, body: {} });
    await c.searchPlace('Verdun');
    expect(c.searchResults).toEqual([hamra]);
  });

  it('a picked result is parsed, the list cleared, the camera at zoom 15 and no new search', async () => {
    const { c, moves } = controller();
    await c.searchPlace('Hamra');
    c.selectSearchResult(hamra);
    expect(c.pickedPlace?.toJson()).toEqual({ lat: 33.8966, lng: 35.4823, address: 'Hamra Street, Beirut' });
    expect([c.searchResults, c.searchText.text, moves]).toEqual([[], 'Hamra Street, Beirut', [[{ latitude: 33.8966, longitude: 35.4823 }, 15]]]);
    // The one request is the search above: the chosen result already has a name, so there is no
    // reverse lookup either.
    expect(requests).toHaveLength(1);
  });
});

describe('naming a point', () => {
  it.each([
    ['a named answer', { status: 200, body: { display_name: 'Bliss Street' } }, 'Bliss Street'],
    ['an answer without display_name', { status: 200, body: { error: 'Unable to geocode' } }, 'Unknown location'],
    ['a non-200 answer', { status: 500, body: {} }, 'Unknown location'],
  ])('%s', async (_, reply, want) => {
    answer = () => reply;
    const { c } = controller();
    await c.addLatLngOnly({ latitude: 33.9, longitude: 35.48 });
    expect(c.pickedPlace?.address).toBe(want);
    expect([...requests[0]!.query.entries()]).toEqual([['lat', '33.9'], ['lon', '35.48'], ['format', 'json']]);
    expect(requests[0]!.userAgent).toBe('ZestoraTest/1');
  });

  it('with no device position picks 0, 0 and moves there', async () => {
    const { c, moves } = controller(undefined);
    await c.getCurrentLocation();
    // getCurrentLocation does not await the naming of the point, so the place can appear after its
    // promise has resolved.
    await vi.waitFor(() => expect(c.pickedPlace?.coordinates).toEqual({ latitude: 0, longitude: 0 }));
    expect(moves).toEqual([[{ latitude: 0, longitude: 0 }]]);
  });

  it('confirm after delete gives nothing', async () => {
    const { c } = controller();
    // Awaited so that a place really is set before clearAll; otherwise confirm would be undefined
    // anyway.
    await c.addLatLngOnly({ latitude: 1, longitude: 2 });
    c.clearAll();
    expect(c.confirm()).toBeUndefined();
  });
});
