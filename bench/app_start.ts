// Cold start of the built app (4× CPU throttling) and the new-order alert latency, in Chromium
// against an in-process platform. The cold start is timed in a page with no inspector domain on but
// Page, as on a device (bare_chromium.ts says why), and for comparison in a Playwright page. The
// seed's customer places the orders and the platform's own account deletes them, as the ownership
// rules allow. Run after `npm run build`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startPlatform } from '../server/index';
import { seedPlatform } from '../server/seed/seed';
import { customerOrder } from '../server/seed/demo_orders';
import { DocumentStore } from '../server/db/store';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { findChromium } from '../e2e/chromium_path';
import { launchBareChromium } from './bare_chromium';
import { deleteDoc, doc, setDoc, Timestamp } from '../src/platform/cloud';
import { customerLogin, platformLogin, signedInClient } from './bench_logins';
import { percentile } from './stats';

const ORDERS = 20;
const COLD_STARTS = 9;

const dataDir = mkdtempSync(path.join(tmpdir(), 'zestora-bench-'));
const platform = await startPlatform({ port: 0, dataDir, log: () => undefined });
const login = await seedPlatform(platform, { demoPassword: 'bench-password' });
const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--no-first-run',
];
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const bare = await launchBareChromium(findChromium() ?? chromium.executablePath(), chromiumArgs);

const seen = () => {
  localStorage.setItem('CapacitorStorage.isLanguageSelected', 'true');
  localStorage.setItem('CapacitorStorage.isFinishOnBoardingKey', 'true');
  localStorage.setItem('CapacitorStorage.languageSlugKey', '"en"');
};

// The first contentful paint, reported by the page itself: waiting through Playwright's own page
// scripts would run them on the page's main thread in the middle of the start being timed.
const reportFirstPaint = () => {
  new PerformanceObserver((list) => {
    const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
    if (!entry) return;
    (window as unknown as { __firstPaint: number }).__firstPaint = entry.startTime;
    console.log(`first-contentful-paint ${entry.startTime}`);
  }).observe({ type: 'paint', buffered: true });
};

/** One cold start as a device makes it: a fresh context (nothing cached), 4× CPU throttling, no inspector domain on. */
async function coldStart(): Promise<number> {
  const page = await bare.newPage();
  try {
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${seen})();(${reportFirstPaint})();` });
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.send('Page.setLifecycleEventsEnabled', { enabled: true });
    // Told by the browser, so nothing runs on the page while it starts; the figure is still the page's own.
    const painted = page.waitForEvent<{ name: string }>(
      'Page.lifecycleEvent',
      (e) => e.name === 'firstContentfulPaint',
      30_000,
    );
    await page.send('Page.navigate', { url: platform.url });
    await painted;
    // The page's observer hears of it a task later.
    for (let i = 0; i < 100; i++) {
      const paint = await page.evaluate<number>('window.__firstPaint');
      if (paint !== undefined) return paint;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('the page saw no first contentful paint');
  } finally {
    await page.close();
  }
}

/** The same start in a Playwright page, whose Runtime domain makes V8 record a stack for every Error. */
async function inspectedColdStart(): Promise<number> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(seen);
    await context.addInitScript(reportFirstPaint);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const painted = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('first-contentful-paint '),
      timeout: 30_000,
    });
    await page.goto(platform.url, { waitUntil: 'commit' });
    return Number((await painted).text().split(' ')[1]);
  } finally {
    await context.close();
  }
}

try {
  const paints: number[] = [];
  const inspectedPaints: number[] = [];
  // Side by side, so both see the machine as it is.
  for (let i = 0; i < COLD_STARTS; i++) {
    paints.push(await coldStart());
    inspectedPaints.push(await inspectedColdStart());
  }
  console.log(`cold_start_first_paint ${percentile(paints, 50).toFixed(0)} ms`);
  console.log(`cold_start_first_paint_inspected ${percentile(inspectedPaints, 50).toFixed(0)} ms`);

  const context = await browser.newContext();
  await context.addInitScript(seen);
  await context.addInitScript(() => {
    const w = window as unknown as { __plays: number[] };
    w.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(performance.timeOrigin + performance.now());
      return play.call(this);
    };
  });

  // Cold start to the sign-in form, throttled.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const navigated = Date.now();
  await page.goto(platform.url);
  await page.locator('input[name="loginId"]').waitFor({ timeout: 30_000 });
  const signInReady = Date.now() - navigated;
  console.log(`cold_start_sign_in_ready ${signInReady} ms`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Alert latency: from the order write to the alert element starting.
  await page.locator('input[name="loginId"]').fill(login.email);
  await page.locator('input[type="password"]').fill(login.password);
  await page.locator('form button[type="submit"]').click();
  await page.locator('.dashboard-bar').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000); // the order query opens after the dashboard loads

  const buyer = await signedInClient(
    platform.url,
    'bench-customer',
    await customerLogin(platform.ctx.sqlite, login.people.customerEmail),
  );
  const staff = await signedInClient(platform.url, 'bench-platform', await platformLogin(platform.ctx.sqlite));
  const docs = new DocumentStore(platform.ctx.sqlite);
  const read = (path: string) => docs.get(path)!.fields;
  const store = read(`vendors/${DEMO_STORE_ID}`);
  const customer = read(`users/${login.people.customerUid}`);
  const product = read('vendor_products/demo-classic-burger');
  const latencies: number[] = [];
  for (let i = 0; i < ORDERS; i++) {
    const before = await page.evaluate(() => (window as unknown as { __plays: number[] }).__plays.length);
    const id = `bench${i}`;
    const written = Date.now();
    await setDoc(doc(buyer.db, 'vendor_orders', id), customerOrder(id, store, customer, product, Timestamp.now()));
    await page.waitForFunction((n) => (window as unknown as { __plays: number[] }).__plays.length > n, before, {
      timeout: 10_000,
    });
    const played = await page.evaluate(() => (window as unknown as { __plays: number[] }).__plays.at(-1)!);
    latencies.push(played - written);
    await deleteDoc(doc(staff.db, 'vendor_orders', id)); // an empty New tab stops the alert
    await page.waitForTimeout(200);
  }
  console.log(`alert_latency_median ${percentile(latencies, 50).toFixed(0)} ms`);
  console.log(`alert_latency_p95 ${percentile(latencies, 95).toFixed(0)} ms`);
  await buyer.close();
  await staff.close();
} finally {
  await browser.close();
  await bare.close();
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);
