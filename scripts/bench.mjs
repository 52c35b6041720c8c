// npm run bench: builds the app, then runs every benchmark; each prints `<name> <value> <unit>` lines.
// The busy-store benchmarks first write 100,000 orders into a data folder of their own (about 20 s each).
import { spawnSync } from 'node:child_process';

const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1;
let failed = run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
const benches = [
  'bench/initial_js.ts',
  'bench/icon_font.ts',
  'bench/cloud_latency.ts',
  'bench/order_queue.bench.ts',
  'bench/product_list.bench.ts',
  'bench/live_orders.ts',
  'bench/live_queries.ts',
  'bench/alert_busy.ts',
  'bench/app_start.ts',
  'bench/commit_under_flood.ts',
  'bench/refused_query_stall.ts',
  'bench/chat_first_bubble.ts',
  'bench/wallet.ts',
];
for (const bench of benches) {
  console.log(`\n# ${bench}`);
  failed ||= run(['--import', 'tsx', bench]);
}
process.exit(failed ? 1 : 0);
