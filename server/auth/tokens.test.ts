/*
 * Exercises token signing, the data folder's key file and the attempt limits directly, with no
 * server or socket between. Where a test moves time, the class gets a closure over a local `now`
 * and reads it anew on each call, so adding to the variable is enough. Limits run on in-memory
 * databases and keys in temporary folders, so tests share no state. A `begin` without a following
 * `succeeded` stands for a failed sign-in.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { AttemptLimits, defaultAttemptPolicy } from './attempt_limits';
import { loadSecret, sessionLifetimeMs, TokenSigner } from './tokens';

describe('session tokens', () => {
  const user = { uid: 'u1', email: 'a@b.test' };

  it('verifies its own tokens and refuses tampered, foreign and expired ones', () => {
    let now = 1_000_000;
    const signer = new TokenSigner(Buffer.from('k'.repeat(32)), () => now);
    const { token } = signer.issue(user);
    expect(signer.verify(token)).toMatchObject(user);
    const [body, sig] = token.split('.');
    const forged = Buffer.from(JSON.stringify({ uid: 'admin', email: null, iat: now, exp: now + 1e9 })).toString('base64url');
    expect(signer.verify(`${forged}.${sig}`)).toBeNull();
    // One more character makes the 43 of a 32-byte signature 44, which decode to 33 bytes. The
    // length check must refuse that first, as `timingSafeEqual` throws on unequal lengths.
    expect(signer.verify(`${body}.${sig}x`)).toBeNull();
    expect(new TokenSigner(Buffer.from('o'.repeat(32)), () => now).verify(token)).toBeNull();
    now += sessionLifetimeMs;
    expect(signer.verify(token)).toBeNull();
  });

  it('keeps one secret per data folder, readable by the owner only, unless AUTH_SECRET is set', () => {
    const dir = mkdtempSync(join(tmpdir(), 'auth-secret-'));
    try {
      // The empty environment keeps an `AUTH_SECRET` of the running process out; the first call
      // makes the file and the second reads it back.
      const a = loadSecret(dir, {});
      expect(loadSecret(dir, {}).equals(a)).toBe(true);
      // The mask picks the group and other bits, which mode 0600 leaves at zero.
      expect(statSync(join(dir, 'auth_secret')).mode & 0o077).toBe(0);
      expect(loadSecret(dir, { AUTH_SECRET: 'from-setting'.padEnd(32, '!') }).toString()).toBe('from-setting'.padEnd(32, '!'));
      expect(() => loadSecret(dir, { AUTH_SECRET: 'a' })).toThrow('AUTH_SECRET is 1 bytes; it must be at least 32');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The 31- and 33-byte rows are proper hex, so their length alone gives them away; the 'zz' row
  // has the right 64 characters and fails on its digits.
  it.each([
    ['short', 'short'],
    ['empty', ''],
    ['one byte short', 'ab'.repeat(31)],
    ['one byte long', 'ab'.repeat(33)],
    ['not hex', 'zz'.repeat(32)],
  ])('refuses a key file that is %s rather than sign with what hex decoding leaves of it', (_, text) => {
    const dir = mkdtempSync(join(tmpdir(), 'auth-secret-'));
    try {
      writeFileSync(join(dir, 'auth_secret'), text);
      expect(() => loadSecret(dir, {})).toThrow(/auth_secret does not hold a 32-byte key \(64 hex digits\)/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('signs with no key under 32 bytes, so a token forged with the empty key is never taken', () => {
    expect(() => new TokenSigner(Buffer.alloc(0))).toThrow('A signing key must be at least 32 bytes');
    // The times are current and a minute apart, so the signature is the one thing left to refuse.
    const now = Date.now();
    const body = Buffer.from(JSON.stringify({ uid: 'platform', email: null, iat: now, exp: now + 60_000 })).toString('base64url');
    const forged = `${body}.${createHmac('sha256', Buffer.alloc(0)).update(body).digest('base64url')}`;
    expect(new TokenSigner(Buffer.from('k'.repeat(32))).verify(forged)).toBeNull();
  });
});

describe('AttemptLimits', () => {
  const email = 'a@b.test';
  it('delays an account after 10 failures, with growing delays, and lets it try again after each', () => {
    let now = 0;
    const limits = new AttemptLimits(new Database(':memory:'), defaultAttemptPolicy, () => now);
    // The tenth failure sets the first delay, 30 s from time 0. At 30 s the eleventh may start, as
    // a delay is over at its exact end, and doubles the wait to 60 s: refused at 60 s, let in at
    // 90 s. The other account passes because the address has 50 free failures.
    for (let i = 0; i < 10; i++) expect(limits.begin(email, 'stranger')).not.toBeNull();
    expect(limits.begin(email, 'stranger')).toBeNull();
    expect(limits.begin('other@b.test', 'stranger')).not.toBeNull();
    now += 30_000;
    expect(limits.begin(email, 'stranger')).not.toBeNull();
    now += 30_000;
    expect(limits.begin(email, 'stranger')).toBeNull();
    now += 30_000;
    expect(limits.begin(email, 'stranger')).not.toBeNull();
  });

  it("a stranger's failures do not delay the owner at an address the owner signed in from, and survive a restart", () => {
    const now = 0;
    const db = new Database(':memory:');
    const limits = new AttemptLimits(db, defaultAttemptPolicy, () => now);
    limits.succeeded(limits.begin(email, 'owner-home')!);
    for (let i = 0; i < 10; i++) limits.begin(email, 'stranger');
    const restarted = new AttemptLimits(db, defaultAttemptPolicy, () => now);
    expect(restarted.begin(email, 'stranger')).toBeNull();
    // The known address is held to its own count, still empty, and not to the account's ten
    // failures.
    expect(restarted.begin(email, 'owner-home')).not.toBeNull();
  });

  it('exempts a known address only within 30 days of its last sign-in and only for the first 10 failures there', () => {
    let now = 0;
    const limits = new AttemptLimits(new Database(':memory:'), defaultAttemptPolicy, () => now);
    limits.succeeded(limits.begin(email, 'owner-home')!);
    for (let i = 0; i < 10; i++) limits.begin(email, 'stranger');
    expect(limits.begin(email, 'stranger')).toBeNull();
    // The account is held elsewhere: the shared address gets its own ten tries, then waits with the rest.
    for (let i = 0; i < 10; i++) expect(limits.begin(email, 'owner-home')).not.toBeNull();
    // Ten failures of its own bring the account's delay back in for this address, and the
    // stranger's tenth failure set that to 30 s.
    expect(limits.begin(email, 'owner-home')).toBeNull();

    // Just over a day of quiet voids the old counts, while the address stays known; this success
    // then renews its 30 days.
    now += 24 * 3600_000 + 1;
    limits.succeeded(limits.begin(email, 'owner-home')!);
    // 1 ms past those 30 days the address is a stranger's again, so the account's delay holds it
    // from the first try.
    now += defaultAttemptPolicy.knownAddressMs + 1;
    for (let i = 0; i < 10; i++) limits.begin(email, 'stranger');
    expect(limits.begin(email, 'owner-home')).toBeNull();
  });

  it('limits sign-ups per address and hour', () => {
    let now = 0;
    const limits = new AttemptLimits(new Database(':memory:'), defaultAttemptPolicy, () => now);
    for (let i = 0; i < defaultAttemptPolicy.signUpsPerHour; i++) expect(limits.signUp('a')).toBe(true);
    expect(limits.signUp('a')).toBe(false);
    expect(limits.signUp('b')).toBe(true);
    // 1 ms past the hour, the sign-ups recorded at time 0 are pruned and the address has its 20
    // again.
    now += 3600_001;
    expect(limits.signUp('a')).toBe(true);
  });
});
