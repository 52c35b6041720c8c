// The order of values across kinds, as queries and equality see it.
import { GeoPoint, PendingServerTimestamp, Timestamp, type Fields, type Value } from './values';

/**
 * Only the relative size of these ranks counts, and two values with the same rank are of the same
 * kind. A map has no test of its own: it is what remains once the other kinds are ruled out.
 */
export function typeOrder(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  // NaN needs its own rank, because it is neither less nor greater than a number and cmp would
  // report the two as equal.
  if (typeof v === 'number') return Number.isNaN(v) ? 2 : 3;
  if (v instanceof Timestamp) return 4;
  // A pending server timestamp sorts after every timestamp in the writer's own view.
  if (v instanceof PendingServerTimestamp) return 5;
  if (typeof v === 'string') return 6;
  if (v instanceof GeoPoint) return 9;
  if (Array.isArray(v)) return 10;
  return 11;
}

function cmp(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Text order by code point, which is the order of the UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    // Whole code points are read because UTF-16 units sort differently: U+1F600 starts with the
    // unit 0xD83D, which would put it before U+FF5E.
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  // Reached when the shorter text is a prefix of the other, so "a" comes before "ab".
  return cmp(a.length, b.length);
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  // Past this line both values have one kind, which the casts below rely on. The number 5 against
  // the text "5" ends here, as rank 3 against 6, with -1.
  if (ta !== tb) return cmp(ta, tb);
  switch (ta) {
    case 0:
    case 2:
      return 0;
    case 1:
      return cmp(Number(a), Number(b));
    case 3:
      return cmp(a as number, b as number);
    case 4: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return cmp(x.seconds, y.seconds) || cmp(x.nanoseconds, y.nanoseconds);
    }
    case 5:
      return cmp((a as PendingServerTimestamp).localMillis, (b as PendingServerTimestamp).localMillis);
    case 6:
      return compareText(a as string, b as string);
    case 9: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return cmp(x.latitude, y.latitude) || cmp(x.longitude, y.longitude);
    }
    case 10: {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        // The first difference decides before length does: [2] against [1, 9] gives 1.
        if (c) return c;
      }
      return cmp(x.length, y.length);
    }
    default: {
      const x = a as Fields;
      const y = b as Fields;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        // At each position the key is compared before the value, so {a: 1} against {b: 0} is -1
        // whatever the values are. Sorting the keys first makes insertion order irrelevant.
        const c = compareText(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c) return c;
      }
      return cmp(kx.length, ky.length);
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  // Object.is makes NaN equal to itself, and === makes 0 equal to -0.
  if (typeof a === 'number' && typeof b === 'number') return Object.is(a, b) || a === b;
  return compareValues(a, b) === 0;
}
