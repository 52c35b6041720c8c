// Prints one plain "N passed, N failed" line from the runners' JSON reports.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

if (existsSync('.reports/vitest.json')) {
  const r = JSON.parse(readFileSync('.reports/vitest.json', 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
}
// One report per end-to-end group (playwright-<port>.json).
const e2eReports = existsSync('.reports') ? readdirSync('.reports').filter((f) => /^playwright.*\.json$/.test(f)) : [];
for (const file of e2eReports) {
  const s = JSON.parse(readFileSync(`.reports/${file}`, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
}
if (process.argv.includes('--failed-run') && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
