// Sign-in over the socket. A socket carries one app instance's session, so a second named app
// signs in on its own socket without touching the first.
import { PlatformError, type PlatformContext, type Session } from '../platform_context';
import { createAccount, ensureAccountTables, findAccount, normalizeEmail, verifyPassword } from './accounts';
import { loadSecret, TokenSigner } from './tokens';

export { createAccount, setPassword, findAccountByEmail } from './accounts';

const maxFailures = 10;
const failureWindowMs = 15 * 60 * 1000;

/** Counts failed sign-ins per e-mail; past the limit that e-mail is refused until the window ends. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  constructor(private readonly now: () => number = Date.now) {}

  private recent(email: string): number[] {
    const since = this.now() - failureWindowMs;
    const list = (this.failures.get(email) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(email, list);
    else this.failures.delete(email);
    return list;
  }
  blocked(email: string): boolean {
    return this.recent(email).length >= maxFailures;
  }
  fail(email: string): void {
    this.failures.set(email, [...this.recent(email), this.now()]);
  }
  clear(email: string): void {
    this.failures.delete(email);
  }
}

function invalidCredential(): PlatformError {
  return new PlatformError('auth/invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
}

export function authModule(ctx: PlatformContext): void {
  ensureAccountTables(ctx.sqlite);
  const signer = new TokenSigner(loadSecret(ctx.dataDir));
  const limiter = new FailureLimiter();
  ctx.setTokenVerifier((token) => {
    const user = signer.verify(token);
    // An account removed from the data folder ends its sessions too.
    return user && findAccount(ctx, user.uid) ? user : null;
  });

  const signedIn = (session: Session, uid: string, email: string | null) => {
    session.uid = uid;
    session.email = email;
    const { token, expiresAt } = signer.issue({ uid, email });
    return { uid, email, token, expiresAt };
  };

  ctx.onWs('auth.signIn', async (session, body) => {
    const email = normalizeEmail(body.email);
    if (limiter.blocked(email)) {
      throw new PlatformError(
        'auth/too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    const account = typeof body.password === 'string' ? await verifyPassword(ctx, email, body.password) : null;
    if (!account) {
      limiter.fail(email);
      throw invalidCredential();
    }
    limiter.clear(email);
    return signedIn(session, account.uid, account.email);
  });

  ctx.onWs('auth.signUp', async (session, body) => {
    const account = await createAccount(ctx, body.email as string, body.password as string);
    return signedIn(session, account.uid, account.email);
  });

  ctx.onWs('auth.resume', (session, body) => {
    const user = ctx.verifyIdToken(typeof body.token === 'string' ? body.token : '');
    if (!user) {
      session.uid = null;
      session.email = null;
      throw new PlatformError('auth/user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
    }
    return signedIn(session, user.uid, user.email);
  });

  ctx.onWs('auth.signOut', (session) => {
    session.uid = null;
    session.email = null;
    return null;
  });
}
