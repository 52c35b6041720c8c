/*
 * Drives the socket layer with real WebSocket clients over local connections. The heartbeat tests
 * share one platform, started once with a short timeout; the long-answer test attaches the sockets
 * to an HTTP server of its own, with small limits and a stub handler. Clients collect parsed
 * frames in an array, and the tests poll its length before they check order and content.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startPlatform, type RunningPlatform } from './index';
import { attachSockets, PartedAnswer } from './ws';
import { socketLimitsFrom } from './socket_limits';
import type { Session, WsHandler } from './platform_context';

let platform: RunningPlatform;

beforeAll(async () => {
  // With 200 ms the server looks at its sockets every 50 ms, pings after 50 ms of silence and cuts
  // at 200 ms.
  platform = await startPlatform({ port: 0, dataDir: ':memory:', log: () => {}, heartbeatTimeoutMs: 200 });
});
afterAll(() => platform.close());

async function open(options: { autoPong?: boolean } = {}): Promise<WebSocket> {
  const socket = new WebSocket(`${platform.url.replace('http', 'ws')}/ws`, options);
  await new Promise((r) => socket.once('open', r));
  return socket;
}

/**
 * The returned array keeps growing as frames arrive, so call this before sending. Text and binary
 * frames both parse here, and parts of a long answer come as binary.
 */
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
    // Without an id the ping is answered on receipt, while the sign-in waits in the queue for the
    // next pump.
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
    // At most one ping goes out per 50 ms check, so eight span about 400 ms; a silent client is
    // cut before that, and `gone` ends the wait.
    socket.on('ping', () => pings.push(1));
    await expect.poll(() => pings.length >= 8 || gone, { timeout: 5_000 }).toBe(true);
    expect(gone).toBe(closed);
    socket.terminate();
  });
});

describe('an answer far larger than what a socket may leave unread', () => {
  it('goes whole, in order, in parts made as the peer reads, with the frames sent meanwhile behind it', async () => {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // The answer is 100 parts of about 4 KB, some 400 KB against a 64 KB cut-off. It survives only
    // because sending pauses once more than 16 KB is unread, after about five parts.
    const limits = { ...socketLimitsFrom({}), answerFrameBytes: 4096, unreadBytesPause: 16 * 1024, unreadBytesClose: 64 * 1024 };
    const doc = 'x'.repeat(4000);
    const handlers = new Map<string, WsHandler>([
      [
        'db.query',
        (session: Session) => {
          // Runs after the handler's answer has entered the outbox, so this frame has to queue
          // behind the parts.
          setImmediate(() => session.send({ type: 'db.snapshot', targetId: 'after' }));
          return new PartedAnswer(function* (maxBytes) {
            expect(maxBytes).toBe(4096);
            for (let i = 0; i < 100; i++) yield { json: Buffer.from(JSON.stringify({ docs: [{ i, doc }] })), last: i === 99 };
          });
        },
      ],
    ]);
    const hub = attachSockets(server, handlers, [], () => undefined, limits, 10_000);
    const { port } = server.address() as { port: number };
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    await new Promise((r) => socket.once('open', r));
    const seen = frames(socket);
    socket.send(JSON.stringify({ id: 7, type: 'db.query' }));
    await expect.poll(() => seen.length).toBe(101);
    // The last part carries no `more` field, hence the default of false for i = 99.
    expect(seen.slice(0, 100).map((f) => [f.id, f.more ?? false, (f.result as { docs: { i: number }[] }).docs[0].i])).toEqual(
      Array.from({ length: 100 }, (_, i) => [7, i < 99, i]),
    );
    expect(seen[100]).toEqual({ type: 'db.snapshot', targetId: 'after' });
    // Still open means the unread bytes never passed the limit at which the server terminates a
    // socket.
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
    // The hub goes first, since the HTTP server's close waits for open connections to end.
    await hub.close();
    await new Promise((r) => server.close(r));
  });
});
