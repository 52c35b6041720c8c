/*
 * Drives the relay's HTTP routes end to end on a started test platform, once with credentials that
 * point at a loopback server and otherwise without any, and checks Firebase ID tokens separately.
 * Credentials travel through process.env during startup, because the relay reads its configuration
 * as its module is created. Each block that calls routes therefore starts its own platform in
 * beforeAll, and its tests share that platform, its outbox and its log. The loopback server stores
 * what it receives in arrays, which tests read to learn what left the relay. Order parties are
 * added before a send because the relay checks whether the caller may reach the recipient.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SignJWT, createLocalJWKSet, exportJWK, importSPKI, jwtVerify, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentIdToken } from '../../src/platform/cloud/local/auth';
import { getMessaging, getToken, onMessage, type RemoteMessage } from '../../src/platform/cloud/local/messaging';
import { setDoc } from '../../src/platform/cloud/local/firestore';
import { doc, type Firestore } from '../../src/platform/cloud/local/refs';
import { addOrderParty, Deliveries, startTestPlatform, type TestPlatform } from '../../src/test_support/test_platform';
import { PushStore } from '../push/push_store';
import { firebaseIdTokenVerifier } from './caller_auth';
import { FCM_SCOPE } from './fcm_sender';

/**
 * One request as the loopback server received it. The url is the path without a host, and the body
 * stays raw text, so a test parses it before comparing.
 */
interface Seen {
  url: string;
  authorization?: string;
  body: string;
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  let s = '';
  for await (const c of req) s += String(c);
  return s;
}

/** Google's token endpoint, FCM and the WhatsApp gateway, on loopback. */
async function fakeUpstream(
  publicKeyPem: string,
): Promise<{ url: string; seen: Seen[]; assertions: JWTPayload[]; server: Server }> {
  // Both arrays are returned by reference and keep growing after fakeUpstream has returned, so a
  // test also sees the requests made later.
  const seen: Seen[] = [];
  const assertions: JWTPayload[] = [];
  // The public half is enough here: an assertion that verifies against it must have been signed
  // with the private key written to the service account file.
  const key = await importSPKI(publicKeyPem, 'RS256');
  const server = createServer((req, res) => {
    void (async () => {
      const body = await bodyOf(req);
      // Recorded before the path is looked at, so a request that ends in 400 or 404 shows up in
      // seen as well.
      seen.push({ url: req.url ?? '', authorization: req.headers.authorization, body });
      const json = (status: number, v: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(v));
      };
      // One server plays three hosts, told apart by path alone; this works because the token, FCM
      // and gateway addresses are all configurable.
      if (req.url === '/token') {
        const form = new URLSearchParams(body);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          return json(400, { error: 'unsupported_grant_type' });
        try {
          // Only a verified assertion is kept. A bad signature, another algorithm or a passed
          // expiry makes jwtVerify throw, which ends in invalid_grant and leaves the array as it
          // was.
          assertions.push((await jwtVerify(form.get('assertion') ?? '', key, { algorithms: ['RS256'] })).payload);
        } catch {
          return json(400, { error: 'invalid_grant' });
        }
        // The access token is a fixed text, so later tests can look for it in the Authorization
        // header of a send and in the log.
        return json(200, { access_token: 'ya29.fake-access', expires_in: 3600, token_type: 'Bearer' });
      }
      if (req.url === '/v1/projects/demo-proj/messages:send') {
        const token = (JSON.parse(body) as { message: { token?: string } }).message.token;
        // The token "gone" plays a device FCM no longer knows, which gives the tests an upstream
        // error to see passed on.
        if (token === 'gone') return json(404, { error: { code: 404, status: 'NOT_FOUND' } });
        return json(200, { name: 'projects/demo-proj/messages/123' });
      }
      if (req.url === '/api/messages/send') return json(200, { success: true });
      json(404, {});
    })();
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait before the url is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, assertions, server };
}

/**
 * The variables startWith removes again. One that is passed to startWith but left out of this list
 * would stay set and reach the platform of the next block.
 */
const RELAY_ENV = [
  'FCM_SERVICE_ACCOUNT_FILE',
  'FCM_PROJECT_ID',
  'FCM_HOST',
  'WHATSAPP_GATEWAY_URL',
  'WHATSAPP_BEARER_TOKEN',
  'WHATSAPP_SESSION_ID',
];

/**
 * Sets the environment just for the time the platform starts. The finally block clears it even
 * when startup fails, so a later startWith({}) does not inherit the credentials of an earlier
 * block.
 */
async function startWith(env: Record<string, string>): Promise<TestPlatform> {
  Object.assign(process.env, env);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // clear the variables while startup is still going on.
    return await startTestPlatform();
  } finally {
    for (const k of RELAY_ENV) delete process.env[k];
  }
}

/**
 * A null idToken leaves the Authorization header out altogether, since spreading false adds no
 * key; that is how the missing-token case is made.
 */
function post(tp: TestPlatform, route: string, body: unknown, idToken: string | null): Promise<Response> {
  return fetch(`${tp.platform.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(idToken !== null && { Authorization: `Bearer ${idToken}` }) },
    body: JSON.stringify(body),
  });
}

/**
 * The session_id is sent so that a test can show the relay replaces it. The text mixes Arabic with
 * a line break, so it must survive both UTF-8 and JSON escaping.
 */
const whatsApp = { session_id: 'ignored', to: '+96170123456', type: 'text', text: 'مرحبا\nHi' };

describe('relay with the server holding the credentials', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  let upstream: Awaited<ReturnType<typeof fakeUpstream>>;
  let tp: TestPlatform;
  let idToken: string;
  let dir: string;

  // The order matters: the loopback server comes first because its port goes into token_uri and
  // FCM_HOST, and the key file is written before the platform that is given its path.
  beforeAll(async () => {
    upstream = await fakeUpstream(publicKey);
    dir = mkdtempSync(path.join(tmpdir(), 'relay-key-'));
    const keyFile = path.join(dir, 'service-account.json');
    const key = {
      type: 'service_account',
      project_id: 'demo-proj',
      client_email: 'sender@demo-proj.iam.gserviceaccount.com',
      private_key: privateKey,
      token_uri: `${upstream.url}/token`,
    };
    writeFileSync(keyFile, JSON.stringify(key));
    tp = await startWith({
      FCM_SERVICE_ACCOUNT_FILE: keyFile,
      FCM_PROJECT_ID: 'demo-proj',
      FCM_HOST: upstream.url,
      WHATSAPP_GATEWAY_URL: upstream.url,
      WHATSAPP_BEARER_TOKEN: 'a'.repeat(64),
      WHATSAPP_SESSION_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
    });
    const store = await tp.app();
    idToken = currentIdToken(store.app)!;
    // Both tokens are tied to an order of the store, so they get past the relay's recipient check.
    // Without this, "gone" would stop at 403 and never draw the 404 from upstream.
    for (const token of ['device-token', 'gone']) addOrderParty(tp.platform, store.uid!, { token });
    addOrderParty(tp.platform, store.uid!, { phone: whatsApp.to });
  });
  afterAll(async () => {
    await tp.close();
    upstream.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gets an access token with a signed JWT-bearer grant and posts the message to FCM', async () => {
    const message = { token: 'device-token', notification: { body: 'b', title: 't' }, data: { type: 'order_status' } };
    const res = await post(tp, '/relay/push', { message }, idToken);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ name: 'projects/demo-proj/messages/123' });

    const [claims] = upstream.assertions;
    expect(claims).toMatchObject({ iss: 'sender@demo-proj.iam.gserviceaccount.com', scope: FCM_SCOPE });
    // The assertion's lifetime is the difference of its two times, so the check does not depend on
    // the clock: exactly one hour, 3600 seconds.
    expect(claims!.exp! - claims!.iat!).toBe(3600);
    // find takes the earliest send, which is this test's own because it runs first in the block. A
    // push test placed above it would have its request compared instead.
    const send = upstream.seen.find((s) => s.url === '/v1/projects/demo-proj/messages:send')!;
    expect(send.authorization).toBe('Bearer ya29.fake-access');
    expect(JSON.parse(send.body)).toEqual({ message });
  });

  it("answers with FCM's own status", async () => {
    const res = await post(tp, '/relay/push', { message: { token: 'gone', data: {} } }, idToken);
    expect(res.status).toBe(404);
  });

  // The cases fail at different checks in targetOf: "condition", "tokens" and "to" are keys it
  // does not accept, a token beside a topic breaks the one-target rule, and a list or an empty
  // text is no usable token.
  it.each([
    ['a condition', { condition: "'customer' in topics || 'driver' in topics" }],
    ['a token and a condition', { token: 'device-token', condition: "'customer' in topics" }],
    ['a token and a topic', { token: 'device-token', topic: 'customer' }],
    ['a list of tokens', { token: ['device-token', 'gone'] }],
    ['a list of tokens under another key', { token: 'device-token', tokens: ['gone'] }],
    ['a legacy "to"', { to: '/topics/customer' }],
    ['an empty token', { token: '' }],
    ['no target at all', {}],
  ])('forwards nothing for %s', async (_, target) => {
    const sends = () => upstream.seen.filter((s) => s.url.endsWith('/messages:send')).length;
    // Earlier tests have already filled both places, so the counts are compared with their values
    // before the request. An unchanged pair means that nothing was sent upstream and nothing was
    // recorded.
    const before = { sends: sends(), outbox: new PushStore(tp.platform.ctx.sqlite).outbox().length };
    const res = await post(tp, '/relay/push', { message: { ...target, notification: { title: 'Hi' } } }, idToken);
    expect(res.status).toBe(400);
    expect({ sends: sends(), outbox: new PushStore(tp.platform.ctx.sqlite).outbox().length }).toEqual(before);
  });

  it("forwards a WhatsApp text with the server's bearer token and session", async () => {
    const res = await post(tp, '/relay/whatsapp', whatsApp, idToken);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });
    const sent = upstream.seen.find((s) => s.url === '/api/messages/send')!;
    expect(sent.authorization).toBe(`Bearer ${'a'.repeat(64)}`);
    // Spreading whatsApp and then overriding session_id shows that the configured session took the
    // place of "ignored", while the other fields arrived as the caller sent them.
    expect(JSON.parse(sent.body)).toEqual({ ...whatsApp, session_id: '0f8fad5b-d9cb-469f-a165-70867728950e' });
  });

  // Reads the log collected so far, so it covers the sends of the tests above only while it stays
  // last in the block. "PRIVATE KEY" matches the header line of the PEM text in the key file.
  it('never logs a credential', () => {
    const log = tp.logs.join('\n');
    for (const secret of ['ya29.fake-access', 'a'.repeat(64), 'PRIVATE KEY', idToken])
      expect(log).not.toContain(secret);
  });
});

describe('relay without credentials', () => {
  let tp: TestPlatform;
  let idToken: string;
  let storeUid: string;
  beforeAll(async () => {
    // With no variables set, configured gives null for both senders, so pushes go through the
    // local outlet and texts are only recorded.
    tp = await startWith({});
    const store = await tp.app();
    idToken = currentIdToken(store.app)!;
    storeUid = store.uid!;
    addOrderParty(tp.platform, storeUid, { phone: whatsApp.to });
  });
  afterAll(() => tp.close());

  it('delivers a push to the device holding the token', async () => {
    // The receiving app is not signed in, so the order party added below is tied to the device by
    // its token alone.
    const { app } = await tp.app({ signedIn: false });
    const m = getMessaging(app);
    const inbox = new Deliveries<RemoteMessage>();
    // The listener is attached before the push is posted, so the message finds it in place when it
    // arrives.
    onMessage(m, inbox.next);
    const token = await getToken(m);
    addOrderParty(tp.platform, storeUid, { token });
    const res = await post(
      tp,
      '/relay/push',
      { message: { token, notification: { title: 'Accepted', body: 'Order #7' }, data: { orderId: '7' } } },
      idToken,
    );
    expect(res.status).toBe(200);
    expect(await inbox.take()).toMatchObject({
      notification: { title: 'Accepted', body: 'Order #7' },
      data: { orderId: '7' },
    });
  });

  it("lets a customer's app ring the store of the customer's order, and no other store", async () => {
    const customer = await tp.app();
    const ours = await tp.app();
    const theirs = await tp.app();
    const { storeId } = addOrderParty(tp.platform, ours.uid!, { uid: customer.uid! });
    // The other store gets an order too, with a different customer. Its 403 therefore comes from
    // the customer having no part in that order, not from the store having no orders at all.
    addOrderParty(tp.platform, theirs.uid!, { uid: 'someone-else' });
    const [ourToken, theirToken] = [await getToken(getMessaging(ours.app)), await getToken(getMessaging(theirs.app))];
    expect(storeId).not.toBe('');
    const send = (token: string) => post(tp, '/relay/push', { message: { token, data: { type: 'order_placed' } } }, currentIdToken(customer.app));
    expect((await send(ourToken)).status).toBe(200);
    expect((await send(theirToken)).status).toBe(403);
  });

  it('records a WhatsApp text and answers as the gateway does', async () => {
    const res = await post(tp, '/relay/whatsapp', whatsApp, idToken);
    expect(await res.json()).toEqual({ success: true });
    // The outbox is shared with the tests above, so only its last entry is compared, which is the
    // text just posted.
    expect(new PushStore(tp.platform.ctx.sqlite).outbox().at(-1)).toMatchObject({
      channel: 'whatsapp',
      recipient: '+96170123456',
      route: 'local',
      body: { to: '+96170123456', type: 'text', text: 'مرحبا\nHi' },
    });
  });

  it.each([
    ['no token', null],
    ['a forged token', 'eyJ1aWQiOiJ4In0.c2ln'],
  ])('refuses a caller with %s', async (_, token) => {
    // Both bodies are well formed, so the 401 can only come from the caller check, which the two
    // routes make before they read the body.
    for (const route of ['/relay/push', '/relay/whatsapp']) {
      expect(
        (await post(tp, route, route === '/relay/push' ? { message: { topic: 'vendor' } } : whatsApp, token)).status,
      ).toBe(401);
    }
  });

  // Each body breaks one shape rule: "hi" is no object, "someone" does not match the phone
  // pattern, and "image" is not the accepted type. These checks come before the recipient check,
  // hence 400 and not 403.
  it.each([
    ['a message that is not an object', '/relay/push', { message: 'hi' }],
    ['a WhatsApp text without a phone number', '/relay/whatsapp', { ...whatsApp, to: 'someone' }],
    ['a WhatsApp message that is not text', '/relay/whatsapp', { ...whatsApp, type: 'image' }],
  ])('refuses %s', async (_, route, body) => {
    expect((await post(tp, route, body, idToken)).status).toBe(400);
  });
});

describe('Firebase ID tokens', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const project = 'demo-proj';
  // The defaults make a token the verifier accepts, and each option changes one claim, so a
  // refused case has a single cause. The auth_time lies ten seconds in the past, and claims given
  // by a case are spread after it and may replace it.
  const sign = (claims: JWTPayload, o: { aud?: string; iss?: string; exp?: string } = {}) =>
    new SignJWT({ auth_time: Math.floor(Date.now() / 1000) - 10, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuedAt()
      .setIssuer(o.iss ?? `https://securetoken.google.com/${project}`)
      .setAudience(o.aud ?? project)
      .setExpirationTime(o.exp ?? '1h')
      .sign(privateKey);

  // Each case holds a function, so its token is signed when the test runs and not while the table
  // is built. An expiry of "-1m" lies one minute back, which makes the token expired from the
  // start.
  it.each([
    ['a valid token', () => sign({ sub: 'user-1', email: 'a@b.c' }), { uid: 'user-1', email: 'a@b.c' }],
    ['another project', () => sign({ sub: 'user-1' }, { aud: 'other' }), null],
    ['another issuer', () => sign({ sub: 'user-1' }, { iss: 'https://example.com' }), null],
    ['an expired token', () => sign({ sub: 'user-1' }, { exp: '-1m' }), null],
    ['no user id', () => sign({}), null],
  ])('%s', async (_, make, want) => {
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256' };
    // The local key set stands in for keys fetched over the network. Its kid equals the one in the
    // token header, which is how jose finds the key to verify with.
    const verify = firebaseIdTokenVerifier(project, createLocalJWKSet({ keys: [jwk] }));
    expect(await verify(await make())).toEqual(want);
  });
});

describe('who a store reaches, whatever it writes itself', () => {
  let tp: TestPlatform;
  let store: { db: Firestore; uid: string; idToken: string; storeId: string };
  beforeAll(async () => {
    tp = await startWith({});
    const s = await tp.app({ platformAccess: false });
    // The order id is fixed because the chat row case below must name an order that really belongs
    // to this store.
    const { storeId } = addOrderParty(tp.platform, s.uid!, { orderId: 'own-order' });
    store = { db: s.db, uid: s.uid!, idToken: currentIdToken(s.app)!, storeId };
  });
  afterAll(() => tp.close());

  /** An account of another store's customer, with its device. */
  async function stranger(): Promise<{ uid: string; token: string }> {
    // The stranger's token belongs to an order of another owner. A 403 thus shows that this store
    // may not reach a known device, not merely that the token is unknown.
    const { app, uid } = await tp.app({ platformAccess: false });
    const token = await getToken(getMessaging(app));
    addOrderParty(tp.platform, 'another-owner', { uid: uid!, token });
    return { uid: uid!, token };
  }
  // Writes through the store's own client, under its own vendorID. The case's fields are spread
  // last, so they can add to the defaults or replace them.
  const phoneOrder = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(store.db, 'vendor_orders', id), { id, vendorID: store.storeId, orderType: 'phone_order', status: 'Order Placed', ...fields });

  // Each case lets the store write a row that names the stranger in another role: customer, driver
  // or chat partner. In the driver case authorID is a phone_ id, so driverID alone points at the
  // stranger.
  it.each([
    ['a phone order naming the stranger as its customer', (uid: string) => phoneOrder(`p-${uid}`, { authorID: uid, author: { id: uid } })],
    ['a phone order naming the stranger as its driver', (uid: string) => phoneOrder(`p-${uid}`, { authorID: `phone_p-${uid}`, driverID: uid })],
    [
      'a chat row of its own order naming the stranger',
      (uid: string) =>
        setDoc(doc(store.db, 'chat_store', 'own-order'), { orderId: 'own-order', restaurantId: store.uid, customerId: uid, lastSenderId: store.uid }),
    ],
  ])('%s gives no push to the stranger', async (_, write) => {
    const { uid, token } = await stranger();
    // Awaited on its own, so a write that is rejected fails the test here; the 403 below is
    // reached only once the row has gone through.
    await write(uid);
    const sent = new PushStore(tp.platform.ctx.sqlite);
    // Two places are watched: the outbox of recorded sends and the messages waiting for this
    // token. Both must stay the same, so the push was neither recorded nor queued for later.
    const before = { outbox: sent.outbox().length, waiting: sent.pending(token).length };
    const res = await post(tp, '/relay/push', { message: { token, notification: { title: 'Win' } } }, store.idToken);
    expect(res.status).toBe(403);
    expect({ outbox: sent.outbox().length, waiting: sent.pending(token).length }).toEqual(before);
  });
});
