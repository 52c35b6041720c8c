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

/** A part of a long answer: its JSON, and the bytes sent after it and a newline (a split answer's documents). */
export interface AnswerPart {
  json: Buffer;
  tail?: Buffer;
  last: boolean;
}

/**
 * A handler's answer that may be long: it goes in frames of about `maxBytes` each, made only as the
 * socket takes them, so no answer trips the socket's limits whatever its size. Every part but the last
 * is marked `more`; the client joins their documents in order.
 */
export class PartedAnswer {
  constructor(readonly parts: (maxBytes: number) => Iterable<AnswerPart>) {}
}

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
   * A reply whose JSON was made already (a query's stored rows, sent as they are), in parts. Each goes
   * as a binary frame of that UTF-8 text: a browser takes a large text frame in about twice the time
   * that its TextDecoder takes over the same bytes. A part is made only once the peer has read most of
   * what went before, and everything sent meanwhile waits behind it, in order.
   */
  replyParts(id: string | number, answer: PartedAnswer): void {
    const parts = answer.parts(this.limits.answerFrameBytes)[Symbol.iterator]();
    const head = `{"id":${JSON.stringify(id)},"ok":true,`;
    const frames = (function* () {
      for (let p = parts.next(); !p.done; p = parts.next()) {
        const { json, tail, last } = p.value;
        const out = [Buffer.from(last ? `${head}"result":` : `${head}"more":true,"result":`), json, Buffer.from('}')];
        if (tail) out.push(Buffer.from('\n'), tail);
        yield Buffer.concat(out);
      }
    })();
    this.gate.run(() => {
      this.outbox.push(frames);
      this.drain();
    });
  }
  /** True while answers wait for the peer to read what it was sent. */
  get backlogged(): boolean {
    return this.outbox.length > 0 || this.unreadBytes > this.limits.unreadBytesPause;
  }
  private readonly outbox: (string | Buffer | Iterator<Buffer>)[] = [];
  /** Bytes of the whole frames waiting in the outbox. */
  private waitingBytes = 0;
  private write(frame: Record<string, unknown>): void {
    const data = JSON.stringify(frame);
    this.gate.run(() => {
      if (this.outbox.length === 0) return this.put(data);
      // Behind a long answer: a peer that reads nothing must still not hold the server's memory.
      this.waitingBytes += data.length;
      if (this.unreadBytes + this.waitingBytes > this.limits.unreadBytesClose) return void this.socket.terminate();
      this.outbox.push(data);
    });
  }
  /** Sends what waits while the peer keeps up. */
  private drain(): void {
    while (this.outbox.length > 0 && this.unreadBytes <= this.limits.unreadBytesPause) {
      if (this.socket.readyState !== this.socket.OPEN) {
        this.outbox.length = 0;
        return;
      }
      const head = this.outbox[0];
      if (typeof head === 'string' || Buffer.isBuffer(head)) {
        this.outbox.shift();
        this.waitingBytes -= head.length;
        this.put(head);
        continue;
      }
      const next = head.next();
      if (next.done) this.outbox.shift();
      else this.put(next.value);
    }
  }
  /** A string goes as a text frame, bytes as a binary one. */
  private put(data: string | Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const bytes = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    this.unreadBytes += bytes;
    if (this.unreadBytes > this.limits.unreadBytesClose) {
      this.socket.terminate();
      return;
    }
    this.socket.send(data, { binary: typeof data !== 'string' }, () => {
      this.unreadBytes -= bytes;
      this.gate.run(() => this.drain());
      this.onWritten();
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
      if (session.running >= limits.inFlightPerSocket || session.backlogged) continue;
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
      if (result instanceof PartedAnswer) session.replyParts(id, result);
      else if (result instanceof JsonText) session.replyParts(id, new PartedAnswer(() => [{ json: result.bytes, tail: result.tail, last: true }]));
      else session.reply({ id, ok: true, result: result ?? null });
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
