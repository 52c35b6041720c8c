/*
 * Tests how a push message is built and sent. The first groups check the pure parts: the platform
 * blocks, the canonical type and the data map. The sending group runs against one test platform
 * with a second client as the receiving device, and looks both at what the device gets and at what
 * the outbox recorded. Its tests share that platform, so records stay from one test to the next
 * and settings changed by a test must be put back. The last group scans the sources for key
 * fields.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getMessaging, getToken, onMessage, setDoc, type RemoteMessage } from '../platform/cloud';
import { addOrderParty, Deliveries } from '../test_support/test_platform';
import { PushStore } from '../../server/push/push_store';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { notificationClickAction, SendNotification } from './send_notification';
import { appState } from './app_state';

describe('ring blocks', () => {
  const ring = { sound: 'zestora_order_alert.caf', 'interruption-level': 'time-sensitive' };
  // The recipient's channel is trimmed and then stands alone in the Android block; the default
  // ring channel comes with a sound name. The Apple block depends on the type only, so a
  // recipient's channel does not change it.
  it.each([
    ['a ring type with the recipient’s channel', 'new_delivery_order', ' my_tone ', { channel_id: 'my_tone' }, ring],
    ['a ring type without one', 'new_delivery_order', '', { channel_id: 'zestora_order_ring_v2', sound: 'zestora_order_alert' }, ring],
    ['another type with the recipient’s channel', 'restaurant_accepted', 'my_tone', { channel_id: 'my_tone' }, { sound: 'default' }],
    ['another type without one', 'restaurant_accepted', '', {}, { sound: 'default' }],
  ])('%s', (_, type, channel, android, aps) => {
    expect(SendNotification._ringBlocks(type, channel)).toEqual({
      android: { priority: 'HIGH', notification: android },
      apns: { headers: { 'apns-priority': '10' }, payload: { aps } },
    });
  });

  // The same ten kinds as in `ringTypes`. They are written out here, so a kind dropped from that
  // set by mistake makes a row fail.
  it.each(['order_dispatch', 'order_placed', 'new_delivery_order', 'new_order_placed', 'assign_order', 'schedule_order', 'dinein_placed', 'booking_placed', 'worker_assigned', 'rental_booked'])(
    '"%s" rings',
    (type) => {
      expect(SendNotification._ringBlocks(type, '').android.notification['channel_id']).toBe('zestora_order_ring_v2');
    },
  );
});

describe('canonical types', () => {
  // Several template keys fold into one type that the receiving app handles. A key without a
  // mapping passes through unchanged, and matching is case-sensitive, so "Order_Placed" stays as
  // it is.
  it.each([
    ['order_placed', 'order_status'],
    ['restaurant_accepted', 'order_status'],
    ['driver_accepted_notification', 'order_status'],
    ['order_in_transit', 'order_status'],
    ['takeaway_completed', 'order_completed'],
    ['restaurant_rejected', 'order_cancelled'],
    ['driver_cancelled', 'order_cancelled'],
    ['chat_voice_received', 'chat_message'],
    ['payout_rejected', 'payout_status'],
    ['new_message_from_admin', 'admin_chat'],
    ['dinein_accepted', 'dinein_accepted'],
    ['Order_Placed', 'Order_Placed'],
  ])('%s → %s', (key, want) => {
    expect(SendNotification._canonicalType(key)).toBe(want);
  });
});

describe('_normalizeData', () => {
  it('puts the canonical type, the key and the click action first, then the caller’s values as text', () => {
    // Push data may hold only text, so numbers and booleans are converted, and null or undefined
    // entries are left out instead of becoming "null". The caller's own `type` replaces the
    // canonical "order_status".
    const data = SendNotification._normalizeData('restaurant_accepted', { orderId: 'o1', type: 'custom', count: 4, price: 2.5, flag: true, gone: null, none: undefined });
    expect(data).toEqual({ type: 'custom', templateKey: 'restaurant_accepted', click_action: notificationClickAction, orderId: 'o1', count: '4', price: '2.5', flag: 'true' });
    // `toEqual` ignores key order, so the order is checked separately. An overwritten `type` keeps
    // its first place, because assigning to an existing key does not move it.
    expect(Object.keys(data)).toEqual(['type', 'templateKey', 'click_action', 'orderId', 'count', 'price', 'flag']);
  });

  it('lets the caller’s "templateKey" replace the key', () => {
    expect(SendNotification._normalizeData('order_placed', { templateKey: 'x' })).toMatchObject({ type: 'order_status', templateKey: 'x' });
  });
});

describe('sending through the relay', () => {
  let tp: GatewayTestPlatform;
  let device: TestClient;
  let deviceToken: string;
  let inbox: Deliveries<RemoteMessage>;
  let logs: string[];
  let outbox: PushStore;
  let n = 0;

  // The newest push entry. The `!` relies on an earlier push having been recorded, so call this
  // only after a send.
  const lastPush = () => outbox.outbox().filter((e) => e.channel === 'push').at(-1)!;
  // A user the store deals with: the customer of one of its orders, whose record the store may read.
  const recipient = async (collectionName: string, data: Record<string, unknown>) => {
    // The counter also numbers the tokens below. Records stay for the whole group, so a reused
    // token could match a record left by another test.
    const id = `r-${++n}`;
    await setDoc(doc(device.db, collectionName, id), data);
    // Without this link to an order, the store could not read the customer's record and the lookup
    // would not find the token. It is made for "users" records only.
    if (collectionName === 'users') addOrderParty(tp.platform, tp.main.uid, { uid: id });
  };

  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
    device = await tp.otherClient();
    const messaging = getMessaging(device.app);
    inbox = new Deliveries<RemoteMessage>();
    // The listener is attached before any test sends, so no delivery can arrive unheard.
    onMessage(messaging, inbox.next);
    deviceToken = await getToken(messaging);
    addOrderParty(tp.platform, tp.main.uid, { uid: device.uid });
    outbox = new PushStore(tp.platform.ctx.sqlite);
    // The only template created here. A push of any other type therefore falls back to the
    // placeholder texts, which a later test relies on.
    await setDoc(doc(device.db, 'dynamic_notification', 'accepted'), {
      type: 'restaurant_accepted',
      subject: 'Order accepted',
      message: 'Your order is being prepared',
      subject_ar: 'تم قبول الطلب',
      message_ar: 'طلبك قيد التحضير',
    });
  });
  afterAll(() => tp.close());
  beforeEach(() => {
    logs = [];
    // Silences the console and keeps the first argument of each call, so tests can check log
    // lines; `logs` starts empty for each test.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
    // Set again before each test, because one group blanks the sender id to imitate settings that
    // have not arrived.
    appState.updateSettings({ senderId: 'zestora-local' });
  });
  afterEach(() => {
    // Puts back the real `console.log` and `fetch`, so a replaced answer cannot leak into the next
    // test.
    vi.restoreAllMocks();
  });

  it('delivers a template push to the device in its language, in the exact message shape', async () => {
    // "AR-lb" counts as Arabic: case and region do not matter, so the Arabic subject and message
    // are expected.
    await setDoc(doc(device.db, 'users', device.uid), { id: device.uid, fcmToken: deviceToken, languageCode: 'AR-lb' });
    expect(await SendNotification.sendFcmMessage('restaurant_accepted', deviceToken, { orderId: 'o-7' })).toBe(true);

    const received = await inbox.take();
    expect(received.notification).toEqual({ title: 'تم قبول الطلب', body: 'طلبك قيد التحضير' });
    expect(received.data).toEqual({ type: 'order_status', templateKey: 'restaurant_accepted', click_action: notificationClickAction, orderId: 'o-7' });

    // The outbox shows the message as it was sent, including the Android and Apple blocks, which
    // the check on the received message above does not cover.
    const sent = lastPush().body as Record<string, Record<string, unknown>>;
    // Key order is part of the expected shape, here and inside `notification`, and `toEqual` alone
    // would not notice a change in it.
    expect(Object.keys(sent)).toEqual(['token', 'notification', 'data', 'android', 'apns']);
    expect(Object.keys(sent['notification']!)).toEqual(['body', 'title']);
    expect(sent).toEqual({
      token: deviceToken,
      notification: { body: 'طلبك قيد التحضير', title: 'تم قبول الطلب' },
      data: { type: 'order_status', templateKey: 'restaurant_accepted', click_action: notificationClickAction, orderId: 'o-7' },
      android: { priority: 'HIGH', notification: {} },
      apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
    });
  });

  it('sends the placeholder texts when the template is missing, on the recipient’s own channel', async () => {
    await setDoc(doc(device.db, 'users', device.uid), { id: device.uid, fcmToken: deviceToken, languageCode: 'en', orderChannelId: ' zestora_order_ring_custom ' });
    // No template exists for this type, yet the push still goes out and returns true. The
    // channel's outer spaces are removed.
    expect(await SendNotification.sendFcmMessage('new_delivery_order', deviceToken, {})).toBe(true);
    expect((await inbox.take()).notification).toEqual({ title: 'setup notification', body: 'Notification setup is pending' });
    expect(lastPush().body).toMatchObject({
      android: { priority: 'HIGH', notification: { channel_id: 'zestora_order_ring_custom' } },
      apns: { payload: { aps: { sound: 'zestora_order_alert.caf', 'interruption-level': 'time-sensitive' } } },
    });
  });

  it('sends a free text in Arabic but keeps the English title when the Arabic one is blank', async () => {
    await setDoc(doc(device.db, 'users', device.uid), { id: device.uid, fcmToken: deviceToken, languageCode: 'ar', orderChannelId: 'mine' });
    // The texts come as body, Arabic body, data, title, Arabic title and token, so the body stands
    // before the title. Each text falls back by itself: the blank Arabic title gives "Order ready"
    // while the body stays Arabic.
    expect(await SendNotification.sendOneNotification('Ready', 'جاهز', { orderId: 'o-8' }, 'Order ready', '  ', deviceToken)).toBe(true);
    expect((await inbox.take()).notification).toEqual({ title: 'Order ready', body: 'جاهز' });
    expect(lastPush().body).toMatchObject({
      data: { type: 'order_status', templateKey: 'order_status', click_action: notificationClickAction, orderId: 'o-8' },
      // free text never looks the recipient's channel up
      android: { notification: {} },
    });
  });

  it('sends a chat message as typed with the caller’s data untouched', async () => {
    await setDoc(doc(device.db, 'users', device.uid), { id: device.uid, fcmToken: deviceToken, orderChannelId: 'mine' });
    // Here the title comes first and the body second, the reverse of `sendOneNotification`. The
    // recipient's channel is used, but the type does not ring, so the Apple sound stays "default".
    expect(await SendNotification.sendChatFcmMessage('Pizza Place', 'On my way', deviceToken, { chatType: 'customer' })).toBe(true);
    expect(await inbox.take()).toMatchObject({ notification: { title: 'Pizza Place', body: 'On my way' }, data: { chatType: 'customer' } });
    expect(lastPush().body).toMatchObject({ data: { chatType: 'customer' }, android: { notification: { channel_id: 'mine' } }, apns: { payload: { aps: { sound: 'default' } } } });
  });

  it.each([
    ['a status 404 (unknown device)', async () => SendNotification.sendFcmMessage('restaurant_accepted', 'local:nobody', {})],
    [
      'a status 400',
      async () => {
        // Only the next `fetch` gets the 400; later calls reach the real one.
        vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{"error":{}}', { status: 400 }));
        return SendNotification.sendOneNotification('b', 'b', {}, 't', 't', deviceToken);
      },
    ],
  ])('gives false without a log line for %s', async (_, send) => {
    expect(await send()).toBe(false);
    // A refusal by status is an ordinary false without a log line, whereas the failures tested
    // below are logged as send errors.
    expect(logs.filter((l) => l.includes('send error'))).toEqual([]);
  });

  it.each([
    ['template', () => SendNotification.sendFcmMessage('restaurant_accepted', deviceToken, {}), 'Notification send error: '],
    ['free-text', () => SendNotification.sendOneNotification('b', 'b', {}, 't', 't', deviceToken), 'Notification send error: '],
    ['chat', () => SendNotification.sendChatFcmMessage('t', 'b', deviceToken, {}), 'Chat notification send error: '],
  ])('a %s push before the settings arrive sends nothing and logs', async (_, send, prefix) => {
    // An empty sender id is how settings that are not loaded yet look to the sender.
    appState.updateSettings({ senderId: '' });
    // Comparing the count before and after proves that nothing reached the outbox, which false
    // alone would not show.
    const before = outbox.outbox().length;
    expect(await send()).toBe(false);
    expect(outbox.outbox()).toHaveLength(before);
    // Chat pushes log under their own prefix, so the expected start of the line differs by row.
    expect(logs.some((l) => l.startsWith(prefix) && l.includes('FCM config not loaded yet'))).toBe(true);
  });

  it('a signed-out app sends nothing', async () => {
    await tp.setSignedIn(false);
    try {
      expect(await SendNotification.sendChatFcmMessage('t', 'b', deviceToken, {})).toBe(false);
    } finally {
      // Signing in again must happen even when the check fails, because the later tests use the
      // same platform.
      await tp.setSignedIn(true);
    }
    expect(logs.some((l) => l.startsWith('Chat notification send error: '))).toBe(true);
  });

  describe('recipient language', () => {
    // Only a text code that starts as Arabic gives "ar". A number or a missing code gives "en".
    it.each([
      ['"ar"', { languageCode: 'ar' }, 'ar'],
      ['"AR_lb" in any case with a region', { languageCode: ' AR_lb ' }, 'ar'],
      ['"en"', { languageCode: 'en' }, 'en'],
      ['a number', { languageCode: 7 }, 'en'],
      ['no language code', {}, 'en'],
    ])('a "users" record with %s', async (_, fields, want) => {
      const token = `tok-lang-${++n}`;
      await recipient('users', { fcmToken: token, ...fields });
      expect(await SendNotification.resolveRecipientLanguage(token)).toBe(want);
    });

    // The first collection with a matching token decides. Once "users" has a hit, its missing
    // language means "en", and the Arabic record in the second collection is not used.
    it('a "users" hit without a language shadows an Arabic "providers_workers" record', async () => {
      const token = `tok-lang-${++n}`;
      await recipient('users', { fcmToken: token });
      await recipient('providers_workers', { fcmToken: token, languageCode: 'ar' });
      expect(await SendNotification.resolveRecipientLanguage(token)).toBe('en');
    });

    // The second collection is used only when "users" has no match. A token found in neither, or
    // one made of spaces, gives "en" and does not raise.
    it('falls back to "providers_workers", and to "en" for a token found nowhere or blank', async () => {
      const token = `tok-lang-${++n}`;
      await recipient('providers_workers', { fcmToken: token, languageCode: 'ar-SA' });
      expect(await SendNotification.resolveRecipientLanguage(token)).toBe('ar');
      expect(await SendNotification.resolveRecipientLanguage('tok-nowhere')).toBe('en');
      expect(await SendNotification.resolveRecipientLanguage('   ')).toBe('en');
    });

    it('matches the token exactly, untrimmed', async () => {
      const token = `tok-lang-${++n}`;
      await recipient('users', { fcmToken: token, languageCode: 'ar' });
      // The leading space makes this a different token, so the Arabic record is not found and the
      // default applies.
      expect(await SendNotification.resolveRecipientLanguage(` ${token}`)).toBe('en');
    });
  });

  // Unlike the language, a missing or non-text channel gives empty text, which leaves the choice
  // of channel to the type of the push.
  it.each([
    ['a trimmed channel', { orderChannelId: ' tone_2 ' }, 'tone_2'],
    ['a channel that is not text', { orderChannelId: 3 }, ''],
    ['no channel', {}, ''],
  ])('recipient channel: %s', async (_, fields, want) => {
    const token = `tok-chan-${++n}`;
    await recipient('users', { fcmToken: token, ...fields });
    // A second record with the same token acts as a trap: if the channel were taken from it, the
    // result would be "never_read".
    await recipient('providers_workers', { fcmToken: token, orderChannelId: 'never_read' });
    expect(await SendNotification.resolveRecipientChannel(token)).toBe(want);
  });
});

describe('credentials', () => {
  // The relay holds the service account; no app source may fetch or read a key file.
  it('no app source names a service-account key field', () => {
    // This test sits in src/constant, so one step up is src, and the recursive read covers the
    // whole tree below it.
    const root = path.resolve(__dirname, '..');
    // Test files are left out, since this one contains the searched words itself.
    const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f));
    // Guards against an empty scan: with a wrong root no file would offend and the test would pass
    // without checking anything. `path.join` gives the separator of the system the test runs on.
    expect(sources).toContain(path.join('constant', 'send_notification.ts'));
    const offending = sources.filter((f) => /private_key|client_email/.test(readFileSync(path.join(root, f), 'utf8')));
    // Comparing with an empty list, not a count, makes a failure print the names of the offending
    // files.
    expect(offending).toEqual([]);
  });
});
