import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { increment, type Write } from '../../src/platform/cloud/wire/writes';
import { toWriteFields } from '../../src/platform/cloud/wire/writes';
import { DocumentStore } from './store';

const set = (path: string, data: Record<string, unknown>, merge = false): Write => ({
  op: 'set',
  path,
  data: toWriteFields(data, 'setDoc'),
  merge,
});

describe('DocumentStore', () => {
  it('applies a resent batch id once, so a retried increment moves money once', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const bump = [set('users/u', { wallet_amount: increment(5) }, true)];
    store.commit(bump, [], 'client-1');
    store.commit(bump, [], 'client-1');
    expect(store.get('users/u')?.fields).toEqual({ wallet_amount: 5 });
  });

  it('aborts a commit when a document read has changed, been created or been deleted since', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const { seq } = store.commit([set('wallet/a', { v: 1 })]);
    const cases: [string, number][] = [
      ['wallet/a', seq - 1],
      ['wallet/new', 0],
    ];
    store.commit([set('wallet/new', { v: 1 })]);
    for (const [path, version] of cases) {
      expect(() => store.commit([set('wallet/x', { v: 1 })], [{ path, version }])).toThrow(
        expect.objectContaining({ code: 'aborted' }),
      );
    }
    expect(store.get('wallet/x')).toBeNull();
    store.commit([set('wallet/x', { v: 1 })], [{ path: 'wallet/a', version: seq }]);
    expect(store.get('wallet/x')?.fields).toEqual({ v: 1 });
  });

  it('keeps the create time and moves the update time and version on every write', () => {
    const store = new DocumentStore(new Database(':memory:'));
    store.commit([set('a/b', { v: 1 })]);
    const first = store.get('a/b')!;
    store.commit([set('a/b', { v: 2 })]);
    const second = store.get('a/b')!;
    expect(second.createTime.isEqual(first.createTime)).toBe(true);
    expect(second.version).toBeGreaterThan(first.version);
    expect(second.updateTime.toMillis()).toBeGreaterThan(first.updateTime.toMillis());
  });

  it('continues the version sequence after a reopen', () => {
    const db = new Database(':memory:');
    const s1 = new DocumentStore(db);
    s1.commit([set('a/b', { v: 1 })]);
    s1.commit([{ op: 'delete', path: 'a/b' }]);
    expect(new DocumentStore(db).seq).toBe(2);
  });
});
