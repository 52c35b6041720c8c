/** 54 characters: no i, l, o, I, L, O, 0 or 1, which are read wrongly over the phone. */
export const TRACKING_TOKEN_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 12;
// Bytes at or past the largest multiple of 54 are drawn again, so every character is equally likely.
const LIMIT = 256 - (256 % TRACKING_TOKEN_ALPHABET.length);

/** A new random token of 12 characters from the alphabet, from a secure generator. */
type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

export function generateTrackingToken(fill: RandomFill = (b) => crypto.getRandomValues(b)): string {
  let out = '';
  while (out.length < LENGTH) {
    for (const byte of fill(new Uint8Array(LENGTH))) {
      if (byte >= LIMIT) continue;
      out += TRACKING_TOKEN_ALPHABET[byte % TRACKING_TOKEN_ALPHABET.length];
      if (out.length === LENGTH) break;
    }
  }
  return out;
}
