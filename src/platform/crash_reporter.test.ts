/*
 * Runs recordError down its non-Firebase path with fetch replaced by a mock, then reads the posted
 * body back out of the mock's first call. The cases cover an Error, a caller's reason put before
 * the error text, and a plain string thrown while the network fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordError } from './crash_reporter';

// Without this a stubbed fetch would stay global and leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('recordError on the local platform', () => {
  it('posts fatal, reason and stack to /crash', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    const error = new TypeError('x is undefined');
    await recordError(error, { fatal: true });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/crash$/);
    expect(JSON.parse(String(init.body))).toEqual({ fatal: true, reason: 'TypeError: x is undefined', stack: error.stack });
  });

  it('puts what the app was doing before the error', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    await recordError(new Error('denied'), { fatal: false, reason: 'vendor login' });
    const body = JSON.parse(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body));
    expect(body).toMatchObject({ fatal: false, reason: 'vendor login: Error: denied' });
  });

  it('takes a thrown value that is not an error, and never raises when the report cannot go', async () => {
    const fetch = vi.fn(async () => {
      throw new Error('offline');
    });
    vi.stubGlobal('fetch', fetch);
    // The mock notes the call before its implementation throws, so the body can still be read
    // although sending failed. A string has no stack of its own, so the one passed in options is
    // used.
    await expect(recordError('plain text', { fatal: false, stack: 'at somewhere' })).resolves.toBeUndefined();
    expect(JSON.parse(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body))).toEqual({
      fatal: false,
      reason: 'plain text',
      stack: 'at somewhere',
    });
  });
});
