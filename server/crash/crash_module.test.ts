/*
 * Posts crash reports over HTTP to a test platform shared by all the cases, then checks the
 * answers and, for a signed-in sender, the stored row. The cases share that platform's quotas too,
 * so many more signed-out reports here would start to be refused with 429.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentIdToken } from '../../src/platform/cloud/local/auth';
import { startTestPlatform, type TestPlatform } from '../../src/test_support/test_platform';

let tp: TestPlatform;
beforeAll(async () => {
  tp = await startTestPlatform();
});
afterAll(() => tp.close());

/**
 * Without a token the spread adds nothing, so the request carries no Authorization header and
 * counts as signed out.
 */
const send = (body: unknown, token?: string | null) =>
  fetch(`${tp.platform.url}/crash`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });

describe('crash reports', () => {
  it('stores the report with its time and, when signed in, who sent it', async () => {
    const { app, uid } = await tp.app();
    const res = await send(
      { fatal: true, reason: 'TypeError: x is undefined', stack: 'at main.tsx:1' },
      currentIdToken(app),
    );
    expect(res.status).toBe(200);
    const { id } = (await res.json()) as { id: number };
    const row = tp.platform.ctx.sqlite.prepare('SELECT * FROM crash_reports WHERE id = ?').get(id);
    expect(row).toMatchObject({ fatal: 1, reason: 'TypeError: x is undefined', stack: 'at main.tsx:1', uid });
    expect(Date.parse((row as { at: string }).at)).not.toBeNaN();
  });

  it('takes reports from before sign-in', async () => {
    expect((await send({ fatal: false, reason: 'non-fatal' })).status).toBe(200);
  });

  // Each body breaks one rule and keeps the other field valid or absent.
  it.each([
    ['no fatal flag', { reason: 'x' }],
    ['a reason that is not text', { fatal: true, reason: 5 }],
  ])('refuses a report with %s', async (_, body) => {
    expect((await send(body)).status).toBe(400);
  });
});
