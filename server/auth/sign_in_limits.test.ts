// Sign-in limits and session ends against the running platform, over bare sockets.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestPlatform, type TestPlatform } from '../../src/test_support/test_platform';
import { createAccount, setPassword } from './index';
import { idTokenLifetimeMs } from './tokens';

interface Answer {
  id: number;
  ok: boolean;
  result?: Record<string, unknown>;
  error?: { code: string };
}

let tp: TestPlatform;
const open: WebSocket[] = [];

/** A socket whose `ask` sends a request and resolves with its answer. */
async function socket(): Promise<(type: string, body?: Record<string, unknown>) => Promise<Answer>> {
  const ws = new WebSocket(`${tp.platform.url.replace('http', 'ws')}/ws`);
  open.push(ws);
  await new Promise((r) => ws.once('open', r));
  const waiting = new Map<number, (a: Answer) => void>();
  ws.on('message', (m) => {
    const a = JSON.parse(m.toString()) as Answer;
    waiting.get(a.id)?.(a);
  });
  let next = 1;
  return (type, body = {}) => {
    const id = next++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, type, ...body }));
    });
  };
}

beforeAll(async () => {
  tp = await startTestPlatform();
});
afterEach(() => vi.useRealTimers());
afterAll(async () => {
  for (const ws of open) ws.close();
  await tp.close();
});

describe('sign-in limits', () => {
  it('refuses all of 300 attempts at once past the limit, the right password at 250 too, and lets the owner in after the delay', async () => {
    const email = 'owner@limits.test';
    const password = 'the-right-one';
    await createAccount(tp.platform.ctx, email, password);
    const asks = await Promise.all(Array.from({ length: 10 }, () => socket()));
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        asks[i % asks.length]!('auth.signIn', { email, password: i === 249 ? password : `wrong-${i}` }),
      ),
    );
    const codes = answers.map((a) => a.error?.code);
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(10);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(290);
    expect(codes[249]).toBe('auth/too-many-requests');

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 29_000);
    expect((await asks[0]!('auth.signIn', { email, password })).error?.code).toBe('auth/too-many-requests');
    vi.setSystemTime(Date.now() + 2_000);
    const signedIn = await asks[0]!('auth.signIn', { email, password });
    expect(signedIn.error).toBeUndefined();
  });

  it('gives short-lived ID tokens, and a resume never makes one live longer', async () => {
    const email = 'short@limits.test';
    await createAccount(tp.platform.ctx, email, 'short-pass');
    const ask = await socket();
    const { result } = await ask('auth.signIn', { email, password: 'short-pass' });
    expect((result!.expiresAt as number) - Date.now()).toBeLessThanOrEqual(idTokenLifetimeMs);
    const resumed = await ask('auth.resume', { token: result!.token });
    expect(resumed.result!.token).toBe(result!.token);
    const renewed = await ask('auth.resume', { refreshToken: result!.refreshToken });
    expect((renewed.result!.expiresAt as number) - Date.now()).toBeLessThanOrEqual(idTokenLifetimeMs);
  });
});

describe('ended sessions', () => {
  it.each([
    ['sign-out', async (ask: Awaited<ReturnType<typeof socket>>) => void (await ask('auth.signOut'))],
    ['a password change', async (_: unknown, email: string) => void (await setPassword(tp.platform.ctx, email, 'a-new-password'))],
  ])('refuse a resume after %s, by ID token and by refresh token', async (name, end) => {
    const email = `ended-${name.replace(/\W/g, '')}@limits.test`;
    await createAccount(tp.platform.ctx, email, 'old-password');
    const ask = await socket();
    const { result } = await ask('auth.signIn', { email, password: 'old-password' });
    const other = await socket();
    expect((await other('auth.resume', { token: result!.token })).ok).toBe(true);
    await end(ask, email);
    const later = await socket();
    for (const body of [{ token: result!.token }, { refreshToken: result!.refreshToken }]) {
      expect((await later('auth.resume', body)).error?.code).toBe('auth/user-token-expired');
    }
    expect(tp.platform.ctx.verifyIdToken(result!.token as string)).toBeNull();
  });
});
