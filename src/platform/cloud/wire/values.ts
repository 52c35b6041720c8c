// The value kinds of documents and the checks on what the app stores. Shared by the local client
// and the server.
import { invalidArgument } from './errors';

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw invalidArgument(`Timestamp seconds and nanoseconds out of range: ${seconds}, ${nanoseconds}`);
    }
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.floor((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  /** Fractional like the Firebase client's; callers that need whole milliseconds floor it. */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  isEqual(o: Timestamp): boolean {
    return o instanceof Timestamp && o.seconds === this.seconds && o.nanoseconds === this.nanoseconds;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
  /** Sortable text, so `<` and `>` between Timestamps work as in the Firebase client. */
  valueOf(): string {
    const s = String(this.seconds + 1e13).padStart(15, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude must be a number between -180 and 180, but was: ${longitude}`);
    }
  }
  isEqual(o: GeoPoint): boolean {
    return o instanceof GeoPoint && o.latitude === this.latitude && o.longitude === this.longitude;
  }
  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** An opaque write sentinel. */
export abstract class FieldValue {
  abstract isEqual(o: FieldValue): boolean;
}

/** A server timestamp not yet set by the server, in the client's own view of its writes. */
export class PendingServerTimestamp {
  constructor(readonly localMillis: number) {}
}

export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | PendingServerTimestamp
  | Value[]
  | Fields;
export interface Fields {
  [field: string]: Value;
}

/** Names like "__proto__" are reserved, as in Firestore; refusing them also keeps maps plain. */
export function checkFieldName(name: string): string {
  if (/^__.*__$/.test(name)) throw invalidArgument(`Invalid field name "${name}": names of the form __.*__ are reserved`);
  return name;
}

export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Checks a value the app wants to store; Dates become Timestamps as in the Firebase client. */
export function toValue(v: unknown, where: string): Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return v;
  if (v instanceof Timestamp || v instanceof GeoPoint) return v;
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (Array.isArray(v)) {
    return v.map((e) => {
      if (Array.isArray(e)) throw invalidArgument(`Nested arrays are not supported (found in ${where})`);
      if (e instanceof FieldValue) throw invalidArgument(`FieldValue is not supported inside arrays (found in ${where})`);
      return toValue(e, where);
    });
  }
  if (isPlainMap(v)) {
    const out: Fields = {};
    for (const [k, x] of Object.entries(v)) out[checkFieldName(k)] = toValue(x, `${where}.${k}`);
    return out;
  }
  throw invalidArgument(`Unsupported field value: ${describe(v)} (found in field ${where})`);
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) return `a custom ${v.constructor?.name ?? 'object'} object`;
  return typeof v;
}
