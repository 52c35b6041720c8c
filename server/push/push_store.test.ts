/*
 * Checks on an in-memory database how PushStore limits what waits for a device, by count and by
 * age.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { maxPendingPerDevice, pendingLifetimeMs, PushStore } from './push_store';

describe('messages waiting for a device', () => {
  it('keeps only the newest ones of a device that stays away, and drops what is older than FCM keeps', () => {
    const db = new Database(':memory:');
    const store = new PushStore(db);
    // With a limit of 100 this queues m0 to m104, so m0 to m4 are pushed out and n: 5 is the
    // oldest left.
    for (let i = 0; i < maxPendingPerDevice + 5; i++) {
      const id = store.record({ channel: 'push', recipient: 'token:t', route: 'local', status: 200, body: {} });
      store.queue(id, 't', `m${i}`, { n: i });
    }
    const waiting = store.pending('t') as { n: number }[];
    expect(waiting).toHaveLength(maxPendingPerDevice);
    expect(waiting[0]).toEqual({ n: 5 });
    store.confirm('t', `m${maxPendingPerDevice + 4}`);
    expect(store.pending('t')).toHaveLength(maxPendingPerDevice - 1);
    // Passing a later time ages the 99 remaining rows without waiting.
    expect(store.prune(Date.now() + pendingLifetimeMs + 1000)).toBe(maxPendingPerDevice - 1);
    expect(store.pending('t')).toEqual([]);
  });
});
