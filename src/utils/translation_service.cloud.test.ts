/*
 * Runs TranslationService with its cloud cache against the local test platform and a small HTTP
 * server that answers translation requests. The server notes each text it is asked for, so a test
 * can tell a cached answer from a requested one. The setup signs in a vendor with a store before
 * any translation, since the cache entries are looked up under that store's id.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, Timestamp } from '../platform/cloud';
import { UserModel } from '../models/user_model';
import { startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { cacheDocumentId, cloudTranslationCache, TranslationService } from './translation_service';
import { appState } from '../constant/app_state';

// The shared "translations" cache on the local platform, with a stand-in translation service.
let env: GatewayTestPlatform;
let server: Server;
let host: string;
/**
 * Shared by both tests, so it is emptied just before the call whose requests are to be counted.
 */
const asked: string[] = [];

beforeAll(async () => {
  env = await startGatewayTestPlatform();
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
    req.on('end', () => {
      const { q } = JSON.parse(raw) as { q: string };
      asked.push(q);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The reply is built from the text that was sent, so the expected translation of any input
      // is known in advance.
      res.end(JSON.stringify({ data: { translations: [{ translatedText: `ترجمة ${q}` }] } }));
    });
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The staff made the signed-in account the owner of a store; its cache entries are that store's.
  await setDoc(doc(env.fixtures.db, 'users', env.main.uid), { id: env.main.uid, role: 'vendor', vendorID: store });
  appState.setCurrentUser(new UserModel({ id: env.main.uid, role: 'vendor', vendorID: store }));
});

/**
 * Declared below beforeAll, which works because that callback runs after the whole module has been
 * evaluated.
 */
const store = 'cache-store';
const entry = (key: string) => doc(env.main.db, 'translations', `${store}_${cacheDocumentId(key)}`);

afterAll(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
  // The env may be unset if the platform failed to start, and the clean-up should not hide that
  // first error.
  await env?.close();
});

/**
 * A new instance plays the part of another device: what an earlier one fetched can reach it
 * through the shared cache.
 */
const fresh = () => new TranslationService({ host, apiKey: 'k', cache: cloudTranslationCache });

describe('the "translations" cloud cache', () => {
  it('keeps a translation for the next device, which then asks nobody', async () => {
    expect(await fresh().translate('Grilled chicken')).toBe('ترجمة Grilled chicken');
    const ref = entry('ar_Grilled chicken');
    // Polls because the entry may be written after translate has already returned its answer.
    await expect.poll(async () => (await getDoc(ref)).exists()).toBe(true);
    const stored = (await getDoc(ref)).data()!;
    expect(stored).toMatchObject({
      sourceText: 'Grilled chicken',
      translatedText: 'ترجمة Grilled chicken',
      target: 'ar',
    });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);

    asked.length = 0;
    expect(await fresh().translate('Grilled chicken')).toBe('ترجمة Grilled chicken');
    expect(asked).toEqual([]);
  });

  it('ignores an entry made from another text under the same id', async () => {
    // The id matches the text to be translated but sourceText does not, so the entry must not be
    // used.
    await setDoc(entry('ar_Lentil soup'), {
      sourceText: 'Something else',
      translatedText: 'خطأ',
      target: 'ar',
    });
    asked.length = 0;
    expect(await fresh().translate('Lentil soup')).toBe('ترجمة Lentil soup');
    // One request shows that the stored entry was passed over and the text was translated anew.
    expect(asked).toEqual(['Lentil soup']);
  });
});
