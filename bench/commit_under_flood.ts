// One account floods the local platform up to its caps: as many listeners as it may hold on the
// collection another store commits to, and pipelined full queries on every socket. The other store's
// commit latency is measured meanwhile. Prints `<name> <value> <unit>` lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startPlatform } from '../server/index';
import { createAccount } from '../server/auth/index';
import { listenerCapsFrom } from '../server/db/index';
import { deleteApp, initializeApp } from '../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/local/auth';
import { getFirestore, setDoc } from '../src/platform/cloud/local/firestore';
import { doc } from '../src/platform/cloud/local/refs';

const commits = 200;
const documents = 300;
const sockets = 4;
// Queries each flooding socket keeps sent and unanswered.
const pipelined = 200;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

class Flooder {
  private next = 1;
  private readonly waiting = new Map<number, () => void>();
  private stopped = false;
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (m) => {
      const frame = JSON.parse(m.toString()) as { id?: number };
      if (typeof frame.id === 'number') this.waiting.get(frame.id)?.();
    });
  }
  static async open(url: string, email: string, password: string): Promise<Flooder> {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    await new Promise((r) => ws.once('open', r));
    const f = new Flooder(ws);
    await f.ask('auth.signIn', { email, password });
    return f;
  }
  ask(type: string, body: Record<string, unknown>): Promise<void> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, () => {
        this.waiting.delete(id);
        resolve();
      });
      this.ws.send(JSON.stringify({ id, type, ...body }));
    });
  }
  /** Keeps `pipelined` full queries in flight until stopped. */
  flood(): void {
    const query = { collection: 'vendor_orders', filters: [], orderBy: [] };
    const one = (): void => {
      if (this.stopped) return;
      void this.ask('db.query', { query }).then(one);
    };
    for (let i = 0; i < pipelined; i++) one();
  }
  close(): void {
    this.stopped = true;
    this.ws.terminate();
  }
}

async function commitTimes(write: (i: number) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < commits; i++) {
    const t0 = performance.now();
    await write(i);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-flood-'));
  const platform = await startPlatform({ port: 0, dataDir, log: () => {} });
  await createAccount(platform.ctx, 'store@bench.test', 'bench-pass');
  await createAccount(platform.ctx, 'flood@bench.test', 'flood-pass');
  const options = { apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: platform.url };
  const app = initializeApp(options, 'bench-store');
  await signInWithEmailAndPassword(getAuth(app), 'store@bench.test', 'bench-pass');
  const db = getFirestore(app);
  for (let i = 0; i < documents; i++) await setDoc(doc(db, 'vendor_orders', `o${i}`), { vendorID: 'other', n: i, note: 'x'.repeat(200) });
  const write = (i: number) => setDoc(doc(db, 'vendor_orders', `mine${i % 20}`), { vendorID: 'bench-store', i });

  const quiet = await commitTimes(write);

  const caps = listenerCapsFrom(process.env);
  const flooders = await Promise.all(Array.from({ length: sockets }, () => Flooder.open(platform.url, 'flood@bench.test', 'flood-pass')));
  const query = { collection: 'vendor_orders', filters: [], orderBy: [] };
  // Listeners up to the caps (the requests past them are refused), then the pipelined queries.
  await Promise.all(
    flooders.map((f, s) => Promise.all(Array.from({ length: caps.perSocket }, (_, t) => f.ask('db.listen', { targetId: `s${s}t${t}`, query })))),
  );
  for (const f of flooders) f.flood();
  const flooded = await commitTimes(write);
  for (const f of flooders) f.close();

  console.log(`commit_quiet_p95 ${percentile(quiet, 95).toFixed(2)} ms`);
  console.log(`commit_under_flood_p95 ${percentile(flooded, 95).toFixed(2)} ms`);

  await deleteApp(app);
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
}

await main();
