import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startPlatform, type RunningPlatform } from './index';

let platform: RunningPlatform;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, dataDir: ':memory:', log: () => {}, heartbeatTimeoutMs: 200 });
});
afterAll(() => platform.close());

async function open(options: { autoPong?: boolean } = {}): Promise<WebSocket> {
  const socket = new WebSocket(`${platform.url.replace('http', 'ws')}/ws`, options);
  await new Promise((r) => socket.once('open', r));
  return socket;
}

function frames(socket: WebSocket): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  socket.on('message', (m) => seen.push(JSON.parse(m.toString()) as Record<string, unknown>));
  return seen;
}

describe('the socket heartbeat', () => {
  it('answers a ping ahead of a request still at work', async () => {
    const socket = await open();
    const seen = frames(socket);
    // A sign-in hashes the password off the event loop: the ping sent after it is answered first.
    socket.send(JSON.stringify({ id: 1, type: 'auth.signIn', email: 'nobody@store.test', password: 'wrong-pass' }));
    socket.send(JSON.stringify({ type: 'ping' }));
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[0]).toEqual({ type: 'pong' });
    expect(seen[1]).toMatchObject({ id: 1, ok: false });
    socket.close();
  });

  it.each([
    { client: 'answers the pings', autoPong: true, closed: false },
    { client: 'stays silent', autoPong: false, closed: true },
  ])('a client that $client is closed: $closed', async ({ autoPong, closed }) => {
    const socket = await open({ autoPong });
    let gone = false;
    socket.on('close', () => (gone = true));
    // Past the timeout twice over, by the platform's own requests; a live client's socket is still open then.
    const pings: number[] = [];
    socket.on('ping', () => pings.push(1));
    await expect.poll(() => pings.length >= 8 || gone, { timeout: 5_000 }).toBe(true);
    expect(gone).toBe(closed);
    socket.terminate();
  });
});
