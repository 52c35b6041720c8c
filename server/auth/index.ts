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

/** How often open sockets are checked for sign-ins ended elsewhere (another process, expiry). */
const sweepEveryMs = 2_000;

/** What a socket's sign-in was made with, to tell when it has ended. */
interface SocketSignIn {
  sid?: string;
  v?: number;
  expiresAt: number;
}

export function authModule(ctx: PlatformContext): () => void {
  ensureSessionTables(ctx.sqlite);
  const signer = new TokenSigner(loadSecret(ctx.dataDir));
  const limits = new AttemptLimits(ctx.sqlite);
  const sessions = new SessionStore(ctx.sqlite);
  // The sign-in each socket carries, so signing out, a new password or expiry ends it on every socket.
  const signInOf = new WeakMap<Session, SocketSignIn>();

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

  const bind = (session: Session, account: Account, signIn: SocketSignIn) => {
    session.uid = account.uid;
    session.email = account.email;
    signInOf.set(session, signIn);
  };

  const unbind = (session: Session) => {
    session.uid = null;
    session.email = null;
    signInOf.delete(session);
  };

  const stillValid = (session: Session): boolean => {
    const uid = session.uid;
    const signIn = signInOf.get(session);
    if (uid === null || signIn === undefined) return true;
    if (signIn.expiresAt <= Date.now() || !findAccount(ctx, uid)) return false;
    if (signIn.v !== undefined && tokenVersion(ctx.sqlite, uid) !== signIn.v) return false;
    return signIn.sid === undefined || sessions.isLive(signIn.sid, uid);
  };

  /** The socket stays open only long enough to tell its listeners; its reconnect asks to resume. */
  const end = (session: Session) => {
    unbind(session);
    ctx.signInEnded(session);
    session.disconnect();
  };

  const sweep = (except?: Session) => {
    for (const s of ctx.sessions()) if (s !== except && s.uid !== null && !stillValid(s)) end(s);
  };
  // A new sign-in on the socket replaces the old one, so those requests go on without it.
  const replacesSignIn = new Set(['auth.signIn', 'auth.signUp', 'auth.resume', 'auth.signOut']);
  ctx.setRequestGuard((s, type) => {
    if (s.uid !== null && !replacesSignIn.has(type) && !stillValid(s)) end(s);
  });
  const sweeper = setInterval(() => sweep(), sweepEveryMs);
  sweeper.unref();

  const signedIn = (session: Session, account: Account) => {
    const v = tokenVersion(ctx.sqlite, account.uid) ?? 0;
    const { sid, refreshToken } = sessions.open(account.uid, v);
    const { token, expiresAt } = signer.issue({ uid: account.uid, email: account.email, sid, v });
    bind(session, account, { sid, v, expiresAt });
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
        const claims = { uid: account.uid, email: account.email, sid: fromRefresh.sid, v: fromRefresh.version };
        const { token, expiresAt } = signer.issue(claims);
        bind(session, account, { sid: fromRefresh.sid, v: fromRefresh.version, expiresAt });
        return { uid: account.uid, email: account.email, token, expiresAt };
      }
    }
    const token = typeof body.token === 'string' ? body.token : '';
    const user = ctx.verifyIdToken(token);
    if (!user) {
      unbind(session);
      throw tokenExpired();
    }
    const claims = signer.verify(token);
    bind(session, { uid: user.uid, email: user.email ?? '' }, { sid: claims?.sid, v: claims?.v, expiresAt: claims?.exp ?? 0 });
    return { uid: user.uid, email: user.email, token };
  });

  // Only the caller's own account: the socket's sign-in names it, never the request.
  ctx.onWs('auth.deleteUser', (session) => {
    const uid = session.uid;
    if (uid === null) throw tokenExpired();
    deleteAccount(ctx, uid);
    unbind(session);
    sweep(session);
    return null;
  });

  // The caller's own socket just stops being signed in; every other socket of the sign-in ends.
  ctx.onWs('auth.signOut', (session, body) => {
    const sid = signInOf.get(session)?.sid;
    if (sid !== undefined) sessions.close(sid);
    const other = sessions.byRefreshToken(body.refreshToken);
    if (other) sessions.close(other.sid);
    unbind(session);
    sweep(session);
    return null;
  });

  return () => clearInterval(sweeper);
}
