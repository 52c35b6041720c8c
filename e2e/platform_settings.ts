// Changes a settings document of the test run's platform in its database, as an administrator's
// console would, and puts it back afterwards. Only for screens that a setting alone brings up.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Fields } from '../src/platform/cloud/wire/values';
import { decodeStoredFields, encodeFields } from '../src/platform/cloud/wire/wire_form';
import { e2eDataDir } from './e2e_settings';

/** Runs `body` with the document's fields changed by `change`; the stored fields come back afterwards. */
export async function withStoredDoc<T>(docPath: string, change: (fields: Fields) => void, body: () => Promise<T>): Promise<T> {
  const db = new Database(path.join(e2eDataDir, 'platform.sqlite'), { fileMustExist: true });
  const read = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
  const write = db.prepare<[string, string]>('UPDATE documents SET data = ?, version = version + 1 WHERE path = ?');
  const before = read.get(docPath);
  if (!before) {
    db.close();
    throw new Error(`No stored document ${docPath}`);
  }
  try {
    const fields = decodeStoredFields(JSON.parse(before.data));
    change(fields);
    write.run(JSON.stringify(encodeFields(fields)), docPath);
    return await body();
  } finally {
    write.run(before.data, docPath);
    db.close();
  }
}
