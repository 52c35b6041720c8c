// The app holds one set of value classes for both backends; these turn them into the Firebase SDK's
// and back.
import * as fs from 'firebase/firestore';
import { GeoPoint, isPlainMap, Timestamp, type Value } from '../wire/values';
import { TransformValue } from '../wire/writes';

/**
 * Builds new arrays and maps on the way down and leaves the input unchanged. For example { at:
 * Timestamp(5, 0), tags: ['a'] } becomes a new map with an SDK Timestamp and a copied array.
 */
export function toFirebase(v: unknown): unknown {
  if (v instanceof Timestamp) return new fs.Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new fs.GeoPoint(v.latitude, v.longitude);
  if (v instanceof TransformValue) {
    switch (v.op) {
      case 'serverTimestamp':
        return fs.serverTimestamp();
      case 'delete':
        return fs.deleteField();
      case 'increment':
        return fs.increment(v.operand as number);
      case 'arrayUnion':
        // The SDK takes the elements as separate arguments, hence the spread; each is converted
        // first because it may itself hold a Timestamp or GeoPoint.
        return fs.arrayUnion(...(v.operand as Value[]).map(toFirebase));
      case 'arrayRemove':
        return fs.arrayRemove(...(v.operand as Value[]).map(toFirebase));
    }
  }
  if (Array.isArray(v)) return v.map(toFirebase);
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toFirebase(x);
    return out;
  }
  return v;
}

/**
 * The reverse for values read back. It has no transform case, since transforms exist only in
 * writes.
 */
export function fromFirebase(v: unknown): unknown {
  if (v instanceof fs.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof fs.GeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(fromFirebase);
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromFirebase(x);
    return out;
  }
  return v;
}
