/*
 * Checks that a zone survives reading and writing with its vertices in order, that a missing
 * polygon stays missing, and that malformed values throw instead of being skipped.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../platform/cloud';
import { ZoneModel } from './zone_model';

describe('ZoneModel', () => {
  it('round-trips a zone with its polygon in order', () => {
    const doc = {
      area: [new GeoPoint(33.8, 35.4), new GeoPoint(33.9, 35.5), new GeoPoint(33.8, 35.6)],
      publish: true,
      latitude: 33.85,
      longitude: 35.5,
      name: 'Beirut',
      id: 'z1',
      sectionId: 's1',
    };
    expect(ZoneModel.fromJson(doc).toJson()).toEqual(doc);
  });

  it('has no polygon and writes no "area" when the key is missing', () => {
    const z = ZoneModel.fromJson({ id: 'z1' });
    expect(z.area).toBeUndefined();
    // The area key is left out entirely, unlike the other fields, which toJson writes as null when
    // they are unset.
    expect(z.toJson()).not.toHaveProperty('area');
  });

  it.each([
    ['a map in the area', { area: [new GeoPoint(1, 1), { latitude: 1, longitude: 1 }] }],
    ['an area that is not a list', { area: 'polygon' }],
    ['a text latitude', { latitude: '33.8' }],
  ])('is unreadable with %s', (_, doc) => {
    // One bad element is enough to refuse the whole list, even next to a valid GeoPoint.
    expect(() => ZoneModel.fromJson(doc)).toThrow();
  });
});
