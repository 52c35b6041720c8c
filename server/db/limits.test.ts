import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { toWriteFields, type Write } from '../../src/platform/cloud/wire/writes';
import { maxDocumentBytes } from './limits';
import { DocumentStore } from './store';

const set = (path: string, data: Record<string, unknown>, merge = false): Write => ({
  op: 'set',
  path,
  data: toWriteFields(data, 'setDoc'),
  merge,
});

/** Stored text of a map nested `levels` deep (built as text: too deep for JSON.stringify). */
const nestedText = (levels: number) => `{"deep":${'{"t":"map","v":{"a":'.repeat(levels)}"x"${'}}'.repeat(levels)}}`;

describe('document limits in the store', () => {
  it('skips a stored document it cannot read, with a log line, and keeps committing to its collection', () => {
    const db = new Database(':memory:');
    new DocumentStore(db).commit([set('vendor_orders/good', { n: 1 })]);
    // As an older platform could have stored it, before the field indexes: nested far past what the
    // decoder's stack and SQLite's JSON reader take.
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_json_%'").all() as { name: string }[]) {
      db.exec(`DROP INDEX "${name}"`);
    }
    db.prepare("INSERT INTO documents (path, parent, id, data, version, create_us, update_us) VALUES ('vendor_orders/poison', 'vendor_orders', 'poison', ?, 1, 0, 0)")
      .run(nestedText(50_000));
    const logs: string[] = [];
    const store = new DocumentStore(db, (l) => logs.push(l));
    expect(logs.some((l) => l.startsWith('index on vendorID not made'))).toBe(true);
    store.commit([set('vendor_orders/next', { n: 2 })]);
    expect(store.list('vendor_orders').map((d) => d.id).sort()).toEqual(['good', 'next']);
    expect(store.get('vendor_orders/poison')).toBeNull();
    expect(logs.some((l) => l.startsWith('document vendor_orders/poison skipped'))).toBe(true);
    // A write over it replaces it with a readable one.
    store.commit([set('vendor_orders/poison', { n: 3 })]);
    expect(store.get('vendor_orders/poison')?.fields).toEqual({ n: 3 });
  });

  it('refuses a merge that makes a document larger than the limit, and keeps the document as it was', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const half = 'x'.repeat(maxDocumentBytes / 2 + 10);
    store.commit([set('vendors/v', { a: half })]);
    expect(() => store.commit([set('vendors/v', { b: half }, true)])).toThrow(/larger than/);
    expect(Object.keys(store.get('vendors/v')!.fields)).toEqual(['a']);
  });
});
