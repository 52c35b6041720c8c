// A bare socket to the platform, as another store's device holds one: it listens without a client
// of its own in this process.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

export class RawSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (frame: { ok: boolean; result?: unknown; error?: unknown }) => void>();
  frames = 0;
  /** When the last message arrived, before it is read. */
  lastArrival = 0;
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.lastArrival = performance.now();
      const frame = JSON.parse(raw.toString()) as { id?: number; ok: boolean; result?: unknown; error?: unknown };
      if (frame.id === undefined) this.frames++;
      else this.waiting.get(frame.id)?.(frame);
    });
  }
  static async open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    return new RawSocket(ws);
  }
  request(type: string, body: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (f) => {
        this.waiting.delete(id);
        if (f.ok) resolve(f.result);
        else reject(new Error(JSON.stringify(f.error)));
      });
      this.ws.send(JSON.stringify({ id, type, ...body }));
    });
  }
  close(): void {
    this.ws.close();
  }

  /** A socket signed in as a store's owner, with a listener on that store's orders. */
  static async storeListener(url: string, email: string, password: string, storeId: string): Promise<RawSocket> {
    const s = await RawSocket.open(url);
    await s.request('auth.signIn', { email, password });
    const query = { collection: 'vendor_orders', filters: [{ field: 'vendorID', op: '==', value: storeId }], orderBy: [] };
    await s.request('db.listen', { targetId: 'orders', query });
    return s;
  }
}
