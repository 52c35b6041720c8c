// Sign-in and sign-up attempts, counted per account and per address in the data folder, so a restart
// forgets nothing. Past a few free failures each further try waits longer (growing delays, never a hard
// lock), and an address the account signed in from lately skips the account's own delay for as many
// failures as the account is allowed: a stranger failing on purpose slows only strangers, and a stranger
// sharing the owner's address (or holding a stolen session's) still waits once past them.
import type Database from 'better-sqlite3';

export interface DelayPolicy {
  /** Failures allowed before any delay. */
  free: number;
  /** The first delay; each further failure doubles it, up to `maxMs`. */
  baseMs: number;
  maxMs: number;
}

export interface AttemptPolicy {
  account: DelayPolicy;
  address: DelayPolicy;
  /** A key quiet this long starts again from nothing. */
  forgetAfterMs: number;
  /** Sign-ups one address may make in an hour. */
  signUpsPerHour: number;
  /** How long a successful sign-in makes its address a known one for that account. */
  knownAddressMs: number;
}

export const defaultAttemptPolicy: AttemptPolicy = {
  account: { free: 10, baseMs: 30_000, maxMs: 15 * 60_000 },
  address: { free: 50, baseMs: 30_000, maxMs: 60 * 60_000 },
  forgetAfterMs: 24 * 3600_000,
  signUpsPerHour: 20,
  knownAddressMs: 30 * 24 * 3600_000,
};

interface Row {
  failures: number;
  next_ms: number;
  last_ms: number;
}

/** One counted sign-in attempt, settled by `succeeded` when the password matched. */
export interface Ticket {
  email: string;
  address: string;
}

const hourMs = 3600_000;

export class AttemptLimits {
  private readonly stmts;

  constructor(
    db: Database.Database,
    private readonly policy: AttemptPolicy = defaultAttemptPolicy,
    private readonly now: () => number = () => Date.now(),
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_attempts (key TEXT PRIMARY KEY, failures INTEGER NOT NULL, next_ms INTEGER NOT NULL, last_ms INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth_known_addresses (email TEXT NOT NULL, address TEXT NOT NULL, PRIMARY KEY (email, address));
      CREATE TABLE IF NOT EXISTS auth_signups (address TEXT NOT NULL, at_ms INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_signups_address ON auth_signups(address, at_ms);`);
    // Folders made before the addresses kept their time: such an address counts as not known.
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_known_addresses)').all();
    if (!columns.some((c) => c.name === 'at_ms')) db.exec('ALTER TABLE auth_known_addresses ADD COLUMN at_ms INTEGER NOT NULL DEFAULT 0');
    this.stmts = {
      get: db.prepare<[string], Row>('SELECT failures, next_ms, last_ms FROM auth_attempts WHERE key = ?'),
      put: db.prepare<[string, number, number, number]>(
        `INSERT INTO auth_attempts (key, failures, next_ms, last_ms) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, next_ms = excluded.next_ms, last_ms = excluded.last_ms`,
      ),
      del: db.prepare<[string]>('DELETE FROM auth_attempts WHERE key = ?'),
      known: db.prepare<[string, string, number]>('SELECT 1 FROM auth_known_addresses WHERE email = ? AND address = ? AND at_ms > ?'),
      remember: db.prepare<[string, string, number]>(
        `INSERT INTO auth_known_addresses (email, address, at_ms) VALUES (?, ?, ?)
         ON CONFLICT(email, address) DO UPDATE SET at_ms = excluded.at_ms`,
      ),
      signUps: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM auth_signups WHERE address = ? AND at_ms > ?'),
      addSignUp: db.prepare<[string, number]>('INSERT INTO auth_signups (address, at_ms) VALUES (?, ?)'),
      pruneSignUps: db.prepare<[number]>('DELETE FROM auth_signups WHERE at_ms <= ?'),
    };
  }

  private row(key: string): Row | null {
    const r = this.stmts.get.get(key);
    if (!r || this.now() - r.last_ms > this.policy.forgetAfterMs) return null;
    return r;
  }

  private nextAllowed(failures: number, p: DelayPolicy): number {
    if (failures < p.free) return 0;
    return this.now() + Math.min(p.maxMs, p.baseMs * 2 ** Math.min(failures - p.free, 30));
  }

  private keys(t: Ticket): [string, DelayPolicy][] {
    const keys: [string, DelayPolicy][] = [[`address:${t.address}`, this.policy.address]];
    const known = this.stmts.known.get(t.email, t.address, this.now() - this.policy.knownAddressMs) !== undefined;
    if (!known) {
      keys.push([`account:${t.email}`, this.policy.account]);
      return keys;
    }
    // A known address has the account's free failures of its own; past them the account's delay holds it too.
    const ownKey = `known:${t.email}|${t.address}`;
    keys.push([ownKey, { ...this.policy.account, baseMs: 0, maxMs: 0 }]);
    if ((this.row(ownKey)?.failures ?? 0) >= this.policy.account.free) keys.push([`account:${t.email}`, this.policy.account]);
    return keys;
  }

  /**
   * Counts an attempt as failed before the password is checked, so attempts made at once cannot all
   * pass the limit; null when the caller must wait first.
   */
  begin(email: string, address: string): Ticket | null {
    const t = { email, address };
    const keys = this.keys(t);
    const now = this.now();
    if (keys.some(([k]) => (this.row(k)?.next_ms ?? 0) > now)) return null;
    for (const [k, p] of keys) {
      const failures = (this.row(k)?.failures ?? 0) + 1;
      this.stmts.put.run(k, failures, this.nextAllowed(failures, p), now);
    }
    return t;
  }

  /** The password matched: the account starts afresh, the address's count takes back this attempt. */
  succeeded(t: Ticket): void {
    this.stmts.del.run(`account:${t.email}`);
    this.stmts.del.run(`known:${t.email}|${t.address}`);
    const key = `address:${t.address}`;
    const r = this.row(key);
    if (r) {
      const failures = Math.max(0, r.failures - 1);
      this.stmts.put.run(key, failures, this.nextAllowed(failures, this.policy.address), this.now());
    }
    this.stmts.remember.run(t.email, t.address, this.now());
  }

  /** Counts a sign-up from an address; false past the hourly limit. */
  signUp(address: string): boolean {
    const since = this.now() - hourMs;
    this.stmts.pruneSignUps.run(since);
    if ((this.stmts.signUps.get(address, since)?.n ?? 0) >= this.policy.signUpsPerHour) return false;
    this.stmts.addSignUp.run(address, this.now());
    return true;
  }
}
