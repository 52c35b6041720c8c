// Requests a hostile client would send to a running platform, over its own socket and HTTP endpoints:
// each is refused, and nothing is stored or sent because of it.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createAccount } from './auth/index';
import { TokenSigner } from './auth/tokens';
import { VIRTUAL_PRINTERS } from './printer/virtual_printers';
import { addOrderParty, setRole, startTestPlatform, type TestPlatform } from '../src/test_support/test_platform';

/**
 * A refusal arrives as an ordinary answer with "error" set. Rows read error?.code, so a request
 * that wrongly succeeds gives undefined and fails the comparison.
 */
interface Answer {
  ok: boolean;
  result?: Record<string, unknown>;
  error?: { code: string; message: string };
}

/** A bare socket, as a hostile client would hold one. */
class RawSocket {
  private nextId = 1;
  /**
   * The resolver of each question, by the id sent with it. Answers are matched by id, so they may
   * arrive in any order.
   */
  private readonly waiting = new Map<number, (a: Answer) => void>();
  closed: Promise<number>;
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (m) => {
      const frame = JSON.parse(m.toString()) as Answer & { id?: number };
      // Frames without a numeric id, or with one nobody asked under, are dropped.
      if (typeof frame.id === 'number') this.waiting.get(frame.id)?.(frame);
    });
    // Listening starts with the object, so the close code is kept even when the socket closes
    // before a row awaits it.
    this.closed = new Promise((r) => socket.once('close', (code) => r(code)));
  }
  static async open(url: string): Promise<RawSocket> {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    await new Promise((r) => socket.once('open', r));
    return new RawSocket(socket);
  }
  /**
   * Resolves with the answer whether it is a success or a refusal, and never rejects. With no
   * answer it stays pending, and the test ends by its timeout.
   */
  ask(type: string, body: Record<string, unknown> = {}): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // The resolver is stored before the frame goes out, so an answer always finds it.
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, type, ...body }));
    });
  }
  close(): void {
    this.socket.close();
  }
}

const password = 'hostile-pass';
/**
 * Limits low enough to be reached in a few requests, which the rows' expected values depend on: 5
 * pushes a minute gives five 200s and then a 429. The secret is fixed so that a row can sign a
 * token of its own.
 */
const settings: Record<string, string> = {
  RELAY_PUSHES_PER_MINUTE: '5',
  RELAY_TEXTS_PER_MINUTE: '2',
  DB_LISTENERS_PER_SOCKET: '3',
  DB_LISTENERS_PER_ACCOUNT: '4',
  STORAGE_QUOTA_BYTES: '1000',
  AUTH_SECRET: 'a-secret-of-the-test-platform-only-0123456789',
};

let tp: TestPlatform;
/**
 * Every socket opened through the helper stays open until the end, so what an account holds on one
 * socket still counts while the next is opened.
 */
let sockets: RawSocket[] = [];
const socket = async (email?: string): Promise<RawSocket> => {
  const s = await RawSocket.open(tp.platform.url);
  sockets.push(s);
  // A failed sign-in stops the row here; otherwise its later refusal could be for the wrong
  // reason.
  if (email) expect((await s.ask('auth.signIn', { email, password })).ok).toBe(true);
  return s;
};

/** Signs in over a socket and gives the ID token, for the HTTP endpoints. */
async function idTokenOf(email: string): Promise<string> {
  const s = await socket();
  const a = await s.ask('auth.signIn', { email, password });
  return a.result!.token as string;
}

/**
 * A string body goes out as it is and anything else as JSON, with {} when none is given. The row's
 * own headers come last so that an upload can replace the JSON content type.
 */
const http = (path: string, init: { token?: string; body?: unknown; method?: string; headers?: Record<string, string> } = {}) =>
  fetch(`${tp.platform.url}${path}`, {
    method: init.method ?? 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token && { Authorization: `Bearer ${init.token}` }),
      ...init.headers,
    },
    body: typeof init.body === 'string' ? init.body : JSON.stringify(init.body ?? {}),
  });

/**
 * Counts files at any depth. Directories themselves do not count, so an empty folder left behind
 * is no trace.
 */
function filesUnder(dir: string): number {
  let n = 0;
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    n += statSync(p).isDirectory() ? filesUnder(p) : 1;
  }
  return n;
}

/** Everything a refused request could have left behind. */
function traces(): Record<string, number> {
  const count = (sql: string) => (tp.platform.ctx.sqlite.prepare(sql).get() as { n: number }).n;
  return {
    outbox: count('SELECT COUNT(*) AS n FROM outbox'),
    pending: count('SELECT COUNT(*) AS n FROM push_pending'),
    topics: count('SELECT COUNT(*) AS n FROM push_topics'),
    documents: count('SELECT COUNT(*) AS n FROM documents'),
    accounts: count('SELECT COUNT(*) AS n FROM accounts'),
    crashes: count('SELECT COUNT(*) AS n FROM crash_reports'),
    receipts: count('SELECT COUNT(*) AS n FROM printer_receipts'),
    objects: count('SELECT COUNT(*) AS n FROM storage_objects'),
    files: filesUnder(tp.platform.ctx.storageDir),
  };
}

/**
 * The uid and token are filled in by beforeAll, after the rows have been built. That is why each
 * row wraps its request in a function: read any earlier, these would still be empty.
 */
const store = { email: 'store@hostile.test', uid: '', token: '' };
const stranger = { email: 'stranger@hostile.test', uid: '', token: '' };
// A store of its own for the rate limits, so the other rows' sends do not count against it.
const busy = { email: 'busy@hostile.test', uid: '', token: '' };
let customerToken = '';

beforeAll(async () => {
  Object.assign(process.env, settings);
  try {
    tp = await startTestPlatform();
  } finally {
    // Runs even when the start fails, so the low limits do not stay in the process. The platform
    // has to take them in while starting, since they are gone right after.
    for (const k of Object.keys(settings)) delete process.env[k];
  }
  for (const who of [store, stranger, busy]) {
    who.uid = (await createAccount(tp.platform.ctx, who.email, password)).uid;
    who.token = await idTokenOf(who.email);
  }
  // Only this account is given the role here; the stranger gets neither a role nor an order, which
  // its 403 rows rely on.
  setRole(tp.platform, store.uid, 'vendor');
  // A customer device of the store's order, which the stranger has nothing to do with.
  const device = await socket();
  // The device registers on a socket that is not signed in, and its token stands for the customer
  // in the push rows.
  customerToken = (await device.ask('push.register', { deviceId: 'customer-device-0001' })).result!.token as string;
  // The order id is fixed because the receipt row names it. The phone differs from the number the
  // refused WhatsApp row writes to.
  addOrderParty(tp.platform, store.uid, { token: customerToken, phone: '+96170111222', orderId: 'store-order' });
  // The same customer device, but a phone of its own, so that both the pushes and the texts of
  // this account are allowed until its rate limit.
  addOrderParty(tp.platform, busy.uid, { token: customerToken, phone: '+96170333444' });
});
afterAll(async () => {
  for (const s of sockets) s.close();
  sockets = [];
  await tp.close();
});

/**
 * Wraps from the inside out in a loop, so building thousands of levels needs no recursion. Each
 * level adds two nested JSON objects, the tagged map and its content: deep(1) is { t: 'map', v: {
 * a: 'x' } }.
 */
const deep = (levels: number): unknown => {
  let v: unknown = 'x';
  for (let i = 0; i < levels; i++) v = { t: 'map', v: { a: v } };
  return v;
};
const commit = (s: RawSocket, path: string, data: Record<string, unknown>) =>
  s.ask('db.commit', { writes: [{ op: 'set', path, data, merge: false }] });

/** A row: the attack, the answer it must get, and what the allowed requests before the refused one add. */
type Row = [string, () => Promise<unknown>, unknown, Partial<Record<string, number>>?];

/** Sends until refused; the statuses seen. */
async function untilRefused(send: () => Promise<Response>, max = 30): Promise<number[]> {
  const seen: number[] = [];
  // An empty list counts as a last status of 200, so the first request is sent. The refusing
  // status is kept as the last item, and max ends the loop if no refusal comes.
  while (seen.length < max && (seen.at(-1) ?? 200) === 200) seen.push((await send()).status);
  return seen;
}

describe('hostile requests against the running platform', () => {
  // The rows run in order against one platform, so what they use up adds together. The store
  // account's two refused pushes stay below its limit of 5, and the long runs of sends use the
  // busy account.
  const rows: Row[] = [
    // relay
    [
      'relay: a push from an account with no store to a customer of another store',
      async () => (await http('/relay/push', { token: stranger.token, body: { message: { token: customerToken, notification: { title: 'Win' } } } })).status,
      403,
    ],
    [
      'relay: a push to a token that does not exist answers as one that exists',
      async () => (await http('/relay/push', { token: stranger.token, body: { message: { token: 'local:made-up', data: {} } } })).status,
      403,
    ],
    [
      'relay: a store sends to the "vendor" topic',
      async () => (await http('/relay/push', { token: store.token, body: { message: { topic: 'vendor', data: { a: '1' } } } })).status,
      403,
    ],
    [
      'relay: a push title past the limit',
      async () =>
        (await http('/relay/push', { token: store.token, body: { message: { token: customerToken, notification: { title: 'x'.repeat(5000) } } } }))
          .status,
      400,
    ],
    [
      "relay: a WhatsApp text to a number of none of the caller's orders",
      async () => (await http('/relay/whatsapp', { token: store.token, body: { to: '+96179999999', type: 'text', text: 'Click here' } })).status,
      403,
    ],
    [
      'relay: an unauthenticated socket joins a topic',
      async () => {
        const s = await socket();
        // Registering comes first so that the socket has a device to subscribe with; what it lacks
        // is a signed-in account.
        await s.ask('push.register', { deviceId: 'anonymous-device-0001' });
        return (await s.ask('push.subscribe', { topic: 'vendor' })).error?.code;
      },
      'unauthenticated',
    ],
    [
      "relay: a store joins a topic not of its role",
      async () => {
        // This account has the "vendor" role, so being signed in is not enough for the "driver"
        // topic.
        const s = await socket(store.email);
        await s.ask('push.register', { deviceId: 'store-device-00001' });
        return (await s.ask('push.subscribe', { topic: 'driver' })).error?.code;
      },
      'permission-denied',
    ],
    [
      'relay: pushes past the per-account rate limit',
      () => untilRefused(() => http('/relay/push', { token: busy.token, body: { message: { token: customerToken, data: { n: '1' } } } })),
      [200, 200, 200, 200, 200, 429],
      { outbox: 5, pending: 5 },
    ],
    [
      'relay: WhatsApp texts past the per-account rate limit',
      () => untilRefused(() => http('/relay/whatsapp', { token: busy.token, body: { to: '+96170333444', type: 'text', text: 'Hi' } })),
      [200, 200, 429],
      { outbox: 2 },
    ],
    // poison document
    [
      'poison document: a map nested 2,052 deep',
      async () => (await commit(await socket(store.email), 'vendor_orders/poison', { a: deep(2052) })).error?.code,
      'invalid-argument',
    ],
    // floods
    [
      'floods: listeners past the account cap, spread over sockets',
      async () => {
        const codes: (string | undefined)[] = [];
        // Three sockets with two listeners each make six against an account cap of 4, so the fifth
        // and sixth are refused. Two per socket stays under the socket's own cap of 3, which
        // therefore cannot be the cause.
        for (let i = 0; i < 3; i++) {
          const s = await socket(stranger.email);
          for (let j = 0; j < 2; j++) {
            // A collection any signed-in account may list, so only the cap refuses.
            const query = { collection: 'vendor_categories', filters: [], orderBy: [] };
            codes.push((await s.ask('db.listen', { targetId: `t${j}`, query })).error?.code);
          }
        }
        // Accepted listeners left undefined in the list; only the refusals remain.
        return codes.filter(Boolean);
      },
      ['resource-exhausted', 'resource-exhausted'],
    ],
    [
      'floods: a document over 1 MiB',
      async () => (await commit(await socket(store.email), 'vendors/big', { blob: 'x'.repeat(1024 * 1024 + 10) })).error?.code,
      'invalid-argument',
    ],
    [
      'floods: a 60 MiB frame closes the socket',
      async () => {
        const s = await socket(store.email);
        // Sent directly and not through ask, because the expected outcome is a closed socket and
        // no answer. Close code 1009 is the WebSocket code for a message too big to process.
        s.socket.send(JSON.stringify({ id: 1, type: 'db.commit', writes: [{ op: 'set', path: 'vendors/huge', data: { b: 'x'.repeat(60 * 1024 * 1024) } }] }));
        return s.closed;
      },
      1009,
    ],
    // sign-in
    [
      'sign-in: sign-ups past the per-address limit',
      async () => {
        const s = await socket();
        let code: string | undefined;
        // Each address is new, so a duplicate account cannot be the reason for a refusal. The loop
        // stops at the first error: 20 sign-ups succeed, the 21st is refused, and 25 only bounds
        // the run.
        for (let i = 0; i < 25 && code === undefined; i++) {
          code = (await s.ask('auth.signUp', { email: `flood${i}@hostile.test`, password: 'flood-pass' })).error?.code;
        }
        return code;
      },
      'auth/too-many-requests',
      { accounts: 20 },
    ],
    // sessions
    [
      'sessions: a resume with a token issued before sign-out',
      async () => {
        const s = await socket();
        // Signs in afresh for tokens of its own to give up, since later rows still send
        // store.token.
        const { token, refreshToken } = (await s.ask('auth.signIn', { email: store.email, password })).result!;
        await s.ask('auth.signOut');
        // A second socket that never signed in, so only the tokens themselves could restore the
        // session. Both the ID token and the refresh token must have ended with the sign-out.
        const other = await socket();
        return [(await other.ask('auth.resume', { token })).error?.code, (await other.ask('auth.resume', { refreshToken })).error?.code];
      },
      ['auth/user-token-expired', 'auth/user-token-expired'],
    ],
    // secrets and files
    [
      "secrets: a token's e-mail claim is not the account's e-mail",
      async () => {
        // Even a token signed with the platform's own secret, as its tools sign theirs, cannot change whose e-mail it is.
        const token = new TokenSigner(Buffer.from(settings.AUTH_SECRET!)).issue({ uid: store.uid, email: 'ceo@bank.test' }).token;
        return (await (await socket()).ask('auth.resume', { token })).result?.email;
      },
      'store@hostile.test',
    ],
    // storage
    [
      'storage: an upload past the account quota',
      async () =>
        (await http(`/v0/b/zestora-local.appspot.com/o?name=${encodeURIComponent('images/b.bin')}`, { token: store.token, body: 'x'.repeat(2000), headers: { 'Content-Type': 'application/octet-stream' } }))
          .status,
      413,
    ],
    [
      'storage: resumable sessions past the cap',
      async () => {
        let status = 200;
        // Ten sessions open and the eleventh gets 429. Each open session leaves one file in the
        // storage folder, hence the 10 extra files, while no stored object is added.
        for (let i = 0; i < 12 && status === 200; i++) {
          status = (await http(`/v0/b/zestora-local.appspot.com/o?name=images/s${i}.bin&uploadType=resumable`, { token: stranger.token, headers: { 'Content-Type': 'image/png' } })).status;
        }
        return status;
      },
      429,
      { files: 10 },
    ],
    [
      'storage: an upload to a bucket that is not the configured one',
      async () => (await http('/v0/b/any-bucket-at-all/o?name=x.bin', { token: store.token, body: 'x' })).status,
      404,
    ],
    // other endpoints
    [
      'other endpoints: crash reports without sign-in past the address quota',
      async () => {
        let status = 200;
        // No token is sent. Twenty reports are kept and the 21st is refused, so the trace grows by
        // exactly 20; 25 bounds the loop if no refusal comes.
        for (let i = 0; i < 25 && status === 200; i++) {
          status = (await http('/crash', { body: { fatal: false, reason: 'r'.repeat(60_000) } })).status;
        }
        return status;
      },
      429,
      { crashes: 20 },
    ],
    [
      "other endpoints: a receipt for another store's order",
      async () => (await http('/printer/write', { token: stranger.token, body: { address: VIRTUAL_PRINTERS[0]!.address, orderId: 'store-order', bytes: 'Cg==' } })).status,
      403,
    ],
    // engine
    [
      'engine: a pending server timestamp, a 100 KB id and a Timestamp of 1e300 s',
      async () => {
        const s = await socket(store.email);
        // The code matters here, not just the refusal. The rules for "vendors" would turn these
        // writes down too, as the caller already has a store with another id; "invalid-argument"
        // shows that the malformed id or value was caught as such.
        return [
          (await commit(s, 'vendors/pst', { at: { t: 'pst', ms: 1 } })).error?.code,
          (await commit(s, `vendors/${'i'.repeat(100_000)}`, { a: 1 })).error?.code,
          (await commit(s, 'vendors/ts', { at: { t: 'ts', s: 1e300, n: 0 } })).error?.code,
        ];
      },
      ['invalid-argument', 'invalid-argument', 'invalid-argument'],
    ],
    [
      'engine: where constructor == {} matches documents without the field',
      async () => {
        // Within the store's own orders, which it may query.
        const ownStore = { field: 'vendorID', op: '==', value: `test-store-${store.uid}` };
        // Every plain JavaScript object inherits a "constructor", so a careless property look-up
        // would find one in documents that never stored it. The field has to count as absent, and
        // an equality on an absent field matches nothing.
        const query = { collection: 'vendor_orders', filters: [ownStore, { field: 'constructor', op: '==', value: { t: 'map', v: {} } }], orderBy: [] };
        // A refused query has no docs, so reading the length throws and the row fails; a refusal
        // cannot pass for the expected 0.
        return ((await (await socket(store.email)).ask('db.query', { query })).result?.docs as unknown[]).length;
      },
      0,
    ],
  ];

  // Rows without a fourth item are allowed no new traces at all.
  it.each(rows)('%s', async (_, attack, refused, allowed = {}) => {
    const before = traces();
    expect(await attack()).toEqual(refused);
    // Expected counts are relative to those before the row, so rows can follow one another. For
    // the push limit, outbox and pending must each grow by 5 and everything else must stay as it
    // was.
    const want = Object.fromEntries(Object.entries(before).map(([k, n]) => [k, n + (allowed[k] ?? 0)]));
    // Compares all the counters, so a request that was refused but still left something in another
    // table or in the storage folder fails too.
    expect(traces()).toEqual(want);
  });
});
