// npm test: type check, lint, unit and integration tests, then the built app end to end.
// Every step runs; the exit code is non-zero when any failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

// The end-to-end build sends place searches and map tiles to the stand-in server its specs start on
// loopback (e2e/e2e_settings.ts: the E2E port + 1000), so nothing in the run reaches the internet.
const fakeGoogle = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4178) + 1000}`;
const buildEnv = { VITE_GOOGLE_MAPS_HOST: fakeGoogle, VITE_MAP_TILES_URL: `${fakeGoogle}/tiles/{z}/{x}/{y}.png` };

const steps = [
  ['type check (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (platform, scripts, bench, end-to-end)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  [
    'unit and integration tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/vitest.json'],
  ],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], buildEnv],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

const failed = [];
for (const [name, cmd, args, env = {}] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env, FORCE_COLOR: '0' } });
  if (run.status !== 0) {
    failed.push(name);
    if (name === 'build') break; // nothing to drive end to end
  }
}

console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll steps passed');
process.exit(failed.length ? 1 : 0);
