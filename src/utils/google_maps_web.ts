// Google's Places and Geocoding web services, as the phone order and the map pin ask them.
// The key travels in the address, so no request address is ever logged.
import { Constant } from '../constant/constant';
import { httpGet } from '../platform/http';
import { TimeLimitError, withTimeLimit } from './time_limit';
import { log } from '../platform/log';

const env = import.meta.env as Record<string, string | undefined>;

/** Where the web services live; a build setting so tests and e2e runs can point it at a stand-in. */
export function googleMapsHost(): string {
  return (env.VITE_GOOGLE_MAPS_HOST ?? 'https://maps.googleapis.com').replace(/\/+$/, '');
}

const SUGGESTION_TIME_LIMIT_MS = 6_000;
const DETAILS_TIME_LIMIT_MS = 6_000;
const GEOCODE_TIME_LIMIT_MS = 8_000;
const REVERSE_TIME_LIMIT_MS = 6_000;
const MAX_SUGGESTIONS = 5;

const q = encodeURIComponent;

export function autocompleteUrl(input: string, sessionToken: string, key: string): string {
  return `${googleMapsHost()}/maps/api/place/autocomplete/json?input=${q(input)}&components=country:lb&sessiontoken=${q(sessionToken)}&key=${q(key)}`;
}

export function placeDetailsUrl(placeId: string, sessionToken: string, key: string): string {
  return `${googleMapsHost()}/maps/api/place/details/json?place_id=${q(placeId)}&fields=geometry,formatted_address&sessiontoken=${q(sessionToken)}&key=${q(key)}`;
}

export function geocodeUrl(landmark: string, key: string): string {
  return `${googleMapsHost()}/maps/api/geocode/json?address=${q(`${landmark}, Lebanon`)}&region=lb&key=${q(key)}`;
}

export function reverseGeocodeUrl(latitude: number, longitude: number, key: string): string {
  return `${googleMapsHost()}/maps/api/geocode/json?latlng=${String(latitude)},${String(longitude)}&key=${q(key)}&language=en`;
}

/** One place suggestion; the three texts are never absent. */
export interface PlacePrediction {
  placeId: string;
  mainText: string;
  secondaryText: string;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export type PlaceDetails =
  | { kind: 'found'; point: MapPoint; formattedAddress?: string }
  | { kind: 'noLocation' }
  | { kind: 'otherStatus' }
  | { kind: 'networkError' };

/** A geocoding answer; `unavailable` when the service could not be asked (no key, no network, key refused). */
export type GeocodeAnswer =
  | { kind: 'found'; point: MapPoint; formattedAddress?: string }
  | { kind: 'notFound' }
  | { kind: 'unavailable' };

type Json = Record<string, unknown>;

function asMap(value: unknown): Json | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function pointOf(location: Json | undefined): MapPoint | undefined {
  const lat = location?.lat;
  const lng = location?.lng;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : undefined;
}

async function getJson(url: string, ms: number): Promise<{ status: number; json?: Json }> {
  const answer = await withTimeLimit(httpGet(url), ms);
  if (answer.status !== 200) return { status: answer.status };
  return { status: 200, json: asMap(JSON.parse(answer.body)) ?? {} };
}

/** The first five predictions that carry a place id. */
export function parsePredictions(body: Json): PlacePrediction[] {
  const list = Array.isArray(body.predictions) ? body.predictions.slice(0, MAX_SUGGESTIONS) : [];
  return list
    .map((entry): PlacePrediction => {
      const p = asMap(entry) ?? {};
      const formatting = asMap(p.structured_formatting);
      return {
        placeId: asText(p.place_id) ?? '',
        mainText: asText(formatting?.main_text) ?? asText(p.description) ?? '',
        secondaryText: asText(formatting?.secondary_text) ?? '',
      };
    })
    .filter((p) => p.placeId !== '');
}

export class GoogleMapsWeb {
  /** The suggestions for the text, or nothing when the answer is unusable (the shown list stays). */
  static async autocomplete(input: string, sessionToken: string): Promise<PlacePrediction[] | undefined> {
    const key = Constant.googleMapKey;
    if (key === '') return undefined;
    try {
      const r = await getJson(autocompleteUrl(input, sessionToken, key), SUGGESTION_TIME_LIMIT_MS);
      return r.json ? parsePredictions(r.json) : undefined;
    } catch {
      return undefined;
    }
  }

  static async placeDetails(placeId: string, sessionToken: string): Promise<PlaceDetails> {
    const key = Constant.googleMapKey;
    if (key === '') return { kind: 'otherStatus' };
    try {
      const r = await getJson(placeDetailsUrl(placeId, sessionToken, key), DETAILS_TIME_LIMIT_MS);
      if (!r.json) return { kind: 'otherStatus' };
      const result = asMap(r.json.result);
      const point = pointOf(asMap(asMap(result?.geometry)?.location));
      if (!point) return { kind: 'noLocation' };
      return { kind: 'found', point, formattedAddress: asText(result?.formatted_address) };
    } catch (e) {
      if (!(e instanceof TimeLimitError)) log.warn('Place details request failed');
      return { kind: 'networkError' };
    }
  }

  /** The first result for the landmark in Lebanon; whether the service itself failed is kept apart. */
  static async geocode(landmark: string): Promise<GeocodeAnswer> {
    const key = Constant.googleMapKey;
    if (key === '') return { kind: 'unavailable' };
    try {
      const r = await getJson(geocodeUrl(landmark, key), GEOCODE_TIME_LIMIT_MS);
      // A refused key is as good as none: the landmark was never looked up.
      if (!r.json || r.json.status === 'REQUEST_DENIED') return { kind: 'unavailable' };
      if (r.json.status !== 'OK' || !Array.isArray(r.json.results) || r.json.results.length === 0) return { kind: 'notFound' };
      const first = asMap(r.json.results[0]);
      const point = pointOf(asMap(asMap(first?.geometry)?.location));
      return point ? { kind: 'found', point, formattedAddress: asText(first?.formatted_address) } : { kind: 'notFound' };
    } catch {
      return { kind: 'unavailable' };
    }
  }

  /** The first result's address for the point; the body's "status" is not looked at. */
  static async reverseGeocode(latitude: number, longitude: number): Promise<string | undefined> {
    const key = Constant.googleMapKey;
    if (key === '') return undefined;
    try {
      const r = await getJson(reverseGeocodeUrl(latitude, longitude, key), REVERSE_TIME_LIMIT_MS);
      if (!r.json || !Array.isArray(r.json.results) || r.json.results.length === 0) return undefined;
      return asText(asMap(r.json.results[0])?.formatted_address);
    } catch {
      return undefined;
    }
  }
}
