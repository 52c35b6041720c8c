// npm run bench: builds the app, then runs every benchmark; each prints `<name> <value> <unit>` lines.
import { spawnSync } from 'node:child_process';

const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1;
let failed = run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
for (const bench of ['bench/initial_js.ts', 'bench/cloud_latency.ts', 'bench/order_queue.bench.ts', 'bench/app_start.ts', 'bench/commit_under_flood.ts', 'bench/chat_first_bubble.ts']) {
  console.log(`\n# ${bench}`);
  failed ||= run(['--import', 'tsx', bench]);
}
process.exit(failed ? 1 : 0);
