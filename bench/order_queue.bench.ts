// One delivery of the order query as the Orders tab handles it (decode, sort, split, reminder sync,
// alert decision) over 500 and 2,000 orders. Prints `<name> <value> ms` lines.
// The app's modules read Vite's import.meta.env, so the workload is bundled by Vite first, as the
// app is, and then run in plain Node.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';

const rounds = 200;
const warmup = 20;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // Inside the project, so the bundle finds the installed packages.
  const out = join(root, 'node_modules', '.cache', 'bench-order-queue');
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        ssr: 'bench/order_queue_delivery.ts',
        outDir: out,
        emptyOutDir: true,
        minify: false,
        rollupOptions: { output: { entryFileNames: '[name].mjs' } },
      },
    });
    const work = (await import(pathToFileURL(join(out, 'order_queue_delivery.mjs')).href)) as typeof import('./order_queue_delivery');
    const log = console.log;
    console.log = () => {}; // the alert's own log lines
    const lines: string[] = [];
    for (const count of [500, 2000]) {
      const docs = work.makeOrderDocs(count);
      const deliver = work.newDeliveryHandler();
      const times: number[] = [];
      for (let r = 0; r < rounds + warmup; r++) {
        const t0 = performance.now();
        await deliver(docs);
        if (r >= warmup) times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      lines.push(`order_queue_${count}_median ${percentile(times, 50).toFixed(2)} ms`);
      lines.push(`order_queue_${count}_p95 ${percentile(times, 95).toFixed(2)} ms`);
    }
    console.log = log;
    for (const l of lines) console.log(l);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

void main();
