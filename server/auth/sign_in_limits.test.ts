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

type Ask = ((type: string, body?: Record<string, unknown>) => Promise<Answer>) & {
  /** The platform's own frames (listener errors), as they came. */
  frames: { type: string; targetId?: string; error?: { code: string } }[];
  closed: Promise<number>;
};

/** A socket whose `ask` sends a request and resolves with its answer. */
async function socket(): Promise<Ask> {
  const ws = new WebSocket(`${tp.platform.url.replace('http', 'ws')}/ws`);
  open.push(ws);
  await new Promise((r) => ws.once('open', r));
  // Resolvers by request id, since answers to requests sent at once may come back in another
  // order.
  const waiting = new Map<number, (a: Answer) => void>();
  const frames: Ask['frames'] = [];
  ws.on('message', (m) => {
    const a = JSON.parse(m.toString()) as Answer & Ask['frames'][number];
    // A frame without an `id` answers no request: the platform sent it by itself.
    if (a.id === undefined) frames.push(a);
    else waiting.get(a.id)?.(a);
  });
  let next = 1;
  const ask = (type: string, body: Record<string, unknown> = {}) => {
    const id = next++;
    return new Promise<Answer>((resolve) => {
      waiting.set(id, resolve);
      // `body` is spread last, so an `id` or `type` in it would replace the request's own.
      ws.send(JSON.stringify({ id, type, ...body }));
    });
  };
  // Listens from the start, so a close that comes before the test awaits `closed` still gives its
  // code.
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  return Object.assign(ask, { frames, closed });
}

beforeAll(async () => {
  tp = await startTestPlatform();
});
// Without this the next test would start from the clock the last one moved.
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
    // An attempt is counted before its password check awaits, so ten get through and the tenth
    // sets a 30 s hold that refuses the other 290. Index 249 is the 25th request on socket 9,
    // behind 24 wrong ones, so the right password cannot be among the first ten.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        asks[i % asks.length]!('auth.signIn', { email, password: i === 249 ? password : `wrong-${i}` }),
      ),
    );
    const codes = answers.map((a) => a.error?.code);
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(10);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(290);
    expect(codes[249]).toBe('auth/too-many-requests');

    // Only `Date` is faked, so socket traffic and real timers run on. 29 s falls inside the 30 s
    // hold and 2 s more ends it; the refusal in between is not counted, so it does not lengthen
    // the hold.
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
    // With no refresh token in the body, the resume falls back to the ID token and hands the same
    // one back, its signed expiry unmoved.
    const resumed = await ask('auth.resume', { token: result!.token });
    expect(resumed.result!.token).toBe(result!.token);
    const renewed = await ask('auth.resume', { refreshToken: result!.refreshToken });
    expect((renewed.result!.expiresAt as number) - Date.now()).toBeLessThanOrEqual(idTokenLifetimeMs);
  });
});

describe('ended sessions', () => {
  // The last case touches no session row: it moves the clock 1 ms past the token's hour, counted
  // from the sign-in because the test freezes `Date` first.
  it.each([
    ['sign-out on another socket', async (ask: Ask) => void (await ask('auth.signOut'))],
    ['a password change', async (_: Ask, email: string) => void (await setPassword(tp.platform.ctx, email, 'a-new-password'))],
    ['the ID token running out', async () => void vi.setSystemTime(Date.now() + idTokenLifetimeMs + 1)],
  ])("end an open socket's sign-in at once after %s: its listeners end unauthenticated and it is closed", async (name, end) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const email = `open-${name.replace(/\W/g, '')}@limits.test`;
    const { uid } = await createAccount(tp.platform.ctx, email, 'old-password');
    const ask = await socket();
    const { result } = await ask('auth.signIn', { email, password: 'old-password' });
    const other = await socket();
    expect((await other('auth.resume', { token: result!.token })).ok).toBe(true);
    expect((await other('db.listen', { targetId: 't1', path: `users/${uid}` })).ok).toBe(true);

    await end(ask, email);
    // A request makes the guard check the sign-in at once, which the expiry case needs, as nothing
    // else does so before the next 2 s sweep. The answer is not awaited: the socket may close
    // without giving one.
    void other('db.get', { path: `users/${uid}` });
    expect(await other.closed).toBe(4001);
    // Listeners are told before the disconnect, so the frame is in by the time `closed` resolves.
    expect(other.frames).toContainEqual(expect.objectContaining({ type: 'db.listenError', targetId: 't1', error: expect.objectContaining({ code: 'unauthenticated' }) }));
  });


  it.each([
    ['sign-out', async (ask: Awaited<ReturnType<typeof socket>>) => void (await ask('auth.signOut'))],
    ['a password change', async (_: unknown, email: string) => void (await setPassword(tp.platform.ctx, email, 'a-new-password'))],
  ])('refuse a resume after %s, by ID token and by refresh token', async (name, end) => {
    // Accounts outlive a test here, and 'a password change' stands in both tables: the prefix
    // keeps `ended-apasswordchange` apart from `open-apasswordchange`.
    const email = `ended-${name.replace(/\W/g, '')}@limits.test`;
    await createAccount(tp.platform.ctx, email, 'old-password');
    const ask = await socket();
    const { result } = await ask('auth.signIn', { email, password: 'old-password' });
    const other = await socket();
    expect((await other('auth.resume', { token: result!.token })).ok).toBe(true);
    await end(ask, email);
    const later = await socket();
    // One credential per request, because a resume tries the refresh token first and then the ID
    // token.
    for (const body of [{ token: result!.token }, { refreshToken: result!.refreshToken }]) {
      expect((await later('auth.resume', body)).error?.code).toBe('auth/user-token-expired');
    }
    // Signature and expiry still hold here; the null comes from the session the token names being
    // no longer live.
    expect(tp.platform.ctx.verifyIdToken(result!.token as string)).toBeNull();
  });
});
