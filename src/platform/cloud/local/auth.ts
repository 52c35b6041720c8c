// Sign-in for one app instance. The session token is kept per app name (localStorage in a browser,
// memory in Node), so a reload restores it and a second named app has a session of its own. An
// instance set up with in-memory persistence keeps its tokens in the instance alone.
import { localApp, onConnectionCreated, type CloudApp } from './app';
import { AuthError } from '../wire/errors';

export interface User {
  readonly uid: string;
  readonly email: string | null;
}
export interface UserCredential {
  readonly user: User;
}
export interface Auth {
  readonly app: CloudApp;
  readonly currentUser: User | null;
}
type Unsubscribe = () => void;

/** Where an instance keeps its sign-in: the device's storage ("LOCAL") or the instance alone ("NONE"). */
export interface Persistence {
  readonly type: 'LOCAL' | 'NONE';
}
export const browserLocalPersistence: Persistence = { type: 'LOCAL' };
export const inMemoryPersistence: Persistence = { type: 'NONE' };

export interface AuthDependencies {
  persistence?: Persistence;
}

const memoryStore = new Map<string, string>();

interface TokenStore {
  get(key: string): string | null;
  set(key: string, v: string): void;
  remove(key: string): void;
}

function instanceStore(): TokenStore {
  const values = new Map<string, string>();
  return {
    get: (k) => values.get(k) ?? null,
    set: (k, v) => void values.set(k, v),
    remove: (k) => void values.delete(k),
  };
}

function tokenStore(persistence: Persistence): TokenStore {
  if (persistence.type === 'NONE') return instanceStore();
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (ls) {
    return {
      get: (k) => ls.getItem(k),
      set: (k, v) => ls.setItem(k, v),
      remove: (k) => ls.removeItem(k),
    };
  }
  return {
    get: (k) => memoryStore.get(k) ?? null,
    set: (k, v) => void memoryStore.set(k, v),
    remove: (k) => void memoryStore.delete(k),
  };
}

/** When a stored token ends; 0 when it cannot be read. */
function expiryOf(token: string): number {
  try {
    const body = token.split('.')[0];
    const p = JSON.parse(atob(body.replace(/-/g, '+').replace(/_/g, '/'))) as { exp?: unknown };
    return typeof p.exp === 'number' ? p.exp : 0;
  } catch {
    return 0;
  }
}

// An ID token this close to its end is renewed before it is handed out.
const renewBeforeMs = 5 * 60 * 1000;

/**
 * Reads the user out of a stored token without checking it: the server checks it on resume. An
 * expired ID token still names the user while a refresh token can renew it.
 */
function userOfToken(token: string, renewable: boolean): User | null {
  try {
    const body = token.split('.')[0];
    const json = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
    const p = JSON.parse(json) as { uid?: unknown; email?: unknown; exp?: unknown };
    if (typeof p.uid !== 'string' || typeof p.exp !== 'number' || (!renewable && p.exp <= Date.now())) return null;
    return { uid: p.uid, email: typeof p.email === 'string' ? p.email : null };
  } catch {
    return null;
  }
}

interface SignedIn {
  uid: string;
  email: string | null;
  token: string;
  refreshToken?: string;
}

class LocalAuth implements Auth {
  currentUser: User | null = null;
  private token: string | null;
  private refreshToken: string | null;
  private renewing: Promise<void> | null = null;
  private restored = false;
  private readonly listeners = new Set<(u: User | null) => void>();
  private readonly key: string;
  private readonly store: TokenStore;
  private readonly timer: ReturnType<typeof setTimeout>;
  private renewTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly app: CloudApp,
    readonly persistence: Persistence,
  ) {
    this.store = tokenStore(persistence);
    this.key = `localPlatform.auth.${app.name}`;
    this.token = this.store.get(this.key);
    this.refreshToken = this.store.get(this.refreshKey);
    // The device cache to load is the stored session's user's, known before the session is back.
    localApp(app).setCacheOwner(this.token ? (userOfToken(this.token, this.refreshToken !== null)?.uid ?? null) : null);
    const conn = localApp(app).connection();
    conn.resumer = () => this.resume();
    // Like the Firebase client, the stored session is there only after a short restore.
    this.timer = setTimeout(() => {
      const user = this.token ? userOfToken(this.token, this.refreshToken !== null) : null;
      if (!user) this.forget();
      this.restored = true;
      this.change(user, true);
    }, 0);
  }

  private async resume(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      const r = await localApp(this.app)
        .connection()
        .send<SignedIn>('auth.resume', { token, ...(this.refreshToken !== null && { refreshToken: this.refreshToken }) });
      if (this.token !== token) return;
      this.keep(r.token);
      if (this.restored) this.change({ uid: r.uid, email: r.email });
    } catch (e) {
      // No answer is not a refusal: the session stays, and the connection gives this socket up.
      if (!(e instanceof AuthError)) throw e;
      if (this.token === token) {
        this.forget();
        if (this.restored) this.change(null);
      }
    }
  }

  private get refreshKey(): string {
    return `${this.key}.refresh`;
  }

  private keep(token: string, refreshToken?: string): void {
    this.token = token;
    this.store.set(this.key, token);
    if (refreshToken !== undefined) {
      this.refreshToken = refreshToken;
      this.store.set(this.refreshKey, refreshToken);
    }
    this.scheduleRenewal();
  }

  /** The platform ends an open socket's sign-in when its ID token runs out, so it is renewed before then. */
  private scheduleRenewal(): void {
    clearTimeout(this.renewTimer);
    const token = this.token;
    if (!token || this.refreshToken === null) return;
    const delay = Math.max(0, expiryOf(token) - renewBeforeMs - Date.now());
    this.renewTimer = setTimeout(() => {
      if (this.token !== token || !localApp(this.app).connection().connected) return;
      this.renewing ??= this.resume()
        .catch(() => undefined)
        .finally(() => (this.renewing = null));
    }, delay);
  }

  private forget(): void {
    clearTimeout(this.renewTimer);
    this.token = null;
    this.refreshToken = null;
    this.store.remove(this.key);
    this.store.remove(this.refreshKey);
  }

  /** The ID token, renewed first when it is about to end and the platform can be reached. */
  async freshIdToken(): Promise<string | null> {
    if (!this.currentUser || !this.token) return null;
    const conn = localApp(this.app).connection();
    if (expiryOf(this.token) - Date.now() < renewBeforeMs && this.refreshToken !== null && conn.connected) {
      this.renewing ??= this.resume().finally(() => (this.renewing = null));
      await this.renewing;
    }
    return this.idToken();
  }

  private change(user: User | null, always = false): void {
    const before = this.currentUser;
    if (user) usersAuth.set(user, this);
    this.currentUser = user;
    localApp(this.app).setCacheOwner(user?.uid ?? null);
    if (!always && before?.uid === user?.uid) return;
    for (const cb of [...this.listeners]) cb(user);
  }

  idToken(): string | null {
    return this.currentUser ? this.token : null;
  }

  whenRestored(): Promise<void> {
    if (this.restored) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.subscribe(() => {
        off();
        resolve();
      });
    });
  }

  subscribe(cb: (u: User | null) => void): Unsubscribe {
    this.listeners.add(cb);
    if (this.restored) queueMicrotask(() => this.listeners.has(cb) && cb(this.currentUser));
    return () => this.listeners.delete(cb);
  }

  async call(type: 'auth.signIn' | 'auth.signUp', email: string, password: string): Promise<UserCredential> {
    await this.whenRestored();
    const conn = localApp(this.app).connection();
    if (!conn.networkEnabled) throw new AuthError('auth/network-request-failed', 'A network error has occurred.');
    let r: SignedIn;
    try {
      r = await conn.request<SignedIn>(type, { email, password });
    } catch (e) {
      if (e instanceof AuthError) throw e;
      throw new AuthError('auth/network-request-failed', 'A network error has occurred.');
    }
    this.keep(r.token, r.refreshToken);
    const user = { uid: r.uid, email: r.email };
    this.change(user);
    return { user };
  }

  /** Deletes the signed-in account on the platform, then ends the sign-in here. */
  async deleteUser(user: User): Promise<void> {
    await this.whenRestored();
    if (this.currentUser?.uid !== user.uid) {
      throw new AuthError('auth/user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
    }
    const conn = localApp(this.app).connection();
    if (!conn.networkEnabled) throw new AuthError('auth/network-request-failed', 'A network error has occurred.');
    try {
      await conn.request('auth.deleteUser', {});
    } catch (e) {
      if (e instanceof AuthError) throw e;
      throw new AuthError('auth/network-request-failed', 'A network error has occurred.');
    }
    this.forget();
    this.change(null);
  }

  async signOut(): Promise<void> {
    await this.whenRestored();
    const refreshToken = this.refreshToken;
    this.forget();
    const conn = localApp(this.app).connection();
    // The platform ends the session's refresh token; offline, the request goes out on the next connect.
    const ending = conn.request('auth.signOut', { ...(refreshToken !== null && { refreshToken }) }).catch(() => undefined);
    if (conn.connected) await ending;
    this.change(null);
  }

  dispose(): void {
    clearTimeout(this.timer);
    clearTimeout(this.renewTimer);
    this.listeners.clear();
  }
}

// The sign-in each user object came from, so deleteUser reaches its instance as Firebase's does.
const usersAuth = new WeakMap<User, LocalAuth>();

// The persistence an instance's sign-in is made with; set by initializeAuth before it is made.
const persistenceOf = new WeakMap<CloudApp, Persistence>();

function made(app: CloudApp): LocalAuth {
  const a = localApp(app);
  return a.service('auth', () => new LocalAuth(a, persistenceOf.get(a) ?? browserLocalPersistence));
}

function authOf(auth: Auth): LocalAuth {
  return made(auth.app);
}

export function getAuth(app?: CloudApp): Auth {
  return made(localApp(app));
}

/**
 * The instance's sign-in with the given persistence. Like Firebase, a second call with the same
 * persistence gives the same sign-in, and another persistence after the first is refused.
 */
export function initializeAuth(app: CloudApp, deps: AuthDependencies = {}): Auth {
  const a = localApp(app);
  const wanted = deps.persistence ?? browserLocalPersistence;
  const existing = a.service('auth', () => {
    persistenceOf.set(a, wanted);
    return new LocalAuth(a, wanted);
  });
  if (existing.persistence.type !== wanted.type) {
    throw new AuthError('auth/already-initialized', 'Firebase: initializeAuth() has already been called with different options (auth/already-initialized).');
  }
  return existing;
}

export function deleteUser(user: User): Promise<void> {
  const auth = usersAuth.get(user);
  if (!auth) return Promise.reject(new AuthError('auth/user-token-expired', "The user's credential is no longer valid. The user must sign in again."));
  return auth.deleteUser(user);
}

export function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return authOf(auth).call('auth.signIn', email, password);
}

export function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return authOf(auth).call('auth.signUp', email, password);
}

export function signOut(auth: Auth): Promise<void> {
  return authOf(auth).signOut();
}

export function onAuthStateChanged(auth: Auth, next: (u: User | null) => void): Unsubscribe {
  return authOf(auth).subscribe(next);
}

/** The session token of the app's signed-in user (for the relay and storage requests); null when signed out. */
export function currentIdToken(app: CloudApp): string | null {
  return (getAuth(app) as LocalAuth).idToken();
}

export async function getIdToken(auth: Auth): Promise<string | null> {
  const a = authOf(auth);
  await a.whenRestored();
  return a.freshIdToken();
}

// Every connection resumes the app's stored session, whether or not the app has asked for auth yet.
onConnectionCreated((app) => void getAuth(app));
