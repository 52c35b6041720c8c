// The local platform in one process: HTTP and WebSocket on one port, documents and sign-in first,
// then the other services in their fixed order.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { authModule } from './auth';
import { createDocumentEngine } from './db';
import { openPlatformDb } from './db/open';
import { createHttpServer } from './http';
import { checkDataFolder, holdDataFolder } from './data_folder';
import { serviceModules } from './modules';
import type { HttpHandler, PlatformContext, Session, VerifiedUser, WsHandler } from './platform_context';
import type { RequestType } from '../src/platform/cloud/wire/protocol';
import { attachSockets, heartbeatTimeoutMs } from './ws';
import { socketLimitsFrom } from './socket_limits';

export interface PlatformOptions {
  /** 0 picks a free port. Default: setting PORT, else 8080. */
  port?: number;
  /** Default: setting HOST, else 127.0.0.1. */
  host?: string;
  /** ':memory:' for an in-memory database and a temporary storage folder. Default: setting DATA_DIR, else ./data. */
  dataDir?: string;
  /** Where log lines go; default standard output. */
  log?: (line: string) => void;
  /** Silence after which a socket is closed; default setting HEARTBEAT_TIMEOUT_MS, else 10 s. */
  heartbeatTimeoutMs?: number;
}

export interface RunningPlatform {
  readonly url: string;
  readonly ctx: PlatformContext;
  /** Test hook: the platform stops answering, as a frozen process does, keeping its sockets; call the result to go on. */
  stall(): () => void;
  /** Test hook: the next answer to a request of `type` is lost after the request ran; resolves then. */
  loseAnswer(type: RequestType): Promise<void>;
  close(): Promise<void>;
}

export async function startPlatform(options: PlatformOptions = {}): Promise<RunningPlatform> {
  const port = options.port ?? Number(process.env.PORT ?? 8080);
  const host = options.host ?? process.env.HOST ?? '127.0.0.1';
  const rawDir = options.dataDir ?? process.env.DATA_DIR ?? './data';
  const dataDir = rawDir === ':memory:' ? rawDir : resolve(rawDir);
  const log = options.log ?? ((line: string) => console.log(line));

  checkDataFolder(dataDir);
  // The command-line tool writes the same file now and then (accounts, the seed): wait for its lock.
  const sqlite = openPlatformDb(dataDir, { busyTimeoutMs: 5000 });
  // Held while this platform runs, so the command-line tool writes through it and never beside it.
  let release: () => void;
  try {
    release = holdDataFolder(dataDir);
  } catch (e) {
    sqlite.close();
    throw e;
  }
  const storageDir = dataDir === ':memory:' ? mkdtempSync(join(tmpdir(), 'platform-storage-')) : join(dataDir, 'storage');
  mkdirSync(storageDir, { recursive: true, mode: 0o700 });

  const wsHandlers = new Map<string, WsHandler>();
  const httpHandlers: HttpHandler[] = [];
  const closeListeners: ((s: Session) => void)[] = [];
  const signInEndedListeners: ((s: Session) => void)[] = [];
  let requestGuard: (s: Session, type: RequestType) => void = () => undefined;
  let verifier: (token: string) => VerifiedUser | null = () => null;

  const server = createHttpServer(httpHandlers, log);
  const hub = attachSockets(server, wsHandlers, closeListeners, log, socketLimitsFrom(process.env), options.heartbeatTimeoutMs ?? heartbeatTimeoutMs());
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        ok();
      });
    });
  } catch (e) {
    sqlite.close();
    release();
    if (dataDir === ':memory:') rmSync(storageDir, { recursive: true, force: true });
    throw e;
  }
  const bound = (server.address() as AddressInfo).port;
  // Download URLs need a dotted host, so a wildcard bind is announced as loopback.
  const shownHost = host === '0.0.0.0' || host === '::' || host === 'localhost' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${bound}`;

  const ctx: PlatformContext = {
    url,
    dataDir,
    storageDir,
    sqlite,
    onWs(type, handler) {
      if (wsHandlers.has(type)) throw new Error(`WebSocket message type ${type} is registered twice`);
      wsHandlers.set(type, (session, body) => {
        requestGuard(session, type);
        return handler(session, body);
      });
    },
    onHttp: (handler) => void httpHandlers.push(handler),
    onSessionClose: (cb) => void closeListeners.push(cb),
    onSignInEnded: (cb) => void signInEndedListeners.push(cb),
    signInEnded: (s) => {
      for (const cb of signInEndedListeners) cb(s);
    },
    setRequestGuard: (fn) => void (requestGuard = fn),
    sessions: () => hub.sessions(),
    verifyIdToken: (token) => verifier(token),
    setTokenVerifier: (fn) => void (verifier = fn),
    log,
  };

  const cleanups: (() => void)[] = [];
  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    for (const c of cleanups.reverse()) {
      try {
        c();
      } catch (e) {
        log(`platform module clean-up failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    await hub.close();
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
    sqlite.close();
    release();
    if (dataDir === ':memory:') rmSync(storageDir, { recursive: true, force: true });
  };

  try {
    const engine = createDocumentEngine(ctx);
    cleanups.push(engine.close);
    cleanups.push(authModule(ctx));
    for (const mod of serviceModules) {
      const cleanup = await mod(ctx);
      if (typeof cleanup === 'function') cleanups.push(cleanup);
    }
  } catch (e) {
    await close();
    throw e;
  }
  return { url, ctx, stall: () => hub.stall(), loseAnswer: (type) => hub.loseAnswer(type), close };
}
