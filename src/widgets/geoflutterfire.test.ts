/*
 * Checks the nine-character hash against fixed strings for corners, middles and out-of-range
 * input, and against a separate integer encoder for ordinary points. The two differ on exact cell
 * edges: a coordinate on a middle goes to the lower half in the encoder and to the upper half in
 * the reference, so such points are compared with fixed strings only.
 */
import { describe, expect, it } from 'vitest';
import { Geoflutterfire, MathUtils } from './geoflutterfire';

// Reference from the textbook form: quantise each axis to an integer, interleave the bits
// (longitude first), read five at a time. Fine for points away from exact cell edges.
function reference(lat: number, lon: number): string {
  const alphabet = '0123456789bcdefghjkmnpqrstuvwxyz';
  // Nine characters are 45 bits: longitude takes the first and the last, so it has 23 and latitude
  // 22.
  const x = Math.floor(((lon + 180) / 360) * 2 ** 23);
  const y = Math.floor(((lat + 90) / 180) * 2 ** 22);
  const bits: number[] = [];
  for (let i = 0; i < 23; i++) {
    bits.push((x >> (22 - i)) & 1);
    if (i < 22) bits.push((y >> (21 - i)) & 1);
  }
  let out = '';
  for (let i = 0; i < 45; i += 5) out += alphabet[parseInt(bits.slice(i, i + 5).join(''), 2)];
  return out;
}

const hashOf = (lat: number, lon: number) => new Geoflutterfire().point(lat, lon).hash;

describe('Geohash', () => {
  it.each([
    ['Jutland (published example)', 57.64911, 10.40744, 'u4pruydqq'],
    ['the origin, on both first middles', 0, 0, '7zzzzzzzz'],
    ['the north-east corner', 90, 180, 'zzzzzzzzz'],
    ['the south-west corner', -90, -180, '000000000'],
    ['the north-west corner', 90, -180, 'bpbpbpbpb'],
    ['the south-east corner', -90, 180, 'pbpbpbpbp'],
    ['a latitude above 90 and a longitude below -180', 95, -200, 'bpbpbpbpb'],
  ])('encodes %s', (_, lat, lon, want) => {
    // For 0, 0 both first bits are 0 and the rest 1: 00111 is '7', then each 11111 is 'z'.
    expect(hashOf(lat, lon)).toBe(want);
  });

  it.each([
    ['Beirut', 33.8938, 35.5018],
    ['Tripoli', 34.4367, 35.8497],
    ['Rio', -22.9068, -43.1729],
    ['Auckland', -36.8485, 174.7633],
  ])('agrees with the interleaving reference for %s', (_, lat, lon) => {
    expect(hashOf(lat, lon)).toBe(reference(lat, lon));
  });

  it('gives the same nine characters on every read, and other lengths on request', () => {
    const point = new Geoflutterfire().point(33.8938, 35.5018);
    expect(point.hash).toHaveLength(9);
    expect(point.hash).toBe(point.hash);
    expect(new MathUtils().encode(33.8938, 35.5018, 5)).toBe(point.hash.slice(0, 5));
  });
});
