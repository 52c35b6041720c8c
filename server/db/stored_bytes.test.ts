// One account keeps only so many bytes where nothing else bounds it: translation entries and receipts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentIdToken } from '../../src/platform/cloud/local/auth';
import { doc, setDoc } from '../../src/platform/cloud';
import { addOrderParty, startTestPlatform, type TestPlatform } from '../../src/test_support/test_platform';
import { VIRTUAL_PRINTERS } from '../printer/virtual_printers';
import { storedBytesOf } from './stored_bytes';

/**
 * Stays undefined until a test has started its platform, so the clean-up below also works after a
 * start that failed.
 */
let tp: TestPlatform | undefined;
afterEach(async () => {
  await tp?.close();
  tp = undefined;
  // Undoes the stubbed cap, so the 40,000 limit does not carry over into the next test.
  vi.unstubAllEnvs();
});

const cap = 40_000;

describe('bytes one account keeps', () => {
  it('translation entries stop at the cap, with "resource-exhausted", and what is kept stays within it', async () => {
    vi.stubEnv('DB_STORED_BYTES_PER_ACCOUNT', String(cap));
    tp = await startTestPlatform();
    const { db, uid } = await tp.app({ platformAccess: false });
    const { storeId } = addOrderParty(tp.platform, uid!, {});
    const outcomes: string[] = [];
    for (let i = 0; i < 20; i++) {
      // The prefix "<store>_" is what storedBytesOf counts by. The padded hex number keeps the ids
      // distinct, so each write adds an entry instead of replacing one: 10 becomes 63 zeros and
      // "a".
      const id = `${storeId}_${i.toString(16).padStart(64, '0')}`;
      try {
        // The two texts hold 10,000 characters, so at most four entries fit under 40,000; the
        // other 16 or more of the 20 must be refused.
        await setDoc(doc(db, 'translations', id), { sourceText: 'x'.repeat(5_000), translatedText: 'y'.repeat(5_000), target: 'ar' });
        outcomes.push('stored');
      } catch (e) {
        outcomes.push((e as { code: string }).code);
      }
    }
    expect(outcomes.filter((o) => o === 'stored').length).toBeLessThan(5);
    expect(outcomes.filter((o) => o === 'resource-exhausted').length).toBeGreaterThan(15);
    expect(storedBytesOf(tp.platform.ctx.sqlite, { uid: uid!, store: storeId })).toBeLessThanOrEqual(cap);
  });

  it('receipts stop at the cap with 413', async () => {
    vi.stubEnv('DB_STORED_BYTES_PER_ACCOUNT', String(cap));
    tp = await startTestPlatform();
    const { app, uid } = await tp.app({ platformAccess: false });
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const res = await fetch(`${tp.platform.url}/printer/write`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${currentIdToken(app)}` },
        body: JSON.stringify({ address: VIRTUAL_PRINTERS[0]!.address, bytes: Buffer.alloc(9_000, 1).toString('base64') }),
      });
      await res.arrayBuffer();
      statuses.push(res.status);
    }
    // Receipts count by their decoded 9,000 bytes: four make 36,000 and a fifth would make 45,000.
    // Counted as base64, at 12,000 characters each, only three would fit.
    expect(statuses.filter((s) => s === 200)).toHaveLength(4);
    expect(statuses.filter((s) => s === 413)).toHaveLength(6);
    // An empty store skips the translation entries, so this sum covers the receipts alone.
    expect(storedBytesOf(tp.platform.ctx.sqlite, { uid: uid!, store: '' })).toBeLessThanOrEqual(cap);
  });
});
