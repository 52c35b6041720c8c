// The new-order alert in a busy store, in Chromium against the built app: from the customer's
// setDoc to the alert's audio element playing (its `playing` event), with the store's 2,000 orders
// on the Orders tab and 100,000 orders across 100 stores, each store listening as its own owner.
// The seed's customer places the orders; the platform's own account deletes them. Run after the build.
import { chromium } from 'playwright-core';
import { performance } from 'node:perf_hooks';
import { findChromium } from '../e2e/chromium_path';
import { customerOrder } from '../server/seed/demo_orders';
import { deleteDoc, setDoc } from '../src/platform/cloud/local/firestore';
import { doc } from '../src/platform/cloud/local/refs';
import { Timestamp } from '../src/platform/cloud/wire/values';
import { otherStoreId, startBusyPlatform, STORES } from './busy_store';
import { RawSocket } from './raw_socket';
import { signedInClient } from './bench_logins';
import { percentile } from './stats';

const rounds = 20;

type AlertWindow = Window & { __playing: number[]; __paused: number };

const busy = await startBusyPlatform((l) => console.log(l));
const { url } = busy.platform;
const { email, password } = busy.login;
const sockets: RawSocket[] = [];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
});
try {
  for (let k = 0; k < STORES - 1; k++) {
    const owner = busy.otherOwners[k]!;
    sockets.push(await RawSocket.storeListener(url, owner.email, owner.password, otherStoreId(k)));
  }

  const context = await browser.newContext();
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isLanguageSelected', 'true');
    localStorage.setItem('CapacitorStorage.isFinishOnBoardingKey', 'true');
    localStorage.setItem('CapacitorStorage.languageSlugKey', '"en"');
    const w = window as unknown as AlertWindow;
    w.__playing = [];
    w.__paused = 0;
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('playing', () => w.__playing.push(performance.timeOrigin + performance.now()));
        this.addEventListener('pause', () => w.__paused++);
      }
      return play.call(this);
    };
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('input[name="loginId"]').waitFor({ timeout: 60_000 });
  await page.locator('input[name="loginId"]').fill(email);
  await page.locator('input[type="password"]').fill(password);
  await page.locator('form button[type="submit"]').click();
  await page.locator('.dashboard-bar').waitFor({ timeout: 60_000 });

  const customer = await signedInClient(url, 'bench-customer', busy.customerLogin);
  const staff = await signedInClient(url, 'bench-platform', busy.platformLogin);
  const count = () => page.evaluate(() => (window as unknown as AlertWindow).__playing.length);
  const paused = () => page.evaluate(() => (window as unknown as AlertWindow).__paused);

  const ring = async (id: string): Promise<number> => {
    const before = await count();
    const pausedBefore = await paused();
    const written = performance.timeOrigin + performance.now();
    await setDoc(doc(customer.db, 'vendor_orders', id), customerOrder(id, busy.store, busy.customer, busy.product, Timestamp.now()));
    await page.waitForFunction((n) => (window as unknown as AlertWindow).__playing.length > n, before, { timeout: 60_000, polling: 'raf' });
    const played = await page.evaluate(() => (window as unknown as AlertWindow).__playing.at(-1)!);
    // An empty New tab stops the alert: the next order rings from silence.
    await deleteDoc(doc(staff.db, 'vendor_orders', id));
    await page.waitForFunction((n) => (window as unknown as AlertWindow).__paused > n, pausedBefore, { timeout: 60_000 });
    return played - written;
  };

  // The first order also waits for the store's 2,000 orders to load and the tone to be fetched.
  await ring('bench-warm');
  const latencies: number[] = [];
  for (let i = 0; i < rounds; i++) latencies.push(await ring(`bench-busy-${i}`));
  console.log(`alert_latency_busy_median ${percentile(latencies, 50).toFixed(0)} ms`);
  console.log(`alert_latency_busy_p95 ${percentile(latencies, 95).toFixed(0)} ms`);
  await customer.close();
  await staff.close();
} finally {
  for (const s of sockets) s.close();
  await browser.close();
  await busy.close();
}
process.exit(0);
