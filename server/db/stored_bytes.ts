// What one account may keep where no other cap holds it: its store's translation cache entries and the
// receipts its printing leaves on the virtual printer. Each document and receipt has a size limit of
// its own; this bounds how many of them one account piles up.
import type Database from 'better-sqlite3';
import { bytesSetting } from '../settings';

export const DEFAULT_STORED_BYTES_PER_ACCOUNT = 64 * 1024 * 1024;

export const storedBytesCapFrom = (env: NodeJS.ProcessEnv): number => bytesSetting(env, 'DB_STORED_BYTES_PER_ACCOUNT', DEFAULT_STORED_BYTES_PER_ACCOUNT);

function hasTable(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** The bytes an account keeps: its store's translation entries (ids "<store>_…") and its receipts. */
export function storedBytesOf(db: Database.Database, who: { uid: string; store: string }): number {
  let n = 0;
  if (who.store !== '') {
    const prefix = `${who.store}_`;
    n += (
      db
        .prepare<[number, string], { n: number | null }>("SELECT SUM(length(data)) AS n FROM documents WHERE parent = 'translations' AND substr(id, 1, ?) = ?")
        .get(prefix.length, prefix)?.n ?? 0
    );
  }
  if (hasTable(db, 'printer_receipts')) {
    n += db.prepare<[string], { n: number | null }>('SELECT SUM(length(bytes)) AS n FROM printer_receipts WHERE uid = ?').get(who.uid)?.n ?? 0;
  }
  return n;
}
