/*
 * Compares one fixed order with altered copies of it through sameContent; each row names the
 * change and says whether the two must still count as equal.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../platform/cloud';
import { sameContent } from './create_only';

describe('a retried create knows its own earlier write', () => {
  // The 5 is the nanosecond part, so the "another time" row differs by a single nanosecond and
  // must already fail.
  const at = new Timestamp(1_700_000_000, 5);
  const order = { id: 'ABC1234', createdAt: at, author: { firstName: 'Rana', phoneNumber: '70123456' }, products: [{ id: 'p1', quantity: 2 }] };

  it.each([
    ['the same values, its time a copy', { ...order, createdAt: new Timestamp(1_700_000_000, 5) }, true],
    ['a key left undefined, which is not stored', { ...order, notes: undefined }, true],
    ['another time', { ...order, createdAt: new Timestamp(1_700_000_000, 6) }, false],
    ['a nested value changed', { ...order, author: { ...order.author, firstName: 'Rima' } }, false],
    ['one line more', { ...order, products: [...order.products, { id: 'p2', quantity: 1 }] }, false],
    ['a number stored as text', { ...order, products: [{ id: 'p1', quantity: '2' }] }, false],
    ['a key more', { ...order, status: 'Order Placed' }, false],
    ['a point where the time was', { ...order, createdAt: new GeoPoint(1, 5) }, false],
  ])('%s', (_, stored, same) => {
    // The altered copy goes first, the place where claimOf passes the stored data.
    expect(sameContent(stored, order)).toBe(same);
  });
});
