// Device tokens, topic memberships, the outbox of everything sent and what waits for devices that were away.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface OutboxEntry {
  id: number;
  channel: 'push' | 'whatsapp';
  recipient: string;
  route: string;
  status: number;
  body: unknown;
  createdAt: string;
}

export const maxPendingPerDevice = 100;
export const pendingLifetimeMs = 28 * 24 * 3600 * 1000;

export class PushStore {
  constructor(private readonly sqlite: Database.Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS push_devices (
        token TEXT PRIMARY KEY, device_id TEXT NOT NULL UNIQUE, uid TEXT, created_at TEXT NOT NULL, seen_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS push_topics (
        token TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (token, topic));
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT, channel TEXT NOT NULL, recipient TEXT NOT NULL, route TEXT NOT NULL,
        status INTEGER NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS push_pending (
        outbox_id INTEGER NOT NULL, token TEXT NOT NULL, message_id TEXT NOT NULL, message TEXT NOT NULL,
        PRIMARY KEY (outbox_id, token));`);
  }

  /** The device's token and the account it is bound to, when it has registered before. */
  device(deviceId: string): { token: string; uid: string | null } | undefined {
    return this.sqlite.prepare('SELECT token, uid FROM push_devices WHERE device_id = ?').get(deviceId) as
      { token: string; uid: string | null } | undefined;
  }

  /**
   * The device's token, made at its first registration and kept for it from then on. The first
   * account to register it keeps it; the caller checks who may register before asking.
   */
  tokenForDevice(deviceId: string, uid: string | null): string {
    const now = new Date().toISOString();
    const row = this.device(deviceId);
    if (row) {
      this.sqlite
        .prepare('UPDATE push_devices SET seen_at = ?, uid = COALESCE(uid, ?) WHERE token = ?')
        .run(now, uid, row.token);
      return row.token;
    }
    const token = `local:${randomBytes(24).toString('base64url')}`;
    this.sqlite
      .prepare('INSERT INTO push_devices (token, device_id, uid, created_at, seen_at) VALUES (?, ?, ?, ?, ?)')
      .run(token, deviceId, uid, now, now);
    return token;
  }

  hasToken(token: string): boolean {
    return this.sqlite.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) !== undefined;
  }

  subscribe(token: string, topic: string): void {
    this.sqlite.prepare('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)').run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.sqlite.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?').run(token, topic);
  }

  topicMembers(topic: string): string[] {
    return (
      this.sqlite.prepare('SELECT token FROM push_topics WHERE topic = ? ORDER BY token').all(topic) as {
        token: string;
      }[]
    ).map((r) => r.token);
  }

  record(entry: Omit<OutboxEntry, 'id' | 'createdAt'>): number {
    const info = this.sqlite
      .prepare('INSERT INTO outbox (channel, recipient, route, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(
        entry.channel,
        entry.recipient,
        entry.route,
        entry.status,
        JSON.stringify(entry.body),
        new Date().toISOString(),
      );
    return Number(info.lastInsertRowid);
  }

  outbox(limit = 100): OutboxEntry[] {
    const rows = this.sqlite
      .prepare(
        'SELECT id, channel, recipient, route, status, body, created_at AS createdAt FROM outbox ORDER BY id DESC LIMIT ?',
      )
      .all(limit) as (Omit<OutboxEntry, 'body'> & { body: string })[];
    return rows.reverse().map((r) => ({ ...r, body: JSON.parse(r.body) as unknown }));
  }

  /**
   * Keeps a message for a device until the device says it has it. A device away for long keeps only its
   * newest messages, and none older than FCM would keep.
   */
  queue(outboxId: number, token: string, messageId: string, message: unknown): void {
    this.sqlite
      .prepare('INSERT OR IGNORE INTO push_pending (outbox_id, token, message_id, message) VALUES (?, ?, ?, ?)')
      .run(outboxId, token, messageId, JSON.stringify(message));
    this.sqlite
      .prepare(
        `DELETE FROM push_pending WHERE token = ? AND outbox_id NOT IN
           (SELECT outbox_id FROM push_pending WHERE token = ? ORDER BY outbox_id DESC LIMIT ?)`,
      )
      .run(token, token, maxPendingPerDevice);
  }

  /** Drops what waited longer than FCM keeps a message for an absent device. */
  prune(now = Date.now()): number {
    const before = new Date(now - pendingLifetimeMs).toISOString();
    return this.sqlite
      .prepare('DELETE FROM push_pending WHERE outbox_id IN (SELECT id FROM outbox WHERE created_at < ?)')
      .run(before).changes;
  }

  /** What the device has not confirmed yet, oldest first. */
  pending(token: string): unknown[] {
    const rows = this.sqlite
      .prepare('SELECT message FROM push_pending WHERE token = ? ORDER BY outbox_id')
      .all(token) as { message: string }[];
    return rows.map((r) => JSON.parse(r.message) as unknown);
  }

  confirm(token: string, messageId: string): void {
    this.sqlite.prepare('DELETE FROM push_pending WHERE token = ? AND message_id = ?').run(token, messageId);
  }
}
