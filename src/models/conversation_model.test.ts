/*
 * Checks how a chat message gets from a stored map to a record and back, with most of the care on
 * the attachment and the time. The cases hand partial maps to `fromJson`, then look at the record
 * or at what `toJson` writes from it. A missing key and an explicit null lead to different
 * attachments, and values of the wrong kind must throw rather than turn into defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { ConversationModel, Url } from './conversation_model';

// The fake clock is global state, so it is given back after each test even when an expectation
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('ConversationModel attachment', () => {
  it('reads a message without "url" with an empty attachment, written back as a map', () => {
    const m = ConversationModel.fromJson({ message: 'hi' });
    expect(m.url).toEqual(new Url({ mime: '', url: '' }));
    // The default attachment is built without `videoThumbnail`, which comes out as null; one
    // decoded from a map has "" there instead.
    expect(m.toJson()['url']).toEqual({ mime: '', url: '', videoThumbnail: null });
  });

  it('reads "url": null as no attachment and writes null', () => {
    const m = ConversationModel.fromJson({ url: null });
    expect(m.url).toBeUndefined();
    expect(m.toJson()['url']).toBeNull();
  });

  it('decodes an attachment map, missing texts as empty', () => {
    expect(ConversationModel.fromJson({ url: { mime: 'image/png', url: 'a.png' } }).url?.toJson()).toEqual({
      mime: 'image/png', url: 'a.png', videoThumbnail: '',
    });
  });

  it.each([
    ['a text attachment', { url: 'a.png' }],
    ['an attachment with a numeric type', { url: { mime: 1 } }],
    ['a numeric message', { message: 5 }],
    ['a text time', { createdAt: '2026-01-01' }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => ConversationModel.fromJson(json)).toThrow();
  });
});

describe('ConversationModel reading', () => {
  it.each([
    ['missing', {}],
    ['null (a server timestamp still pending)', { createdAt: null }],
  ])('reads a message whose "createdAt" is %s with the time of reading', (_, json) => {
    vi.useFakeTimers();
    vi.setSystemTime(1_750_000_000_000);
    expect(ConversationModel.fromJson(json).createdAt?.toMillis()).toBe(1_750_000_000_000);
    // Five seconds later the same input gives a later time, so the default is taken at each
    // reading and not once at load.
    vi.setSystemTime(1_750_000_005_000);
    expect(ConversationModel.fromJson(json).createdAt?.toMillis()).toBe(1_750_000_005_000);
  });

  it('reads a support-chat message, written without thumbnail and attachment', () => {
    const createdAt = Timestamp.fromMillis(1_700_000_000_000);
    const json = ConversationModel.fromJson({
      id: 'm1', senderId: 'u1', receiverId: 'admin', orderId: 'u1', message: 'Hello', messageType: 'text', createdAt,
    }).toJson();
    // Comparing entries also fixes the key order, which `toEqual` ignores on objects.
    expect(Object.entries(json)).toEqual([
      ['id', 'm1'], ['senderId', 'u1'], ['receiverId', 'admin'], ['orderId', 'u1'], ['message', 'Hello'],
      ['messageType', 'text'], ['videoThumbnail', ''], ['url', { mime: '', url: '', videoThumbnail: null }],
      ['createdAt', createdAt],
    ]);
  });
});
