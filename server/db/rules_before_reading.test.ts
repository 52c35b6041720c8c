// A query the rules cannot allow is refused on its constraints, before any document is read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createAccount } from '../auth/index';
import { addOrderParty, startTestPlatform, type TestPlatform } from '../../src/test_support/test_platform';
import { DocumentStore } from './store';

let tp: TestPlatform;
const sockets: WebSocket[] = [];
let asker: (type: string, body: Record<string, unknown>) => Promise<{ ok: boolean; error?: { code: string } }>;
let signedIn: typeof asker;

/**
 * Opens a connection and hands back a function that sends one request and resolves with its
 * answer. Without an email the connection stays signed out.
 */
async function socket(email?: string): Promise<typeof asker> {
  const ws = new WebSocket(`${tp.platform.url.replace('http', 'ws')}/ws`);
  sockets.push(ws);
  await new Promise((r) => ws.once('open', r));
  let next = 1;
  const ask: typeof asker = (type, body) =>
    new Promise((resolve) => {
      const id = next++;
      const onMessage = (m: WebSocket.RawData) => {
        const a = JSON.parse(m.toString().split('\n')[0]!) as { id?: number; ok: boolean; error?: { code: string } };
        // Other messages can arrive on the same socket, so the handler stays on until the reply
        // with its own id comes.
        if (a.id !== id) return;
        ws.off('message', onMessage);
        resolve(a);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, type, ...body }));
    });
  if (email) expect((await ask('auth.signIn', { email, password: 'before-reading-1' })).ok).toBe(true);
  return ask;
}

beforeAll(async () => {
  tp = await startTestPlatform();
  const { uid } = await createAccount(tp.platform.ctx, 'owner@before-reading.test', 'before-reading-1');
  // A store owner with an order of its own, and another store's order beside it.
  const mine = addOrderParty(tp.platform, uid, {});
  addOrderParty(tp.platform, 'someone-else', {});
  // Without a store of its own, the owner's refusals below would say little about the rules for
  // stores.
  expect(mine.storeId).not.toBe('');
  asker = await socket();
  signedIn = await socket('owner@before-reading.test');
});
afterAll(async () => {
  for (const s of sockets) s.terminate();
  await tp.close();
});

const query = (filters: { field: string; op: string; value: unknown }[]) => ({ query: { collection: 'vendor_orders', filters, orderBy: [] } });

describe('rules before reading', () => {
  // The asks are wrapped in functions because this table is built before beforeAll has set asker
  // and signedIn.
  it.each([
    ['an anonymous query of the whole collection', () => asker('db.query', query([]))],
    ['an anonymous listener on the whole collection', () => asker('db.listen', { targetId: 't1', ...query([]) })],
    ["a store's query of the whole collection", () => signedIn('db.query', query([]))],
    ["a store's query on a dotted field", () => signedIn('db.query', query([{ field: 'author.email', op: '>', value: '' }]))],
    ["a store's query pinned to another store", () => signedIn('db.query', query([{ field: 'vendorID', op: '==', value: 'test-store-someone-else' }]))],
  ])('%s is refused without reading a document', async (_, ask) => {
    // The platform's store already exists, so the spy goes on the prototype. It still calls the
    // real queryRows, which is where a new listener would read its first answer.
    const read = vi.spyOn(DocumentStore.prototype, 'queryRows');
    try {
      expect((await ask()).error?.code).toBe('permission-denied');
      expect(read).not.toHaveBeenCalled();
    } finally {
      // Restored even after a failed expectation, so the next case starts with no recorded calls.
      read.mockRestore();
    }
  });
});
