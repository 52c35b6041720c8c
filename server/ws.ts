// The socket protocol: request frames {id, type, ...body} are answered by {id, ok, result | error};
// frames without an id are the server's own ({type, ...}).
import { randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { JsonText, PlatformError, type Session, type WsHandler } from './platform_context';

export const wsPath = '/ws';

export interface SocketHub {
  sessions(): Iterable<Session>;
  close(): Promise<void>;
}

class SocketSession implements Session {
  readonly id = randomUUID();
  uid: string | null = null;
  email: string | null = null;
  constructor(private readonly socket: WebSocket) {}
  send(frame: { type: string; [k: string]: unknown }): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }
  reply(frame: Record<string, unknown>): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }
  replyText(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }
}

export function attachSockets(
  server: Server,
  handlers: ReadonlyMap<string, WsHandler>,
  closeListeners: readonly ((s: Session) => void)[],
  log: (line: string) => void,
): SocketHub {
  const wss = new WebSocketServer({ server, path: wsPath, maxPayload: 64 * 1024 * 1024 });
  const live = new Set<SocketSession>();

  wss.on('connection', (socket) => {
    const session = new SocketSession(socket);
    live.add(session);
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
      void answer(session, id, type, body);
    });
    socket.on('close', () => {
      live.delete(session);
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

  async function answer(session: SocketSession, id: string | number, type: unknown, body: Record<string, unknown>) {
    const handler = typeof type === 'string' ? handlers.get(type) : undefined;
    if (!handler) {
      session.reply({ id, ok: false, error: { code: 'invalid-argument', message: `Unknown request type: ${String(type)}` } });
      return;
    }
    try {
      const result = await handler(session, body);
      if (result instanceof JsonText) session.replyText(`{"id":${JSON.stringify(id)},"ok":true,"result":${result.text}}`);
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
    sessions: () => live,
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => resolve());
      }),
  };
}
