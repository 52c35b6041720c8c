// npm test: type check, lint, unit and integration tests, then the built app end to end.
// Every step runs; the exit code is non-zero when any failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

const steps = [
  ['type check (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (platform, scripts, bench, end-to-end)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  [
    'unit and integration tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/vitest.json'],
  ],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  if (run.status !== 0) {
    failed.push(name);
    if (name === 'build') break; // nothing to drive end to end
  }
}

console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll steps passed');
process.exit(failed.length ? 1 : 0);
