// For integration tests: the local platform in this process, the app's default client connected
// to it and signed in as a fresh account, and further clients standing in for the other apps.
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { grantPlatformAccess } from '../../../server/db/rules';
import {
  __setLocalNetworkEnabled,
  createUserWithEmailAndPassword,
  deleteApp,
  getAuth,
  getFirestore,
  initializeApp,
  signInWithEmailAndPassword,
  signOut,
  type CloudApp,
  type Firestore,
} from '../../platform/cloud';

export const testAppOptions = {
  apiKey: 'local',
  projectId: 'zestora-local',
  appId: 'local-app',
  storageBucket: 'zestora-local.appspot.com',
};

export interface TestClient {
  app: CloudApp;
  db: Firestore;
  uid: string;
  email: string;
}

export const testPassword = 'secret-pass';

export interface GatewayTestPlatform {
  platform: RunningPlatform;
  /** The default app, the one the gateway uses, signed in as `uid`. */
  main: TestClient;
  /** A client with the platform's own access, for fixtures the store itself may not write. */
  fixtures: TestClient;
  /**
   * Another signed-in client with the platform's own access: it writes the fixtures the customer,
   * driver and staff apps would have written, and reads back what the store wrote.
   */
  otherClient(): Promise<TestClient>;
  /** Cuts or restores the default app's connection. */
  setOnline(online: boolean): Promise<void>;
  /** Signs the default app out, or back in as `main`. */
  setSignedIn(signedIn: boolean): Promise<void>;
  close(): Promise<void>;
}

let accounts = 0;

async function signUp(app: CloudApp): Promise<TestClient> {
  const email = `user${++accounts}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const uid = (await createUserWithEmailAndPassword(getAuth(app), email, testPassword)).user.uid;
  return { app, db: getFirestore(app), uid, email };
}

export async function startGatewayTestPlatform(): Promise<GatewayTestPlatform> {
  const platform = await startPlatform({ port: 0, dataDir: ':memory:', log: () => undefined });
  const options = { ...testAppOptions, localPlatformUrl: platform.url };
  const app = initializeApp(options);
  const main = await signUp(app);
  const others: CloudApp[] = [];
  const fixtureApp = initializeApp(options, 'fixtures');
  others.push(fixtureApp);
  const fixtures = await signUp(fixtureApp);
  grantPlatformAccess(platform.ctx.sqlite, fixtures.uid);
  return {
    platform,
    main,
    fixtures,
    async otherClient() {
      const other = initializeApp(options, `other-${others.length + 1}`);
      others.push(other);
      const client = await signUp(other);
      grantPlatformAccess(platform.ctx.sqlite, client.uid);
      return client;
    },
    setOnline: (online) => __setLocalNetworkEnabled(app, online),
    async setSignedIn(signedIn) {
      if (signedIn) await signInWithEmailAndPassword(getAuth(app), main.email, testPassword);
      else await signOut(getAuth(app));
    },
    async close() {
      for (const a of [...others, app]) await deleteApp(a);
      await platform.close();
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
