// Named app instances, each with its own connection and services, as in the Firebase client.
import { defaultTimings, SocketConnection, type ConnectionTimings } from './connection';
import { deviceCacheStore } from './persistent_cache';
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
  /** Silence that puts the client offline; default the setting VITE_LOCAL_HEARTBEAT_TIMEOUT_MS, else 10 s. */
  heartbeatTimeoutMs?: number;
  /** How long a request waits for its answer; default the setting VITE_LOCAL_REQUEST_DEADLINE_MS, else 10 s. */
  requestDeadlineMs?: number;
  /** Bound of the device cache kept across reloads; default the setting VITE_LOCAL_CACHE_MAX_BYTES, else 40 MB. */
  cacheSizeBytes?: number;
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

  /** The signed-in user whose device cache this app keeps; the sign-in part sets it. */
  private cacheUser: string | null = null;
  private readonly cacheUserListeners = new Set<(uid: string | null, before: string | null) => void>();

  get cacheOwner(): string | null {
    return this.cacheUser;
  }

  setCacheOwner(uid: string | null): void {
    const before = this.cacheUser;
    if (before === uid) return;
    this.cacheUser = uid;
    // The document client clears the leaving user's share in step with its own saves; without one, here.
    if (this.cacheUserListeners.size === 0 && before && !uid) void deviceCacheStore().clear(before).catch(() => undefined);
    for (const cb of [...this.cacheUserListeners]) cb(uid, before);
  }

  onCacheOwnerChange(cb: (uid: string | null, before: string | null) => void): () => void {
    this.cacheUserListeners.add(cb);
    return () => this.cacheUserListeners.delete(cb);
  }

  connection(): SocketConnection {
    if (this.deleted) throw new AppError('app/app-deleted', `Firebase App named '${this.name}' already deleted`);
    if (!this.conn) {
      this.conn = new SocketConnection(this.baseUrl, timingsOf(this.options));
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

function buildSetting(name: string): string | undefined {
  return (import.meta as { env?: Record<string, string | undefined> }).env?.[name];
}

/** A positive number from the options, else from the build setting, else the default. */
function positive(given: number | undefined, setting: string, fallback: number): number {
  if (given !== undefined && Number.isFinite(given) && given > 0) return given;
  const fromBuild = Number(buildSetting(setting));
  return Number.isFinite(fromBuild) && fromBuild > 0 ? fromBuild : fallback;
}

function timingsOf(options: AppOptions): ConnectionTimings {
  return {
    heartbeatTimeoutMs: positive(options.heartbeatTimeoutMs, 'VITE_LOCAL_HEARTBEAT_TIMEOUT_MS', defaultTimings.heartbeatTimeoutMs),
    requestDeadlineMs: positive(options.requestDeadlineMs, 'VITE_LOCAL_REQUEST_DEADLINE_MS', defaultTimings.requestDeadlineMs),
  };
}

/** The device cache's bound in bytes. */
export function cacheSizeBytesOf(options: AppOptions): number {
  return positive(options.cacheSizeBytes, 'VITE_LOCAL_CACHE_MAX_BYTES', 40 * 1024 * 1024);
}

function defaultPlatformUrl(): string {
  const fromBuild = buildSetting('VITE_LOCAL_PLATFORM_URL');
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

/**
 * Calls back with false when the default app's connection to the local platform is down or silent, and
 * with true when it is up again (a connect still under way counts as up). Only changes are reported.
 */
export function onCloudLinkChange(cb: (up: boolean) => void): () => void {
  const conn = localApp().connection();
  const isUp = () => conn.connected || conn.connecting;
  let last = isUp();
  if (!last) queueMicrotask(() => cb(false));
  return conn.onStateChange(() => {
    const up = isUp();
    if (up === last) return;
    last = up;
    cb(up);
  });
}
