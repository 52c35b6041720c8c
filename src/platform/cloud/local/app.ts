// Named app instances, each with its own connection and services, as in the Firebase client.
import { SocketConnection } from './connection';
import type { LocalConnection } from './connection_types';

export interface AppOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  storageBucket: string;
  messagingSenderId?: string;
  authDomain?: string;
  /** Base URL of the local platform; default the setting VITE_LOCAL_PLATFORM_URL, else the page's origin. */
  localPlatformUrl?: string;
}

export interface CloudApp {
  readonly name: string;
  readonly options: AppOptions;
}

export class AppError extends Error {
  override readonly name = 'FirebaseError';
  constructor(
    readonly code: `app/${string}`,
    message: string,
  ) {
    super(message);
  }
}

export const defaultAppName = '[DEFAULT]';

class LocalApp implements CloudApp {
  private conn: SocketConnection | null = null;
  private readonly services = new Map<string, { dispose(): void }>();
  deleted = false;
  constructor(
    readonly name: string,
    readonly options: AppOptions,
    readonly baseUrl: string,
  ) {}

  connection(): SocketConnection {
    if (this.deleted) throw new AppError('app/app-deleted', `Firebase App named '${this.name}' already deleted`);
    if (!this.conn) {
      this.conn = new SocketConnection(this.baseUrl);
      for (const hook of connectionHooks) hook(this);
    }
    return this.conn;
  }

  service<T extends { dispose(): void }>(key: string, make: () => T): T {
    if (this.deleted) throw new AppError('app/app-deleted', `Firebase App named '${this.name}' already deleted`);
    let s = this.services.get(key) as T | undefined;
    if (!s) {
      s = make();
      this.services.set(key, s);
    }
    return s;
  }

  dispose(): void {
    this.deleted = true;
    for (const s of this.services.values()) s.dispose();
    this.services.clear();
    this.conn?.dispose();
    this.conn = null;
  }
}

const apps = new Map<string, LocalApp>();
const connectionHooks: ((app: CloudApp) => void)[] = [];

/** Runs for every new connection before it opens; the sign-in part attaches its session resume here. */
export function onConnectionCreated(hook: (app: CloudApp) => void): void {
  connectionHooks.push(hook);
}

function defaultPlatformUrl(): string {
  const fromBuild = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_LOCAL_PLATFORM_URL;
  if (fromBuild) return fromBuild;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && origin !== 'null') return origin;
  throw new AppError('app/invalid-app-argument', 'No local platform address: pass localPlatformUrl or set VITE_LOCAL_PLATFORM_URL');
}

function sameOptions(a: AppOptions, b: AppOptions): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof AppOptions>;
  return [...keys].every((k) => a[k] === b[k]);
}

export function initializeApp(options: AppOptions, name: string = defaultAppName): CloudApp {
  const existing = apps.get(name);
  if (existing) {
    if (sameOptions(existing.options, options)) return existing;
    throw new AppError(
      'app/duplicate-app',
      `Firebase: Firebase App named '${name}' already exists with different options or config (app/duplicate-app).`,
    );
  }
  const baseUrl = (options.localPlatformUrl ?? defaultPlatformUrl()).replace(/\/+$/, '');
  const app = new LocalApp(name, { ...options }, baseUrl);
  apps.set(name, app);
  return app;
}

export function getApp(name: string = defaultAppName): CloudApp {
  const app = apps.get(name);
  if (!app) {
    throw new AppError('app/no-app', `Firebase: No Firebase App '${name}' has been created - call initializeApp() first (app/no-app).`);
  }
  return app;
}

export function getApps(): CloudApp[] {
  return [...apps.values()];
}

export async function deleteApp(app: CloudApp): Promise<void> {
  const a = apps.get(app.name);
  if (a !== app) return;
  apps.delete(app.name);
  a.dispose();
}

export function localApp(app?: CloudApp): LocalApp {
  const a = app ? apps.get(app.name) : apps.get(defaultAppName);
  if (!a || (app && a !== app)) {
    if (app instanceof LocalApp && app.deleted) {
      throw new AppError('app/app-deleted', `Firebase App named '${app.name}' already deleted`);
    }
    return getApp(app?.name) as LocalApp;
  }
  return a;
}

/** The app's one connection, for the sign-in, storage and push parts of the client. */
export function localConnectionFor(app: CloudApp): LocalConnection {
  return localApp(app).connection();
}

/** Test switch: cuts (false) or restores (true) the app's connection; resolves once it is open again. */
export function __setLocalNetworkEnabled(app: CloudApp, enabled: boolean): Promise<void> {
  return localApp(app).connection().setNetworkEnabled(enabled);
}
