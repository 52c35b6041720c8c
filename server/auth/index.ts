// Sign-in over the socket. A socket carries one app instance's session, so a second named app
// signs in on its own socket without touching the first.
import { PlatformError, type PlatformContext, type Session } from '../platform_context';
import { createAccount, deleteAccount, findAccount, normalizeEmail, verifyPassword, type Account } from './accounts';
import { AttemptLimits } from './attempt_limits';
import { ensureSessionTables, SessionStore, tokenVersion } from './sessions';
import { loadSecret, TokenSigner } from './tokens';

export { createAccount, setPassword, findAccountByEmail } from './accounts';

function invalidCredential(): PlatformError {
  return new PlatformError('auth/invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
}

function tooManyRequests(): PlatformError {
  return new PlatformError(
    'auth/too-many-requests',
    'Access to this account has been temporarily disabled due to many failed login attempts.',
  );
}

function tokenExpired(): PlatformError {
  return new PlatformError('auth/user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
}

export function authModule(ctx: PlatformContext): void {
  ensureSessionTables(ctx.sqlite);
  const signer = new TokenSigner(loadSecret(ctx.dataDir));
  const limits = new AttemptLimits(ctx.sqlite);
  const sessions = new SessionStore(ctx.sqlite);
  // The sign-in session each socket carries, so signing out ends it.
  const sidOf = new WeakMap<Session, string>();

  ctx.setTokenVerifier((token) => {
    const claims = signer.verify(token);
    if (!claims) return null;
    // An account removed from the data folder ends its sessions too; the e-mail is the account's, never the token's.
    const account = findAccount(ctx, claims.uid);
    if (!account) return null;
    if (claims.v !== undefined && tokenVersion(ctx.sqlite, claims.uid) !== claims.v) return null;
    if (claims.sid !== undefined && !sessions.isLive(claims.sid, claims.uid)) return null;
    return { uid: account.uid, email: account.email };
  });

  const bind = (session: Session, account: Account, sid: string | undefined) => {
    session.uid = account.uid;
    session.email = account.email;
    if (sid === undefined) sidOf.delete(session);
    else sidOf.set(session, sid);
  };

  const signedIn = (session: Session, account: Account) => {
    const v = tokenVersion(ctx.sqlite, account.uid) ?? 0;
    const { sid, refreshToken } = sessions.open(account.uid, v);
    bind(session, account, sid);
    const { token, expiresAt } = signer.issue({ uid: account.uid, email: account.email, sid, v });
    return { uid: account.uid, email: account.email, token, expiresAt, refreshToken };
  };

  ctx.onWs('auth.signIn', async (session, body) => {
    const email = normalizeEmail(body.email);
    // Counted before the (slow) password check, so attempts sent at once cannot all slip past the limit.
    const ticket = limits.begin(email, session.address);
    if (!ticket) throw tooManyRequests();
    const account = typeof body.password === 'string' ? await verifyPassword(ctx, email, body.password) : null;
    if (!account) throw invalidCredential();
    limits.succeeded(ticket);
    return signedIn(session, account);
  });

  ctx.onWs('auth.signUp', async (session, body) => {
    if (!limits.signUp(session.address)) {
      throw new PlatformError('auth/too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.');
    }
    const account = await createAccount(ctx, body.email as string, body.password as string);
    return signedIn(session, account);
  });

  // A resume renews the ID token from the refresh token, or carries on with a still-valid ID token;
  // neither extends the sign-in past its refresh token's life.
  ctx.onWs('auth.resume', (session, body) => {
    const fromRefresh = sessions.byRefreshToken(body.refreshToken);
    if (fromRefresh) {
      const account = findAccount(ctx, fromRefresh.uid);
      if (account) {
        bind(session, account, fromRefresh.sid);
        const claims = { uid: account.uid, email: account.email, sid: fromRefresh.sid, v: fromRefresh.version };
        const { token, expiresAt } = signer.issue(claims);
        return { uid: account.uid, email: account.email, token, expiresAt };
      }
    }
    const token = typeof body.token === 'string' ? body.token : '';
    const user = ctx.verifyIdToken(token);
    if (!user) {
      session.uid = null;
      session.email = null;
      sidOf.delete(session);
      throw tokenExpired();
    }
    bind(session, { uid: user.uid, email: user.email ?? '' }, signer.verify(token)?.sid);
    return { uid: user.uid, email: user.email, token };
  });

  // Only the caller's own account: the socket's sign-in names it, never the request.
  ctx.onWs('auth.deleteUser', (session) => {
    const uid = session.uid;
    if (uid === null) throw tokenExpired();
    deleteAccount(ctx, uid);
    for (const s of ctx.sessions()) {
      if (s.uid !== uid) continue;
      s.uid = null;
      s.email = null;
      sidOf.delete(s);
    }
    return null;
  });

  ctx.onWs('auth.signOut', (session, body) => {
    const sid = sidOf.get(session);
    if (sid !== undefined) sessions.close(sid);
    const other = sessions.byRefreshToken(body.refreshToken);
    if (other) sessions.close(other.sid);
    sidOf.delete(session);
    session.uid = null;
    session.email = null;
    return null;
  });
}
