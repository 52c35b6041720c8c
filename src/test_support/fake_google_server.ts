// A stand-in for Google's Places and Geocoding web services and for map tiles, on loopback,
// so tests reach nothing outside the machine. It records every request it gets.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeGoogleServer {
  url: string;
  /** The path and query of every request, in arrival order. */
  requests: string[];
  close(): Promise<void>;
}

/** One answer: status and JSON body. */
export interface FakeAnswer {
  status?: number;
  body: unknown;
}

export type FakeGoogleRoutes = Partial<Record<'autocomplete' | 'details' | 'geocode', (query: URLSearchParams) => FakeAnswer>>;

// A 1×1 grey PNG stands in for every tile.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

const PATHS: Record<string, keyof FakeGoogleRoutes> = {
  '/maps/api/place/autocomplete/json': 'autocomplete',
  '/maps/api/place/details/json': 'details',
  '/maps/api/geocode/json': 'geocode',
};

function answer(routes: FakeGoogleRoutes, req: IncomingMessage): { status: number; type: string; body: Buffer } {
  const url = new URL(req.url ?? '/', 'http://fake');
  if (url.pathname.startsWith('/tiles/')) return { status: 200, type: 'image/png', body: TILE };
  const route = routes[PATHS[url.pathname]];
  if (!route) return { status: 404, type: 'application/json', body: Buffer.from('{"status":"NOT_FOUND"}') };
  const a = route(url.searchParams);
  return { status: a.status ?? 200, type: 'application/json', body: Buffer.from(JSON.stringify(a.body)) };
}

export async function startFakeGoogleServer(routes: FakeGoogleRoutes, port = 0): Promise<FakeGoogleServer> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const a = answer(routes, req);
    // The app calls from its own origin in a browser, as it would through a proxy that allows it.
    res.writeHead(a.status, { 'content-type': a.type, 'access-control-allow-origin': '*' });
    res.end(a.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Beirut's Hamra street and a place whose details carry no location, as the demo answers them. */
export const demoGoogleRoutes: FakeGoogleRoutes = {
  autocomplete: (q) => {
    const input = (q.get('input') ?? '').toLowerCase();
    if (!input.startsWith('ha')) return { body: { status: 'ZERO_RESULTS', predictions: [] } };
    return {
      body: {
        status: 'OK',
        predictions: [
          { place_id: 'hamra-street', description: 'Hamra Street, Beirut', structured_formatting: { main_text: 'Hamra Street', secondary_text: 'Beirut, Lebanon' } },
          { place_id: 'hamra-nowhere', description: 'Hamra Nowhere', structured_formatting: { main_text: 'Hamra Nowhere', secondary_text: 'Nowhere' } },
        ],
      },
    };
  },
  details: (q) =>
    q.get('place_id') === 'hamra-street'
      ? { body: { status: 'OK', result: { formatted_address: 'Hamra St, Beirut, Lebanon', geometry: { location: { lat: 33.8966, lng: 35.4823 } } } } }
      : { body: { status: 'OK', result: {} } },
  geocode: (q) =>
    q.has('latlng')
      ? { body: { status: 'OK', results: [{ formatted_address: `Pinned near ${q.get('latlng') ?? ''}` }] } }
      : { body: { status: 'ZERO_RESULTS', results: [] } },
};
