// Chromium driven over its DevTools pipe with no domain on but Page, as no user's device has one.
// Playwright's pages have the Runtime domain on, and with it V8 records a full stack, with source
// positions, for every Error made: React makes five while its module loads, and finding their
// positions re-parses React's module and the whole entry script (about 200 ms at 4× throttling).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Message = {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
};

export interface BarePage {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** The value of a page expression (`Runtime.evaluate` needs no Runtime domain). */
  evaluate<T>(expression: string): Promise<T | undefined>;
  /** The next event of that name whose parameters pass the test. */
  waitForEvent<T>(method: string, test: (params: T) => boolean, timeoutMs: number): Promise<T>;
  close(): Promise<void>;
}

export interface Viewport {
  width: number;
  height: number;
  mobile: boolean;
}

export interface BareBrowser {
  /** A page in a browser context of its own (nothing cached), 1280 × 720 as Playwright's default unless told. */
  newPage(viewport?: Viewport): Promise<BarePage>;
  close(): Promise<void>;
}

// The switches of Playwright's launch that bear on a page's timing.
const SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints',
  '--no-default-browser-check',
  '--password-store=basic',
];

export async function launchBareChromium(executable: string, args: readonly string[]): Promise<BareBrowser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'zestora-bare-'));
  const child = spawn(
    executable,
    [
      ...SWITCHES,
      // Chromium will not start as root with its sandbox on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...args,
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Set<(m: Message) => void>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.method) for (const listen of listeners) listen(message);
      const w = message.id === undefined ? undefined : waiting.get(message.id);
      if (!w) continue;
      waiting.delete(message.id!);
      if (message.error) w.reject(new Error(message.error.message));
      else w.resolve(message.result);
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', () => {
    for (const w of waiting.values()) w.reject(new Error('Chromium exited'));
    waiting.clear();
  });

  const send = <T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId && { sessionId }) })}\0`);
    });

  return {
    async newPage({ width, height, mobile }: Viewport = { width: 1280, height: 720, mobile: false }) {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext');
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const page: BarePage = {
        send: (method, params) => send(method, params, sessionId),
        async evaluate<T>(expression: string) {
          const r = await send<{ result: { value?: T } }>(
            'Runtime.evaluate',
            { expression, returnByValue: true },
            sessionId,
          );
          return r.result.value;
        },
        waitForEvent<T>(method: string, test: (params: T) => boolean, timeoutMs: number) {
          return new Promise<T>((resolve, reject) => {
            const timer = setTimeout(() => {
              listeners.delete(listen);
              reject(new Error(`no ${method} within ${timeoutMs} ms`));
            }, timeoutMs);
            const listen = (m: Message) => {
              if (m.sessionId !== sessionId || m.method !== method || !test(m.params as T)) return;
              clearTimeout(timer);
              listeners.delete(listen);
              resolve(m.params as T);
            };
            listeners.add(listen);
          });
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }).then(() => undefined),
      };
      await page.send('Page.enable'); // scripts for new documents run only with it
      await page.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: 1,
        mobile,
      });
      return page;
    },
    async close() {
      child.kill();
      await exited;
      // Its helper processes may still be leaving the profile.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch {
        // one still writing there; the folder is in the system's temporary folder
      }
    },
  };
}
