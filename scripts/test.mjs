// npm test: type check, lint, unit and integration tests, then the built app end to end.
// Every step runs; the exit code is non-zero when any failed.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

// The end-to-end build sends place searches and map tiles to the stand-in server its specs start on
// loopback (e2e/e2e_settings.ts: the E2E port + 1000), so nothing in the run reaches the internet.
const fakeGoogle = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4178) + 1000}`;
const buildEnv = { VITE_GOOGLE_MAPS_HOST: fakeGoogle, VITE_MAP_TILES_URL: `${fakeGoogle}/tiles/{z}/{x}/{y}.png` };

// Each uses a core or two, so they run side by side; each one's output is printed whole when it ends.
const checks = [
  ['type check (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (platform, scripts, bench, end-to-end)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], buildEnv],
];
const suites = [
  [
    'unit and integration tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/vitest.json'],
  ],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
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
for (const [name, cmd, args, env] of suites) {
  if (name === 'end-to-end tests' && failed.includes('build')) break; // nothing to drive end to end
  console.log(`\n== ${name}`);
  const started = Date.now();
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: envFor(env) });
  console.log(`(${name}: ${Math.round((Date.now() - started) / 1000)} s)`);
  if (run.status !== 0) failed.push(name);
}

console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll steps passed');
process.exit(failed.length ? 1 : 0);
