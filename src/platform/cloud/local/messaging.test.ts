/*
 * Sends pushes through the platform's HTTP relay and checks what reaches the client apps, what is
 * kept for a device that is away, and what the platform records. One signed-in app is the sender,
 * and its ID token authorises each relay call; `device` makes a fresh app with an inbox of
 * foreground messages. Tests of an absent device get its token first, cut its network, wait for
 * the platform to drop the session, send, and then reconnect. The last group stubs the browser's
 * `Notification` to follow a message from display to tap.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushStore } from '../../../../server/push/push_store';
import { __setLocalNetworkEnabled, type CloudApp } from './app';
import { createAccount } from '../../../../server/auth/index';
import { currentIdToken, getAuth, signInWithEmailAndPassword } from './auth';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type Messaging,
  type RemoteMessage,
} from './messaging';
import { addOrderParty, Deliveries, setRole, startTestPlatform, type TestPlatform } from '../../../test_support/test_platform';

let tp: TestPlatform;
let sender: CloudApp;
let senderUid: string;

async function device(signedIn = false): Promise<{ app: CloudApp; m: Messaging; inbox: Deliveries<RemoteMessage>; uid: string | null }> {
  const { app, uid } = await tp.app({ signedIn });
  const m = getMessaging(app);
  const inbox = new Deliveries<RemoteMessage>();
  onMessage(m, inbox.next);
  return { app, m, inbox, uid };
}

/** Sends as the store; unless `party` is false the token is first made a customer's of one of its orders. */
function relayPush(message: Record<string, unknown>, party = true): Promise<Response> {
  // Only a message with a token gets this setup; a topic message, or one without a target, goes
  // out as it is.
  if (party && typeof message.token === 'string') addOrderParty(tp.platform, senderUid, { token: message.token });
  return fetch(`${tp.platform.url}/relay/push`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${currentIdToken(sender)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ message }),
  });
}

beforeAll(async () => {
  tp = await startTestPlatform();
  let uid: string | null;
  ({ app: sender, uid } = await tp.app());
  // `app` signs in unless told otherwise, so the uid is there to assert.
  senderUid = uid!;
});
afterAll(() => tp.close());

describe('push to devices', () => {
  it('allows pushes where there is no browser permission to ask for', async () => {
    const { m } = await device();
    expect(await requestPermission(m, { alert: true, badge: true, sound: true })).toBe('authorized');
  });

  it('gives a device the same token again after it reconnects', async () => {
    const { app, m } = await device();
    const token = await getToken(m);
    expect(token).toMatch(/^local:/);
    // Going offline and back opens a new socket, which registers again with the stored device id;
    // the token must follow that id and not the connection.
    await __setLocalNetworkEnabled(app, false);
    await __setLocalNetworkEnabled(app, true);
    expect(await getToken(m)).toBe(token);
    const other = await device();
    expect(await getToken(other.m)).not.toBe(token);
  });

  it('sends a topic message to every subscribed device and records it in the outbox', async () => {
    // Topics are the platform's: its admin sends, stores join theirs.
    setRole(tp.platform, senderUid, 'admin');
    const [a, b, c] = [await device(true), await device(true), await device(true)];
    // Roles are given before subscribing, because the platform checks the role when a device joins
    // a topic.
    for (const d of [a, b, c]) setRole(tp.platform, d.uid!, 'vendor');
    await subscribeToTopic(a.m, 'vendor');
    await subscribeToTopic(b.m, 'vendor');
    await subscribeToTopic(c.m, 'vendor');
    // The third device joins and then leaves, so its empty inbox tests the unsubscribe and not
    // merely a topic it never joined.
    await unsubscribeFromTopic(c.m, 'vendor');

    const res = await relayPush({
      topic: 'vendor',
      notification: { title: 'New order', body: '#42' },
      data: { type: 'order_status', orderId: '42' },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ name: expect.stringMatching(/^projects\/.+\/messages\/.+/) });

    for (const d of [a, b]) {
      expect(await d.inbox.take()).toMatchObject({
        notification: { title: 'New order', body: '#42' },
        data: { type: 'order_status', orderId: '42' },
      });
    }
    // Looked at only after the other two have their copies; right after the relay's answer, an
    // empty queue could just mean that nothing had arrived yet.
    expect(c.inbox.queued).toBe(0);
    // A store opened afresh on the same database reads what was written there; the last entry is
    // this send.
    const last = new PushStore(tp.platform.ctx.sqlite).outbox().at(-1);
    expect(last).toMatchObject({
      channel: 'push',
      recipient: 'topic:vendor',
      route: 'local',
      status: 200,
      body: { data: { orderId: '42' } },
    });
  });

  // `via` names the receiver that must get the message, and the other must stay empty. With no
  // `Notification` to use, a waiting message with a notification part goes to the foreground
  // listeners, hence 'inbox'.
  it.each([
    [
      'a notification, as a message the running app shows',
      { notification: { title: 'While away' }, data: { id: '1' } },
      'inbox',
    ],
    ['a data-only message, to the background handler', { data: { id: '2' } }, 'background'],
  ] as const)('keeps %s for a device that is away and hands it over when it is back', async (_, message, via) => {
    const d = await device();
    // Asking for the token also marks the device as wanting one, which makes it register again
    // when its socket reopens.
    const token = await getToken(d.m);
    const background = new Deliveries<RemoteMessage>();
    // Set before the reconnect: a data-only message is confirmed on arrival, so with no handler in
    // place it would be dropped and not handed over again.
    setBackgroundMessageHandler(d.m, async (msg) => background.next(msg));
    const open = () => [...tp.platform.ctx.sessions()].length;
    const before = open();
    await __setLocalNetworkEnabled(d.app, false);
    // Until the platform has dropped the session, it could still send on the old socket instead of
    // keeping the message. Devices of earlier tests may still be connected, so the count is
    // compared with the one before.
    await vi.waitFor(() => expect(open()).toBe(before - 1));

    expect((await relayPush({ token, ...message })).status).toBe(200);
    await __setLocalNetworkEnabled(d.app, true);

    const got = via === 'inbox' ? d.inbox : background;
    expect(await got.take()).toMatchObject(message);
    expect((via === 'inbox' ? background : d.inbox).queued).toBe(0);
    // Once the device confirms it, the next connect does not hand it over again.
    await vi.waitFor(() => expect(new PushStore(tp.platform.ctx.sqlite).pending(token)).toEqual([]));
  });

  // Each row gives the message, whether its token is first tied to an order, the status and the
  // FCM error code, if one is checked. The non-text data row ties its token to an order, so its
  // 400 is not hidden by the 403 of the row for strangers.
  it.each([
    ["a customer's token no device holds", { token: 'local:nobody' }, true, 404, 'UNREGISTERED'],
    ['a token of no one the store deals with', { token: 'local:nobody-else' }, false, 403, undefined],
    ['no target', { data: { a: '1' } }, true, 400, undefined],
    ['a data value that is not text', { token: 'local:x', data: { n: 5 } }, true, 400, undefined],
  ])('answers %s like FCM', async (_, message, party, status, errorCode) => {
    const res = await relayPush(message, party);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error: { details?: { errorCode: string }[] } };
    if (errorCode) expect(body.error.details?.[0]?.errorCode).toBe(errorCode);
  });

  it('joins a topic asked for before sign-in once the user signs in, if the role allows it', async () => {
    const { app } = await tp.app({ signedIn: false });
    const m = getMessaging(app);
    const token = await getToken(m);
    // Both calls resolve although the user is signed out: the refusal as unauthenticated is caught
    // and the topic is remembered for the next sign-in.
    await subscribeToTopic(m, 'vendor');
    await subscribeToTopic(m, 'driver');
    const members = () => new PushStore(tp.platform.ctx.sqlite).topicMembers('vendor').includes(token);
    expect(members()).toBe(false);
    const email = `later-${Math.random().toString(36).slice(2)}@example.test`;
    const { uid } = await createAccount(tp.platform.ctx, email, 'secret-pass');
    // The role must be in place before the sign-in, because the remembered topics are requested as
    // soon as the user appears. 'vendor' then goes through, while a refusal for 'driver' is
    // swallowed.
    setRole(tp.platform, uid, 'vendor');
    await signInWithEmailAndPassword(getAuth(app), email, 'secret-pass');
    await vi.waitFor(() => expect(members()).toBe(true));
    expect(new PushStore(tp.platform.ctx.sqlite).topicMembers('driver')).not.toContain(token);
  });

  it('refuses topic changes before the device has a token', async () => {
    const { app } = await tp.app({ signedIn: false });
    // Only an unauthenticated refusal is put off until sign-in; other errors such as this one
    // reach the caller, even when signed out.
    await expect(subscribeToTopic(getMessaging(app), 'bad topic!')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  describe('in a browser that may show notifications', () => {
    // Stands in for the browser class: the granted permission selects the system notification
    // path, `shown` keeps each instance, and a test taps one by calling the `onclick` that the
    // messaging code has set.
    class FakeNotification {
      static permission = 'granted';
      static shown: FakeNotification[] = [];
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: { body: string },
      ) {
        FakeNotification.shown.push(this);
      }
      close(): void {}
    }
    beforeEach(() => {
      // The list is static and outlives a test; a leftover title would break the exact comparison
      // in `awayThenBack`.
      FakeNotification.shown = [];
      vi.stubGlobal('Notification', FakeNotification);
    });
    // Removes the stub so that code run later does not find a `Notification` and take the browser
    // path.
    afterEach(() => vi.unstubAllGlobals());

    async function awayThenBack(title: string, first?: (m: Messaging) => void) {
      const d = await device();
      // Runs before the message is sent, so a tap listener is in place by the time the
      // notification shows.
      first?.(d.m);
      const token = await getToken(d.m);
      const before = [...tp.platform.ctx.sessions()].length;
      await __setLocalNetworkEnabled(d.app, false);
      await vi.waitFor(() => expect([...tp.platform.ctx.sessions()].length).toBe(before - 1));
      await relayPush({ token, notification: { title, body: 'b' }, data: { orderId: '9' } });
      await __setLocalNetworkEnabled(d.app, true);
      // Comparing the whole list also proves that the message was shown once and not twice.
      await vi.waitFor(() => expect(FakeNotification.shown.map((n) => n.title)).toEqual([title]));
      return d;
    }

    it('shows a waited message as a notification whose tap reaches onNotificationOpenedApp', async () => {
      const opened = new Deliveries<RemoteMessage>();
      const d = await awayThenBack('Tap me', (m) => onNotificationOpenedApp(m, opened.next));
      // With a listener registered, the tap goes straight to it and nothing is kept as the initial
      // notification.
      FakeNotification.shown[0]!.onclick!();
      expect(await opened.take()).toMatchObject({ data: { orderId: '9' } });
      expect(d.inbox.queued).toBe(0);
    });

    it('keeps a tap from before the app listened as the initial notification, once', async () => {
      const d = await awayThenBack('Opened the app');
      // No tap listener exists yet, so the message is stored; the first read below takes it and
      // clears it, and the second finds null.
      FakeNotification.shown[0]!.onclick!();
      expect(await getInitialNotification(d.m)).toMatchObject({ notification: { title: 'Opened the app' } });
      expect(await getInitialNotification(d.m)).toBeNull();
    });
  });
});
