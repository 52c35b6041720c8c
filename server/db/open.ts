// The platform's one SQLite file and the settings every opener of it needs.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface OpenOptions {
  /** How long to wait for another process's lock before failing; 0 fails at once. */
  busyTimeoutMs?: number;
}

/** Opens (and creates) `platform.sqlite` in the data folder; ':memory:' opens an in-memory database. */
export function openPlatformDb(dataDir: string, options: OpenOptions = {}): Database.Database {
  if (dataDir === ':memory:') return new Database(':memory:');
  // Hashes and download tokens live here: private to the platform's user. SQLite gives its journal
  // files the database file's own mode.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, 'platform.sqlite');
  closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An answered write must survive the process being killed and the machine losing power.
  db.pragma('synchronous = FULL');
  if (options.busyTimeoutMs) db.pragma(`busy_timeout = ${Math.floor(options.busyTimeoutMs)}`);
  return db;
}

/** For the seed and the CLI: the server may be writing at the same moment; wait for its lock rather than fail. */
export function openDataDb(dataDir: string): Database.Database {
  return openPlatformDb(dataDir, { busyTimeoutMs: 5000 });
}
