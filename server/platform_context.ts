// The seams between the platform's services. The document engine, sign-in, storage,
// push, relay and crash reports are separate modules; each registers its WebSocket
// message types and HTTP routes here, so none of them edits another's files.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import type { RequestType, ServerFrameType } from '../src/platform/cloud/wire/protocol';

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A handler's result already written as JSON, in UTF-8: sent as it is, so a large answer is not parsed
 * and written again. `tail` is sent after the frame's JSON and a newline (a split answer's documents).
 */
export class JsonText {
  constructor(
    readonly bytes: Buffer,
    readonly tail?: Buffer,
  ) {}
}

/** One open WebSocket: a device or a Node client. */
export interface Session {
  readonly id: string;
  /** Signed-in user of this socket (set by the sign-in module), null when signed out. */
  uid: string | null;
  email: string | null;
  /** The peer's network address, as the socket sees it (no forwarding header is trusted). */
  readonly address: string;
  /** Sends an unsolicited frame (listener snapshot, push message, auth change). */
  send(frame: { type: ServerFrameType; [k: string]: unknown }): void;
  /** Closes the socket after the frames sent so far; the client reconnects and resumes its sign-in. */
  disconnect(): void;
}

/** Answers one request frame; the return value becomes the reply's result, a thrown PlatformError its error. */
export type WsHandler = (session: Session, body: Record<string, unknown>) => unknown | Promise<unknown>;

/** Handles an HTTP request; returns true when it answered it. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface VerifiedUser {
  uid: string;
  email: string | null;
}

export interface PlatformContext {
  /** Base URL of this server, e.g. http://127.0.0.1:8080 */
  readonly url: string;
  /** ':memory:' in tests; else a folder. */
  readonly dataDir: string;
  /** Folder for stored objects (a temporary folder when dataDir is ':memory:'). */
  readonly storageDir: string;
  readonly sqlite: Database.Database;
  onWs(type: RequestType, handler: WsHandler): void;
  onHttp(handler: HttpHandler): void;
  onSessionClose(cb: (s: Session) => void): void;
  /** A socket's sign-in ended while it stayed open (sign-out elsewhere, a new password, expiry). */
  onSignInEnded(cb: (s: Session) => void): void;
  signInEnded(s: Session): void;
  /** Runs before every request of a socket: the sign-in module ends a sign-in that is no longer valid. */
  setRequestGuard(fn: (s: Session, type: RequestType) => void): void;
  sessions(): Iterable<Session>;
  /** Checks a session token issued by the sign-in module; null when invalid or expired. */
  verifyIdToken(token: string): VerifiedUser | null;
  setTokenVerifier(fn: (token: string) => VerifiedUser | null): void;
  log(line: string): void;
}

/** A service of the platform: registers its handlers and tables; may return a clean-up. */
export type PlatformModule = (ctx: PlatformContext) => void | (() => void) | Promise<void | (() => void)>;
