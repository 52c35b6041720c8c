const RANDOM_SYMBOLS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A 7-character id: the time in base 36, then random symbols without I, O, 0 and 1.
 * The random part comes from the platform's cryptographic source, so ids made in the
 * same millisecond on two devices do not repeat one another's sequence.
 */
export function generateShortId(now: number = Date.now()): string {
  let id = (now % 1_000_000).toString(36).toUpperCase();
  const random = new Uint32Array(7);
  crypto.getRandomValues(random);
  for (let i = 0; id.length < 7; i++) id += RANDOM_SYMBOLS[random[i] % RANDOM_SYMBOLS.length];
  return id;
}
