// The OpenStreetMap geocoder: host and User-Agent are build settings, the public server by default.
import { httpGet } from '../../platform/http';

const env = import.meta.env as Record<string, string | undefined>;

export interface NominatimSettings {
  host: string;
  userAgent: string;
}

export function nominatimSettings(): NominatimSettings {
  return {
    host: (env.VITE_NOMINATIM_HOST ?? 'https://nominatim.openstreetmap.org').replace(/\/+$/, ''),
    userAgent: env.VITE_NOMINATIM_USER_AGENT ?? 'ZestoraStore/1.0 (store-owner app)',
  };
}

export interface SearchResult {
  lat: string;
  lon: string;
  display_name: string;
  [key: string]: unknown;
}

export const UNKNOWN_LOCATION = 'Unknown location';

export class Nominatim {
  constructor(private readonly settings: NominatimSettings = nominatimSettings()) {}

  private get(path: string, params: [string, string][]) {
    const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    return httpGet(`${this.settings.host}${path}?${query}`, { 'User-Agent': this.settings.userAgent });
  }

  /** The point's name; "Unknown location" for any answer but a named 200. A failed request raises. */
  async reverse(latitude: number, longitude: number): Promise<string> {
    const r = await this.get('/reverse', [
      ['lat', String(latitude)],
      ['lon', String(longitude)],
      ['format', 'json'],
    ]);
    if (r.status !== 200) return UNKNOWN_LOCATION;
    try {
      const name = (JSON.parse(r.body) as { display_name?: unknown }).display_name;
      return typeof name === 'string' ? name : UNKNOWN_LOCATION;
    } catch {
      return UNKNOWN_LOCATION;
    }
  }

  /** The results of a 200 answer; undefined for any other answer. A failed request raises. */
  async search(text: string): Promise<SearchResult[] | undefined> {
    const r = await this.get('/search', [
      ['q', text],
      ['format', 'json'],
      ['addressdetails', '1'],
      ['limit', '10'],
    ]);
    if (r.status !== 200) return undefined;
    const list = JSON.parse(r.body) as unknown;
    return Array.isArray(list) ? (list as SearchResult[]) : undefined;
  }
}
