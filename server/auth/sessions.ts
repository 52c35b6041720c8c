// Sign-in sessions: a refresh token kept server-side (as its hash) per sign-in, and each account's token
// version. Short-lived ID tokens name their session and the version they were issued under, so signing
// out ends a session's tokens and a password change ends every one of the account's.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ensureAccountTables } from './account_tables';

export const refreshLifetimeMs = 30 * 24 * 3600 * 1000;

interface SessionRow {
  sid: string;
  uid: string;
  version: number;
  expires_ms: number;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Adds the token-version column to account tables made before it existed. */
export function ensureSessionTables(db: Database.Database): void {
  ensureAccountTables(db);
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all();
  if (!columns.some((c) => c.name === 'token_version')) {
    db.exec('ALTER TABLE accounts ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
  }
  db.exec(`CREATE TABLE IF NOT EXISTS auth_sessions (
    sid TEXT PRIMARY KEY, refresh_hash TEXT NOT NULL UNIQUE, uid TEXT NOT NULL, version INTEGER NOT NULL,
    created_ms INTEGER NOT NULL, expires_ms INTEGER NOT NULL)`);
}

/** The account's current token version; null when the account is gone. */
export function tokenVersion(db: Database.Database, uid: string): number | null {
  ensureSessionTables(db);
  return db.prepare<[string], { token_version: number }>('SELECT token_version FROM accounts WHERE uid = ?').get(uid)?.token_version ?? null;
}

/** Ends every session of the account: its refresh tokens go and its ID tokens stop verifying. */
export function revokeAll(db: Database.Database, uid: string): void {
  ensureSessionTables(db);
  db.transaction(() => {
    db.prepare('UPDATE accounts SET token_version = token_version + 1 WHERE uid = ?').run(uid);
    db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
  })();
}

export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = () => Date.now(),
  ) {
    ensureSessionTables(db);
    db.prepare('DELETE FROM auth_sessions WHERE expires_ms <= ?').run(now());
  }

  /** A new session for a sign-in: its id and the refresh token, which only the client keeps in the clear. */
  open(uid: string, version: number): { sid: string; refreshToken: string } {
    const sid = randomBytes(16).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .prepare('INSERT INTO auth_sessions (sid, refresh_hash, uid, version, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)')
      .run(sid, digest(refreshToken), uid, version, now, now + refreshLifetimeMs);
    return { sid, refreshToken };
  }

  private live(row: SessionRow | undefined): SessionRow | null {
    if (!row || row.expires_ms <= this.now() || tokenVersion(this.db, row.uid) !== row.version) return null;
    return row;
  }

  /** The session a refresh token belongs to, while it is live. */
  byRefreshToken(refreshToken: unknown): SessionRow | null {
    if (typeof refreshToken !== 'string' || refreshToken.length > 200) return null;
    return this.live(
      this.db.prepare<[string], SessionRow>('SELECT sid, uid, version, expires_ms FROM auth_sessions WHERE refresh_hash = ?').get(digest(refreshToken)),
    );
  }

  isLive(sid: string, uid: string): boolean {
    const row = this.live(this.db.prepare<[string], SessionRow>('SELECT sid, uid, version, expires_ms FROM auth_sessions WHERE sid = ?').get(sid));
    return row !== null && row.uid === uid;
  }

  close(sid: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE sid = ?').run(sid);
  }
}
