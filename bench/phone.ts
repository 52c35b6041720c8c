// A phone for the benchmarks: a 412 × 915 page at 4× CPU throttling in Chromium with no inspector
// domain on but Page (bare_chromium.ts says why), on the built app as the platform serves it. The page
// notes the moments the owner waits for in `window.__bench`, on its own clock, so nothing the bench
// does while waiting runs on the page's thread in the middle of what is timed: the sign-in screen
// usable, the sign-in tap, the first order card drawn, every long task, every alert starting to play.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium_path';
import { startPlatform, type RunningPlatform } from '../server/index';
import { seedPlatform } from '../server/seed/seed';
import { launchBareChromium, type BareBrowser, type BarePage } from './bare_chromium';
import type { BusyShape } from './busy_store';
import type { BusyStart } from './busy_platform_process';

export const PHONE = { width: 412, height: 915, mobile: true };
export const CPU_THROTTLING = 4;

export interface PageMoments {
  signInReady: number;
  tap: number;
  firstCard: number;
  longTasks: [start: number, duration: number][];
  playing: number[];
  paused: number;
}

// Runs in the page as text before its own scripts, so the bundler's helpers never reach it.
const watcher = `(() => {
  localStorage.setItem('CapacitorStorage.isLanguageSelected', 'true');
  localStorage.setItem('CapacitorStorage.isFinishOnBoardingKey', 'true');
  localStorage.setItem('CapacitorStorage.languageSlugKey', '"en"');
  const b = (window.__bench = { signInReady: 0, tap: 0, firstCard: 0, longTasks: [], playing: [], paused: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('form button[type="submit"]')) b.tap = e.timeStamp;
  }, true);
  const usable = (selector) => {
    const el = document.querySelector(selector);
    return el !== null && !el.disabled && el.getClientRects().length > 0;
  };
  // Checked once a frame: the frame whose callbacks first see it is the one that draws it.
  const frame = (t) => {
    if (!b.signInReady && usable('input[name="loginId"]') && usable('input[type="password"]') && usable('form button[type="submit"]')) b.signInReady = t;
    if (!b.firstCard && document.querySelector('.order-card')?.getClientRects().length) b.firstCard = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', () => b.playing.push(performance.timeOrigin + performance.now()));
      this.addEventListener('pause', () => b.paused++);
    }
    return play.call(this);
  };
})();`;

export async function launchPhoneBrowser(): Promise<BareBrowser> {
  return launchBareChromium(findChromium() ?? chromium.executablePath(), [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--no-first-run',
  ]);
}

export interface Phone {
  page: BarePage;
  moments(): Promise<PageMoments>;
  /** Waits (polling from outside, a few times a second) until the test holds for the page's moments. */
  until(test: (m: PageMoments) => boolean, timeoutMs: number): Promise<PageMoments | undefined>;
  open(url: string): Promise<void>;
  /** Opens the app, waits for its sign-in screen, fills it in and taps its button. */
  signIn(url: string, login: { email: string; password: string }): Promise<void>;
  /** Whether something matching `selector` comes on screen within the time given. */
  shows(selector: string, timeoutMs?: number): Promise<boolean>;
  /** Types into the first element matching `selector`, as a keyboard does. */
  type(selector: string, text: string): Promise<void>;
  /** Once there is one (within a minute), taps the middle of the first element on screen matching `selector` whose label is `text` or whose text ends with it (an icon's name may come first). */
  tap(selector: string, text?: string): Promise<void>;
}

export async function phone(browser: BareBrowser): Promise<Phone> {
  const page = await browser.newPage(PHONE);
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: watcher });
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  const moments = async () => (await page.evaluate<PageMoments>('window.__bench'))!;
  const box = async (selector: string, text?: string) =>
    page.evaluate<{ x: number; y: number } | null>(`(() => {
      const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => ${JSON.stringify(text ?? null)} === null || (e.getClientRects().length > 0 && (e.getAttribute('aria-label') === ${JSON.stringify(text ?? null)} || e.textContent.trim().endsWith(${JSON.stringify(text ?? null)}))));
      if (!el) return null;
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })()`);
  const self: Phone = {
    page,
    moments,
    async signIn(url, { email, password }) {
      await self.open(url);
      if (!(await self.until((m) => m.signInReady > 0, 60_000))) throw new Error('no usable sign-in screen within 60 s');
      await self.type('input[name="loginId"]', email);
      await self.type('input[type="password"]', password);
      await self.tap('form button[type="submit"]');
    },
    async shows(selector, timeoutMs = 60_000) {
      const end = Date.now() + timeoutMs;
      while (Date.now() < end) {
        if (await page.evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})?.getClientRects().length`)) return true;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return false;
    },
    async until(test, timeoutMs) {
      const end = Date.now() + timeoutMs;
      while (Date.now() < end) {
        const m = await page.evaluate<PageMoments>('window.__bench');
        if (m && test(m)) return m;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return undefined;
    },
    async open(url) {
      await page.send('Page.navigate', { url });
    },
    async type(selector, text) {
      await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);
      await page.send('Input.insertText', { text });
    },
    async tap(selector, text) {
      const end = Date.now() + 60_000;
      let at = await box(selector, text);
      while (!at && Date.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        at = await box(selector, text);
      }
      if (!at) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`);
      for (const type of ['mousePressed', 'mouseReleased'])
        await page.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
    },
  };
  return self;
}

export interface BusyProcess extends BusyStart {
  close(): Promise<void>;
}

/** The busy store's platform in a process of its own, so only the client's work is on this one's thread. */
export async function startBusyProcess(shape: BusyShape, log: (line: string) => void = () => undefined): Promise<BusyProcess> {
  const child = fork(fileURLToPath(new URL('busy_platform_process.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BUSY_SHAPE: JSON.stringify(shape) },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    for (const line of chunk.split('\n')) if (line.startsWith('# ')) log(line);
  });
  const started = await new Promise<BusyStart>((ok, fail) => {
    child.once('message', (m) => ok(m as BusyStart));
    child.once('exit', (code) => fail(new Error(`the platform process ended (${code})`)));
  });
  return {
    ...started,
    close: () =>
      new Promise<void>((ok) => {
        child.once('exit', () => ok());
        child.send('close');
      }),
  };
}

/** A cold start on a phone of its own (nothing cached): the page once its sign-in screen is usable. */
export async function coldStartToSignIn(browser: BareBrowser, url: string): Promise<{ phone: Phone; moments: PageMoments }> {
  const p = await phone(browser);
  await p.open(url);
  const moments = await p.until((m) => m.signInReady > 0, 60_000);
  if (!moments) throw new Error('no usable sign-in screen within 60 s');
  return { phone: p, moments };
}

/** A platform holding the demo seed alone, on a data folder of its own. */
export async function seededPlatform(): Promise<{ url: string; platform: RunningPlatform; login: Awaited<ReturnType<typeof seedPlatform>>; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zestora-bench-'));
  const platform = await startPlatform({ port: 0, dataDir, log: () => undefined });
  const login = await seedPlatform(platform, { demoPassword: 'bench-password' });
  return {
    url: platform.url,
    platform,
    login,
    async close() {
      await platform.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
