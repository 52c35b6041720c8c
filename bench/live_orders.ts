// The Orders tab through the real client over 2,000 seed-shaped orders: from the frame's arrival at
// the client to the controller's lists updated, for one order changed (the first load is timed from
// the sign-in tap in desk.ts).
// The app's modules read Vite's import.meta.env, so the client side is bundled by Vite first, as the
// app is, and then run in plain Node beside the platform.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import { WebSocket } from 'ws';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { startBusyProcess } from './phone';
import { percentile, report } from './stats';

const updates = 60;

// The client's socket is a `ws` socket here: note when each message reaches it, before it is read.
let arrival = 0;
const onmessage = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
Object.defineProperty(WebSocket.prototype, 'onmessage', {
  ...onmessage,
  set(this: WebSocket, handler: ((ev: unknown) => void) | null) {
    onmessage.set!.call(
      this,
      handler &&
        ((ev: unknown) => {
          arrival = performance.now();
          handler.call(this, ev);
        }),
    );
  },
});

/** A writer on its own socket, as the customer's or driver's device. */
async function openWriter(url: string, email: string, password: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  let id = 0;
  const request = (type: string, body: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const mine = ++id;
      const on = (raw: Buffer) => {
        const f = JSON.parse(raw.toString()) as { id?: number; ok: boolean; error?: unknown };
        if (f.id !== mine) return;
        ws.off('message', on);
        if (f.ok) resolve();
        else reject(new Error(JSON.stringify(f.error)));
      };
      ws.on('message', on);
      ws.send(JSON.stringify({ id: mine, type, ...body }));
    });
  await request('auth.signIn', { email, password });
  return {
    setStatus: (orderId: string, status: string) =>
      request('db.commit', { writes: [{ op: 'update', path: `vendor_orders/${orderId}`, fields: [[['status'], status]] }] }),
    close: () => ws.close(),
  };
}

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'node_modules', '.cache', 'bench-live-orders');
const busy = await startBusyProcess({ total: 2_000, stores: 1, demoStoreOrders: 2_000 });
try {
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { ssr: 'bench/live_orders_workload.ts', outDir: out, emptyOutDir: true, minify: false, rollupOptions: { output: { entryFileNames: '[name].mjs' } } },
  });
  const work = (await import(pathToFileURL(join(out, 'live_orders_workload.mjs')).href)) as typeof import('./live_orders_workload');
  const log = console.log;
  console.log = () => {}; // the controller's own log lines
  const { url } = busy;
  const { email, password } = busy.login;

  const orders = await work.openLiveOrders(url, email, password, DEMO_STORE_ID);
  await orders.nextDelivery();
  const writer = await openWriter(url, email, password);
  const times: number[] = [];
  for (let i = 0; i < updates; i++) {
    const id = `hist-${(i * 37) % 2_000}`;
    const status = i % 2 ? 'Order Ready' : 'Order Shipped';
    const next = orders.nextDelivery();
    await writer.setStatus(id, status);
    const d = await next;
    if (d.statusOf(id) !== status) throw new Error(`the update of ${id} did not reach the lists`);
    times.push(d.at - arrival);
  }
  writer.close();
  await orders.close();
  console.log = log;
  report('order_update_2000_median', percentile(times, 50), 'ms', { digits: 1, max: 16 });
  console.log(`order_update_2000_p95 ${percentile(times, 95).toFixed(1)} ms`);
} finally {
  rmSync(out, { recursive: true, force: true });
  await busy.close();
}
process.exit(0);
