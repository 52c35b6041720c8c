// A store with history for the wallet: the demo seed, then 10,000 entries on the owner's ledger and
// 2,000 of the store's completed orders of the last 100 days, seed-shaped, written straight into the
// data folder's store while no platform runs; the platform then starts on that folder as `npm start`
// would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPlatform, type RunningPlatform } from '../server/index';
import { seedPlatform } from '../server/seed/seed';
import { customerOrder } from '../server/seed/demo_orders';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { openPlatformDb } from '../server/db/open';
import { DocumentStore } from '../server/db/store';
import { Timestamp, type Fields } from '../src/platform/cloud/wire/values';
import type { Write } from '../src/platform/cloud/wire/writes';

export const ENTRIES = 10_000;
export const ORDERS = 2_000;
const DAY_MS = 24 * 3600 * 1000;

/**
 * One of the owner's ledger entries as the order desk and the platform's server write them: an order's
 * credit, its tax part (never listed), the delivery the store covered, a reversal, a server's COD note.
 */
function ledgerEntry(n: number, ownerUid: string, date: Timestamp): Fields {
  const order = `hist-${n}`;
  const kinds = [
    { id: `${order}_amount`, payment_method: 'Wallet', amount: 18.5 + (n % 9), isTopUp: true, note: 'Order Amount credited' },
    { id: `${order}_tax`, payment_method: 'tax', amount: 1.11, isTopUp: true, note: 'Order Tax credited' },
    { id: `${order}_storedelivery`, payment_method: 'store_delivery', amount: -2, isTopUp: false, note: 'Delivery fee covered by store' },
    { id: `${order}_reversal`, payment_method: 'Wallet', amount: -16.65, isTopUp: false, note: `Reversal: order cancelled/rejected (#${order})` },
    { id: `${order}_cod`, payment_method: 'cod', amount: 20.25, isTopUp: true, note: `COD earnings for order #${order}` },
  ];
  const kind = kinds[n % 10 < 5 ? 0 : n % kinds.length]!;
  return {
    id: kind.id,
    user_id: ownerUid,
    payment_method: kind.payment_method,
    amount: kind.amount,
    isTopUp: kind.isTopUp,
    order_id: order,
    subscription_id: null,
    payment_status: 'success',
    date,
    transactionUser: 'vendor',
    note: kind.note,
  };
}

export interface WalletPlatform {
  platform: RunningPlatform;
  login: { email: string; password: string; ownerUid: string };
  close(): Promise<void>;
}

export async function startWalletPlatform(): Promise<WalletPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zestora-bench-wallet-'));
  let platform = await startPlatform({ port: 0, dataDir, log: () => undefined });
  const port = Number(new URL(platform.url).port);
  const login = await seedPlatform(platform, { demoPassword: 'bench-password' });
  await platform.close();

  const db = openPlatformDb(dataDir);
  const docs = new DocumentStore(db);
  const read = (path: string): Fields => docs.get(path)!.fields;
  const store = read(`vendors/${DEMO_STORE_ID}`);
  const customer = read(`users/${login.people.customerUid}`);
  const product = read('vendor_products/demo-classic-burger');
  const now = Date.now();
  let batch: Write[] = [];
  const put = (path: string, data: Fields) => {
    batch.push({ op: 'set', path, data, merge: false });
    if (batch.length === 500) flush();
  };
  const flush = () => {
    if (batch.length) docs.commit(batch);
    batch = [];
  };
  // Over the last 100 days, newest last, so every period chip counts a different share.
  for (let n = 0; n < ORDERS; n++) {
    const id = `hist-${n}`;
    const created = Timestamp.fromMillis(now - 100 * DAY_MS + Math.floor((n * 100 * DAY_MS) / ORDERS));
    const order = customerOrder(id, store, customer, product, created, n % 3 ? 'cod' : 'Wallet');
    put(`vendor_orders/${id}`, { ...order, status: 'Order Completed', completedAt: created });
  }
  for (let n = 0; n < ENTRIES; n++) {
    const entry = ledgerEntry(n, login.people.ownerUid, Timestamp.fromMillis(now - 100 * DAY_MS + Math.floor((n * 100 * DAY_MS) / ENTRIES)));
    put(`wallet/${String(entry['id'])}`, entry);
  }
  flush();
  docs.commit([{ op: 'update', path: `users/${login.people.ownerUid}`, fields: [[['wallet_amount'], 1234.56]] }]);
  db.close();

  platform = await startPlatform({ port, dataDir, log: () => undefined });
  const running = platform;
  return {
    platform: running,
    login: { email: login.email, password: login.password, ownerUid: login.people.ownerUid },
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
