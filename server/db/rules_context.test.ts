// The order's fixed copies: written back through the order model they stay the copies they are,
// while a leaf of the caller's own is refused.
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../src/models/order_model';
import type { Fields } from '../../src/platform/cloud/wire/values';
import { keepsAdding } from './rules_context';
import { AUTHOR_MODEL_DEFAULTS } from './rules_store';

const stored: Fields = {
  id: 'o1',
  vendorID: 's1',
  authorID: 'c1',
  author: { id: 'c1', firstName: 'Cara', reviewsCount: '0' },
  vendor: { id: 's1', author: 'm1', title: 'Mine' },
  status: 'Order Placed',
};
/**
 * Reading and writing back may add keys the stored maps lack, so the first two rows hold only
 * while each added leaf is blank or equals a listed default.
 */
const throughModel = OrderModel.fromJson(stored).toJson() as Fields;

describe('keepsAdding', () => {
  it.each([
    ['the customer written back by the order model', stored.author, throughModel.author, true],
    ['the store written back by the order model', stored.vendor, throughModel.vendor, true],
    ['a phone number added to the customer', stored.author, { ...(stored.author as Fields), phoneNumber: '70999999' }, false],
    ['a push token added inside a nested map', { id: 'c1', location: { lat: 1 } }, { id: 'c1', location: { lat: 1, fcmToken: 'x' } }, false],
    ['a stored leaf changed', stored.author, { ...(stored.author as Fields), firstName: 'Eve' }, false],
    ['a stored leaf dropped', stored.author, { id: 'c1' }, false],
  ] as const)('%s', (_, before, after, kept) => {
    // The defaults count for top-level keys alone: the recursion into location passes none on, so
    // fcmToken 'x' is neither blank nor a default and gives false. In the dropped row, firstName
    // is missing afterwards and keeps('Cara', undefined) is false.
    expect(keepsAdding(before, after, AUTHOR_MODEL_DEFAULTS)).toBe(kept);
  });
});
