// Signed session tokens: base64url(payload).base64url(HMAC-SHA256). The secret comes from the
// setting AUTH_SECRET, else it is made once per data folder and kept there (owner-only).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { VerifiedUser } from '../platform_context';

export const sessionLifetimeMs = 30 * 24 * 3600 * 1000;

export function loadSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  if (env.AUTH_SECRET) return Buffer.from(env.AUTH_SECRET, 'utf8');
  if (dataDir === ':memory:') return randomBytes(32);
  const file = join(dataDir, 'auth_secret');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600, flag: 'wx' });
  return secret;
}

interface Payload {
  uid: string;
  email: string | null;
  iat: number;
  exp: number;
}

export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(body: string): Buffer {
    return createHmac('sha256', this.secret).update(body).digest();
  }

  issue(user: VerifiedUser): { token: string; expiresAt: number } {
    const iat = this.now();
    const payload: Payload = { uid: user.uid, email: user.email, iat, exp: iat + sessionLifetimeMs };
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return { token: `${body}.${this.mac(body).toString('base64url')}`, expiresAt: payload.exp };
  }

  verify(token: unknown): VerifiedUser | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const [body, sig, extra] = token.split('.');
    if (!body || !sig || extra !== undefined) return null;
    const given = Buffer.from(sig, 'base64url');
    const want = this.mac(body);
    if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
    try {
      const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Payload;
      if (typeof p.uid !== 'string' || typeof p.exp !== 'number' || p.exp <= this.now()) return null;
      return { uid: p.uid, email: typeof p.email === 'string' ? p.email : null };
    } catch {
      return null;
    }
  }
}
