// Sockets without a sign-in get the caps an account gets, counted per address: listeners, sockets and
// requests in flight, however many sockets they are spread over.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startPlatform, type RunningPlatform } from './index';

let platform: RunningPlatform | undefined;
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await platform?.close();
  platform = undefined;
  vi.unstubAllEnvs();
});

async function start(env: Record<string, string>): Promise<RunningPlatform> {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  platform = await startPlatform({ port: 0, dataDir: ':memory:', log: () => undefined });
  return platform;
}

/** Opens a socket; resolves with it once the platform answers on it, or with the close code when it refuses it. */
function open(url: string): Promise<WebSocket | number> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  sockets.push(ws);
  return new Promise((resolve) => {
    ws.once('close', (code) => resolve(code));
    ws.once('open', () => void ask(ws, 0, 'db.hello', {}).then(() => resolve(ws)));
  });
}

function ask(ws: WebSocket, id: number, type: string, body: Record<string, unknown>): Promise<{ ok: boolean; error?: { code: string } }> {
  return new Promise((resolve) => {
    const onMessage = (m: WebSocket.RawData) => {
      const a = JSON.parse(m.toString()) as { id?: number; ok: boolean; error?: { code: string } };
      if (a.id !== id) return;
      ws.off('message', onMessage);
      resolve(a);
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ id, type, ...body }));
  });
}

describe('sockets without a sign-in, per address', () => {
  it('share one listener cap however many sockets they open', async () => {
    const p = await start({ DB_LISTENERS_PER_SOCKET: '3', DB_LISTENERS_PER_ACCOUNT: '5' });
    const answers: string[] = [];
    for (let s = 0; s < 4; s++) {
      const ws = (await open(p.url)) as WebSocket;
      for (let i = 0; i < 3; i++) {
        const a = await ask(ws, i + 1, 'db.listen', { targetId: `t${i}`, path: `settings/s${i}` });
        answers.push(a.ok ? 'ok' : a.error!.code);
      }
    }
    expect(answers.filter((a) => a === 'ok')).toHaveLength(5);
    expect(answers.filter((a) => a === 'resource-exhausted')).toHaveLength(7);
  });

  it('may hold only so many sockets open at once', async () => {
    const p = await start({ WS_ANONYMOUS_SOCKETS_PER_ADDRESS: '3' });
    const opened = [];
    for (let i = 0; i < 5; i++) opened.push(await open(p.url));
    expect(opened.filter((o) => typeof o !== 'number')).toHaveLength(3);
    expect(opened.filter((o) => o === 1013)).toHaveLength(2);
  });
});
