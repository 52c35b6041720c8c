// A data folder before anything opens it, and the mark that a platform runs on it.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const DATABASE = 'platform.sqlite';
const LOCK = 'platform.lock';

/**
 * Throws when the folder holds something but no database. Opening it would make an empty database
 * beside the old key and photos, and the seed would fill it with new demo data: everything gone, silently.
 */
export function checkDataFolder(dataDir: string): void {
  if (dataDir === ':memory:' || !existsSync(dataDir) || existsSync(join(dataDir, DATABASE))) return;
  const entries = readdirSync(dataDir).sort();
  if (entries.length === 0) return;
  const shown = entries.slice(0, 3).join(', ') + (entries.length > 3 ? ', …' : '');
  throw new Error(
    `The data folder ${dataDir} holds ${shown} but no ${DATABASE}; put the database back from a backup, or use an empty folder (DATA_DIR) for new demo data`,
  );
}

const isBusy = (e: unknown) => (e as { code?: unknown }).code === 'SQLITE_BUSY';

/**
 * Marks the folder as this platform's until the result is called or the process ends. The mark is a
 * SQLite lock, so the kernel drops it however the process ends, and a stopped process keeps it.
 */
export function holdDataFolder(dataDir: string): () => void {
  if (dataDir === ':memory:') return () => undefined;
  // A moment's wait rides over another process looking at the mark.
  const lock = new Database(join(dataDir, LOCK), { timeout: 1000 });
  try {
    lock.exec('CREATE TABLE IF NOT EXISTS holder (since TEXT)');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    lock.close();
    if (isBusy(e)) throw new Error(`Another platform runs on the data folder ${dataDir}; stop it first`, { cause: e });
    throw e;
  }
  return () => lock.close();
}

/** True while a platform holds the folder, answering or not. */
export function dataFolderHeld(dataDir: string): boolean {
  const file = join(dataDir, LOCK);
  if (!existsSync(file)) return false;
  const lock = new Database(file, { readonly: true, fileMustExist: true, timeout: 0 });
  try {
    lock.prepare('SELECT count(*) FROM sqlite_master').get();
    return false;
  } catch (e) {
    if (isBusy(e)) return true;
    throw e;
  } finally {
    lock.close();
  }
}
