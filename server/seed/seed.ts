// The demo data: written once per data folder, with the owner's password never built in.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { createAccount, findAccountByEmail, setPassword } from '../auth';
import { autoId } from '../../src/platform/cloud/wire/document_paths';
import { Timestamp, type Fields } from '../../src/platform/cloud/wire/values';
import { TransformValue, type Write } from '../../src/platform/cloud/wire/writes';
import { LOCAL_PLATFORM_BUCKET } from '../../src/platform/cloud/wire/protocol';
import {
  DEMO_STORE_ID,
  RINGTONE_OBJECT,
  customerUser,
  demoAttributes,
  demoCategory,
  demoCurrency,
  demoOnboarding,
  demoProducts,
  demoRequiredDocuments,
  demoSection,
  demoSettings,
  demoStore,
  demoTemplates,
  demoZone,
  driverUser,
  ownerUser,
  type DemoPeople,
} from './demo_documents';
import { ORDER_STATUSES, customerOrder, driverMove, type OrderOptions, type PaymentMethod } from './demo_orders';
import { BOOKING_STATUSES, customerBooking } from './demo_bookings';
import type { PlatformContext } from '../platform_context';
import { PushStore } from '../push/push_store';
import { onboardingImages } from './onboarding_images';
import { grantPlatformAccess } from '../db/rules';
import { openDocuments, openSignedIn, postAsUser, putObject, storageDirOf, type DocumentAccess } from './platform_access';
import { orderRingtoneWav } from './ringtone';

// The seed writes its files straight into the bucket the platform serves.
export const DEMO_BUCKET = process.env.STORAGE_BUCKET?.trim() || LOCAL_PLATFORM_BUCKET;

export interface SeedSettings {
  dataDir: string;
  /** Where a running platform answers, and the origin of the download URLs the seed writes. */
  platformUrl: string;
  demoEmail: string;
  /** The owner's password from the setting DEMO_PASSWORD; generated when absent. */
  demoPassword?: string;
}

export interface SeedOutcome {
  /** True when this call wrote the demo data. */
  seededNow: boolean;
  email: string;
  /** Only when this call generated it, so it is shown exactly once. */
  generatedPassword?: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): SeedSettings {
  return {
    dataDir: env.DATA_DIR?.trim() || './data',
    platformUrl: (env.PLATFORM_URL?.trim() || 'http://127.0.0.1:8080').replace(/\/+$/, ''),
    demoEmail: env.DEMO_EMAIL?.trim() || 'demo@store.local',
    ...(env.DEMO_PASSWORD ? { demoPassword: env.DEMO_PASSWORD } : {}),
  };
}

/** What npm start and the seed command print about the demo login. */
export function loginLines(o: SeedOutcome): string[] {
  if (o.generatedPassword)
    return [
      `Demo login: ${o.email}`,
      `Password:   ${o.generatedPassword}   (shown once; set another with npm run platform -- demo-password)`,
    ];
  return [
    `Demo login: ${o.email}`,
    'Password:   as set at the first seed; set a new one with DEMO_PASSWORD=<new> npm run platform -- demo-password',
  ];
}

export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

// ---------- what the seed remembers in the data folder ----------

/** Who the demo's accounts are; their phones' push tokens live in their user records. */
type DemoAccounts = Omit<DemoPeople, 'customerToken' | 'driverToken'>;

type StateKey =
  | 'seededAt'
  | 'ownerUid'
  | 'ownerEmail'
  | 'customerUid'
  | 'customerEmail'
  | 'driverUid'
  | 'driverEmail'
  | 'platformUid'
  | 'platformEmail';

export class SeedState {
  constructor(private readonly db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS seed_state (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  }
  get(key: StateKey): string | undefined {
    return (this.db.prepare('SELECT value FROM seed_state WHERE key = ?').get(key) as { value: string } | undefined)
      ?.value;
  }
  set(values: Partial<Record<StateKey, string>>): void {
    const put = this.db.prepare(
      'INSERT INTO seed_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    this.db.transaction(() => {
      for (const [k, v] of Object.entries(values)) put.run(k, v);
    })();
  }
  people(): DemoAccounts {
    const need = (k: StateKey) => {
      const v = this.get(k);
      if (v === undefined) {
        // Named, so that a tool pointed at the wrong folder does not seed it by mistake.
        const file = this.db.name === ':memory:' ? 'this data folder' : `the data folder ${path.dirname(this.db.name)}`;
        throw new Error(
          `No demo data in ${file} yet. If a platform runs on another folder, set DATA_DIR to that folder; otherwise run npm run platform -- seed`,
        );
      }
      return v;
    };
    return {
      ownerUid: need('ownerUid'),
      ownerEmail: need('ownerEmail'),
      customerUid: need('customerUid'),
      customerEmail: need('customerEmail'),
      driverUid: need('driverUid'),
      driverEmail: need('driverEmail'),
    };
  }
}

/**
 * The platform's own account that writes the demo data and the CLI's settings fixes: the rules give it
 * what Firebase's admin access has. A fresh password each time; nobody signs in with it but the seed.
 */
export async function platformWriter(db: Database.Database, domain: string): Promise<{ uid: string; email: string; password: string }> {
  const state = new SeedState(db);
  const email = state.get('platformEmail') ?? `platform@${domain}`;
  const password = generatePassword();
  const uid = await account(db, email, password);
  grantPlatformAccess(db, uid);
  state.set({ platformUid: uid, platformEmail: email });
  return { uid, email, password };
}

/** What the platform's staff write goes through the platform's own account, never a store's login. */
export function staffWriter(db: Database.Database, s: SeedSettings): Promise<{ uid: string; email: string; password: string }> {
  // Staff may act on a folder not seeded yet (a new owner's login), so the domain need not come from the demo data.
  return platformWriter(db, s.demoEmail.slice(s.demoEmail.indexOf('@') + 1));
}

/** An account with this e-mail and password: made, or (after a seed that stopped half-way) given the password. */
async function account(db: Database.Database, email: string, password: string): Promise<string> {
  const existing = findAccountByEmail(db, email);
  if (!existing) return (await createAccount(db, email, password)).uid;
  await setPassword(db, email, password);
  return existing.uid;
}

function sets(entries: [string, Fields][]): Write[] {
  return entries.map(([path, data]) => ({ op: 'set', path, data, merge: false }));
}

function demoWrites(p: DemoPeople, ringtoneUrl: string, slideUrls: string[], now: Timestamp): Write[] {
  return sets([
    [`users/${p.ownerUid}`, ownerUser(p, now)],
    [`users/${p.customerUid}`, customerUser(p, now)],
    [`users/${p.driverUid}`, driverUser(p, now)],
    [`vendors/${DEMO_STORE_ID}`, demoStore(p, now)],
    [`sections/${demoSection().id as string}`, demoSection()],
    [`zone/${demoZone().id as string}`, demoZone()],
    ['currencies/USD', demoCurrency(now)],
    [`vendor_categories/${demoCategory().id as string}`, demoCategory()],
    ...demoAttributes().map((d): [string, Fields] => [`vendor_attributes/${d.id as string}`, d]),
    ...Object.entries(demoSettings(ringtoneUrl)).map(([id, d]): [string, Fields] => [`settings/${id}`, d]),
    ...Object.entries(demoTemplates()).map(([id, d]): [string, Fields] => [`dynamic_notification/${id}`, d]),
    ...demoProducts(now).map((d): [string, Fields] => [`vendor_products/${d.id as string}`, d]),
    ...demoOnboarding(slideUrls).map((d): [string, Fields] => [`on_boarding/${d.id as string}`, d]),
    ...demoRequiredDocuments().map((d): [string, Fields] => [`documents/${d.id as string}`, d]),
  ]);
}

/** Where the seed writes: the database, the storage folder, the address in download URLs, and how to reach the documents. */
interface SeedTarget {
  db: Database.Database;
  storageDir: string;
  baseUrl: string;
  open(writer: { uid: string; email: string; password: string }): Promise<DocumentAccess>;
}

async function writeDemo(t: SeedTarget, demoEmail: string, password: string): Promise<DemoPeople> {
  const state = new SeedState(t.db);
  const domain = demoEmail.slice(demoEmail.indexOf('@') + 1);
  const ownerUid = await account(t.db, demoEmail, password);
  // The customer and the driver only act through the CLI, so nobody needs their passwords.
  const customerEmail = `customer@${domain}`;
  const driverEmail = `driver@${domain}`;
  const customerUid = await account(t.db, customerEmail, generatePassword());
  const driverUid = await account(t.db, driverEmail, generatePassword());
  const devices = new PushStore(t.db);
  const people: DemoPeople = {
    ownerUid,
    ownerEmail: demoEmail.toLowerCase(),
    customerUid,
    customerEmail,
    driverUid,
    driverEmail,
    customerToken: devices.tokenForDevice('demo-customer-phone', customerUid),
    driverToken: devices.tokenForDevice('demo-driver-phone-1', driverUid),
  };
  state.set({ ownerUid, ownerEmail: people.ownerEmail, customerUid, customerEmail, driverUid, driverEmail });

  const ringtoneUrl = putObject(
    t.db,
    t.storageDir,
    t.baseUrl,
    DEMO_BUCKET,
    RINGTONE_OBJECT,
    orderRingtoneWav(),
    'audio/wav',
  );
  const slideUrls = onboardingImages().map((image) =>
    putObject(t.db, t.storageDir, t.baseUrl, DEMO_BUCKET, image.name, image.bytes, 'image/svg+xml'),
  );
  const docs = await t.open(await platformWriter(t.db, domain));
  try {
    await docs.commit(demoWrites(people, ringtoneUrl, slideUrls, Timestamp.now()));
  } finally {
    await docs.close();
  }
  state.set({ seededAt: new Date().toISOString() });
  return people;
}

/** Writes the demo data unless this data folder has it already. */
export async function seed(db: Database.Database, s: SeedSettings): Promise<SeedOutcome> {
  const state = new SeedState(db);
  if (state.get('seededAt') !== undefined) return { seededNow: false, email: state.get('ownerEmail')! };
  const generated = s.demoPassword ? undefined : generatePassword();
  const people = await writeDemo(
    {
      db,
      storageDir: storageDirOf(s.dataDir),
      baseUrl: s.platformUrl,
      open: (u) => openDocuments(db, s.dataDir, s.platformUrl, u),
    },
    s.demoEmail,
    s.demoPassword ?? generated!,
  );
  return { seededNow: true, email: people.ownerEmail, ...(generated && { generatedPassword: generated }) };
}

/**
 * Seeds a platform started in this process (an in-memory one in tests) and gives the demo owner's login.
 * Its documents go through the platform's socket, so its listeners see them.
 */
export async function seedPlatform(
  platform: { url: string; ctx: PlatformContext },
  opts: { demoEmail?: string; demoPassword?: string } = {},
): Promise<{ email: string; password: string; people: DemoPeople }> {
  const email = (opts.demoEmail ?? 'demo@store.local').toLowerCase();
  const password = opts.demoPassword ?? generatePassword();
  const people = await writeDemo(
    {
      db: platform.ctx.sqlite,
      storageDir: platform.ctx.storageDir,
      baseUrl: platform.url,
      open: (u) => openSignedIn(platform.url, u.email, u.password),
    },
    email,
    password,
  );
  return { email, password, people };
}

/** Points the ringtone setting at this server's address when the platform moved to another one. */
export async function refreshRingtoneUrl(db: Database.Database, s: SeedSettings): Promise<void> {
  const state = new SeedState(db);
  if (state.get('seededAt') === undefined) return;
  const people = state.people();
  const writer = await platformWriter(db, people.ownerEmail.slice(people.ownerEmail.indexOf('@') + 1));
  const docs = await openDocuments(db, s.dataDir, s.platformUrl, writer);
  try {
    const global = await docs.get('settings/globalSettings');
    const current = global?.order_ringtone_url;
    if (typeof current !== 'string' || !current.includes(`/v0/b/${DEMO_BUCKET}/o/`)) return;
    const moved = `${s.platformUrl}${current.slice(new URL(current).origin.length)}`;
    if (moved === current) return;
    await docs.commit([{ op: 'update', path: 'settings/globalSettings', fields: [[['order_ringtone_url'], moved]] }]);
  } finally {
    await docs.close();
  }
}

/** Sets the demo owner's password: the given one, else a generated one, which is returned to show. */
export async function resetDemoPassword(
  db: Database.Database,
  s: SeedSettings,
): Promise<{ email: string; generatedPassword?: string }> {
  const email = new SeedState(db).people().ownerEmail;
  const generated = s.demoPassword ? undefined : generatePassword();
  if (!(await setPassword(db, email, s.demoPassword ?? generated!)))
    throw new Error(`No account ${email} in this data folder`);
  return { email, ...(generated && { generatedPassword: generated }) };
}

/** Through the platform's own account: a store's login may not touch what only the staff set (a driver's "isActive", the store's own delivery). */
export async function asStaff<T>(db: Database.Database, s: SeedSettings, fn: (docs: DocumentAccess) => Promise<T>): Promise<T> {
  const docs = await openDocuments(db, s.dataDir, s.platformUrl, await staffWriter(db, s));
  try {
    return await fn(docs);
  } finally {
    await docs.close();
  }
}

async function withDocuments<T>(
  db: Database.Database,
  s: SeedSettings,
  as: 'customer' | 'driver',
  fn: (docs: DocumentAccess, p: DemoAccounts) => Promise<T>,
): Promise<T> {
  const p = new SeedState(db).people();
  const user =
    as === 'customer' ? { uid: p.customerUid, email: p.customerEmail } : { uid: p.driverUid, email: p.driverEmail };
  const docs = await openDocuments(db, s.dataDir, s.platformUrl, user);
  try {
    return await fn(docs, p);
  } finally {
    await docs.close();
  }
}

/** Places an order at the demo store as the demo customer; returns its id. */
export async function placeOrder(db: Database.Database, s: SeedSettings, paymentMethod: PaymentMethod = 'cod', options: OrderOptions = {}): Promise<string> {
  const id = await withDocuments(db, s, 'customer', async (docs, p) => {
    const [store, customer, product] = await Promise.all([
      docs.get(`vendors/${DEMO_STORE_ID}`),
      docs.get(`users/${p.customerUid}`),
      docs.get('vendor_products/demo-classic-burger'),
    ]);
    if (!store || !customer || !product)
      throw new Error('The demo store, customer or product is missing: run npm run platform -- reset --yes, then seed');
    const orderId = autoId();
    const order = customerOrder(orderId, store, customer, product, Timestamp.now(), paymentMethod, options);
    // A wallet order pays in the commit that places it, as the customer app's checkout does.
    const debit: Write[] =
      paymentMethod === 'Wallet'
        ? [{ op: 'update', path: `users/${p.customerUid}`, fields: [[['wallet_amount'], new TransformValue('increment', -(order.totalAmount as number))]] }]
        : [];
    await docs.commit([...sets([[`vendor_orders/${orderId}`, order]]), ...debit]);
    return orderId;
  });
  await notifyStoreOfOrder(db, s, id);
  return id;
}

/** The customer app tells the store's device about its new order, as a ringing push through the relay. */
async function notifyStoreOfOrder(db: Database.Database, s: SeedSettings, orderId: string): Promise<void> {
  const p = new SeedState(db).people();
  // The customer may not read the owner's record; the platform, which routes the push, does.
  const owner = await asStaff(db, s, (docs) => docs.get(`users/${p.ownerUid}`));
  const token = typeof owner?.fcmToken === 'string' ? owner.fcmToken : '';
  if (token === '') return;
  await postAsUser(s.dataDir, s.platformUrl, { uid: p.customerUid, email: p.customerEmail }, '/relay/push', {
    message: {
      token,
      notification: { title: 'New order', body: `Order #${orderId} was placed` },
      data: { type: 'order_placed', templateKey: 'order_placed', orderId },
    },
  });
}


/** Sets the Google map key that the app reads from settings "googleMapKey", as the platform's staff would. */
export async function setMapKey(db: Database.Database, s: SeedSettings, key: string): Promise<void> {
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(key)) throw new Error('A map key is letters, digits, "-" and "_" only');
  const people = new SeedState(db).people();
  // The settings are the platform's: its own account writes them.
  const writer = await platformWriter(db, people.ownerEmail.slice(people.ownerEmail.indexOf('@') + 1));
  const docs = await openDocuments(db, s.dataDir, s.platformUrl, writer);
  try {
    await docs.commit(sets([['settings/googleMapKey', { key }]]));
  } finally {
    await docs.close();
  }
}

/** Moves an order to a status as the demo driver's app would. */
export async function moveOrder(
  db: Database.Database,
  s: SeedSettings,
  orderId: string,
  status: string,
): Promise<void> {
  if (!(ORDER_STATUSES as readonly string[]).includes(status)) {
    throw new Error(
      `Unknown status ${JSON.stringify(status)}; one of: ${ORDER_STATUSES.map((x) => `"${x}"`).join(', ')}`,
    );
  }
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(orderId)) throw new Error(`Not an order id: ${JSON.stringify(orderId)}`);
  const path = `vendor_orders/${orderId}`;
  // The platform's dispatch offers the order to the demo driver first, unless someone carries it already.
  await asStaff(db, s, async (docs) => {
    const order = await docs.get(path);
    if (!order) throw new Error(`No order ${orderId}`);
    const driverUid = new SeedState(db).people().driverUid;
    if (typeof order.driverID === 'string' && order.driverID !== '') return;
    await docs.commit([{ op: 'update', path: `users/${driverUid}`, fields: [[['orderRequestData'], new TransformValue('arrayUnion', [orderId])]] }]);
  });
  await withDocuments(db, s, 'driver', async (docs, p) => {
    const driver = await docs.get(`users/${p.driverUid}`);
    const fields = Object.entries(driverMove(status, driver ?? {}, Timestamp.now())).map(
      ([k, v]): [string[], Fields[string]] => [[k], v],
    );
    await docs.commit([{ op: 'update', path, fields }]);
  });
}

/** Books a table at the demo store as the demo customer, `inMinutes` from now; returns its id. */
export async function bookTable(db: Database.Database, s: SeedSettings, inMinutes: number): Promise<string> {
  return withDocuments(db, s, 'customer', async (docs, p) => {
    const [store, customer] = await Promise.all([docs.get(`vendors/${DEMO_STORE_ID}`), docs.get(`users/${p.customerUid}`)]);
    if (!store || !customer)
      throw new Error('The demo store or customer is missing: run npm run platform -- reset --yes, then seed');
    const id = autoId();
    await docs.commit(sets([[`booked_table/${id}`, customerBooking(id, store, customer, Timestamp.now(), inMinutes)]]));
    return id;
  });
}

/** Moves a booking to a status as the customer app would (a cancellation, say). */
export async function moveBooking(db: Database.Database, s: SeedSettings, bookingId: string, status: string): Promise<void> {
  if (!(BOOKING_STATUSES as readonly string[]).includes(status)) {
    throw new Error(`Unknown status ${JSON.stringify(status)}; one of: ${BOOKING_STATUSES.map((x) => `"${x}"`).join(', ')}`);
  }
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(bookingId)) throw new Error(`Not a booking id: ${JSON.stringify(bookingId)}`);
  await withDocuments(db, s, 'customer', async (docs) => {
    const path = `booked_table/${bookingId}`;
    if (!(await docs.get(path))) throw new Error(`No booking ${bookingId}`);
    await docs.commit([{ op: 'update', path, fields: [[['status'], status]] }]);
  });
}

/** The demo customer's app answers in an order's chat: one text message in its thread. */
export async function chatReply(db: Database.Database, s: SeedSettings, orderId: string, text: string): Promise<string> {
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(orderId)) throw new Error(`Not an order id: ${JSON.stringify(orderId)}`);
  if (text.trim() === '') throw new Error('The reply needs a text');
  return withDocuments(db, s, 'customer', async (docs, p) => {
    if (!(await docs.get(`vendor_orders/${orderId}`))) throw new Error(`No order ${orderId}`);
    const id = autoId();
    const now = Timestamp.now();
    await docs.commit(
      sets([
        [
          `chat_store/${orderId}/thread/${id}`,
          { id, senderId: p.customerUid, receiverId: p.ownerUid, orderId, message: text, messageType: 'text', videoThumbnail: '', url: null, createdAt: now },
        ],
      ]),
    );
    return id;
  });
}
