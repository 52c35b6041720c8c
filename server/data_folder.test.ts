import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startPlatform } from './index';

let dir: string;
afterEach(() => {
  delete process.env.AUTH_SECRET;
  rmSync(dir, { recursive: true, force: true });
});

describe('the data folder and its secret', () => {
  it('creates the folder, its database and its secret private to the platform user', async () => {
    dir = mkdtempSync(join(tmpdir(), 'data-folder-'));
    const dataDir = join(dir, 'data');
    const platform = await startPlatform({ port: 0, dataDir, log: () => {} });
    try {
      const mode = (p: string) => statSync(join(dataDir, p)).mode & 0o777;
      expect(mode('.')).toBe(0o700);
      for (const f of ['platform.sqlite', 'platform.sqlite-wal', 'auth_secret']) expect(mode(f), f).toBe(0o600);
    } finally {
      await platform.close();
    }
  });

  it('refuses to start with an AUTH_SECRET under 32 bytes, saying why', async () => {
    dir = mkdtempSync(join(tmpdir(), 'data-folder-'));
    process.env.AUTH_SECRET = 'a';
    await expect(startPlatform({ port: 0, dataDir: join(dir, 'data'), log: () => {} })).rejects.toThrow(
      'AUTH_SECRET is 1 bytes; it must be at least 32',
    );
  });
});
