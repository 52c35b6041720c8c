// The accounts table, which the sign-in sessions also hang off.
import type Database from 'better-sqlite3';

export function ensureAccountTables(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash BLOB NOT NULL,
    salt BLOB NOT NULL,
    created_ms INTEGER NOT NULL
  )`);
}
