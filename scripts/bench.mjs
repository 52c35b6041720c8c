// npm run bench: builds the app, then runs every benchmark; each prints `<name> <value> <unit>` lines,
// and a `# <name>: budget …, met | not met` line after each budgeted figure. The busy-store benchmarks
// first write 100,000 orders or more into a data folder of their own (30–40 s each; the order desk's
// two stores about 40 s and 45 s).
import { spawnSync } from 'node:child_process';

const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1;
let failed = run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
const benches = [
  'bench/initial_js.ts',
  'bench/icon_font.ts',
  'bench/app_start.ts',
  'bench/desk.ts',
  'bench/update_callback.ts',
  'bench/scroll_frames.ts',
  'bench/cloud_latency.ts',
  'bench/order_queue.bench.ts',
  'bench/product_list.bench.ts',
  'bench/live_orders.ts',
  'bench/live_queries.ts',
  'bench/commit_under_flood.ts',
  'bench/refused_query_stall.ts',
  'bench/chat_first_bubble.ts',
  'bench/wallet.ts',
];
const started = Date.now();
for (const bench of benches) {
  console.log(`\n# ${bench}`);
  // Every benchmark runs, whatever an earlier one gave.
  failed = run(['--import', 'tsx', bench]) !== 0 || failed;
}
console.log(`\n# all benchmarks in ${((Date.now() - started) / 60_000).toFixed(1)} min`);
process.exit(failed ? 1 : 0);
