// For integration tests: the local platform in this process and real clients signed in to it.
import { startPlatform, type RunningPlatform } from '../../../../server/index';
import { createAccount } from '../../../../server/auth/index';
import { grantPlatformAccess } from '../../../../server/db/rules';
import { deleteApp, initializeApp, type CloudApp } from './app';
import { getAuth, signInWithEmailAndPassword } from './auth';
import { getFirestore } from './firestore';
import type { Firestore } from './refs';

export const testOptions = {
  apiKey: 'local',
  projectId: 'zestora-local',
  appId: 'local-app',
  storageBucket: 'zestora-local.appspot.com',
};

export interface TestPlatform {
  platform: RunningPlatform;
  logs: string[];
  /**
   * A new app instance; signed in as a fresh account unless `signedIn` is false. These tests are about
   * the client, not about who owns what, so the account has the platform's own access unless
   * `platformAccess` is false.
   */
  app(opts?: { signedIn?: boolean; name?: string; platformAccess?: boolean }): Promise<{ app: CloudApp; db: Firestore; uid: string | null }>;
  close(): Promise<void>;
}

let appCounter = 0;

export async function startTestPlatform(): Promise<TestPlatform> {
  const logs: string[] = [];
  const platform = await startPlatform({ port: 0, dataDir: ':memory:', log: (l) => logs.push(l) });
  const apps: CloudApp[] = [];
  return {
    platform,
    logs,
    async app(opts = {}) {
      const name = opts.name ?? `test-app-${++appCounter}-${Math.random().toString(36).slice(2)}`;
      const app = initializeApp({ ...testOptions, localPlatformUrl: platform.url }, name);
      apps.push(app);
      const db = getFirestore(app);
      let uid: string | null = null;
      if (opts.signedIn !== false) {
        const email = `${name.toLowerCase().replace(/[^a-z0-9]/g, '')}@example.test`;
        await createAccount(platform.ctx, email, 'secret-pass');
        uid = (await signInWithEmailAndPassword(getAuth(app), email, 'secret-pass')).user.uid;
        if (opts.platformAccess !== false) grantPlatformAccess(platform.ctx.sqlite, uid);
      }
      return { app, db, uid };
    },
    async close() {
      for (const a of apps) await deleteApp(a);
      await platform.close();
    },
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
