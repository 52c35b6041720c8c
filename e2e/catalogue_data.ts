// The catalogue as the test run's platform stored it, and a picture to pick.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Fields } from '../src/platform/cloud/wire/values';
import { decodeStoredFields } from '../src/platform/cloud/wire/wire_form';
import { e2eDataDir } from './e2e_settings';
import { solidPng } from './fixture_images';

/** Every stored product, read-only. */
export function storedProducts(): Fields[] {
  const db = new Database(path.join(e2eDataDir, 'platform.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[], { data: string }>("SELECT data FROM documents WHERE path LIKE 'vendor_products/%'")
      .all()
      .map((r) => decodeStoredFields(JSON.parse(r.data)));
  } finally {
    db.close();
  }
}

/** A plain red PNG of the given size. */
export function redPng(width = 64, height = 48): Buffer {
  return solidPng(width, height, [0xe5, 0x39, 0x35]);
}
