// The receipts the virtual printer took, kept in the platform's database so the CLI can show them.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { escPosToText } from '../../src/platform/escpos/decode';
import { receiptPng } from './receipt_png';

/** The printers the browser finds "paired": one, with a locally administered address. */
export const VIRTUAL_PRINTERS: readonly { name: string; address: string }[] = [
  { name: 'Zestora Virtual Printer', address: '02:5A:45:53:54:01' },
];

export interface StoredReceipt {
  id: number;
  device: string;
  orderId: string | null;
  uid: string;
  at: string;
  bytes: Uint8Array;
}

export function ensureReceiptTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS printer_receipts (
    id INTEGER PRIMARY KEY AUTOINCREMENT, device TEXT NOT NULL, order_id TEXT, uid TEXT NOT NULL,
    bytes BLOB NOT NULL, at TEXT NOT NULL)`);
}

export function storeReceipt(db: Database.Database, r: Omit<StoredReceipt, 'id' | 'at'>): number {
  const info = db
    .prepare('INSERT INTO printer_receipts (device, order_id, uid, bytes, at) VALUES (?, ?, ?, ?, ?)')
    .run(r.device, r.orderId, r.uid, Buffer.from(r.bytes), new Date().toISOString());
  return Number(info.lastInsertRowid);
}

/** The newest receipts first; none when the printer never ran on this database. */
export function lastReceipts(db: Database.Database, limit: number): StoredReceipt[] {
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'printer_receipts'").get();
  if (!table) return [];
  const rows = db
    .prepare('SELECT id, device, order_id, uid, bytes, at FROM printer_receipts ORDER BY id DESC LIMIT ?')
    .all(limit) as { id: number; device: string; order_id: string | null; uid: string; bytes: Buffer; at: string }[];
  return rows.map((r) => ({ id: r.id, device: r.device, orderId: r.order_id, uid: r.uid, at: r.at, bytes: new Uint8Array(r.bytes) }));
}

/** `npm run platform -- printer`: the last receipts as a reader would see them, oldest of them first. */
export function printerReceiptLines(db: Database.Database, limit = 3): string[] {
  const receipts = lastReceipts(db, limit).reverse();
  if (receipts.length === 0) return ['No receipts printed yet.'];
  const out: string[] = [];
  for (const r of receipts) {
    out.push(`== receipt #${r.id} ${r.at} order ${r.orderId ?? '-'} on ${r.device} (${r.bytes.length} bytes)`);
    out.push(...escPosToText(r.bytes));
  }
  return out;
}

/** `npm run platform -- printer --png <folder>`: each of the last receipts as one picture, named by its number. */
export function writeReceiptPngs(db: Database.Database, folder: string, limit = 3): string[] {
  const receipts = lastReceipts(db, limit).reverse();
  if (receipts.length === 0) return ['No receipts printed yet.'];
  mkdirSync(folder, { recursive: true });
  return receipts.map((r) => {
    // the receipt's own number names the file, never the order id a browser sent
    const file = path.join(folder, `receipt-${r.id}.png`);
    writeFileSync(file, receiptPng(r.bytes));
    return `Wrote ${file} (order ${r.orderId ?? '-'})`;
  });
}
