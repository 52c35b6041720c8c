import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { RatingModel } from './rating_model';

afterEach(() => {
  vi.useRealTimers();
});

describe('RatingModel reading', () => {
  it.each([
    ['numeric text', '4.5', 4.5],
    ['a whole number', 5, 5],
    ['a decimal', 3.5, 3.5],
  ])('reads "rating" from %s', (_, rating, want) => {
    expect(RatingModel.fromJson({ rating }).rating).toBe(want);
  });

  it.each([
    ['a missing rating', {}],
    ['a non-numeric rating', { rating: 'good' }],
    ['a flag for a rating', { rating: true }],
    ['a numeric comment', { rating: 4, comment: 5 }],
    ['photos that are not a list', { rating: 4, photos: 'a.png' }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => RatingModel.fromJson(json)).toThrow();
  });

  it('reads the keys with their exact capitals', () => {
    const r = RatingModel.fromJson({
      Id: 'r1', rating: 4, orderid: 'o1', CustomerId: 'c1', VendorId: 'v1', productId: 'p1', driverId: 'd1',
    });
    expect([r.id, r.orderId, r.customerId, r.vendorId, r.productId, r.driverId]).toEqual(['r1', 'o1', 'c1', 'v1', 'p1', 'd1']);
  });

  it('reads a review without "createdAt" with the moment of decoding, empty photos and criteria', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_750_000_000_000);
    const r = RatingModel.fromJson({ rating: 4 });
    expect(r.createdAt?.toMillis()).toBe(1_750_000_000_000);
    expect(r.photos).toEqual([]);
    expect(r.reviewAttributes).toEqual({});
  });
});

describe('RatingModel.toJson', () => {
  it('writes all thirteen keys of a placeholder review, an empty map for the criteria', () => {
    expect(new RatingModel().toJson()).toEqual({
      Id: null, rating: null, photos: null, comment: null, orderid: null, CustomerId: null, VendorId: null,
      productId: null, driverId: null, uname: null, profile: null, reviewAttributes: {}, createdAt: null,
    });
  });

  it('round-trips a stored review', () => {
    const stored = {
      Id: 'r1', rating: 4.5, photos: ['a.png'], comment: 'Nice', orderid: 'o1', CustomerId: 'c1', VendorId: 'v1',
      productId: 'p1', driverId: 'd1', uname: 'Rana', profile: 'p.png', reviewAttributes: { q1: 5 },
      createdAt: Timestamp.fromMillis(1_700_000_000_000),
    };
    expect(RatingModel.fromJson(stored).toJson()).toEqual(stored);
  });
});
