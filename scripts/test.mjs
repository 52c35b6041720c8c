// npm test: type check, lint, unit and integration tests, then the built app end to end.
// Every step runs; the exit code is non-zero when any failed.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';

// The end-to-end build sends place searches and map tiles to the stand-in server its specs start on
// loopback (e2e/e2e_settings.ts: the E2E port + 1000), so nothing in the run reaches the internet.
const e2ePort = Number(process.env.E2E_PORT ?? 4178);
const fakeGoogle = `http://127.0.0.1:${e2ePort + 1000}`;
// Its splash routes after half a second instead of three: about ninety page loads pass it.
const buildEnv = {
  VITE_GOOGLE_MAPS_HOST: fakeGoogle,
  VITE_MAP_TILES_URL: `${fakeGoogle}/tiles/{z}/{x}/{y}.png`,
  VITE_E2E_SPLASH_MS: '500',
};

// Each uses a core or two, so they run side by side; each one's output is printed whole when it ends.
const checks = [
  ['type check (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (platform, scripts, bench, end-to-end)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  // Into a folder of its own: this build talks to the stand-in server, and npm start must never serve it.
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e', '--emptyOutDir'], buildEnv],
];
const unitSuite = [
  'unit and integration tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/vitest.json'],
];

// The end-to-end specs run in two groups side by side, each against a platform of its own on its own
// port and data folder. The second group is this list; every other spec is in the first, which holds
// the specs that start the stand-in Google server the build points at. The two take about as long.
const secondGroup = [
  'advertisements',
  'big_store',
  'coupons',
  'dine_in',
  'drivers',
  'liveness',
  'ownership',
  'product_editor',
  'receipt',
  'sign_in',
  'store_creation',
  'store_day_money_chat',
  'store_day_promotions',
  'store_profile',
  'store_qr_code',
  'store_story',
  'store_week',
  'verification',
  'wallet',
].map((name) => `e2e/${name}.spec.ts`);
const allSpecs = readdirSync('e2e')
  .filter((f) => f.endsWith('.spec.ts'))
  .map((f) => `e2e/${f}`);
const e2eGroups = [
  [
    'end-to-end tests (first group)',
    'npx',
    ['playwright', 'test', ...allSpecs.filter((f) => !secondGroup.includes(f))],
    { E2E_PORT: String(e2ePort) },
  ],
  ['end-to-end tests (second group)', 'npx', ['playwright', 'test', ...secondGroup], { E2E_PORT: String(e2ePort + 1) }],
];

const envFor = (env = {}) => ({ ...process.env, ...env, FORCE_COLOR: '0' });

function runCaptured([name, cmd, args, env]) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { env: envFor(env), stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('close', (code) => {
      console.log(`\n== ${name} (${Math.round((Date.now() - started) / 1000)} s)`);
      process.stdout.write(Buffer.concat(out));
      resolve(code === 0);
    });
    child.on('error', (e) => {
      console.log(`\n== ${name}\n${e.message}`);
      resolve(false);
    });
  });
}

rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

const failed = [];
const results = await Promise.all(checks.map(runCaptured));
checks.forEach(([name], i) => results[i] || failed.push(name));
{
  const [name, cmd, args] = unitSuite;
  console.log(`\n== ${name}`);
  const started = Date.now();
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: envFor() });
  console.log(`(${name}: ${Math.round((Date.now() - started) / 1000)} s)`);
  if (run.status !== 0) failed.push(name);
}
// Nothing to drive end to end without the build.
if (!failed.includes('build')) {
  console.log('\n== end-to-end tests: two groups side by side, each printed when it ends');
  const ended = await Promise.all(e2eGroups.map(runCaptured));
  e2eGroups.forEach(([name], i) => ended[i] || failed.push(name));
}

console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll steps passed');
process.exit(failed.length ? 1 : 0);
