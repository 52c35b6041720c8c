/*
 * Checks that an advertisement record survives fromJson followed by toJson with the same keys,
 * order and values, and that fields of the wrong kind make reading throw.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { AdvertisementModel } from './advertisement_model';

const t = Timestamp.fromMillis(1_700_000_000_000);

describe('AdvertisementModel', () => {
  it('round-trips all twenty keys in order', () => {
    // The null entries belong here: toJson writes an unset field as null instead of leaving its
    // key out.
    const stored = {
      coverImage: 'c.png', createdAt: t, description: 'Two for one', endDate: t, id: 'AD12345', paymentStatus: false,
      priority: 'N/A', profileImage: 'p.png', showRating: true, showReview: false, startDate: t, status: 'pending',
      title: 'Deal', type: 'restaurant_promotion', vendorId: 'v1', video: null, isPaused: null, updatedAt: t,
      canceledNote: null, pauseNote: null,
    };
    const json = AdvertisementModel.fromJson(stored).toJson();
    // toEqual ignores key order, so the key lists are compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(stored));
    expect(json).toEqual(stored);
  });

  it('reads the store from "vendorId", not "vendorID"', () => {
    expect(AdvertisementModel.fromJson({ vendorID: 'v1' }).vendorId).toBeUndefined();
  });

  it.each([
    ['a text payment flag', { paymentStatus: 'paid' }],
    ['a text end date', { endDate: '2027-01-01' }],
    ['a numeric priority', { priority: 1 }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => AdvertisementModel.fromJson(json)).toThrow();
  });
});
