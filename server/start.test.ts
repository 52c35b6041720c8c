/*
 * Checks how the platform starts, at two levels. The command text and the build decision are
 * tested by direct calls, the latter on throwaway project trees whose file times are set by hand.
 * The start itself runs as a real child process on a temporary data folder, judged by its printed
 * output and exit code. Tests that need a folder keep its path in one shared variable, which the
 * cleanup after each test removes.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDataDb } from './db/open';
import { cliCommand, needsBuild } from './start';

let root: string;
// Tests that make no folder pass through here too: root is then unset or already removed, and
// force keeps a second removal from throwing.
afterEach(() => root && rmSync(root, { recursive: true, force: true }));

/** Files with their age in seconds; folders get the age of their newest file, as if nothing was deleted since. */
function project(files: Record<string, number>): string {
  root = mkdtempSync(path.join(tmpdir(), 'start-'));
  // Oldest first, so the newest file stamps a shared folder last: with x at 100 s and y at 10 s in
  // src, src ends up 10 s old.
  const entries = Object.entries(files).sort(([, a], [, b]) => b - a);
  for (const [file] of entries) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), '');
  }
  // Times are set only after every file exists, since creating an entry would refresh its folder's
  // modification time.
  for (const [file, ageS] of entries) {
    const t = Date.now() / 1000 - ageS;
    for (let p = path.join(root, file); p !== root; p = path.dirname(p)) utimesSync(p, t, t);
  }
  return root;
}

describe('the command npm start prints for the command-line tool', () => {
  it.each([
    ['the default folder', '/home/me/app/data', 'npm run platform --'],
    ['another folder beside it', '/home/me/app/data-2', 'DATA_DIR="data-2" npm run platform --'],
    ['a folder elsewhere', '/srv/store data', 'DATA_DIR="../../../srv/store data" npm run platform --'],
  ])('names the data folder when it is not %s', (_, dir, want) => {
    expect(cliCommand(dir, '/home/me/app')).toBe(want);
  });
});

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

/**
 * `npm run platform` with no command (npm start without the app build) on a data folder: its exit code
 * and output, or its output up to where it says it runs, after which it is stopped as Ctrl-C would.
 */
function runPlatform(dataDir: string): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', AUTH_SECRET: '', DEMO_PASSWORD: 'start-test-pass' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Output is gathered before searching, because a chunk may end in the middle of the phrase.
  const take = (chunk: Buffer) => {
    out += String(chunk);
    if (out.includes('Place a customer order with')) child.kill('SIGTERM');
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  // A process killed outright by a signal reports a null code, so the expected 0 also requires the
  // platform to handle SIGTERM and exit by itself.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

describe('the platform start on a data folder', () => {
  it.each([
    [
      'stops when the key file is not a key',
      { 'platform.sqlite': null, auth_secret: 'short' },
      1,
      /Could not start: \S+auth_secret does not hold a 32-byte key/,
    ],
    [
      'stops when a key and photos are there but no database',
      { auth_secret: 'ab'.repeat(32), 'storage/demo/photo.jpg': 'jpeg' },
      1,
      /Could not start: The data folder \S+ holds auth_secret, storage but no platform\.sqlite/,
    ],
    ['seeds the demo in a new empty folder', {}, 0, /Demo data written to /],
  ])('%s', async (_, files: Record<string, string | null>, code, said) => {
    root = mkdtempSync(path.join(tmpdir(), 'start-'));
    for (const [name, text] of Object.entries(files)) {
      // Null asks for a real database, closed again before the child process opens the folder.
      if (text === null) openDataDb(root).close();
      else {
        mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
        writeFileSync(path.join(root, name), text);
      }
    }
    const run = await runPlatform(root);
    // Output is compared before the code, so a failed start shows what it printed.
    expect(run.out).toMatch(said);
    expect(run.code).toBe(code);
  });
});
