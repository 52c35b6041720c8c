import { doc, getDoc, getFirestore, serverTimestamp, setDoc } from '../platform/cloud';
import { Constant } from '../constant/constant';
import { Collection } from '../constant/collections';

/** Where translations are kept between runs and devices, one entry per cache key. */
export interface TranslationCache {
  /** The stored entry, or undefined when there is none. */
  read(id: string): Promise<Record<string, unknown> | undefined>;
  write(id: string, sourceText: string, translatedText: string): Promise<void>;
}

export interface TranslationOptions {
  /** Base address of the translation service, without the request path. */
  host: string;
  /** The service's API key; empty means no translation is asked for. */
  apiKey: string;
  cache: TranslationCache;
  /** How long a request may take in all, in milliseconds. */
  timeoutMs?: number;
}

const target = 'ar';
const requestPath = '/language/translate/v2';
const defaultHost = 'https://translation.googleapis.com';

/** The signed-in owner's store, whose own cache entries it reads and writes. */
const currentStore = () => Constant.currentUser?.vendorID ?? '';

/**
 * The "translations" collection of the cloud: the platform's entries under the bare id, readable by
 * every store, and each store's own under "<store id>_<id>", which only that store reads.
 */
export const cloudTranslationCache: TranslationCache = {
  async read(id) {
    const store = currentStore();
    for (const key of store === '' ? [id] : [`${store}_${id}`, id]) {
      const snap = await getDoc(doc(getFirestore(), Collection.translations, key));
      if (snap.exists()) return snap.data() as Record<string, unknown>;
    }
    return undefined;
  },
  async write(id, sourceText, translatedText) {
    const store = currentStore();
    // Without a store there is nowhere of its own to keep it.
    if (store === '') return;
    await setDoc(doc(getFirestore(), Collection.translations, `${store}_${id}`), {
      sourceText,
      translatedText,
      target,
      createdAt: serverTimestamp(),
    });
  },
};

function settingsFromBuild(): TranslationOptions {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    host: env.VITE_TRANSLATE_HOST || defaultHost,
    apiKey: env.VITE_TRANSLATE_API_KEY ?? '',
    cache: cloudTranslationCache,
  };
}

const arabicChars = /[\u0600-\u06FF]/;

/** Not empty and holding at least one letter of the Arabic block, even among Latin ones. */
export function isArabic(text: string): boolean {
  return text !== '' && arabicChars.test(text);
}

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/** Fills missing Arabic texts of records by machine translation, remembering every answer. */
export class TranslationService {
  private static _instance?: TranslationService;

  /** The one service of the run, configured from the build settings. */
  static get instance(): TranslationService {
    return (TranslationService._instance ??= new TranslationService(settingsFromBuild()));
  }

  private readonly memory = new Map<string, string>();
  private readonly host: string;

  constructor(private readonly options: TranslationOptions) {
    this.host = options.host.replace(/\/+$/, '');
  }

  /** The Arabic text of `source`, or `source` itself when none can be had. Never raises. */
  async translate(source: string): Promise<string> {
    if (source.trim() === '') return source;
    // Without a key there is no service to ask, and texts stay as typed.
    if (this.options.apiKey === '') return source;
    const key = `${target}_${source}`;
    const remembered = this.memory.get(key);
    if (remembered !== undefined) return remembered;

    const id = cacheDocumentId(key);
    const cached = await this.readCache(id, source);
    if (cached !== undefined) {
      this.memory.set(key, cached);
      return cached;
    }

    const translated = await this.request(source);
    if (translated === undefined) return source;
    this.memory.set(key, translated);
    // Another device may ask next; a lost write only costs that device one request.
    this.options.cache.write(id, source, translated).catch(() => undefined);
    return translated;
  }

  /** The Arabic text to store beside `source`: the existing one, or a translation. */
  async ensureArabic(
    source: string | null | undefined,
    existing: string | null | undefined,
  ): Promise<string | null | undefined> {
    if (!isBlank(existing)) return existing;
    if (source == null || isBlank(source)) return existing;
    if (isArabic(source)) return source;
    try {
      const t = await this.translate(source);
      return t.trim() === '' ? source : t;
    } catch {
      return source;
    }
  }

  /** One Arabic text per source, translating the missing ones one after the other. */
  async ensureArabicList(
    sources: readonly (string | null | undefined)[],
    existing: readonly (string | null | undefined)[],
  ): Promise<string[]> {
    const result = sources.map(() => '');
    const pending: number[] = [];
    sources.forEach((raw, i) => {
      const s = raw ?? '';
      const a = existing[i] ?? '';
      if (a.trim() !== '') result[i] = a;
      else if (s.trim() === '') result[i] = '';
      else if (isArabic(s)) result[i] = s;
      else pending.push(i);
    });
    for (const i of pending) {
      const s = sources[i] ?? '';
      result[i] = (await this.ensureArabic(s, undefined)) ?? s;
    }
    return result;
  }

  // A stored entry counts only for the very text it was made from, so a hash collision never
  // hands one text another's translation.
  private async readCache(id: string, source: string): Promise<string | undefined> {
    try {
      const data = await this.options.cache.read(id);
      if (data && data.sourceText === source && typeof data.translatedText === 'string') {
        return data.translatedText;
      }
    } catch {
      // an unreadable cache costs one request
    }
    return undefined;
  }

  private async request(source: string): Promise<string | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.options.timeoutMs ?? 10_000);
    try {
      const res = await fetch(`${this.host}${requestPath}`, {
        method: 'POST',
        // The key travels in a header so it never shows in addresses or access logs.
        headers: { 'Content-Type': 'application/json', 'X-goog-api-key': this.options.apiKey },
        body: JSON.stringify({ q: source, target, format: 'text' }),
        signal: abort.signal,
      });
      if (res.status !== 200) return undefined;
      const body = (await res.json()) as { data?: { translations?: { translatedText?: unknown }[] } };
      const text = body?.data?.translations?.[0]?.translatedText;
      return typeof text === 'string' ? text : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Document id of a cache key: lowercase hex SHA-256 of its UTF-8 bytes, the same on every device. */
export function cacheDocumentId(key: string): string {
  return sha256Hex(new TextEncoder().encode(key));
}

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

// Written out rather than taken from Web Crypto, which pages served over plain http do not have.
function sha256Hex(bytes: Uint8Array): string {
  const bitLength = bytes.length * 8;
  const padded = new Uint8Array(((bytes.length + 9 + 63) >> 6) << 6);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(padded.length - 4, bitLength >>> 0);

  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let offset = 0; offset < padded.length; offset += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3);
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10);
      w[i] = w[i - 16] + s0 + w[i - 7] + s1;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const t1 = (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) >>> 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  return Array.from(h, (x) => x.toString(16).padStart(8, '0')).join('');
}
