import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './index';
import { loadSecret, sessionLifetimeMs, TokenSigner } from './tokens';

describe('session tokens', () => {
  const user = { uid: 'u1', email: 'a@b.test' };

  it('verifies its own tokens and refuses tampered, foreign and expired ones', () => {
    let now = 1_000_000;
    const signer = new TokenSigner(Buffer.from('k'.repeat(32)), () => now);
    const { token } = signer.issue(user);
    expect(signer.verify(token)).toEqual(user);
    const [body, sig] = token.split('.');
    const forged = Buffer.from(JSON.stringify({ uid: 'admin', email: null, iat: now, exp: now + 1e9 })).toString('base64url');
    expect(signer.verify(`${forged}.${sig}`)).toBeNull();
    expect(signer.verify(`${body}.${sig}x`)).toBeNull();
    expect(new TokenSigner(Buffer.from('other'), () => now).verify(token)).toBeNull();
    now += sessionLifetimeMs;
    expect(signer.verify(token)).toBeNull();
  });

  it('keeps one secret per data folder, readable by the owner only, unless AUTH_SECRET is set', () => {
    const dir = mkdtempSync(join(tmpdir(), 'auth-secret-'));
    try {
      const a = loadSecret(dir, {});
      expect(loadSecret(dir, {}).equals(a)).toBe(true);
      expect(statSync(join(dir, 'auth_secret')).mode & 0o077).toBe(0);
      expect(loadSecret(dir, { AUTH_SECRET: 'from-setting' }).toString()).toBe('from-setting');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('FailureLimiter', () => {
  it('blocks an e-mail after 10 failures within 15 minutes and lets it try again after', () => {
    let now = 0;
    const limiter = new FailureLimiter(() => now);
    for (let i = 0; i < 10; i++) limiter.fail('a@b.test');
    expect(limiter.blocked('a@b.test')).toBe(true);
    expect(limiter.blocked('other@b.test')).toBe(false);
    now += 15 * 60 * 1000 + 1;
    expect(limiter.blocked('a@b.test')).toBe(false);
  });
});
