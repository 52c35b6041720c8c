// The socket protocol: request frames {id, type, ...body} are answered by {id, ok, result | error};
// frames without an id are the server's own ({type, ...}).
import { randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { PlatformError, type Session, type WsHandler } from './platform_context';
import { AccountGate, socketLimitsFrom, type SocketLimits } from './socket_limits';

export const wsPath = '/ws';

export interface SocketHub {
  sessions(): Iterable<Session>;
  close(): Promise<void>;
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
  constructor(
    private readonly socket: WebSocket,
    readonly address: string,
    private readonly limits: SocketLimits,
    private readonly onWritten: () => void,
  ) {}
  send(frame: { type: string; [k: string]: unknown }): void {
    this.write(frame);
  }
  reply(frame: Record<string, unknown>): void {
    this.write(frame);
  }
  private write(frame: Record<string, unknown>): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const text = JSON.stringify(frame);
    const bytes = Buffer.byteLength(text);
    this.unreadBytes += bytes;
    if (this.unreadBytes > this.limits.unreadBytesClose) {
      this.socket.terminate();
      return;
    }
    this.socket.send(text, () => {
      this.unreadBytes -= bytes;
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
): SocketHub {
  const wss = new WebSocketServer({ server, path: wsPath, maxPayload: limits.maxFrameBytes });
  const live = new Map<SocketSession, WebSocket>();
  const accounts = new AccountGate(limits.inFlightPerAccount);
  let pumpScheduled = false;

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
      const uid = session.uid;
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
    const session = new SocketSession(socket, req.socket.remoteAddress ?? 'unknown', limits, schedulePump);
    live.set(session, socket);
    socket.on('message', (raw) => {
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return;
      const { id, type, ...body } = frame as Record<string, unknown>;
      if (typeof id !== 'string' && typeof id !== 'number') return;
      session.queue.push({ id, type, body });
      if (session.queue.length >= limits.queuedPerSocket) socket.pause();
      schedulePump();
    });
    socket.on('close', () => {
      live.delete(session);
      session.queue.length = 0;
      for (const cb of closeListeners) {
        try {
          cb(session);
        } catch (e) {
          log(`session close handler failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    });
    socket.on('error', () => socket.terminate());
  });

  async function answer(session: SocketSession, { id, type, body }: Request) {
    const handler = typeof type === 'string' ? handlers.get(type) : undefined;
    if (!handler) {
      session.reply({ id, ok: false, error: { code: 'invalid-argument', message: `Unknown request type: ${String(type)}` } });
      return;
    }
    try {
      const result = await handler(session, body);
      session.reply({ id, ok: true, result: result ?? null });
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
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => resolve());
      }),
  };
}
