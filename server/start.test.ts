import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { needsBuild } from './start';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Files with their age in seconds; folders get the age of their newest file, as if nothing was deleted since. */
function project(files: Record<string, number>): string {
  root = mkdtempSync(path.join(tmpdir(), 'start-'));
  const entries = Object.entries(files).sort(([, a], [, b]) => b - a);
  for (const [file] of entries) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), '');
  }
  for (const [file, ageS] of entries) {
    const t = Date.now() / 1000 - ageS;
    for (let p = path.join(root, file); p !== root; p = path.dirname(p)) utimesSync(p, t, t);
  }
  return root;
}

describe('npm start builds the app', () => {
  it.each([
    ['when dist/ is missing', { 'src/main.tsx': 100 }, true],
    ['when a source is newer than the build', { 'src/app/x.tsx': 10, 'dist/index.html': 50 }, true],
    ['when index.html is newer than the build', { 'src/main.tsx': 100, 'index.html': 10, 'dist/index.html': 50 }, true],
    [
      'not when the build is newer than every source',
      { 'src/app/x.tsx': 100, 'index.html': 100, 'dist/index.html': 50 },
      false,
    ],
  ])('%s', (_, files, want) => {
    expect(needsBuild(project(files))).toBe(want);
  });
});
