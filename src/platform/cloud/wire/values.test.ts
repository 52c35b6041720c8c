/*
 * Checks three things the stored data depends on: the order of values across kinds, the trip of a
 * document through its wire form and back, and the result of a write on a stored document. The
 * tables hold one case per row, so a new kind or rule is covered by adding a row. Test data passes
 * through toWriteFields before it is encoded or applied, while the refusal cases hand raw wire
 * objects straight to the reader.
 */
import { describe, expect, it } from 'vitest';
import { compareValues } from './ordering';
import { GeoPoint, PendingServerTimestamp, Timestamp, type Value } from './values';
import { decodeFields, encodeFields } from './wire_form';
import { applyWrite, toWriteFields, increment, serverTimestamp, arrayUnion, arrayRemove, type Write } from './writes';

describe('order across kinds', () => {
  // Each value sorts strictly before the next.
  const ascending: [string, Value][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN', NaN],
    ['-1', -1],
    ['1 (integer)', 1],
    ['1.5 (double)', 1.5],
    ['a Timestamp', new Timestamp(0, 0)],
    ['a later Timestamp', new Timestamp(0, 1000)],
    ['a pending server timestamp', new PendingServerTimestamp(0)],
    ['empty text', ''],
    ['text "Z"', 'Z'],
    ['text "a"', 'a'],
    ['text "é" (by UTF-8 bytes)', 'é'],
    ['text with an astral character', '\u{1F600}'],
    ['a GeoPoint', new GeoPoint(-10, 50)],
    ['a GeoPoint with a higher latitude', new GeoPoint(0, -50)],
    ['an empty array', []],
    ['an array', [1]],
    ['a longer array', [1, 2]],
    ['an empty map', {}],
    ['a map', { a: 1 }],
    ['a map with a later key', { b: 0 }],
  ];
  // slice(1) shifts the index by one, so ascending[i] is the direct predecessor of v. Both names
  // come first in the tuple because the title fills its two %s from the front. Only neighbours are
  // compared, so a new value must be inserted at its exact place in the list.
  it.each(ascending.slice(1).map((v, i) => [ascending[i][0], v[0], ascending[i][1], v[1]] as const))(
    '%s < %s',
    (_, __, a, b) => {
      expect(compareValues(a, b)).toBe(-1);
      // The swapped call catches a comparison that answers -1 whichever way round it is asked.
      expect(compareValues(b, a)).toBe(1);
    },
  );
  it('orders integers and doubles numerically', () => {
    expect(compareValues(2, 2.0)).toBe(0);
    expect(compareValues(2, 1.999)).toBe(1);
  });
});

describe('wire form', () => {
  it('round-trips every kind and keeps a map with a "t" key a map', () => {
    const data = {
      n: null, b: true, i: 3, d: -0.25, inf: Infinity, nan: NaN, s: 'x', t: new Timestamp(5, 6),
      g: new GeoPoint(1, 2), a: [1, 'a', { m: 1 }], m: { t: 'ts', s: 1, n: 2 },
    };
    // Going through real JSON text matters: a bare NaN or Infinity would come back as null. The
    // map m looks like a tagged timestamp and stays a map only because the encoder wraps maps in a
    // tag of their own.
    const back = decodeFields(JSON.parse(JSON.stringify(encodeFields(toWriteFields(data, 'test')))));
    expect(back).toEqual(data);
  });
  // The reserved names are built with JSON.parse because __proto__ in an object literal would set
  // the prototype instead of adding a key.
  it.each([
    ['a sentinel where none is allowed', { x: { t: 'fv', op: 'delete' } }],
    ['an unknown tag', { x: { t: 'evil' } }],
    ['a bare object', { x: { a: 1 } }],
    ['a reserved field name', JSON.parse('{"__proto__": 1}')],
    ['a reserved nested field name', JSON.parse('{"m": {"t": "map", "v": {"__proto__": {"t": "map", "v": {}}}}}')],
  ])('refuses %s', (_, wire) => {
    expect(() => decodeFields(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('applyWrite', () => {
  // Serves as the commit time, so a serverTimestamp in a row must resolve to exactly this value.
  const at = new Timestamp(9, 0);
  const stored = { m: { n: 5, k: 1 }, list: ['a'] };
  const set = (data: Record<string, unknown>, merge: boolean): Write => ({ op: 'set', path: 'a/b', data: toWriteFields(data, 't'), merge });
  // Splitting the checked keys at dots turns 'm.n' into the path ['m', 'n'], while 'm' stays a
  // path of one segment that replaces the whole map.
  const update = (data: Record<string, unknown>): Write => ({
    op: 'update',
    path: 'a/b',
    fields: Object.entries(toWriteFields(data, 't')).map(([k, v]) => [k.split('.'), v]),
  });
  it.each<[string, Write, unknown]>([
    ['merge: a transform inside a nested map works on the stored value', set({ m: { n: increment(1) } }, true), { m: { n: 6, k: 1 }, list: ['a'] }],
    ['update: a transform inside a replaced map sees no stored value', update({ m: { n: increment(1) } }), { m: { n: 1 }, list: ['a'] }],
    ['update: a dotted path reaches inside', update({ 'm.n': increment(1) }), { m: { n: 6, k: 1 }, list: ['a'] }],
    ['whole set: transforms start from nothing', set({ n: increment(2), at: serverTimestamp(), u: arrayUnion('x') }, false), { n: 2, at, u: ['x'] }],
    ['arrayRemove on a missing field leaves an empty array', update({ gone: arrayRemove('a') }), { ...stored, gone: [] }],
    ['merge of an empty map replaces the map', set({ m: {} }, true), { m: {}, list: ['a'] }],
  ])('%s', (_, w, want) => {
    expect(applyWrite(stored, w, at)).toEqual(want);
  });
});
