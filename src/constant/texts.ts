/** A run kept left to right inside any line (LRI … PDI), for plain texts that cannot hold an element. */
export function ltrIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}

/** The order number shown to people: "#" and the last 10 characters. */
export function orderId(id: string | undefined | null): string {
  return `#${(id ?? '').slice(-10)}`;
}

/** Arabic text in Arabic when there is one, else the default; the other way round otherwise. */
export function getLocalizedText(arabic: string | undefined | null, text: string | undefined | null, languageCode: string): string {
  const ar = arabic ?? '';
  const def = text ?? '';
  if (languageCode === 'ar') return ar !== '' ? ar : def;
  return def !== '' ? def : ar;
}

export function capitalizeString(text: string): string {
  return text === '' ? '' : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** The file name inside a storage download address; raises on an address of another shape. */
export function getFileName(url: string): string {
  const match = /.+(\/|%2F)(.+)\?.+/.exec(url);
  if (!match) throw new Error(`Not a storage address: ${url}`);
  return decodeURIComponent(match[2]);
}

const WEB_ADDRESS = /https?:\/\/[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+/;

export function hasValidUrl(text: string | undefined | null): boolean {
  return !!text && WEB_ADDRESS.test(text);
}

/** Average rating with one decimal; "0" when count or sum is not above 0. */
export function calculateReview(count: string | undefined | null, sum: string | undefined | null): string {
  const c = strictNumber(count);
  const s = strictNumber(sum);
  if (!(c > 0) || !(s > 0)) return '0';
  return (s / c).toFixed(1);
}

function strictNumber(text: string | undefined | null): number {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
}
