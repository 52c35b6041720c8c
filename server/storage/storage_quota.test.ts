// The storage quota and the resumable slots hold when uploads come at once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentIdToken } from '../../src/platform/cloud/local/auth';
import { startTestPlatform, type TestPlatform } from '../../src/test_support/test_platform';
import { DEFAULT_BUCKET } from './storage_routes';

let tp: TestPlatform | undefined;
afterEach(async () => {
  // The platform may be undefined here when a test failed before starting it.
  await tp?.close();
  tp = undefined;
  // Drops the small quota, so the next platform starts with the default one.
  vi.unstubAllEnvs();
});

const objects = `/v0/b/${DEFAULT_BUCKET}/o`;
/**
 * SUM over no rows is NULL; COALESCE turns that into 0 for an account that has stored nothing.
 */
const storedBytes = (uid: string) =>
  (tp!.platform.ctx.sqlite.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM storage_objects WHERE owner_uid = ?').get(uid) as { n: number }).n;

async function account(): Promise<{ uid: string; token: string }> {
  const { app, uid } = await tp!.app({ platformAccess: false });
  return { uid: uid!, token: currentIdToken(app)! };
}

describe('uploads at once', () => {
  it('never store more than the quota: 8 uploads of 600 KiB against 1 MiB store one', async () => {
    // Must come before the platform starts, because the storage module reads its quota once,
    // during setup.
    vi.stubEnv('STORAGE_QUOTA_BYTES', String(1024 * 1024));
    tp = await startTestPlatform();
    const { uid, token } = await account();
    const statuses = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        fetch(`${tp!.platform.url}${objects}?name=${encodeURIComponent(`images/big-${i}.png`)}`, {
          method: 'POST',
          headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
          body: new Uint8Array(600 * 1024),
        }).then(async (r) => (await r.arrayBuffer(), r.status)),
      ),
    );
    // One upload takes 614,400 of 1,048,576 bytes and leaves 434,176, too little for a second. The
    // other seven get 413 whether the first is still arriving or already stored.
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 413)).toHaveLength(7);
    expect(storedBytes(uid)).toBe(600 * 1024);
  });

  it('give one address only so many resumable slots, however many accounts it signs up', async () => {
    tp = await startTestPlatform();
    const answers: number[] = [];
    for (let a = 0; a < 3; a++) {
      const { token } = await account();
      for (let i = 0; i < 10; i++) {
        const res = await fetch(`${tp.platform.url}${objects}?uploadType=resumable&name=${encodeURIComponent(`images/slot-${a}-${i}.png`)}`, {
          method: 'POST',
          headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
        });
        // Reads the body to its end so the connection is free for the next request.
        await res.arrayBuffer();
        answers.push(res.status);
      }
    }
    // The first two accounts open 10 uploads each and reach the address limit of 20. All 10
    // attempts of the third get 429, although that account has none open itself.
    expect(answers.filter((s) => s === 200)).toHaveLength(20);
    expect(answers.filter((s) => s === 429)).toHaveLength(10);
  });
});
