// E-mail and password accounts. Passwords are kept only as scrypt hashes, which never leave this file.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type Database from 'better-sqlite3';
import { PlatformError, type PlatformContext } from '../platform_context';
import { autoId } from '../../src/platform/cloud/wire/document_paths';
import { revokeAll } from './sessions';
import { ensureAccountTables } from './account_tables';

export { ensureAccountTables };

export interface Account {
  uid: string;
  email: string;
}

const scryptParams: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 64;

function hash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, keyLength, scryptParams, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function dbOf(target: PlatformContext | Database.Database): Database.Database {
  return 'sqlite' in target ? target.sqlite : target;
}


export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string') throw new PlatformError('auth/invalid-email', 'The email address is badly formatted.');
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e)) {
    throw new PlatformError('auth/invalid-email', 'The email address is badly formatted.');
  }
  return e;
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new PlatformError('auth/weak-password', 'Password should be at least 6 characters.');
  }
  if (password.length > 4096) throw new PlatformError('auth/invalid-password', 'The password is too long.');
  return password;
}

export function findAccount(target: PlatformContext | Database.Database, uid: string): Account | null {
  const db = dbOf(target);
  ensureAccountTables(db);
  return db.prepare<[string], Account>('SELECT uid, email FROM accounts WHERE uid = ?').get(uid) ?? null;
}

export function findAccountByEmail(target: PlatformContext | Database.Database, email: string): Account | null {
  const db = dbOf(target);
  ensureAccountTables(db);
  return db.prepare<[string], Account>('SELECT uid, email FROM accounts WHERE email = ?').get(normalizeEmail(email)) ?? null;
}

/** A fresh salt and the password's hash under it; refuses a password the rules do not allow. */
async function saltedHash(password: string): Promise<{ salt: Buffer; key: Buffer }> {
  const pw = checkPassword(password);
  const salt = randomBytes(16);
  return { salt, key: await hash(pw, salt) };
}

/** Creates an account; for the sign-up request, the seed and the CLI. */
export async function createAccount(
  target: PlatformContext | Database.Database,
  email: string,
  password: string,
): Promise<Account> {
  const db = dbOf(target);
  ensureAccountTables(db);
  const e = normalizeEmail(email);
  const { salt, key } = await saltedHash(password);
  const uid = autoId() + autoId().slice(0, 8);
  try {
    db.prepare('INSERT INTO accounts (uid, email, password_hash, salt, created_ms) VALUES (?, ?, ?, ?, ?)').run(
      uid,
      e,
      key,
      salt,
      Date.now(),
    );
  } catch (err) {
    if (err instanceof Error && /UNIQUE/.test(err.message)) {
      throw new PlatformError('auth/email-already-in-use', 'The email address is already in use by another account.');
    }
    throw err;
  }
  return { uid, email: e };
}

/** Replaces an account's password; false when there is no account with that e-mail. */
export async function setPassword(
  target: PlatformContext | Database.Database,
  email: string,
  password: string,
): Promise<boolean> {
  const db = dbOf(target);
  ensureAccountTables(db);
  const e = normalizeEmail(email);
  const { salt, key } = await saltedHash(password);
  const account = findAccountByEmail(db, e);
  if (!account) return false;
  db.prepare('UPDATE accounts SET password_hash = ?, salt = ? WHERE uid = ?').run(key, salt, account.uid);
  // A new password ends every session signed in with the old one.
  revokeAll(db, account.uid);
  return true;
}

// Compared against when the e-mail is unknown, so both failures take the same time.
const decoySalt = randomBytes(16);

/** The account when the password matches; null for a wrong password and an unknown e-mail alike. */
export async function verifyPassword(
  target: PlatformContext | Database.Database,
  email: string,
  password: string,
): Promise<Account | null> {
  const db = dbOf(target);
  ensureAccountTables(db);
  const row = db
    .prepare<[string], { uid: string; email: string; password_hash: Buffer; salt: Buffer }>(
      'SELECT uid, email, password_hash, salt FROM accounts WHERE email = ?',
    )
    .get(email);
  if (password.length > 4096) return null;
  const key = await hash(password, row?.salt ?? decoySalt);
  if (!row || row.password_hash.length !== key.length || !timingSafeEqual(row.password_hash, key)) return null;
  return { uid: row.uid, email: row.email };
}

/** Removes an account and every session of it; its documents and files stay, as Firebase's do. */
export function deleteAccount(target: PlatformContext | Database.Database, uid: string): boolean {
  const db = dbOf(target);
  ensureAccountTables(db);
  return db.transaction(() => {
    revokeAll(db, uid);
    return db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid).changes > 0;
  })();
}
