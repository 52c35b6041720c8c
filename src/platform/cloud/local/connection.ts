// One WebSocket per app instance to the local platform. Requests made while it is down wait for the
// next connect; after each connect the session is resumed first, then the onOpen callbacks run,
// then the waiting requests go out. A socket that stays silent is as good as a closed one: a frozen
// platform or a half-open mobile link would otherwise keep every request waiting without end.
import type { LocalConnection } from './connection_types';
import { errorFromWire, FirestoreError } from '../wire/errors';
import { heartbeatFrames, type RequestType, type ServerFrameType } from '../wire/protocol';
import { splitAt, withDocTexts } from '../wire/doc_text';

type State = 'connecting' | 'open' | 'offline';

interface SocketLike {
  readonly readyState: number;
  binaryType?: string;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
type SocketCtor = new (url: string) => SocketLike;

async function socketClass(): Promise<SocketCtor> {
  // Node (tests, the bench, the CLI) has no usable WebSocket of its own on every version: use `ws`.
  const isNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
  if (!isNode && typeof globalThis.WebSocket === 'function') return globalThis.WebSocket as unknown as SocketCtor;
  const name = 'ws';
  const mod = (await import(/* @vite-ignore */ name)) as { WebSocket?: SocketCtor; default?: SocketCtor };
  return (mod.WebSocket ?? mod.default) as SocketCtor;
}

const utf8 = new TextDecoder();

function offline(): FirestoreError {
  return new FirestoreError('unavailable', 'The client is offline: the connection to the local platform is down.');
}

function late(): FirestoreError {
  return new FirestoreError('unavailable', 'The local platform did not answer in time.');
}

/** A long answer's documents: its earlier parts' and then its last part's. */
function joined(parts: unknown[], last: unknown): unknown[] {
  if (!Array.isArray(last)) throw new Error('no documents');
  for (const d of last) parts.push(d);
  return parts;
}

export interface ConnectionTimings {
  /** No frame heard for this long (or no connect within it) closes the socket: the client is offline. */
  heartbeatTimeoutMs: number;
  /** How long a request waits for its answer, counting the wait for a connection. */
  requestDeadlineMs: number;
}

export const defaultTimings: ConnectionTimings = { heartbeatTimeoutMs: 10_000, requestDeadlineMs: 10_000 };

export interface SendOptions {
  /** False for requests that end only with the connection: listens and queued writes. */
  deadline?: boolean;
}

interface Waiting {
  type: RequestType;
  body: Record<string, unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
  until: number;
}

interface InFlight {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
  /** Restarts the deadline: each part of a long answer shows the platform is at it. */
  extend?: () => void;
  /** The documents of a long answer's earlier parts, in order. */
  parts?: unknown[];
}

export class SocketConnection implements LocalConnection {
  private socket: SocketLike | null = null;
  private state: State = 'connecting';
  private enabled = true;
  private disposed = false;
  private resuming = false;
  private nextId = 1;
  private retryMs = 100;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly inFlight = new Map<number, InFlight>();
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;
  private pingSentAt = 0;
  private waiting: Waiting[] = [];
  private readonly frameListeners = new Map<string, Set<(frame: Record<string, unknown>) => void>>();
  private readonly openCallbacks = new Set<() => Promise<void> | void>();
  private readonly stateListeners = new Set<() => void>();
  private settledWaiters: (() => void)[] = [];
  /** Counts connects, so parts can tell whether they already re-sent on this one. */
  epoch = 0;
  /** Runs first after each connect (the sign-in part resumes its session here); a throw gives the socket up. */
  resumer: (() => Promise<void>) | null = null;

  constructor(
    readonly baseUrl: string,
    readonly timings: ConnectionTimings = defaultTimings,
  ) {
    void this.connect();
  }

  get connected(): boolean {
    return this.state === 'open' && !this.resuming;
  }

  /** True while a connect attempt is under way and has not yet failed. */
  get connecting(): boolean {
    return this.enabled && (this.state === 'connecting' || this.resuming);
  }

  get networkEnabled(): boolean {
    return this.enabled;
  }

  /** Resolves once the first connect attempt since start or re-enable has succeeded or failed. */
  settled(): Promise<void> {
    if (this.state !== 'connecting' && !this.resuming) return Promise.resolve();
    return new Promise((r) => this.settledWaiters.push(r));
  }

  /** Resolves once the connection is open (at once when it is); fails only when it is disposed. */
  whenConnected(): Promise<void> {
    if (this.connected) return Promise.resolve();
    if (this.disposed) return Promise.reject(offline());
    return new Promise((resolve, reject) => {
      const off = this.onStateChange(() => {
        if (!this.connected && !this.disposed) return;
        off();
        if (this.connected) resolve();
        else reject(offline());
      });
    });
  }

  onStateChange(cb: () => void): () => void {
    this.stateListeners.add(cb);
    return () => this.stateListeners.delete(cb);
  }

  private setState(s: State): void {
    this.state = s;
    if (s !== 'connecting' && !this.resuming) {
      const w = this.settledWaiters;
      this.settledWaiters = [];
      for (const r of w) r();
    }
    for (const cb of this.stateListeners) cb();
  }

  private async connect(): Promise<void> {
    if (this.disposed || !this.enabled || this.socket) return;
    const Ctor = await socketClass();
    if (this.disposed || !this.enabled || this.socket) return;
    const url = `${this.baseUrl.replace(/^http/, 'ws')}/ws`;
    let socket: SocketLike;
    try {
      socket = new Ctor(url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    // The platform sends query answers as binary frames: UTF-8 JSON, the documents' bytes after it when split.
    socket.binaryType = 'arraybuffer';
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.lastHeard = Date.now();
      this.receive(ev.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => this.lost(socket);
    socket.onopen = () => void this.opened(socket);
    // A platform that takes the connection but never answers the upgrade (a frozen process) counts as down.
    this.connectTimer = setTimeout(() => this.drop(socket), this.timings.heartbeatTimeoutMs);
  }

  private lost(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.stopTimers();
    this.failInFlight();
    this.resuming = false;
    this.setState('offline');
    this.scheduleRetry();
  }

  /** Gives up on a socket that went silent: offline now, without waiting for the close to come through. */
  private drop(socket: SocketLike): void {
    this.lost(socket);
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened may throw; it is forgotten either way.
    }
  }

  private stopTimers(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.connectTimer = null;
    this.heartbeat = null;
  }

  /**
   * Pings when nothing was heard for a while; a ping left unanswered until the socket has been silent for
   * the whole timeout drops it. Judged on a tick rather than one timer per frame, so a browser that
   * throttles a hidden tab's timers delays the judgement instead of dropping a live socket.
   */
  private startHeartbeat(socket: SocketLike): void {
    const timeout = this.timings.heartbeatTimeoutMs;
    this.lastHeard = Date.now();
    this.pingSentAt = 0;
    this.heartbeat = setInterval(() => {
      if (this.socket !== socket) return;
      const now = Date.now();
      const silent = now - this.lastHeard;
      if (this.pingSentAt > this.lastHeard && silent >= timeout) this.drop(socket);
      else if (this.pingSentAt <= this.lastHeard && silent >= timeout / 4) {
        this.pingSentAt = now;
        socket.send(JSON.stringify({ type: heartbeatFrames.ping }));
      }
    }, timeout / 4);
  }

  private async opened(socket: SocketLike): Promise<void> {
    if (this.socket !== socket) return;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.startHeartbeat(socket);
    this.retryMs = 100;
    this.epoch++;
    this.resuming = true;
    this.state = 'open';
    try {
      if (this.resumer) await this.resumer();
    } catch {
      // The session could not be resumed on this socket (no answer, or the socket went): nothing may
      // go out unauthenticated on it, so it is given up and the next one tries again.
      this.drop(socket);
      return;
    }
    if (this.socket !== socket) return;
    this.resuming = false;
    this.setState('open');
    for (const cb of [...this.openCallbacks]) {
      try {
        await cb();
      } catch {
        // One part failing to re-register must not keep the others off the connection.
      }
      if (this.socket !== socket) return;
    }
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) {
      clearTimeout(w.timer);
      this.sendWithin(w.type, w.body, w.until - Date.now()).then(w.resolve, w.reject);
    }
  }

  private scheduleRetry(): void {
    if (this.disposed || !this.enabled || this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }

  private failInFlight(): void {
    const err = new FirestoreError('unavailable', 'The connection to the local platform was lost.');
    const all = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const p of all) {
      if (p.timer) clearTimeout(p.timer);
      p.reject(err);
    }
  }

  private receive(data: unknown): void {
    let frame: Record<string, unknown>;
    // A split answer: the documents' bytes after the frame's JSON.
    let tail: Uint8Array | undefined;
    try {
      let text: string;
      if (data instanceof ArrayBuffer) {
        const bytes = new Uint8Array(data);
        const at = splitAt(bytes);
        if (at >= 0) tail = bytes.subarray(at + 1);
        text = utf8.decode(at >= 0 ? bytes.subarray(0, at) : bytes);
      } else {
        text = typeof data === 'string' ? data : String(data);
      }
      frame = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (frame.id !== undefined) {
      // An answer after its deadline finds nothing here: it changes nothing.
      const p = this.inFlight.get(frame.id as number);
      if (!p) return;
      if (frame.ok && frame.more === true) return this.takePart(frame.id as number, p, frame.result, tail);
      this.inFlight.delete(frame.id as number);
      if (p.timer) clearTimeout(p.timer);
      if (!frame.ok) {
        p.reject(errorFromWire((frame.error ?? {}) as { code?: unknown; message?: unknown }));
        return;
      }
      try {
        const result = tail ? withDocTexts(frame.result, tail) : frame.result;
        if (p.parts) (result as { docs: unknown[] }).docs = joined(p.parts, (result as { docs?: unknown }).docs);
        p.resolve(result);
      } catch {
        p.reject(new FirestoreError('internal', 'The local platform sent an answer that cannot be read.'));
      }
      return;
    }
    if (typeof frame.type !== 'string') return;
    for (const cb of [...(this.frameListeners.get(frame.type) ?? [])]) cb(frame);
  }

  /** One part of a long answer: its documents wait for the rest, in order. */
  private takePart(id: number, p: InFlight, result: unknown, tail: Uint8Array | undefined): void {
    try {
      const docs = (tail ? withDocTexts(result, tail) : result) as { docs?: unknown };
      if (!Array.isArray(docs.docs)) throw new Error('no documents');
      p.parts ??= [];
      for (const d of docs.docs) p.parts.push(d);
      p.extend?.();
    } catch {
      this.inFlight.delete(id);
      if (p.timer) clearTimeout(p.timer);
      p.reject(new FirestoreError('internal', 'The local platform sent an answer that cannot be read.'));
    }
  }

  /**
   * Sends at once on the open socket; fails with `unavailable` when there is none, when the connection
   * is lost, or when no answer comes within the request deadline.
   */
  send<T = unknown>(type: RequestType, body: Record<string, unknown> = {}, options: SendOptions = {}): Promise<T> {
    return this.sendWithin<T>(type, body, options.deadline === false ? null : this.timings.requestDeadlineMs);
  }

  private sendWithin<T>(type: RequestType, body: Record<string, unknown>, withinMs: number | null): Promise<T> {
    const socket = this.socket;
    if (!socket || this.state !== 'open') return Promise.reject(offline());
    if (withinMs !== null && withinMs <= 0) return Promise.reject(late());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const entry: InFlight = { resolve: resolve as (v: unknown) => void, reject };
      if (withinMs !== null) {
        const expire = () => {
          if (this.inFlight.get(id) !== entry) return;
          this.inFlight.delete(id);
          reject(late());
        };
        entry.timer = setTimeout(expire, withinMs);
        entry.extend = () => {
          clearTimeout(entry.timer);
          entry.timer = setTimeout(expire, this.timings.requestDeadlineMs);
        };
      }
      this.inFlight.set(id, entry);
      socket.send(JSON.stringify({ ...body, id, type }));
    });
  }

  /** Sends now, or at the next connect; the deadline counts from this call. */
  request<T = unknown>(type: RequestType, body: Record<string, unknown> = {}): Promise<T> {
    if (this.connected) return this.send<T>(type, body);
    if (this.disposed) return Promise.reject(offline());
    const until = Date.now() + this.timings.requestDeadlineMs;
    return new Promise<T>((resolve, reject) => {
      const w: Waiting = {
        type,
        body,
        resolve: resolve as (v: unknown) => void,
        reject,
        until,
        timer: setTimeout(() => {
          this.waiting = this.waiting.filter((x) => x !== w);
          reject(late());
        }, this.timings.requestDeadlineMs),
      };
      this.waiting.push(w);
    });
  }

  on(type: ServerFrameType, cb: (frame: Record<string, unknown>) => void): () => void {
    let set = this.frameListeners.get(type);
    if (!set) this.frameListeners.set(type, (set = new Set()));
    set.add(cb);
    return () => set.delete(cb);
  }

  onOpen(cb: () => Promise<void> | void): () => void {
    this.openCallbacks.add(cb);
    return () => this.openCallbacks.delete(cb);
  }

  /** The test switch: off closes the socket and keeps it closed; on connects and resolves once open. */
  async setNetworkEnabled(on: boolean): Promise<void> {
    if (this.disposed) return;
    if (!on) {
      this.enabled = false;
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      const s = this.socket;
      this.socket = null;
      this.stopTimers();
      this.resuming = false;
      if (s) s.close();
      this.failInFlight();
      this.setState('offline');
      return;
    }
    if (this.enabled && this.state === 'open') return;
    this.enabled = true;
    this.retryMs = 100;
    this.state = 'connecting';
    const open = new Promise<void>((resolve) => {
      const off = this.onStateChange(() => {
        if (this.connected) {
          off();
          resolve();
        }
      });
    });
    void this.connect();
    await open;
  }

  dispose(): void {
    this.disposed = true;
    this.enabled = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const s = this.socket;
    this.socket = null;
    this.stopTimers();
    if (s) s.close();
    this.failInFlight();
    for (const w of this.waiting) {
      clearTimeout(w.timer);
      w.reject(offline());
    }
    this.waiting = [];
    this.setState('offline');
  }
}
