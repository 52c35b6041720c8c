// Stored objects: bytes in files under the storage folder, metadata and download tokens in SQLite.
import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { objectFile } from './object_path';

export interface ObjectRow {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5: string;
  token: string;
  createdAt: string;
  updatedAt: string;
}

/** The metadata in the form the Firebase storage REST interface answers with. */
export function metadataJson(o: ObjectRow): Record<string, unknown> {
  return {
    name: o.name,
    bucket: o.bucket,
    contentType: o.contentType,
    size: String(o.size),
    md5Hash: o.md5,
    timeCreated: o.createdAt,
    updated: o.updatedAt,
    downloadTokens: o.token,
  };
}

export class ObjectStore {
  constructor(
    private readonly sqlite: Database.Database,
    readonly root: string,
  ) {
    sqlite.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      bucket TEXT NOT NULL, name TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      md5 TEXT NOT NULL, token TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
      owner_uid TEXT, PRIMARY KEY (bucket, name))`);
    mkdirSync(this.uploadsDir, { recursive: true });
  }

  /** Partial uploads live here; bucket names cannot start with a dot, so it never clashes with one. */
  get uploadsDir(): string {
    return path.join(this.root, '.uploads');
  }

  newTempFile(): string {
    return path.join(this.uploadsDir, randomUUID());
  }

  get(bucket: string, name: string): ObjectRow | undefined {
    const row = this.sqlite
      .prepare(
        `SELECT bucket, name, content_type AS contentType, size, md5, token, created_at AS createdAt, updated_at AS updatedAt
         FROM storage_objects WHERE bucket = ? AND name = ?`,
      )
      .get(bucket, name) as ObjectRow | undefined;
    return row;
  }

  /** Who wrote the object first; only that account may replace it. */
  firstWriter(bucket: string, name: string): string | null {
    const row = this.sqlite.prepare('SELECT owner_uid FROM storage_objects WHERE bucket = ? AND name = ?').get(bucket, name) as
      | { owner_uid: string | null }
      | undefined;
    return row?.owner_uid ?? null;
  }

  fileOf(bucket: string, name: string): string {
    return objectFile(this.root, bucket, name);
  }

  /** Moves a finished temporary file into place; a new upload to the same name replaces the object and its token. */
  commit(
    bucket: string,
    name: string,
    tempFile: string,
    info: { contentType: string; size: number; md5: string; uid: string },
  ): ObjectRow {
    const file = objectFile(this.root, bucket, name);
    try {
      mkdirSync(path.dirname(file), { recursive: true });
      renameSync(tempFile, file);
    } finally {
      rmSync(tempFile, { force: true });
    }
    const now = new Date().toISOString();
    const previous = this.get(bucket, name);
    const row: ObjectRow = {
      bucket,
      name,
      contentType: info.contentType,
      size: info.size,
      md5: info.md5,
      token: randomUUID(),
      createdAt: previous?.createdAt ?? now,
      updatedAt: now,
    };
    this.sqlite
      .prepare(
        `INSERT INTO storage_objects (bucket, name, content_type, size, md5, token, created_at, updated_at, owner_uid)
         VALUES (@bucket, @name, @contentType, @size, @md5, @token, @createdAt, @updatedAt, @uid)
         ON CONFLICT (bucket, name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           md5 = excluded.md5, token = excluded.token, updated_at = excluded.updated_at,
           owner_uid = COALESCE(storage_objects.owner_uid, excluded.owner_uid)`,
      )
      .run({ ...row, uid: info.uid });
    return row;
  }

  /** Removes every object whose name starts with `prefix` (a folder ends in "/"); how many went. */
  removeUnder(bucket: string, prefix: string): number {
    const names = this.sqlite
      .prepare("SELECT name FROM storage_objects WHERE bucket = ? AND substr(name, 1, length(?)) = ?")
      .all(bucket, prefix, prefix) as { name: string }[];
    const remove = this.sqlite.prepare('DELETE FROM storage_objects WHERE bucket = ? AND name = ?');
    for (const { name } of names) {
      remove.run(bucket, name);
      rmSync(objectFile(this.root, bucket, name), { force: true });
    }
    return names.length;
  }
}
