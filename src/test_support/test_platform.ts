// For integration tests: the local platform in this process and real clients signed in to it. The
// gateway's tests add the app's default client, signed in as a fresh account, and can cut its
// connection; further clients stand in for the other apps.
import { startPlatform, type RunningPlatform } from '../../server/index';
import { createAccount } from '../../server/auth/index';
import { grantPlatformAccess } from '../../server/db/rules';
import { __setLocalNetworkEnabled, deleteApp, initializeApp, localApp, type AppOptions, type CloudApp } from '../platform/cloud/local/app';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from '../platform/cloud/local/auth';
import { getFirestore } from '../platform/cloud/local/firestore';
import type { Firestore } from '../platform/cloud/local/refs';

export const testOptions = {
  apiKey: 'local',
  projectId: 'zestora-local',
  appId: 'local-app',
  storageBucket: 'zestora-local.appspot.com',
};

export const testPassword = 'secret-pass';

export interface TestClient {
  app: CloudApp;
  db: Firestore;
  uid: string;
  email: string;
}

export interface TestPlatform {
  platform: RunningPlatform;
  logs: string[];
  /**
   * A new app instance; signed in as a fresh account unless `signedIn` is false. These tests are about
   * the client, not about who owns what, so the account has the platform's own access unless
   * `platformAccess` is false.
   */
  app(opts?: {
    signedIn?: boolean;
    name?: string;
    options?: Partial<AppOptions>;
    platformAccess?: boolean;
  }): Promise<{ app: CloudApp; db: Firestore; uid: string | null }>;
  /** The platform stops answering anyone, keeping the sockets open, until the returned function runs. */
  stall(): () => void;
  /**
   * Another signed-in client with the platform's own access: it writes the fixtures the customer,
   * driver and staff apps would have written, and reads back what the store wrote.
   */
  otherClient(): Promise<TestClient>;
  close(): Promise<void>;
}

export interface GatewayTestPlatform extends TestPlatform {
  /** The default app, the one the gateway uses, signed in as `uid`. */
  main: TestClient;
  /** A client with the platform's own access, for fixtures the store itself may not write. */
  fixtures: TestClient;
  /** Cuts or restores the default app's connection. */
  setOnline(online: boolean): Promise<void>;
  /** Signs the default app out, or back in as `main`. */
  setSignedIn(signedIn: boolean): Promise<void>;
}

let appCounter = 0;
let accounts = 0;

async function signUp(app: CloudApp): Promise<TestClient> {
  const email = `user${++accounts}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const uid = (await createUserWithEmailAndPassword(getAuth(app), email, testPassword)).user.uid;
  return { app, db: getFirestore(app), uid, email };
}

export function startTestPlatform(): Promise<TestPlatform> {
  return launch(false) as Promise<TestPlatform>;
}

/** `appOptions` tune the default app (a short heartbeat, say); the other clients keep the defaults. */
export function startGatewayTestPlatform(appOptions: Partial<AppOptions> = {}): Promise<GatewayTestPlatform> {
  return launch(true, appOptions) as Promise<GatewayTestPlatform>;
}

async function launch(withMain: boolean, appOptions: Partial<AppOptions> = {}): Promise<TestPlatform | GatewayTestPlatform> {
  const logs: string[] = [];
  const platform = await startPlatform({ port: 0, dataDir: ':memory:', log: (l) => logs.push(l) });
  const options = { ...testOptions, localPlatformUrl: platform.url };
  const apps: CloudApp[] = [];
  const mainApp = withMain ? initializeApp({ ...options, ...appOptions }) : null;
  let others = 0;
  const tp: TestPlatform = {
    platform,
    logs,
    stall: () => platform.stall(),
    async app(opts = {}) {
      const name = opts.name ?? `test-app-${++appCounter}-${Math.random().toString(36).slice(2)}`;
      const app = initializeApp({ ...options, ...opts.options }, name);
      apps.push(app);
      const db = getFirestore(app);
      let uid: string | null = null;
      // Connected first, so a short deadline given in `options` does not count the first connect.
      await localApp(app).connection().settled();
      if (opts.signedIn !== false) {
        const email = `${name.toLowerCase().replace(/[^a-z0-9]/g, '')}@example.test`;
        await createAccount(platform.ctx, email, testPassword);
        uid = (await signInWithEmailAndPassword(getAuth(app), email, testPassword)).user.uid;
        if (opts.platformAccess !== false) grantPlatformAccess(platform.ctx.sqlite, uid);
      }
      return { app, db, uid };
    },
    async otherClient() {
      const other = initializeApp(options, `other-${++others}`);
      apps.push(other);
      const client = await signUp(other);
      grantPlatformAccess(platform.ctx.sqlite, client.uid);
      return client;
    },
    async close() {
      for (const a of mainApp ? [...apps, mainApp] : apps) await deleteApp(a);
      await platform.close();
    },
  };
  if (!mainApp) return tp;
  const main = await signUp(mainApp);
  const fixtureApp = initializeApp(options, 'fixtures');
  apps.push(fixtureApp);
  const fixtures = await signUp(fixtureApp);
  grantPlatformAccess(platform.ctx.sqlite, fixtures.uid);
  return {
    ...tp,
    main,
    fixtures,
    setOnline: (online: boolean) => __setLocalNetworkEnabled(mainApp, online),
    async setSignedIn(signedIn: boolean) {
      if (signedIn) await signInWithEmailAndPassword(getAuth(mainApp), main.email, testPassword);
      else await signOut(getAuth(mainApp));
    },
  };
}

/**
 * Makes the platform's database refuse every write to one document, the way a failing commit
 * would; the returned function lifts it. A refused write inside a batch aborts the whole batch.
 */
export function refuseWritesTo(platform: RunningPlatform, documentPath: string): () => void {
  const name = `refuse_${Math.random().toString(36).slice(2)}`;
  const path = documentPath.replace(/'/g, "''");
  const db = platform.ctx.sqlite;
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    const row = event === 'DELETE' ? 'OLD' : 'NEW';
    db.exec(
      `CREATE TRIGGER ${name}_${event.toLowerCase()} BEFORE ${event} ON documents WHEN ${row}.path = '${path}' ` +
        `BEGIN SELECT RAISE(ABORT, 'write refused by test'); END`,
    );
  }
  return () => {
    for (const event of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER IF EXISTS ${name}_${event}`);
  };
}

/** Collects what a listener delivers, so a test can wait for the next one without sleeping. */
export class Deliveries<T> {
  private readonly items: T[] = [];
  private readonly waiters: ((v: T) => void)[] = [];
  errors: unknown[] = [];
  readonly next = (v: T): void => {
    const w = this.waiters.shift();
    if (w) w(v);
    else this.items.push(v);
  };
  readonly error = (e: unknown): void => {
    this.errors.push(e);
  };
  /** The next delivery (waits for it). */
  take(): Promise<T> {
    const v = this.items.shift();
    if (v !== undefined) return Promise.resolve(v);
    return new Promise((r) => this.waiters.push(r));
  }
  /** Waits until a delivery satisfies `ok`; returns it. */
  async until(ok: (v: T) => boolean): Promise<T> {
    for (;;) {
      const v = await this.take();
      if (ok(v)) return v;
    }
  }
  get queued(): number {
    return this.items.length;
  }
}

let partyCounter = 0;

/**
 * Test data the relay's rules look for: makes `recipient` (a user, or a bare device token, or a phone)
 * the customer of an order of the store of `ownerUid`, so the owner may push or text to them. Written
 * straight into the documents table, beside the engine, as stored data would be.
 */
export function addOrderParty(
  platform: RunningPlatform,
  ownerUid: string,
  recipient: { uid?: string; token?: string; phone?: string; orderId?: string },
): { storeId: string; orderId: string; customerUid: string } {
  const db = platform.ctx.sqlite;
  const seq = (db.prepare("SELECT value FROM db_meta WHERE key = 'seq'").get() as { value: number } | undefined)?.value ?? 0;
  const us = Date.now() * 1000;
  const put = (path: string, data: Record<string, unknown>) => {
    const slash = path.lastIndexOf('/');
    db.prepare(
      `INSERT INTO documents (path, parent, id, data, version, create_us, update_us) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_us = excluded.update_us`,
    ).run(path, path.slice(0, slash), path.slice(slash + 1), JSON.stringify(data), seq, us, us);
  };
  const get = (path: string): Record<string, unknown> | null => {
    const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(path) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
  };
  const n = ++partyCounter;
  const owner = get(`users/${ownerUid}`) ?? { id: ownerUid };
  const storeId = typeof owner.vendorID === 'string' && owner.vendorID !== '' ? owner.vendorID : `test-store-${ownerUid}`;
  put(`users/${ownerUid}`, { ...owner, vendorID: storeId });
  const customerUid = recipient.uid ?? `test-customer-${n}`;
  if (recipient.token !== undefined) put(`users/${customerUid}`, { ...(get(`users/${customerUid}`) ?? { id: customerUid }), fcmToken: recipient.token });
  const orderId = recipient.orderId ?? `test-order-${n}`;
  const author = { t: 'map', v: { id: customerUid, ...(recipient.phone !== undefined && { phoneNumber: recipient.phone }) } };
  put(`vendor_orders/${orderId}`, { id: orderId, vendorID: storeId, authorID: customerUid, author });
  return { storeId, orderId, customerUid };
}

/** Test data: gives the account the role its user record names (topics are joined and sent by role). */
export function setRole(platform: RunningPlatform, uid: string, role: string): void {
  const db = platform.ctx.sqlite;
  const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(`users/${uid}`) as { data: string } | undefined;
  const data = { ...(row ? (JSON.parse(row.data) as Record<string, unknown>) : { id: uid }), role };
  const us = Date.now() * 1000;
  db.prepare(
    `INSERT INTO documents (path, parent, id, data, version, create_us, update_us) VALUES (?, 'users', ?, ?, 0, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
  ).run(`users/${uid}`, uid, JSON.stringify(data), us, us);
}
