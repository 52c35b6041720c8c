// One changed order → the live query's snapshot callback returned, over the store's 2,000 orders, in one
// Chromium page at 4× CPU (bench/phone.ts), for the Firestore web client (the `firebase` package) and for
// ours, printed together:
// - firestore_update_callback: a memory-cache client with its network off, holding the 2,000 orders
//   written locally: one `setDoc` → its callback;
// - order_update_callback: our client, signed in as the store's owner, holding the same 2,000 orders
//   from the platform (in a process of its own): one `updateDoc` → its callback.
// The orders are the busy store's seed-shaped ones (bench/busy_store.ts). Medians of 40 after 5 unrecorded.
import { createServer } from 'node:http';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { GeoPoint, Timestamp, type Fields } from '../src/platform/cloud/wire/values';
import { historyOrder } from './busy_store';
import { launchPhoneBrowser, phone, startBusyProcess } from './phone';
import { percentile, report } from './stats';

const ORDERS = 2_000;
const WARMUP = 5;
const ROUNDS = 40;

const root = fileURLToPath(new URL('..', import.meta.url));
const out = path.join(root, 'node_modules', '.cache', 'bench-update-callback');

function asJson(v: unknown): unknown {
  if (v instanceof Timestamp) return { __ts: v.toMillis() };
  if (v instanceof GeoPoint) return { __geo: [v.latitude, v.longitude] };
  if (Array.isArray(v)) return v.map(asJson);
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asJson(x)]));
}

await build({
  root: path.join(root, 'bench', 'update_callback_page'),
  configFile: false,
  logLevel: 'silent',
  base: './',
  build: { outDir: out, emptyOutDir: true },
});
const files = createServer((req, res) => {
  const file = path.join(out, new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/$/, '/index.html'));
  if (!file.startsWith(out)) return void res.writeHead(404).end();
  try {
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
const pageUrl = `http://127.0.0.1:${(files.address() as { port: number }).port}/`;

const busy = await startBusyProcess({ total: ORDERS, stores: 1, demoStoreOrders: ORDERS });
const browser = await launchPhoneBrowser();
try {
  const base = { store: busy.store as Fields, customer: busy.customer as Fields, product: busy.product as Fields };
  const orders = Array.from({ length: ORDERS }, (_, n) => asJson(historyOrder(`hist-${n}`, DEMO_STORE_ID, n, base)));
  const p = await phone(browser);
  await p.open(pageUrl);
  const value = async <T>(expression: string): Promise<T> => {
    const r = await p.page.send<{ result: { value?: T }; exceptionDetails?: { exception?: { description?: string } } }>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (r.result.value === undefined) throw new Error(r.exceptionDetails?.exception?.description ?? 'no figures');
    return r.result.value;
  };
  // Waited for in the page: `evaluate` alone hands back the promise, not what it resolves to.
  if (!(await value<boolean>('new Promise((r) => { const t = () => (window.benchOurs ? r(true) : setTimeout(t, 50)); t(); })')))
    throw new Error('the bench page did not load');
  const run = async (expression: string): Promise<number[]> => (await value<number[]>(expression)).slice(WARMUP);
  const firestore = await run(`benchFirestore(${JSON.stringify(orders)}, ${JSON.stringify(DEMO_STORE_ID)}, ${WARMUP + ROUNDS})`);
  const ours = await run(
    `benchOurs(${JSON.stringify(busy.url)}, ${JSON.stringify(busy.login)}, ${JSON.stringify(DEMO_STORE_ID)}, ${ORDERS}, ${WARMUP + ROUNDS})`,
  );
  const fsMedian = percentile(firestore, 50);
  report('firestore_update_callback', fsMedian, 'ms', { digits: 2 });
  console.log(`# firestore_update_callback p95 ${percentile(firestore, 95).toFixed(2)} ms`);
  report('order_update_callback', percentile(ours, 50), 'ms', { digits: 2, max: fsMedian });
  console.log(`# order_update_callback p95 ${percentile(ours, 95).toFixed(2)} ms; its budget is the Firestore client's median`);
} finally {
  await browser.close();
  await busy.close();
  files.close();
  rmSync(out, { recursive: true, force: true });
}
process.exit(0);
