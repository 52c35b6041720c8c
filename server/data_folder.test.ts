/*
 * Starts real platforms inside the test process on a temporary folder and checks which folders
 * they accept, what they create there and how long they hold it. Some cases go through the CLI as
 * well, since both must refuse the same folders. Each test gets a fresh path, and each platform
 * that starts is closed before the folder is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform } from './index';
import { runCli } from './cli';
import { dataFolderHeld } from './data_folder';

let dir: string;
let dataDir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'data-folder-'));
  // Only the parent exists at this point, so a test begins with no data folder unless it makes
  // one.
  dataDir = join(dir, 'data');
});
afterEach(() => {
  // The environment is shared by the whole process, so a secret left behind would reach the next
  // test's platform.
  delete process.env.AUTH_SECRET;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so platforms never compete for one.
 */
const start = () => startPlatform({ port: 0, dataDir, log: () => {} });

describe('the data folder and its secret', () => {
  it('creates the folder, its database and its secret private to the platform user', async () => {
    const platform = await start();
    try {
      // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
      const mode = (p: string) => statSync(join(dataDir, p)).mode & 0o777;
      expect(mode('.')).toBe(0o700);
      // Checked while the platform runs, because SQLite normally removes the -wal file when the
      // last connection closes.
      for (const f of ['platform.sqlite', 'platform.sqlite-wal', 'auth_secret']) expect(mode(f), f).toBe(0o600);
    } finally {
      await platform.close();
    }
  });

  it('refuses to start with an AUTH_SECRET under 32 bytes, saying why', async () => {
    process.env.AUTH_SECRET = 'a';
    await expect(start()).rejects.toThrow('AUTH_SECRET is 1 bytes; it must be at least 32');
  });

  it('refuses to start on its own database when the key file is not a key', async () => {
    // The first start leaves a database behind, so the second one gets past the check for a
    // missing database and reaches the key.
    await (await start()).close();
    writeFileSync(join(dataDir, 'auth_secret'), 'short');
    await expect(start()).rejects.toThrow(`${join(dataDir, 'auth_secret')} does not hold a 32-byte key`);
    // A start that fails must let go of the folder too, or the next try would be told that another
    // platform runs there.
    expect(dataFolderHeld(dataDir)).toBe(false);
  });
});

describe('a data folder without its database', () => {
  it.each([
    ['a key', { auth_secret: 'ab'.repeat(32) }],
    ['stored photos', { 'storage/demo/photo.jpg': 'jpeg' }],
    ['the journal alone', { 'platform.sqlite-wal': '' }],
  ])('holding %s stops the start and the CLI, and nothing is made there', async (_, files) => {
    for (const [name, text] of Object.entries(files)) {
      // The '..' yields the parent folder: storage/demo for the photo, the data folder itself for
      // the other two.
      mkdirSync(join(dataDir, name, '..'), { recursive: true });
      writeFileSync(join(dataDir, name), text);
    }
    await expect(start()).rejects.toThrow(`The data folder ${dataDir} holds`);
    const lines: string[] = [];
    const code = await runCli(['seed'], { DATA_DIR: dataDir, PLATFORM_URL: 'http://127.0.0.1:9' }, (l) => lines.push(l));
    expect([code, lines.join('\n')]).toEqual([1, expect.stringContaining('but no platform.sqlite; put the database back')]);
    // With throwIfNoEntry off, a missing file gives undefined instead of an error, which is what
    // shows that no database was made.
    expect(statSync(join(dataDir, 'platform.sqlite'), { throwIfNoEntry: false })).toBeUndefined();
  });

  it('that is new and empty still starts and takes the demo data', async () => {
    mkdirSync(dataDir);
    const platform = await start();
    try {
      const lines: string[] = [];
      await runCli(['seed'], { DATA_DIR: dataDir, PLATFORM_URL: platform.url }, (l) => lines.push(l));
      expect(lines[0]).toBe(`Demo data written to ${dataDir}.`);
    } finally {
      await platform.close();
    }
  });
});

describe('the mark of a running platform', () => {
  it('is held while the platform runs, refuses a second platform on the folder, and goes with the first', async () => {
    expect(dataFolderHeld(dataDir)).toBe(false);
    const platform = await start();
    try {
      expect(dataFolderHeld(dataDir)).toBe(true);
      await expect(start()).rejects.toThrow(`Another platform runs on the data folder ${dataDir}`);
    } finally {
      await platform.close();
    }
    expect(dataFolderHeld(dataDir)).toBe(false);
    // Starting once more shows that the folder can really be used again, not only that the check
    // says so.
    await (await start()).close();
  });
});
