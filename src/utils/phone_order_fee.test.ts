/*
 * Checks the delivery fee at a given distance, the quote that first measures that distance, and
 * the geometry underneath. The fee cases pass kilometres straight in, so the choice of rule and
 * threshold is tested without coordinates. The quote cases then show which store positions can be
 * measured at all.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from '../constant/geometry';
import { DeliveryCharge, VendorModel } from '../models/vendor_model';
import { feeAtDistance, quoteDelivery } from './phone_order_fee';

/**
 * Up to and including 3 km costs 5; beyond that the whole distance costs 1.5 per km.
 */
const settings = new DeliveryCharge({ minimumDeliveryChargesWithinKm: 3, minimumDeliveryCharges: 5, deliveryChargesPerKm: 1.5 });
const store = (init: Partial<VendorModel> = {}) => new VendorModel({ latitude: 33.9, longitude: 35.5, ...init });
/**
 * At 2 km this rule gives 2 × 4 = 8, as 2 is past its 1 km threshold, while the settings rule
 * gives its minimum of 5. The result therefore tells which rule was used.
 */
const ownRule = new DeliveryCharge({ minimumDeliveryChargesWithinKm: 1, minimumDeliveryCharges: 2, deliveryChargesPerKm: 4 });

describe('the delivery fee', () => {
  // Just past the threshold the fee drops from 5 to about 4.50, because the minimum is not a floor
  // for longer trips. With no threshold set it counts as 0 km, so 2 km at 2 per km costs 4.
  it.each([
    ['self-delivery', 10, store({ isSelfDelivery: true }), settings, 0],
    ['no rule', 10, store(), undefined, 0],
    ['exactly at the threshold: the minimum', 3, store(), settings, 5],
    ['just above: distance × per km, under the minimum', 3.0001, store(), settings, 3.0001 * 1.5],
    ['the store rule when stores may set one', 2, store({ deliveryCharge: ownRule }), new DeliveryCharge({ ...settings, vendorCanModify: true }), 8],
    ['the settings rule when they may not', 2, store({ deliveryCharge: ownRule }), settings, 5],
    ['the settings rule when the store has none', 2, store(), new DeliveryCharge({ ...settings, vendorCanModify: true }), 5],
    ['absent numbers as 0', 2, store(), new DeliveryCharge({}), 0],
    ['absent minimum: distance × per km from 0 km', 2, store(), new DeliveryCharge({ deliveryChargesPerKm: 2 }), 4],
  ])('%s', (_, km, s, rule, want) => {
    expect(feeAtDistance(km, s, rule)).toBeCloseTo(want, 10);
  });

  it('gives no distance and no fee for a store without its location', () => {
    const point = { latitude: 33.89, longitude: 35.48 };
    // One missing coordinate is enough to give no quote, rather than a fee measured from a wrong
    // place.
    expect(quoteDelivery(store({ latitude: undefined }), settings, point)).toBeUndefined();
    expect(quoteDelivery(store({ longitude: undefined }), settings, point)).toBeUndefined();
    const quote = quoteDelivery(store(), settings, point);
    // distanceBetween answers in metres, while the quote and the fee rules work in kilometres.
    expect(quote?.distanceKm).toBeCloseTo(distanceBetween({ latitude: 33.9, longitude: 35.5 }, point) / 1000, 10);
  });

  // The test is for finite numbers and not for truthy ones, so a stored 0, 0 still counts as a
  // position.
  it.each([
    ['no coordinates', {}, false],
    ['null coordinates', { latitude: null, longitude: null }, false],
    ['a latitude alone', { latitude: 33.9 }, false],
    ['unreadable texts', { latitude: 'north', longitude: 'east' }, false],
    ['an infinite latitude', { latitude: Infinity, longitude: 35.5 }, false],
    ['0, 0 as stored', { latitude: 0, longitude: 0 }, true],
    ['numeric texts', { latitude: '33.9', longitude: '35.5' }, true],
  ])('a stored store with %s is quoted: %s', (_, coordinates, quoted) => {
    // Reading through fromJson covers the conversion as well: numeric texts become usable
    // coordinates, unreadable ones do not.
    const read = VendorModel.fromJson({ id: 's1', ...coordinates });
    expect(quoteDelivery(read, settings, { latitude: 33.89, longitude: 35.48 }) !== undefined).toBe(quoted);
  });
});

describe('distanceBetween', () => {
  it.each([
    ['the same point', { latitude: 33.9, longitude: 35.5 }, { latitude: 33.9, longitude: 35.5 }, 0],
    // One degree of arc on a 6,378,137 m sphere.
    ['one degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_319.49],
    ['the equator to the pole', { latitude: 0, longitude: 35 }, { latitude: 90, longitude: 35 }, 10_018_754.17],
    ['antipodes', { latitude: 10, longitude: 20 }, { latitude: -10, longitude: -160 }, 20_037_508.34],
  ])('%s', (_, a, b, metres) => {
    // With zero decimals the result may differ by less than half a metre.
    expect(distanceBetween(a, b)).toBeCloseTo(metres, 0);
  });
});
