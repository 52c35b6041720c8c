import { describe, expect, it } from 'vitest';
import { generateTrackingToken, TRACKING_TOKEN_ALPHABET } from './tracking_token';

describe('generateTrackingToken', () => {
  it('gives 12 characters of the alphabet, a new token every call', () => {
    const a = generateTrackingToken();
    expect(a).toMatch(/^[abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789]{12}$/);
    expect(generateTrackingToken()).not.toBe(a);
  });

  it('reaches every character and draws again past the largest multiple of 54', () => {
    let next = 0;
    // Bytes 0..255 in turn: 216..255 would favour the first 40 characters and must be skipped.
    const fill = (b: Uint8Array<ArrayBuffer>) => b.map(() => next++ % 256);
    const seen = new Set<string>();
    let text = '';
    for (let i = 0; i < 22; i++) text += generateTrackingToken(fill);
    for (const ch of text.slice(0, 216)) seen.add(ch);
    expect(seen.size).toBe(54);
    expect([...TRACKING_TOKEN_ALPHABET].every((ch) => seen.has(ch))).toBe(true);
    // After 216 characters (bytes 0..215) the bytes 216..255 are skipped: the next character is again byte 0's.
    expect(text[216]).toBe(TRACKING_TOKEN_ALPHABET[0]);
  });
});
