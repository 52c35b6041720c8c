/*
 * Starts the platform on a free port with an in-memory database and talks to it from outside, over
 * fetch and a WebSocket. One instance is shared by the tests and closed after the last; the port
 * test starts two more of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startPlatform, type RunningPlatform } from './index';

let platform: RunningPlatform;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, dataDir: ':memory:', log: () => {} });
});
afterAll(() => platform.close());

function ask(socket: WebSocket, frame: object): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    // The listener is set before the frame goes out, and it takes the next message whatever its
    // id. Requests must therefore be awaited one at a time.
    socket.once('message', (m) => resolve(JSON.parse(m.toString())));
    socket.send(JSON.stringify(frame));
  });
}

describe('startPlatform', () => {
  it('announces a loopback URL and answers requests no module takes with 404', async () => {
    expect(platform.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${platform.url}/no/such/thing`, { method: 'POST' });
    expect(res.status).toBe(404);
  });

  it('answers socket requests by id, unknown types and refused writes with an error code', async () => {
    const socket = new WebSocket(`${platform.url.replace('http', 'ws')}/ws`);
    await new Promise((r) => socket.once('open', r));
    // Nothing is awaited for this frame. Were it answered, the next ask would receive that answer
    // and fail on its id.
    socket.send('not json');
    expect(await ask(socket, { id: 1, type: 'nope' })).toMatchObject({ id: 1, ok: false, error: { code: 'invalid-argument' } });
    // This socket never signed in, so the write is expected to be refused.
    const write = { op: 'set', path: 'users/u', data: { a: 1 } };
    expect(await ask(socket, { id: 2, type: 'db.commit', writes: [write] })).toMatchObject({
      id: 2,
      ok: false,
      error: { code: 'permission-denied' },
    });
    // A path with ".." must be refused as malformed, not resolved to users/x.
    expect(await ask(socket, { id: 3, type: 'db.get', path: 'settings/../users/x' })).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument' },
    });
    // Reading a document that doesn't exist succeeds, with null as its data.
    expect(await ask(socket, { id: 4, type: 'db.get', path: 'settings/globalSettings' })).toMatchObject({
      id: 4,
      ok: true,
      result: { doc: { path: 'settings/globalSettings', data: null } },
    });
    socket.close();
  });

  it('frees its port on close', async () => {
    const other = await startPlatform({ port: 0, dataDir: ':memory:', log: () => {} });
    const port = Number(new URL(other.url).port);
    await other.close();
    // Binding the same port again works only if close released it; otherwise listen fails and
    // startPlatform rejects.
    const again = await startPlatform({ port, dataDir: ':memory:', log: () => {} });
    expect(again.url).toBe(other.url);
    await again.close();
  });
});
