// A platform with history: the demo seed, then 100,000 seed-shaped orders in "vendor_orders" across
// 100 stores, 2,000 of them the demo store's (none waiting in New, so a new order is the one that
// rings); `BusyShape` gives other counts, and a store with years behind it, most of its orders
// terminal and old. The orders go straight into the data folder's store while no platform runs; the
// platform then starts on that folder as `npm start` would. Each other store gets an owner login of
// its own, the seed's customer a known password, and the platform's own account one for clean-up.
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
import { customerLogin, platformLogin, storeOwnerLogin, type Login } from './bench_logins';

export const TOTAL_ORDERS = 100_000;
export const STORES = 100;
export const DEMO_STORE_ORDERS = 2_000;
export const otherStoreId = (k: number): string => `bench-store-${k}`;

const historyStatuses = ['Order Completed', 'Order Completed', 'Order Completed', 'Order Rejected', 'Order Cancelled', 'Order Accepted', 'Driver Accepted', 'Order Shipped'];

export interface BusyPlatform {
  platform: RunningPlatform;
  /** The demo store's owner. */
  login: { email: string; password: string; customerUid: string };
  /** The seed's customer, who places the orders. */
  customerLogin: Login;
  /** The platform's own account, for what neither a store nor the customer may do. */
  platformLogin: Login;
  /** The owner of `otherStoreId(k)`, at index k. */
  otherOwners: Login[];
  /** The seed's store, customer and product records, for writing more orders like the seed's. */
  store: Fields;
  customer: Fields;
  product: Fields;
  close(): Promise<void>;
}

/** An order of `storeId` shaped as the seed writes them, with a status from its history. */
export function historyOrder(id: string, storeId: string, n: number, base: { store: Fields; customer: Fields; product: Fields }): Fields {
  const store = storeId === DEMO_STORE_ID ? base.store : { ...base.store, id: storeId, title: `Store ${storeId}` };
  const created = Timestamp.fromMillis(Date.parse('2026-01-01T08:00:00Z') + n * 47_000);
  const order = customerOrder(id, store, base.customer, base.product, created, n % 3 ? 'cod' : 'Wallet');
  return { ...order, vendorID: storeId, status: historyStatuses[n % historyStatuses.length] };
}

export interface BusyShape {
  total: number;
  stores: number;
  demoStoreOrders: number;
  /**
   * With it, the demo store's orders are a store's years: this share terminal (completed, rejected,
   * cancelled) and spread over the two years before now, the rest live and of the last two hours.
   */
  terminalShare?: number;
  /** Of the live ones, how many wait in New (each rings at sign-in). */
  waitingOrders?: number;
}

const terminalStatuses = ['Order Completed', 'Order Completed', 'Order Completed', 'Order Completed', 'Order Rejected', 'Order Cancelled'];
const liveStatuses = ['Order Accepted', 'Driver Accepted', 'Order Shipped'];
const DAY_MS = 24 * 3600 * 1000;

/** The demo store's order `n` of `count` in a store with years behind it (see `BusyShape.terminalShare`). */
export function yearsOrder(id: string, n: number, count: number, shape: Required<Pick<BusyShape, 'terminalShare' | 'waitingOrders'>>, base: { store: Fields; customer: Fields; product: Fields }, now = Date.now()): Fields {
  const terminal = Math.round(count * shape.terminalShare);
  const waiting = n >= count - shape.waitingOrders;
  const created = n < terminal ? now - 730 * DAY_MS + (n * 730 * DAY_MS) / terminal : now - 2 * 3600_000 + ((n - terminal) * 3600_000) / Math.max(1, count - terminal);
  const order = customerOrder(id, base.store, base.customer, base.product, Timestamp.fromMillis(Math.round(created)), n % 3 ? 'cod' : 'Wallet');
  const status = n < terminal ? terminalStatuses[n % terminalStatuses.length] : waiting ? order.status : liveStatuses[n % liveStatuses.length];
  return { ...order, vendorID: DEMO_STORE_ID, status };
}

export const historyShape: BusyShape = { total: TOTAL_ORDERS, stores: STORES, demoStoreOrders: DEMO_STORE_ORDERS };

export async function startBusyPlatform(
  log: (line: string) => void = () => undefined,
  shape: BusyShape = historyShape,
): Promise<BusyPlatform> {
  const { total, stores, demoStoreOrders } = shape;
  const dataDir = mkdtempSync(join(tmpdir(), 'zestora-busy-'));
  let platform = await startPlatform({ port: 0, dataDir, log: () => undefined });
  const port = Number(new URL(platform.url).port);
  const seeded = await seedPlatform(platform, { demoPassword: 'bench-password' });
  await platform.close();

  const t0 = Date.now();
  const db = openPlatformDb(dataDir);
  const docs = new DocumentStore(db);
  const read = (path: string): Fields => docs.get(path)!.fields;
  const base = {
    store: read(`vendors/${DEMO_STORE_ID}`),
    customer: read(`users/${seeded.people.customerUid}`),
    product: read('vendor_products/demo-classic-burger'),
  };
  const perOther = Math.max(1, Math.floor((total - demoStoreOrders) / Math.max(1, stores - 1)));
  let batch: Write[] = [];
  const flush = () => {
    if (batch.length) docs.commit(batch);
    batch = [];
  };
  for (let n = 0; n < total; n++) {
    const storeId = n < demoStoreOrders ? DEMO_STORE_ID : otherStoreId(Math.min(stores - 2, Math.floor((n - demoStoreOrders) / perOther)));
    const id = `hist-${n}`;
    const data =
      shape.terminalShare !== undefined && n < demoStoreOrders
        ? yearsOrder(id, n, demoStoreOrders, { terminalShare: shape.terminalShare, waitingOrders: shape.waitingOrders ?? 0 }, base)
        : historyOrder(id, storeId, n, base);
    batch.push({ op: 'set', path: `vendor_orders/${id}`, data, merge: false });
    if (batch.length === 500) flush();
  }
  flush();
  log(`# busy store: ${total} orders written in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  const otherOwners: Login[] = [];
  for (let k = 0; k < stores - 1; k++) otherOwners.push(await storeOwnerLogin(db, otherStoreId(k), `owner-${k}@bench.local`, 'bench-owner-password'));
  const customer = await customerLogin(db, seeded.people.customerEmail);
  const platformAccount = await platformLogin(db);
  db.close();

  platform = await startPlatform({ port, dataDir, log: () => undefined });
  const running = platform;
  return {
    platform: running,
    login: { email: seeded.email, password: seeded.password, customerUid: seeded.people.customerUid },
    customerLogin: customer,
    platformLogin: platformAccount,
    otherOwners,
    ...base,
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
