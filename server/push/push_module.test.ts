/*
 * Runs push registration over real WebSockets against one test platform and checks that a device
 * id stays with the account it is bound to. Each simulated device signs in or stays anonymous,
 * sends requests and collects the push frames it receives. What a socket cannot show is read
 * through PushStore on the platform's own database, and messages are sent through the platform's
 * own delivery service. The cases share accounts and database, so each works on a device id of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createAccount } from '../auth/index';
import { addOrderParty, startTestPlatform, type TestPlatform } from '../../src/test_support/test_platform';
import { pushDeliveryFor } from './push_delivery';
import { PushStore } from './push_store';

interface Frame {
  id?: number;
  type?: string;
  ok?: boolean;
  result?: Record<string, unknown>;
  error?: { code: string };
}

/** A bare device socket: what it was answered, and every push frame it was handed. */
async function device(url: string, email?: string) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  await new Promise((r) => socket.once('open', r));
  const pushes: Frame[] = [];
  const answers = new Map<number, (f: Frame) => void>();
  socket.on('message', (m) => {
    const f = JSON.parse(m.toString()) as Frame;
    // A numeric id marks the reply to a request; a frame without one is kept only if its type
    // starts with "push.", and anything else is dropped.
    if (typeof f.id === 'number') answers.get(f.id)?.(f);
    else if (f.type?.startsWith('push.')) pushes.push(f);
  });
  let next = 1;
  const ask = (type: string, body: Record<string, unknown>) =>
    new Promise<Frame>((resolve) => {
      const id = next++;
      answers.set(id, resolve);
      socket.send(JSON.stringify({ id, type, ...body }));
    });
  // Signing in here, before the caller can register, lets later requests run under the account;
  // without an email the session stays anonymous.
  if (email) expect((await ask('auth.signIn', { email, password })).ok).toBe(true);
  return { ask, pushes, close: () => socket.close() };
}

const password = 'device-pass-1';
let tp: TestPlatform;
const people = { owner: '', stranger: '', holder: '' };
const emailOf = (who: keyof typeof people) => `${who}@devices.test`;

beforeAll(async () => {
  tp = await startTestPlatform();
  for (const who of Object.keys(people) as (keyof typeof people)[])
    people[who] = (await createAccount(tp.platform.ctx, emailOf(who), password)).uid;
});
afterAll(() => tp.close());

describe('a device id belongs to the account that first registered it', () => {
  const waiting = (token: string) => new PushStore(tp.platform.ctx.sqlite).pending(token).length;

  it.each([
    ['an anonymous socket', undefined],
    ['another account', 'stranger' as const],
  ])("refuses %s the owner's device, its waiting message and its confirmation", async (_, who) => {
    const deviceId = `owner-device-${who ?? 'anon'}-0001`;
    const mine = await device(tp.platform.url, emailOf('owner'));
    const token = (await mine.ask('push.register', { deviceId })).result!.token as string;
    // The message is sent after this close, but delivery queues it before looking for live
    // sockets, so it waits for the owner either way.
    mine.close();
    const sent = pushDeliveryFor(tp.platform.ctx).send({ token, data: { orderId: '7' } });
    expect(sent.ok).toBe(true);

    const thief = await device(tp.platform.url, who && emailOf(who));
    const answer = await thief.ask('push.register', { deviceId });
    expect(answer.error?.code).toBe('permission-denied');
    expect(answer.result).toBeUndefined();
    // The refused session has no token bound to it, so this ack deletes nothing, which the waiting
    // count of 1 below confirms.
    await thief.ask('push.ack', { messageId: sent.ok ? sent.messageId : '' });
    expect(thief.pushes).toEqual([]);
    expect(waiting(token)).toBe(1);
    thief.close();

    // The owner's next start still gets it.
    const back = await device(tp.platform.url, emailOf('owner'));
    expect((await back.ask('push.register', { deviceId })).result?.token).toBe(token);
    // The type is push.notification rather than push.message because the message waited in the
    // queue and was handed over on registration.
    await expect.poll(() => back.pushes.map((f) => f.type)).toEqual(['push.notification']);
    back.close();
  });

  it('lets a device registered before sign-in be taken only by an account whose record carries its token', async () => {
    const deviceId = 'signed-out-device-0001';
    const register = async (who?: keyof typeof people) => {
      const s = await device(tp.platform.url, who && emailOf(who));
      const answer = await s.ask('push.register', { deviceId });
      s.close();
      return answer.error?.code ?? answer.result?.token;
    };
    const token = await register();
    addOrderParty(tp.platform, people.owner, { uid: people.holder, token: token as string });

    // The order of these calls matters. While the device has no account, the stranger is refused
    // because another user's record holds the token, yet an anonymous socket may still register.
    // The holder's call then binds the device, so the last anonymous one is refused.
    expect(await register('stranger')).toBe('permission-denied');
    expect(await register()).toBe(token);
    expect(await register('holder')).toBe(token);
    expect(new PushStore(tp.platform.ctx.sqlite).device(deviceId)?.uid).toBe(people.holder);
    expect(await register()).toBe('permission-denied');
  });

  it("keeps a seeded device's fixed id to its account", async () => {
    const token = new PushStore(tp.platform.ctx.sqlite).tokenForDevice('demo-customer-phone', people.holder);
    const anonymous = await device(tp.platform.url);
    expect((await anonymous.ask('push.register', { deviceId: 'demo-customer-phone' })).error?.code).toBe('permission-denied');
    anonymous.close();
    const own = await device(tp.platform.url, emailOf('holder'));
    expect((await own.ask('push.register', { deviceId: 'demo-customer-phone' })).result?.token).toBe(token);
    own.close();
  });
});
