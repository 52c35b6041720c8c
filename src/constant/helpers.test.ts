/*
 * Checks the money, id, input, text, date, geometry and advertisement helpers against tables of
 * inputs and expected results. Helpers that depend on the time get a fixed moment as an argument,
 * so the results do not change with the day of the run. Many rows hold the fallback for missing or
 * unreadable input, while the helpers that raise instead are checked with `toThrow`.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyModel } from '../models/currency_model';
import { TaxModel } from '../models/tax_model';
import { amountShow, calculateTax, resolveAdminCommission } from './money';
import { generateShortId } from './short_id';
import { DecimalTextInputFormatter } from './decimal_input';
import { calculateReview, getFileName, getLocalizedText, hasValidUrl, orderId } from './texts';
import { checkScheduleTime } from './dates';
import { isPointInPolygon } from './geometry';
import { getAdsStatus } from './status';
import { Timestamp } from '../platform/cloud';
import type { AdvertisementModel } from '../models/advertisement_model';

/**
 * Built through `fromJson`, so the rows also depend on how the model reads these three fields.
 */
function currency(symbol: string, symbolAtRight: boolean, decimalDigits: number): CurrencyModel {
  return CurrencyModel.fromJson({ symbol, symbolAtRight, decimalDigits });
}

describe('amountShow', () => {
  // Without a currency there are no decimals, and 12.5 rounds half up to 13. "1e400" overflows to
  // infinity, which counts as unreadable and shows as 0, just like "abc".
  it.each([
    ['12.5', currency('ل.ل', true, 2), '12.50 ل.ل'],
    ['12.5', undefined, '$ 13'],
    ['abc', currency('€', false, 2), '€ 0.00'],
    [undefined, currency('$', false, 3), '$ 0.000'],
    ['7.25', currency('$', false, 0), '$ 7'],
    ['1e400', currency('$', false, 2), '$ 0.00'],
  ])('%s with %o', (amount, cur, want) => {
    expect(amountShow(amount, cur)).toBe(want);
  });
});

describe('commission and tax', () => {
  // The order of precedence: a stored -3 is raised to 0 and a stored "4.5" beats the 10 percent
  // rate, which would have given 25. The type is matched without regard to case or outer spaces,
  // and an unreadable rate counts as 0.
  it.each([
    [undefined, undefined, -3, 100, 0],
    ['10', ' Percentage ', undefined, 250, 25],
    ['10', 'fixed', undefined, 250, 10],
    ['10', 'percent', '4.5', 250, 4.5],
    ['x', 'percent', undefined, 250, 0],
  ])('resolveAdminCommission(%s, %s, %s, %s) = %s', (rate, type, stored, base, want) => {
    expect(resolveAdminCommission(rate, type, stored, base)).toBe(want);
  });

  it('calculateTax applies percent and fixed lines, skips disabled ones and raises on bad texts', () => {
    const tax = (json: Record<string, unknown>) => TaxModel.fromJson(json);
    expect(calculateTax('200', tax({ enable: true, type: 'percentage', tax: '11' }))).toBe(22);
    // A fixed tax is returned as it stands; the amount of 200 plays no part.
    expect(calculateTax('200', tax({ enable: true, type: 'fix', tax: '3.5' }))).toBe(3.5);
    expect(calculateTax('200', tax({ enable: false, type: 'fix', tax: '3.5' }))).toBe(0);
    expect(() => calculateTax('200', tax({ enable: true, type: 'percentage', tax: 'eleven' }))).toThrow();
  });
});

describe('short ids', () => {
  it('are 7 characters of 0-9 and A-Z whose random part avoids I, O, 0 and 1', () => {
    for (let i = 0; i < 200; i++) {
      // Multiplying by 7919 spreads the 200 inputs so that the leading part comes out at different
      // lengths; repeating matters because the rest is random.
      const id = generateShortId(i * 7919);
      expect(id).toMatch(/^[0-9A-Z]{7}$/);
      // A number below one million takes at most four base 36 characters, so at least three of the
      // seven are random. For i = 1, 7919 takes three and the check covers the last four.
      const timePart = ((i * 7919) % 1_000_000).toString(36).length;
      expect(id.slice(timePart)).toMatch(/^[A-HJ-NP-Z2-9]+$/);
    }
  });
});

describe('decimal input', () => {
  const f = new DecimalTextInputFormatter(2);
  // "old" marks a refused edit: a second point or a letter brings back the former text, while a
  // comma, extra zeros or extra decimals are corrected.
  it.each([
    [',5', '0.5'],
    ['007', '7'],
    ['000', '0'],
    ['1.234', '1.23'],
    ['1.2.3', 'old'],
    ['12a', 'old'],
    ['0.05', '0.05'],
    ['', ''],
  ])('%s -> %s', (typed, want) => {
    expect(f.formatEditUpdate({ text: 'old', selection: 3 }, { text: typed, selection: typed.length }).text).toBe(want);
  });
});

describe('texts', () => {
  // Only the last ten characters are kept after the "#"; a shorter id stays whole.
  it.each([
    ['ABCDEFGHIJKL', '#CDEFGHIJKL'],
    ['abc', '#abc'],
    ['', '#'],
  ])('orderId(%s)', (id, want) => expect(orderId(id)).toBe(want));

  // A blank text in the wanted language gives way to the other one, in both directions, and two
  // missing texts give an empty string.
  it.each([
    ['', 'Pizza', 'ar', 'Pizza'],
    ['بيتزا', 'Pizza', 'ar', 'بيتزا'],
    ['بيتزا', undefined, 'en', 'بيتزا'],
    [undefined, undefined, 'en', ''],
  ])('getLocalizedText(%s, %s) in %s', (ar, def, lang, want) => expect(getLocalizedText(ar, def, lang)).toBe(want));

  it('reads file names from storage addresses', () => {
    // The folder is separated by an encoded slash, so the path must be decoded before the last
    // part is taken; the query is dropped.
    expect(getFileName('http://127.0.0.1:8080/v0/b/demo/o/digitalProducts%2Fmenu%20card.pdf?alt=media&token=1')).toBe(
      'menu card.pdf',
    );
    expect(() => getFileName('not an address')).toThrow();
  });

  it.each([
    ['https://firebasestorage.googleapis.com/x', true],
    ['http://127.0.0.1:8080/v0/b', true],
    ['/data/user/0/image.jpg', false],
    ['', false],
  ])('hasValidUrl(%s)', (text, want) => expect(hasValidUrl(text)).toBe(want));

  // The count comes first and the sum second: 18 / 4 = 4.5. A count of zero or none gives "0"
  // instead of a division by zero.
  it.each([
    ['0', '9', '0'],
    ['4', '18', '4.5'],
    [undefined, '5', '0'],
  ])('calculateReview(%s, %s)', (count, sum, want) => expect(calculateReview(count, sum)).toBe(want));
});

describe('checkScheduleTime', () => {
  const at = new Date('2026-12-21T12:00:00Z');
  it.each([
    ['2', 'hour', '2026-12-21T10:00:00.000Z'],
    ['2', 'week', '2026-12-21T11:59:00.000Z'],
    ['x', 'minute', '2026-12-21T12:00:00.000Z'],
    ['1', 'day', '2026-12-20T12:00:00.000Z'],
  ])('%s %s', (amount, unit, want) => expect(checkScheduleTime(at, amount, unit).toISOString()).toBe(want));
});

describe('isPointInPolygon', () => {
  const square = [
    { latitude: 0, longitude: 0 },
    { latitude: 0, longitude: 10 },
    { latitude: 10, longitude: 10 },
    { latitude: 10, longitude: 0 },
  ];
  // An edge counts from its lower latitude up to, but not including, its upper one. So latitude 0
  // lies inside the square and latitude 10 outside. At longitude -5 the ray crosses two sides, an
  // even number, which means outside.
  it.each([
    [5, 5, true],
    [5, -5, false],
    [5, 15, false],
    [0, 5, true],
    [10, 5, false],
  ])('(%s, %s)', (latitude, longitude, want) => expect(isPointInPolygon({ latitude, longitude }, square)).toBe(want));

  it('is false for an empty zone', () => expect(isPointInPolygon({ latitude: 1, longitude: 1 }, [])).toBe(false));
});

describe('getAdsStatus', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  const day = 86_400_000;
  // Offsets are in milliseconds from the fixed `now`, negative for the past.
  const ts = (offset: number) => Timestamp.fromMillis(now.getTime() + offset);
  // A past end date wins over the status, so a pending ad reads "expired". An approved ad runs
  // only when it is paid and has started; without payment and start data the result is empty text.
  it.each<[Partial<AdvertisementModel>, string]>([
    [{ status: 'pending', endDate: ts(day) }, 'pending'],
    [{ status: 'approved', paymentStatus: true, startDate: ts(-day), endDate: ts(day) }, 'running'],
    [{ status: 'approved', paymentStatus: false, startDate: ts(-day), endDate: ts(day) }, 'approved'],
    [{ status: 'approved', paymentStatus: true, startDate: ts(day), endDate: ts(2 * day) }, 'approved'],
    [{ status: 'canceled' }, 'canceled'],
    [{ status: 'approved', isPaused: true, endDate: ts(day) }, 'paused'],
    [{ status: 'pending', endDate: ts(-day) }, 'expired'],
    [{ status: 'approved', endDate: ts(day) }, ''],
  ])('%o -> %s', (ad, want) => expect(getAdsStatus(ad as AdvertisementModel, now)).toBe(want));
});
