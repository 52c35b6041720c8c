// The socket protocol: request frames {id, type, ...body} are answered by {id, ok, result | error};
// frames without an id are the server's own ({type, ...}).
import { randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { JsonText, PlatformError, type Session, type WsHandler } from './platform_context';
import { AccountGate, socketLimitsFrom, type SocketLimits } from './socket_limits';
import { SocketGate } from './socket_gate';
import { heartbeatFrames, type RequestType } from '../src/platform/cloud/wire/protocol';

export const wsPath = '/ws';

export interface SocketHub {
  sessions(): Iterable<Session>;
  /** Test hook: holds every frame in and out, keeping the sockets, until the returned function runs. */
  stall(): () => void;
  /**
   * Test hook: the next answer to a request of `type` is not sent once the request has run; its socket
   * is cut instead, as when the answer is lost on the way. Resolves at that moment.
   */
  loseAnswer(type: RequestType): Promise<void>;
  close(): Promise<void>;
}

/** A socket silent for this long (no pong to the platform's pings, no frame) is closed; setting HEARTBEAT_TIMEOUT_MS. */
export function heartbeatTimeoutMs(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.HEARTBEAT_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : 10_000;
}

interface Request {
  id: string | number;
  type: unknown;
  body: Record<string, unknown>;
}

class SocketSession implements Session {
  readonly id = randomUUID();
  uid: string | null = null;
  email: string | null = null;
  /** Requests read but not yet started, oldest first. */
  readonly queue: Request[] = [];
  running = 0;
  unreadBytes = 0;
  lastHeard = Date.now();
  constructor(
    private readonly socket: WebSocket,
    readonly address: string,
    private readonly limits: SocketLimits,
    private readonly gate: SocketGate,
    private readonly onWritten: () => void,
  ) {}
  send(frame: { type: string; [k: string]: unknown }): void {
    this.write(frame);
  }
  reply(frame: Record<string, unknown>): void {
    this.write(frame);
  }
  disconnect(): void {
    this.gate.run(() => this.socket.close(4001, 'sign-in ended'));
  }
  /**
   * A reply whose JSON was made already (a query's stored rows, sent as they are). It goes as a
   * binary frame of that UTF-8 text: a browser takes a large text frame in about twice the time that
   * its TextDecoder takes over the same bytes.
   */
  replyBytes(bytes: Buffer): void {
    this.writeData(bytes);
  }
  private write(frame: Record<string, unknown>): void {
    this.writeData(JSON.stringify(frame));
  }
  /** A string goes as a text frame, bytes as a binary one. */
  private writeData(data: string | Buffer): void {
    this.gate.run(() => {
      if (this.socket.readyState !== this.socket.OPEN) return;
      const bytes = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
      this.unreadBytes += bytes;
      if (this.unreadBytes > this.limits.unreadBytesClose) {
        this.socket.terminate();
        return;
      }
      this.socket.send(data, { binary: typeof data !== 'string' }, () => {
        this.unreadBytes -= bytes;
        this.onWritten();
      });
    });
  }
}

export function attachSockets(
  server: Server,
  handlers: ReadonlyMap<string, WsHandler>,
  closeListeners: readonly ((s: Session) => void)[],
  log: (line: string) => void,
  limits: SocketLimits = socketLimitsFrom(process.env),
  timeoutMs: number = heartbeatTimeoutMs(),
): SocketHub {
  const wss = new WebSocketServer({ server, path: wsPath, maxPayload: limits.maxFrameBytes });
  const live = new Map<SocketSession, WebSocket>();
  const accounts = new AccountGate(limits.inFlightPerAccount);
  const gate = new SocketGate();
  const losses: { type: RequestType; lost: () => void }[] = [];
  let pumpScheduled = false;

  // Pings at the socket level, which a browser answers even while its tab's timers are throttled.
  const heartbeat = setInterval(() => {
    if (gate.held) return;
    const now = Date.now();
    for (const [session, socket] of live) {
      if (now - session.lastHeard >= timeoutMs) socket.terminate();
      else if (now - session.lastHeard >= timeoutMs / 4) socket.ping();
    }
  }, timeoutMs / 4);
  heartbeat.unref();

  // Every socket with work gets one request started per turn of the event loop, so a socket that sends
  // thousands of requests waits behind its own, not in front of everyone else's.
  const schedulePump = () => {
    if (pumpScheduled) return;
    pumpScheduled = true;
    setImmediate(pump);
  };
  function pump() {
    pumpScheduled = false;
    let more = false;
    for (const [session, socket] of live) {
      if (session.queue.length === 0) continue;
      if (session.running >= limits.inFlightPerSocket || session.unreadBytes > limits.unreadBytesPause) continue;
      // An account id never holds "@", so an address's key cannot be an account's.
      const uid = session.uid ?? `anonymous@${session.address}`;
      if (!accounts.tryTake(uid)) continue;
      const request = session.queue.shift()!;
      session.running++;
      void answer(session, request).finally(() => {
        session.running--;
        accounts.release(uid);
        schedulePump();
      });
      if (socket.isPaused && session.queue.length < limits.queuedPerSocket / 2) socket.resume();
      if (session.queue.length > 0) more = true;
    }
    if (more) schedulePump();
  }

  wss.on('connection', (socket, req) => {
    const address = req.socket.remoteAddress ?? 'unknown';
    let anonymous = 0;
    for (const s of live.keys()) if (s.uid === null && s.address === address) anonymous++;
    if (anonymous >= limits.anonymousSocketsPerAddress) {
      socket.close(1013, 'Too many connections without a sign-in');
      return;
    }
    const session = new SocketSession(socket, address, limits, gate, schedulePump);
    live.set(session, socket);
    socket.on('pong', () => gate.run(() => (session.lastHeard = Date.now())));
    socket.on('message', (raw) => gate.run(() => received(session, socket, raw)));
    socket.on('close', () => gate.run(() => closed(session)));
    socket.on('error', () => socket.terminate());
  });

  function received(session: SocketSession, socket: WebSocket, raw: WebSocket.RawData): void {
    session.lastHeard = Date.now();
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      return;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return;
    const { id, type, ...body } = frame as Record<string, unknown>;
    // Answered here, ahead of any request still queued or at work, so a busy platform still shows it is alive.
    if (type === heartbeatFrames.ping && id === undefined) return session.send({ type: heartbeatFrames.pong });
    if (typeof id !== 'string' && typeof id !== 'number') return;
    session.queue.push({ id, type, body });
    if (session.queue.length >= limits.queuedPerSocket) socket.pause();
    schedulePump();
  }

  function closed(session: SocketSession): void {
    live.delete(session);
    session.queue.length = 0;
    for (const cb of closeListeners) {
      try {
        cb(session);
      } catch (e) {
        log(`session close handler failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  async function answer(session: SocketSession, { id, type, body }: Request) {
    const handler = typeof type === 'string' ? handlers.get(type) : undefined;
    if (!handler) {
      session.reply({
        id,
        ok: false,
        error: { code: 'invalid-argument', message: `Unknown request type: ${String(type)}` },
      });
      return;
    }
    try {
      const result = await handler(session, body);
      const loss = losses.findIndex((l) => l.type === type);
      if (loss >= 0) {
        live.get(session)?.terminate();
        losses.splice(loss, 1)[0].lost();
        return;
      }
      if (result instanceof JsonText) {
        const head = Buffer.from(`{"id":${JSON.stringify(id)},"ok":true,"result":`);
        const parts = [head, result.bytes, Buffer.from('}')];
        if (result.tail) parts.push(Buffer.from('\n'), result.tail);
        session.replyBytes(Buffer.concat(parts));
      } else session.reply({ id, ok: true, result: result ?? null });
    } catch (e) {
      if (e instanceof PlatformError) {
        session.reply({ id, ok: false, error: { code: e.code, message: e.message } });
      } else {
        log(`${String(type)} failed: ${e instanceof Error ? e.message : String(e)}`);
        session.reply({ id, ok: false, error: { code: 'internal', message: 'Internal error' } });
      }
    }
  }

  return {
    sessions: () => live.keys(),
    stall: () => {
      const release = gate.hold();
      return () => {
        release();
        // The stall is not the sockets' silence: their clocks start again now.
        for (const session of live.keys()) session.lastHeard = Date.now();
      };
    },
    loseAnswer: (type) => new Promise<void>((lost) => losses.push({ type, lost })),
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        for (const c of wss.clients) c.terminate();
        wss.close(() => resolve());
      }),
  };
}
