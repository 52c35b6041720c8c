// Readers shared by the document records. Two families:
// - `read*(json, key)` are strict casts: a missing key or null gives undefined,
//   a value of another kind throws `UnreadableRecordError` so the caller drops the record.
// - `as*(value)` and `textOf` are lenient: they turn what they can and give undefined otherwise.
import { GeoPoint, Timestamp } from '../platform/cloud';

/** A document map (or a nested map inside one). */
export type JsonMap = Record<string, unknown>;

/** Thrown by a strict reader; the record that hit it cannot be built. */
export class UnreadableRecordError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${kindOf(value)}`);
    this.name = 'UnreadableRecordError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Timestamp) return 'timestamp';
  if (value instanceof GeoPoint) return 'geopoint';
  if (isJsonMap(value)) return 'map';
  return typeof value;
}

/** True for a plain map; timestamps, points, arrays and other objects are not maps. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True when the key is present in the map, whatever its value (null included). */
export function hasKey(json: JsonMap, key: string): boolean {
  return Object.hasOwn(json, key);
}

// ---- text and number forms -------------------------------------------------

/**
 * The "text of" rule: a text unchanged, a number as its decimal form, a flag as
 * "true"/"false", lists and maps in a readable bracketed form; null or missing gives undefined.
 */
export function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map((v) => textOf(v) ?? 'null').join(', ')}]`;
  if (isJsonMap(value)) {
    const parts = Object.entries(value).map(([k, v]) => `${k}: ${textOf(v) ?? 'null'}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A whole or decimal number written as text (surrounding blanks allowed); undefined otherwise. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** An optional sign and decimal digits (surrounding blanks allowed); "25.0" does not read. */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  return WHOLE.test(t) ? Number(t) : undefined;
}

/**
 * Lenient number: a finite number unchanged, else its text read as a decimal number;
 * undefined when that fails (NaN and infinities included, as their texts are not decimals).
 */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textOf(value);
  return text === undefined ? undefined : parseDecimal(text);
}

/** Lenient whole number: the text of the value read as a whole number; undefined when that fails. */
export function asWholeText(value: unknown): number | undefined {
  const text = textOf(value);
  return text === undefined ? undefined : parseWhole(text);
}

/** Lenient flag: a flag unchanged, else its trimmed lower-case text "true"/"1" or "false"/"0". */
export function asFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = textOf(value)?.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

/** Lenient map: a plain map unchanged, anything else undefined. */
export function asMap(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

// ---- timestamps -------------------------------------------------------------

// The range a database timestamp can hold: years 1 to 9999, UTC.
const MIN_MILLIS = -62135596800000;
const MAX_MILLIS = 253402300799999;
const SECONDS_LIMIT = 100000000000;

function timestampFromMillis(ms: number, source: unknown): Timestamp {
  if (!Number.isFinite(ms) || ms < MIN_MILLIS || ms > MAX_MILLIS) {
    throw new UnreadableRecordError('timestamp', 'a time between the years 1 and 9999', source);
  }
  return Timestamp.fromMillis(ms);
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 date and time; a text without a zone is local time (a bare date too). */
export function parseIsoMillis(text: string): number | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const d = new Date(0);
  if (m[8] === undefined) {
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, millis);
    return d.getTime();
  }
  d.setUTCFullYear(year, month, day);
  d.setUTCHours(hour, minute, second, millis);
  if (m[9] === undefined) return d.getTime();
  const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
  return d.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60000;
}

/**
 * Lenient timestamp: a timestamp unchanged; a Date converted; a whole number up to 1e11 as
 * seconds, a larger one as milliseconds; a fractional number as milliseconds (rounded, halves
 * away from zero); other values' text as ISO 8601. Throws for a time outside the years 1 to
 * 9999 or a non-finite number, since such a time cannot be held.
 */
export function asTimestamp(value: unknown): Timestamp | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) return timestampFromMillis(value.getTime(), value);
  if (typeof value === 'number') {
    if (Number.isInteger(value)) {
      return timestampFromMillis(value <= SECONDS_LIMIT ? value * 1000 : value, value);
    }
    return timestampFromMillis(Math.sign(value) * Math.round(Math.abs(value)), value);
  }
  const text = textOf(value);
  const ms = text === undefined ? undefined : parseIsoMillis(text);
  return ms === undefined || Number.isNaN(ms) ? undefined : timestampFromMillis(ms, value);
}

// ---- strict casts ------------------------------------------------------------

// Each reader has its own body on purpose: one shared generic cast turned megamorphic and cost a
// quarter of the time of decoding a whole order list.
function unreadable(key: string, expected: string, value: unknown): never {
  throw new UnreadableRecordError(key, expected, value);
}

/** Text, or undefined when missing or null; another kind throws. */
export function readText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return typeof v === 'string' ? v : unreadable(key, 'text', v);
}
/** Flag, or undefined when missing or null; another kind throws. */
export function readFlag(json: JsonMap, key: string): boolean | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return typeof v === 'boolean' ? v : unreadable(key, 'a flag', v);
}
/** Number (integer or double; JavaScript holds both alike), or undefined; another kind throws. */
export function readNumber(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return typeof v === 'number' ? v : unreadable(key, 'a number', v);
}
/** Whole number, or undefined; a fractional number or another kind throws. */
export function readInteger(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return Number.isInteger(v) ? (v as number) : unreadable(key, 'a whole number', v);
}
/** Database timestamp, or undefined; another kind throws. */
export function readTimestamp(json: JsonMap, key: string): Timestamp | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return v instanceof Timestamp ? v : unreadable(key, 'a timestamp', v);
}
/** Geographic point, or undefined; another kind throws. */
export function readGeoPoint(json: JsonMap, key: string): GeoPoint | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return v instanceof GeoPoint ? v : unreadable(key, 'a geographic point', v);
}
/** Array (elements unchecked), or undefined; another kind throws. */
export function readArray(json: JsonMap, key: string): unknown[] | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return Array.isArray(v) ? v : unreadable(key, 'an array', v);
}
/** Plain map, or undefined; another kind throws. */
export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return isJsonMap(v) ? v : unreadable(key, 'a map', v);
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;

/** Array whose every element is a text, or undefined; any other element throws. */
export function readTextList(json: JsonMap, key: string): string[] | undefined {
  const list = readArray(json, key);
  if (list && !list.every(isString)) throw new UnreadableRecordError(key, 'a list of texts', list);
  return list as string[] | undefined;
}

/** Array whose every element is a geographic point, or undefined; any other element throws. */
export function readGeoPointList(json: JsonMap, key: string): GeoPoint[] | undefined {
  const list = readArray(json, key);
  if (list && !list.every(isGeoPoint)) throw new UnreadableRecordError(key, 'a list of geographic points', list);
  return list as GeoPoint[] | undefined;
}

/** "map of X": a map decoded as X, or undefined when missing or null; another kind or a failing X throws. */
export function readMapOf<T>(json: JsonMap, key: string, decode: (map: JsonMap) => T): T | undefined {
  const map = readMap(json, key);
  return map === undefined ? undefined : decode(map);
}

/** "if a map": a map decoded as X; any other value gives undefined; a failing X still throws. */
export function readIfMap<T>(json: JsonMap, key: string, decode: (map: JsonMap) => T): T | undefined {
  const map = asMap(json[key]);
  return map === undefined ? undefined : decode(map);
}

/** "list of X": every element a map decoded as X, in order; missing or null gives undefined, not []. */
export function readListOf<T>(json: JsonMap, key: string, decode: (map: JsonMap) => T): T[] | undefined {
  const list = readArray(json, key);
  if (list === undefined) return undefined;
  return list.map((element) => {
    if (!isJsonMap(element)) throw new UnreadableRecordError(key, 'a list of maps', element);
    return decode(element);
  });
}

/**
 * The largest money figure a record holds, either way: a figure beyond it is a corrupt value, not money,
 * and summed in millionths it would leave the integers a double holds exactly.
 */
export const MONEY_BOUND = 1e9;

/** A finite amount within the money bound. */
export function isMoneyFigure(n: number): boolean {
  return Math.abs(n) <= MONEY_BOUND;
}

/** The text of the value read strictly as a decimal number; missing, null or not a number throws. */
export function readDecimalText(json: JsonMap, key: string): number {
  const value = json[key];
  const n = asNumber(value);
  if (n === undefined) throw new UnreadableRecordError(key, 'a number', value);
  return n;
}

/** The text of the value read strictly as a whole number, or undefined when missing or null; otherwise throws. */
export function readWholeText(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  const n = asWholeText(value);
  if (n === undefined) throw new UnreadableRecordError(key, 'a whole number', value);
  return n;
}
