// Reads what the test run's platform stored, the way a look into its database would, without writing.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Fields } from '../src/platform/cloud/wire/values';
import { decodeStoredFields } from '../src/platform/cloud/wire/wire_form';
import { e2eDataDir } from './e2e_settings';

function open(): Database.Database {
  return new Database(path.join(e2eDataDir, 'platform.sqlite'), { readonly: true, fileMustExist: true });
}

/** One document's fields, or null when it does not exist. */
export function storedDoc(docPath: string): Fields | null {
  const db = open();
  try {
    const row = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?').get(docPath);
    return row ? decodeStoredFields(JSON.parse(row.data)) : null;
  } finally {
    db.close();
  }
}

export interface SentMessage {
  channel: string;
  recipient: string;
  status: number;
  body: Record<string, unknown>;
}

/** Every push and WhatsApp message the platform sent, oldest first. */
export function outbox(): SentMessage[] {
  const db = open();
  try {
    return db
      .prepare<[], { channel: string; recipient: string; status: number; body: string }>(
        'SELECT channel, recipient, status, body FROM outbox ORDER BY id',
      )
      .all()
      .map((r) => ({ ...r, body: JSON.parse(r.body) as Record<string, unknown> }));
  } finally {
    db.close();
  }
}

/** The documents of one collection (a sub-collection's full path), oldest write first. */
export function storedDocsIn(collectionPath: string): Fields[] {
  const db = open();
  try {
    return db
      .prepare<[string], { data: string }>('SELECT data FROM documents WHERE parent = ? ORDER BY create_us')
      .all(collectionPath)
      .map((r) => decodeStoredFields(JSON.parse(r.data)));
  } finally {
    db.close();
  }
}

/** The demo store's coupons as stored, oldest first. */
export const storedCoupons = (): Fields[] => storedDocsIn('coupons').filter((c) => c.vendorID === 'demo-store');

/** The demo store's advertisements as stored, oldest first. */
export const storedAds = (): Fields[] => storedDocsIn('advertisements').filter((a) => a.vendorId === 'demo-store');

/** The stored objects whose names start with `prefix`, by name. */
export function storedObjectsUnder(prefix: string): { name: string; content_type: string }[] {
  const db = open();
  try {
    return db
      .prepare<[string], { name: string; content_type: string }>('SELECT name, content_type FROM storage_objects WHERE name LIKE ? ORDER BY name')
      .all(`${prefix}%`);
  } finally {
    db.close();
  }
}
