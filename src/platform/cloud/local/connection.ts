// One WebSocket per app instance to the local platform. Requests made while it is down wait for the
// next connect; after each connect the session is resumed first, then the onOpen callbacks run,
// then the waiting requests go out.
import type { LocalConnection } from './connection_types';
import { errorFromWire, FirestoreError } from '../wire/errors';
import type { RequestType, ServerFrameType } from '../wire/protocol';

type State = 'connecting' | 'open' | 'offline';

interface SocketLike {
  readonly readyState: number;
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

function offline(): FirestoreError {
  return new FirestoreError('unavailable', 'The client is offline: the connection to the local platform is down.');
}

interface Waiting {
  type: RequestType;
  body: Record<string, unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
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
  private readonly inFlight = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private waiting: Waiting[] = [];
  private readonly frameListeners = new Map<string, Set<(frame: Record<string, unknown>) => void>>();
  private readonly openCallbacks = new Set<() => Promise<void> | void>();
  private readonly stateListeners = new Set<() => void>();
  private settledWaiters: (() => void)[] = [];
  /** Counts connects, so parts can tell whether they already re-sent on this one. */
  epoch = 0;
  /** Runs first after each connect (the sign-in part resumes its session here). */
  resumer: (() => Promise<void>) | null = null;

  constructor(readonly baseUrl: string) {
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
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failInFlight();
      this.resuming = false;
      this.setState('offline');
      this.scheduleRetry();
    };
    socket.onopen = () => void this.opened(socket);
  }

  private async opened(socket: SocketLike): Promise<void> {
    this.retryMs = 100;
    this.epoch++;
    this.resuming = true;
    this.state = 'open';
    try {
      if (this.resumer) await this.resumer();
    } catch {
      // A refused session leaves this socket signed out; the sign-in part has said so already.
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
    for (const w of waiting) this.send(w.type, w.body).then(w.resolve, w.reject);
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
    for (const p of this.inFlight.values()) p.reject(err);
    this.inFlight.clear();
  }

  private receive(data: unknown): void {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data)) as Record<string, unknown>;
    } catch {
      return;
    }
    if (frame.id !== undefined) {
      const p = this.inFlight.get(frame.id as number);
      if (!p) return;
      this.inFlight.delete(frame.id as number);
      if (frame.ok) p.resolve(frame.result);
      else p.reject(errorFromWire((frame.error ?? {}) as { code?: unknown; message?: unknown }));
      return;
    }
    if (typeof frame.type !== 'string') return;
    for (const cb of [...(this.frameListeners.get(frame.type) ?? [])]) cb(frame);
  }

  /** Sends at once on the open socket; fails with `unavailable` when there is none. */
  send<T = unknown>(type: RequestType, body: Record<string, unknown> = {}): Promise<T> {
    const socket = this.socket;
    if (!socket || this.state !== 'open') return Promise.reject(offline());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.inFlight.set(id, { resolve: resolve as (v: unknown) => void, reject });
      socket.send(JSON.stringify({ ...body, id, type }));
    });
  }

  request<T = unknown>(type: RequestType, body: Record<string, unknown> = {}): Promise<T> {
    if (this.connected) return this.send<T>(type, body);
    if (this.disposed) return Promise.reject(offline());
    return new Promise<T>((resolve, reject) =>
      this.waiting.push({ type, body, resolve: resolve as (v: unknown) => void, reject }),
    );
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
    if (s) s.close();
    this.failInFlight();
    for (const w of this.waiting) w.reject(offline());
    this.waiting = [];
    this.setState('offline');
  }
}
