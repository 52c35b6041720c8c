import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/cloud';
import {
  asFlag,
  asNumber,
  asTimestamp,
  asWholeText,
  readDecimalText,
  readGeoPointList,
  readIfMap,
  readInteger,
  readListOf,
  readMapOf,
  readText,
  readWholeText,
  textOf,
  UnreadableRecordError,
} from './json_readers';

describe('textOf', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['integer', 10, '10'],
    ['fraction', 7.5, '7.5'],
    ['negative', -3, '-3'],
    ['flag', true, 'true'],
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['list', [1, 'a'], '[1, a]'],
    ['map', { a: 1 }, '{a: 1}'],
  ])('turns a %s into its text', (_, value, want) => {
    expect(textOf(value)).toBe(want);
  });
});

describe('lenient readers', () => {
  it.each([
    [5, 5],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [null, undefined],
  ])('asNumber(%j) is %j', (value, want) => {
    expect(asNumber(value)).toBe(want);
  });

  it.each([
    [20, 20],
    ['20', 20],
    [' -4 ', -4],
    ['20.0', undefined],
    [20.5, undefined],
    ['abc', undefined],
    [null, undefined],
  ])('asWholeText(%j) is %j', (value, want) => {
    expect(asWholeText(value)).toBe(want);
  });

  it.each([
    [true, true],
    [false, false],
    ['1', true],
    [' TRUE ', true],
    ['0', false],
    ['False', false],
    [1, true],
    [0, false],
    ['yes', undefined],
    [null, undefined],
  ])('asFlag(%j) is %j', (value, want) => {
    expect(asFlag(value)).toBe(want);
  });
});

describe('asTimestamp', () => {
  const now = Math.floor(Date.now() / 1000);

  it.each([
    ['whole seconds', now, now * 1000],
    ['whole milliseconds', now * 1000, now * 1000],
    ['the seconds limit itself', 100000000000, 100000000000 * 1000],
    ['just past the seconds limit', 100000000001, 100000000001],
    ['a fraction, always milliseconds', now + 0.5, now + 1],
    ['a negative fraction, halves away from zero', -1.5, -2],
    ['ISO with a zone', '2024-01-05T10:00:00Z', Date.UTC(2024, 0, 5, 10)],
    ['ISO with an offset', '2024-01-05T12:30:00+02:30', Date.UTC(2024, 0, 5, 10)],
    ['ISO without a zone, local time', '2024-01-05T10:00:00', new Date(2024, 0, 5, 10).getTime()],
    ['a bare date, local time', '2024-01-05', new Date(2024, 0, 5).getTime()],
    ['a Date', new Date(Date.UTC(2024, 0, 5)), Date.UTC(2024, 0, 5)],
  ])('reads %s', (_, value, wantMillis) => {
    expect(asTimestamp(value)?.toMillis()).toBe(wantMillis);
  });

  it('keeps a timestamp as it is', () => {
    const t = new Timestamp(1700000000, 5);
    expect(asTimestamp(t)).toBe(t);
  });

  it.each([null, undefined, 'yesterday', true, { seconds: 1 }])('gives nothing for %j', (value) => {
    expect(asTimestamp(value)).toBeUndefined();
  });

  it.each([
    ['a time past the year 9999', 253402300800000],
    ['a time before the year 1', -62135596801],
    ['an infinite number', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
  ])('throws for %s', (_, value) => {
    expect(() => asTimestamp(value)).toThrow(UnreadableRecordError);
  });
});

describe('strict readers', () => {
  it('gives nothing for a missing key or null, the value for its own kind', () => {
    expect(readText({}, 'a')).toBeUndefined();
    expect(readText({ a: null }, 'a')).toBeUndefined();
    expect(readText({ a: 'x' }, 'a')).toBe('x');
  });

  it.each([
    ['text given a number', () => readText({ a: 1 }, 'a')],
    ['whole number given a fraction', () => readInteger({ a: 2.5 }, 'a')],
    ['whole number given text', () => readInteger({ a: '2' }, 'a')],
    ['map of given a text', () => readMapOf({ a: 'x' }, 'a', () => 1)],
    ['list of given a text element', () => readListOf({ a: [{}, 'x'] }, 'a', () => 1)],
    ['list of given a map', () => readListOf({ a: {} }, 'a', () => 1)],
    ['geographic points given a text element', () => readGeoPointList({ a: [new GeoPoint(1, 2), 'x'] }, 'a')],
    ['decimal text given letters', () => readDecimalText({ a: 'ten' }, 'a')],
    ['decimal text given nothing', () => readDecimalText({}, 'a')],
    ['whole text given 2.0', () => readWholeText({ a: '2.0' }, 'a')],
  ])('%s throws, naming the key', (_, read) => {
    expect(read).toThrow(/"a"/);
  });

  it('reads "if a map" leniently but still fails on a broken nested record', () => {
    const decode = (m: Record<string, unknown>) => readText(m, 'x');
    expect(readIfMap({ a: 'not a map' }, 'a', decode)).toBeUndefined();
    expect(readIfMap({ a: { x: 'ok' } }, 'a', decode)).toBe('ok');
    expect(() => readIfMap({ a: { x: 1 } }, 'a', decode)).toThrow(UnreadableRecordError);
  });

  it('reads numbers out of text strictly', () => {
    expect(readDecimalText({ a: ' 10 ' }, 'a')).toBe(10);
    expect(readWholeText({ a: '3' }, 'a')).toBe(3);
    expect(readWholeText({ a: null }, 'a')).toBeUndefined();
  });
});
