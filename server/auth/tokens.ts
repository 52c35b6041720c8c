// Signed ID tokens: base64url(payload).base64url(HMAC-SHA256), short-lived; the refresh token of the
// session renews them. The secret comes from the setting AUTH_SECRET, else it is made once per data
// folder and kept there (owner-only).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const idTokenLifetimeMs = 60 * 60 * 1000;
/** How long a sign-in lasts without signing in again (the refresh token's life). */
export const sessionLifetimeMs = 30 * 24 * 3600 * 1000;
export const minSecretBytes = 32;
/** The size of the key made for a data folder. */
const keyFileBytes = 32;

export function loadSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  if (env.AUTH_SECRET !== undefined && env.AUTH_SECRET !== '') {
    const secret = Buffer.from(env.AUTH_SECRET, 'utf8');
    if (secret.length < minSecretBytes) {
      throw new Error(
        `AUTH_SECRET is ${secret.length} bytes; it must be at least ${minSecretBytes} (or leave it unset to keep a generated one in the data folder)`,
      );
    }
    return secret;
  }
  if (dataDir === ':memory:') return randomBytes(32);
  const file = join(dataDir, 'auth_secret');
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const text = readFileSync(file, 'utf8').trim();
    // Buffer.from(…, 'hex') stops quietly at the first non-hex digit: a damaged file would sign with
    // an empty key, and anyone could make tokens.
    if (!/^[0-9a-f]{64}$/i.test(text)) {
      throw new Error(
        `${file} does not hold a ${keyFileBytes}-byte key (${keyFileBytes * 2} hex digits); put back the folder's own key from a backup, or remove the file to make a new one (every sign-in then ends)`,
      );
    }
    return Buffer.from(text, 'hex');
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(keyFileBytes);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600, flag: 'wx' });
  return secret;
}

/** Who a token names. `email` is for the client's display only: the server reads it from the account. */
export interface TokenClaims {
  uid: string;
  email?: string | null;
  /** The sign-in session; absent on the platform's own tools' tokens, which no session backs. */
  sid?: string;
  /** The account's token version when issued; absent, like `sid`, on the platform's own tools' tokens. */
  v?: number;
}

interface Payload extends TokenClaims {
  iat: number;
  exp: number;
}

export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = () => Date.now(),
  ) {
    if (secret.length < minSecretBytes) throw new Error(`A signing key must be at least ${minSecretBytes} bytes`);
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.secret).update(body).digest();
  }

  issue(claims: TokenClaims): { token: string; expiresAt: number } {
    const iat = this.now();
    const payload: Payload = {
      uid: claims.uid,
      email: claims.email ?? null,
      ...(claims.sid !== undefined && { sid: claims.sid }),
      ...(claims.v !== undefined && { v: claims.v }),
      iat,
      exp: iat + idTokenLifetimeMs,
    };
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return { token: `${body}.${this.mac(body).toString('base64url')}`, expiresAt: payload.exp };
  }

  /** The claims of an untampered, unexpired token; null otherwise. */
  verify(token: unknown): (TokenClaims & { exp: number }) | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const [body, sig, extra] = token.split('.');
    if (!body || !sig || extra !== undefined) return null;
    const given = Buffer.from(sig, 'base64url');
    const want = this.mac(body);
    if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
    try {
      const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Payload;
      if (typeof p.uid !== 'string' || typeof p.exp !== 'number' || p.exp <= this.now()) return null;
      // Long-lived tokens of earlier versions, which no sign-out could end, are no longer taken.
      if (typeof p.iat !== 'number' || p.exp - p.iat > idTokenLifetimeMs) return null;
      return {
        uid: p.uid,
        email: typeof p.email === 'string' ? p.email : null,
        exp: p.exp,
        ...(typeof p.v === 'number' && { v: p.v }),
        ...(typeof p.sid === 'string' && { sid: p.sid }),
      };
    } catch {
      return null;
    }
  }
}
