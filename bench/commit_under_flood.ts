// One account floods the local platform up to its caps: as many listeners as it may hold on the
// collection another store commits to, and pipelined queries on every socket, each its own store's
// whole order list (all the ownership rules let it ask). The other store's commit latency is measured
// meanwhile; both are store owners, and the platform's own account writes the orders first.
// Prints `<name> <value> <unit>` lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startPlatform } from '../server/index';
import { encodeQuery, type QuerySpec } from '../src/platform/cloud/wire/query';
import { platformLogin, storeOwnerLogin } from './bench_logins';
import { budgetLine } from './stats';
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
const FLOOD_STORE = 'flood-store';
const floodQuery = encodeQuery({
  collection: 'vendor_orders',
  filters: [{ field: 'vendorID', op: '==', value: FLOOD_STORE }],
  orderBy: [],
} satisfies QuerySpec);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

class Flooder {
  private next = 1;
  private readonly waiting = new Map<number, (ok: boolean) => void>();
  private stopped = false;
  /** Flood queries the platform refused: a flood of refusals would measure nothing. */
  refused = 0;
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (m) => {
      const frame = JSON.parse(m.toString()) as { id?: number; ok?: boolean };
      if (typeof frame.id === 'number') this.waiting.get(frame.id)?.(frame.ok === true);
    });
  }
  static async open(url: string, email: string, password: string): Promise<Flooder> {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    await new Promise((r) => ws.once('open', r));
    const f = new Flooder(ws);
    await f.ask('auth.signIn', { email, password });
    return f;
  }
  ask(type: string, body: Record<string, unknown>): Promise<boolean> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, (ok) => {
        this.waiting.delete(id);
        resolve(ok);
      });
      this.ws.send(JSON.stringify({ id, type, ...body }));
    });
  }
  /** Keeps `pipelined` queries in flight until stopped. */
  flood(): void {
    const query = floodQuery;
    const one = (): void => {
      if (this.stopped) return;
      void this.ask('db.query', { query }).then((ok) => {
        if (!ok) this.refused++;
        one();
      });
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
  const store = await storeOwnerLogin(platform.ctx.sqlite, 'bench-store', 'store@bench.test', 'bench-pass');
  await storeOwnerLogin(platform.ctx.sqlite, FLOOD_STORE, 'flood@bench.test', 'flood-pass');
  const options = { apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: platform.url };
  const setupApp = initializeApp(options, 'bench-setup');
  const setupLogin = await platformLogin(platform.ctx.sqlite);
  await signInWithEmailAndPassword(getAuth(setupApp), setupLogin.email, setupLogin.password);
  const setup = getFirestore(setupApp);
  for (let i = 0; i < documents; i++) await setDoc(doc(setup, 'vendor_orders', `o${i}`), { vendorID: FLOOD_STORE, n: i, note: 'x'.repeat(200) });
  // The store changes orders it has; a store may create only phone orders.
  for (let i = 0; i < 20; i++) await setDoc(doc(setup, 'vendor_orders', `mine${i}`), { vendorID: 'bench-store', i: -1 });
  await deleteApp(setupApp);
  const app = initializeApp(options, 'bench-store');
  await signInWithEmailAndPassword(getAuth(app), store.email, store.password);
  const db = getFirestore(app);
  const write = (i: number) => setDoc(doc(db, 'vendor_orders', `mine${i % 20}`), { vendorID: 'bench-store', i });

  const quiet = await commitTimes(write);

  const caps = listenerCapsFrom(process.env);
  const flooders = await Promise.all(Array.from({ length: sockets }, () => Flooder.open(platform.url, 'flood@bench.test', 'flood-pass')));
  // Listeners up to the caps (the requests past them are refused), then the pipelined queries.
  await Promise.all(
    flooders.map((f, s) =>
      Promise.all(Array.from({ length: caps.perSocket }, (_, t) => f.ask('db.listen', { targetId: `s${s}t${t}`, query: floodQuery }))),
    ),
  );
  for (const f of flooders) f.flood();
  const flooded = await commitTimes(write);
  for (const f of flooders) f.close();
  if (flooders.some((f) => f.refused > 0)) throw new Error('the platform refused flood queries');

  console.log(`commit_quiet_p95 ${percentile(quiet, 95).toFixed(2)} ms`);
  console.log(`commit_under_flood_p95 ${percentile(flooded, 95).toFixed(2)} ms`);
  console.log(budgetLine('commit_under_flood_p95', percentile(flooded, 95), 'ms', 100, 2));

  await deleteApp(app);
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
}

await main();
