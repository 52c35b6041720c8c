/*
 * Drives TranslationService against a real HTTP server on loopback and a cache held in a Map. The
 * server records each request in `seen` and replies with whatever `answer` gives, so a test sets
 * up the cache or the reply, calls the service, then counts requests to tell where the text came
 * from. `seen`, `cache` and `answer` start afresh before each test, while the server stays up for
 * the whole run. The last blocks check the hand-written SHA-256 against Node's own and the
 * detection of Arabic letters.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheDocumentId, isArabic, TranslationService, type TranslationCache } from './translation_service';

// The cloud layer is replaced by an in-memory cache in these tests.
vi.mock('../platform/cloud', () => ({}));

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** A stand-in for the translation service on loopback. */
let server: Server;
let host: string;
let seen: Seen[] = [];
let answer: (q: string) => { status: number; body: unknown } = (q) => ({
  status: 200,
  body: { data: { translations: [{ translatedText: `عربي:${q}` }] } },
});

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
    req.on('end', () => {
      const body: unknown = JSON.parse(raw);
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // `answer` is looked up when the request arrives, so a test may replace it at any point
      // before it calls the service.
      const { status, body: out } = answer((body as { q: string }).q);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // A string goes out as it is, which lets a test send a body that does not parse as JSON.
      res.end(typeof out === 'string' ? out : JSON.stringify(out));
    });
  });
  // Port 0 makes the system pick a free port. It is known only once listening has begun, so `host`
  // is built after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  // The closing slash is deliberate input: the constructor strips it, otherwise the path would
  // arrive as "//language/translate/v2".
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

class MemoryCache implements TranslationCache {
  docs = new Map<string, Record<string, unknown>>();
  reads = 0;
  failReads = false;
  async read(id: string) {
    // Counted before the failure check, so a read that fails is counted too.
    this.reads++;
    if (this.failReads) throw new Error('offline');
    return this.docs.get(id);
  }
  async write(id: string, sourceText: string, translatedText: string) {
    // Uses the two field names that readCache checks, so an entry written here can be read back as
    // a hit.
    this.docs.set(id, { sourceText, translatedText, target: 'ar' });
  }
}

let cache: MemoryCache;
/**
 * Each call builds a service with an empty memory, unlike the shared `instance`, so no translation
 * leaks between tests. It must run inside a test, once `host` and `cache` are set.
 */
const service = (apiKey = 'test-key') => new TranslationService({ host, apiKey, cache });

beforeEach(() => {
  seen = [];
  cache = new MemoryCache();
  answer = (q) => ({ status: 200, body: { data: { translations: [{ translatedText: `عربي:${q}` }] } } });
});

describe('TranslationService.translate', () => {
  it('asks the service once and keeps the answer in memory and in the shared cache', async () => {
    const t = service();
    expect(await t.translate('Burger')).toBe('عربي:Burger');
    expect(await t.translate('Burger')).toBe('عربي:Burger');

    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/language/translate/v2');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-goog-api-key']).toBe('test-key');
    // Compared as text, so the order of the fields counts as well as their values.
    expect(JSON.stringify(seen[0].body)).toBe('{"q":"Burger","target":"ar","format":"text"}');
    // translate starts the cache write without awaiting it, so the entry is polled for instead of
    // being expected at once.
    await vi.waitFor(() =>
      expect(cache.docs.get(cacheDocumentId('ar_Burger'))).toMatchObject({
        sourceText: 'Burger',
        translatedText: 'عربي:Burger',
      }),
    );
  });

  it('answers from the shared cache without a request', async () => {
    cache.docs.set(cacheDocumentId('ar_Pizza'), { sourceText: 'Pizza', translatedText: 'بيتزا' });
    expect(await service().translate('Pizza')).toBe('بيتزا');
    expect(seen).toHaveLength(0);
  });

  // Each entry lies under the right id but fails one check in readCache. The first has the look of
  // a hash collision: its sourceText is "Pasta" while "Pizza" was asked for.
  it.each([
    ['made from another text', { sourceText: 'Pasta', translatedText: 'معكرونة' }],
    ['whose translation is not a text', { sourceText: 'Pizza', translatedText: 42 }],
    ['without a translation', { sourceText: 'Pizza', translatedText: null }],
  ])('ignores a cache entry %s and asks the service', async (_, entry) => {
    cache.docs.set(cacheDocumentId('ar_Pizza'), entry);
    expect(await service().translate('Pizza')).toBe('عربي:Pizza');
    expect(seen).toHaveLength(1);
  });

  it('asks the service when the cache cannot be read', async () => {
    // readCache swallows the error and returns undefined, so an unreadable cache takes the same
    // path as a miss.
    cache.failReads = true;
    expect(await service().translate('Soup')).toBe('عربي:Soup');
  });

  // The rows leave request() by three different ways: the status check, the missing translations
  // list, and the catch around res.json(). All of them yield undefined.
  it.each([
    ['a refusal', () => ({ status: 403, body: { error: { message: 'denied' } } })],
    ['a body of another shape', () => ({ status: 200, body: { data: {} } })],
    ['a body that is not JSON', () => ({ status: 200, body: 'not json' })],
  ])('gives the source back on %s and caches nothing', async (_, reply) => {
    answer = reply;
    const t = service();
    expect(await t.translate('Salad')).toBe('Salad');
    expect(cache.docs.size).toBe(0);
    // nothing was remembered, so the next call asks again
    await t.translate('Salad');
    expect(seen).toHaveLength(2);
  });

  it('gives the source back when the service cannot be reached, and logs nothing of the key', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    try {
      // Port 1 is on the Fetch standard's list of blocked ports, so fetch rejects whether or not
      // something listens there.
      const t = new TranslationService({ host: 'http://127.0.0.1:1', apiKey: 'secret-key', cache });
      expect(await t.translate('Tea')).toBe('Tea');
      const printed = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' ')));
      expect(printed.filter((line) => line.includes('secret-key'))).toEqual([]);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });

  it('gives up after the time-out', async () => {
    // The fake clock must be in place before translate runs, since request() sets its timer with
    // setTimeout.
    vi.useFakeTimers();
    // This fetch never settles by itself; only the abort signal rejects it, so a missing time-out
    // would leave the test hanging.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_url, init) =>
          new Promise((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new Error('aborted')))),
      );
    try {
      const pending = service().translate('Slow');
      // The async variant also lets promises run: the cache read has to finish before request()
      // sets its timer. 10,000 ms is the default, as service() passes no timeoutMs.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await pending).toBe('Slow');
    } finally {
      fetchSpy.mockRestore();
      vi.useRealTimers();
    }
  });

  it('leaves texts as they are when no key is configured', async () => {
    expect(await service('').translate('Burger')).toBe('Burger');
    expect(seen).toHaveLength(0);
    // No reads shows that the key is checked before the shared cache, so even stored translations
    // are not used without one.
    expect(cache.reads).toBe(0);
  });

  it('treats a text and the same text with a trailing blank as two entries', async () => {
    const t = service();
    await t.translate('Fries');
    // Trimming serves only the blank check; the cache key and the request carry the text exactly
    // as given.
    await t.translate('Fries ');
    expect(seen.map((s) => (s.body as { q: string }).q)).toEqual(['Fries', 'Fries ']);
    expect(cacheDocumentId('ar_Fries')).not.toBe(cacheDocumentId('ar_Fries '));
  });

  it('returns a blank text untouched', async () => {
    expect(await service().translate('   ')).toBe('   ');
    expect(seen).toHaveLength(0);
  });
});

describe('TranslationService.ensureArabic', () => {
  // Columns after the title: source, existing text, wanted result, number of requests. With a
  // blank source the existing text is returned, so the fourth row gives '' and not the two blanks.
  it.each<[string, string | null | undefined, string | null | undefined, string | null | undefined, number]>([
    ['keeps an existing Arabic text', 'Burger', 'برغر', 'برغر', 0],
    ['translates when the Arabic is only blanks', 'Burger', '   ', 'عربي:Burger', 1],
    ['gives absent for an absent source', undefined, undefined, undefined, 0],
    ['gives the blanks back for a blank source', '  ', '', '', 0],
    ['keeps a source that already holds Arabic', 'Chicken شاورما', undefined, 'Chicken شاورما', 0],
  ])('%s', async (_, source, existing, want, requests) => {
    expect(await service().ensureArabic(source, existing)).toBe(want);
    expect(seen).toHaveLength(requests);
  });

  it('falls back to the source when the translation comes back empty', async () => {
    answer = () => ({ status: 200, body: { data: { translations: [{ translatedText: '' }] } } });
    const t = service();
    // An empty string is still a string, so translate accepts and remembers it; only ensureArabic
    // swaps it for the source.
    expect(await t.translate('Wrap')).toBe('');
    expect(await t.ensureArabic('Wrap', null)).toBe('Wrap');
  });
});

describe('TranslationService.ensureArabicList', () => {
  it('fills from existing texts and translates the rest one at a time, in order', async () => {
    // The existing list may be shorter than the sources: positions 1 and 2 have no entry and count
    // as missing. Results are placed by index, so the order of the sources is kept.
    const result = await service().ensureArabicList(['Small', 'Medium', 'Large'], ['صغير']);
    expect(result).toEqual(['صغير', 'عربي:Medium', 'عربي:Large']);
    expect(seen.map((s) => (s.body as { q: string }).q)).toEqual(['Medium', 'Large']);
  });

  it('keeps blanks empty and Arabic sources as they are', async () => {
    expect(await service().ensureArabicList([' ', null, 'كبير'], [])).toEqual(['', '', 'كبير']);
    expect(seen).toHaveLength(0);
  });
});

describe('cache document ids', () => {
  // The keys cover a single block, two-byte letters and several blocks: "ar_" with 200 x is 203
  // bytes, padded to 256, or four blocks of 64.
  it.each(['ar_Burger', 'ar_برغر', 'ar_', `ar_${'x'.repeat(200)}`])('are the SHA-256 of %j', (key) => {
    expect(cacheDocumentId(key)).toBe(createHash('sha256').update(key, 'utf8').digest('hex'));
  });
});

describe('isArabic', () => {
  it.each([
    ['', false],
    ['Burger', false],
    ['برغر', true],
    ['Chicken شاورما', true],
  ])('%j → %s', (text, want) => {
    expect(isArabic(text)).toBe(want);
  });
});
