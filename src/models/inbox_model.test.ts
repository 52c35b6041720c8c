/*
 * Checks the defaults, the key order and the refused inputs of an inbox row. Most missing texts
 * become "", while the last message and the conversation id stay unset and are written as null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { InboxModel } from './inbox_model';

afterEach(() => {
  vi.useRealTimers();
});

describe('InboxModel', () => {
  it('reads missing texts as empty, but no last message or conversation id, and the time of reading', () => {
    // The clock is frozen so that the default for a missing `createdAt` can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(1_750_000_000_000);
    expect(InboxModel.fromJson({}).toJson()).toEqual({
      customerId: '', customerName: '', customerProfileImage: '', lastMessage: null, orderId: null, restaurantId: '',
      restaurantName: '', restaurantProfileImage: '', lastSenderId: '', chatType: '',
      createdAt: Timestamp.fromMillis(1_750_000_000_000),
    });
  });

  it('round-trips a row in key order', () => {
    const row = {
      customerId: 'admin', customerName: 'Admin', customerProfileImage: '', lastMessage: 'Hi', orderId: 'u1',
      restaurantId: 'u1', restaurantName: 'Rana Haddad', restaurantProfileImage: 'p.png', lastSenderId: 'u1',
      chatType: 'admin', createdAt: Timestamp.fromMillis(1_700_000_000_000),
    };
    const json = InboxModel.fromJson(row).toJson();
    // Comparing the key lists fixes the order, which `toEqual` does not look at.
    expect(Object.keys(json)).toEqual(Object.keys(row));
    expect(json).toEqual(row);
  });

  // A time must be a timestamp; a bare number is not converted but throws.
  it.each([
    ['a numeric last message', { lastMessage: 3 }],
    ['a numeric time', { createdAt: 1_700_000_000 }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => InboxModel.fromJson(json)).toThrow();
  });
});
