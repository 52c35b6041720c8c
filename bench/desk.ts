// The order desk as the owner waits for it, in Chromium at 4× CPU on the built app (bench/phone.ts),
// for a store of 2,000 orders and one of 20,000 with years behind it (most terminal and old, a few live),
// each among 100,000 seed-shaped orders of 99 other stores, the platform in a process of its own:
// - desk_first_card_<n>: the sign-in tap → the frame that draws the first order card (one order waits in New);
// - long_task_max_after_first_card[_20000]: the longest task running in the 5 s after it;
// - heap_20000: the JS heap in use then, after a garbage collection;
// - warm_start_first_card_2000: a reload of the signed-in owner, its device cache warm: navigation → first
//   card, the splash included (the median of three);
// - alert_4x_<n>: on a fresh sign-in, once the desk holds the store's orders, the customer's setDoc → the
//   alert's audio `playing`, the session's first ring among the samples (median; p95 beside it).
// The seed's customer places the orders; the platform's own account deletes them. Run after the build.
import { performance } from 'node:perf_hooks';
import { customerOrder } from '../server/seed/demo_orders';
import { deleteDoc, setDoc } from '../src/platform/cloud/local/firestore';
import { doc } from '../src/platform/cloud/local/refs';
import { Timestamp } from '../src/platform/cloud/wire/values';
import { signedInClient } from './bench_logins';
import type { BusyShape } from './busy_store';
import { launchPhoneBrowser, phone, startBusyProcess, type BusyProcess, type Phone } from './phone';
import { percentile, report } from './stats';
import type { BareBrowser } from './bare_chromium';

const FIRST_CARD_WAIT_MS = 60_000;
const RING_WAIT_MS = 30_000;
const LONG_TASK_WINDOW_MS = 5_000;
const RINGS = 10;
const WARM_STARTS = 3;

const stores: { orders: number; warm: boolean }[] = [
  { orders: 2_000, warm: true },
  { orders: 20_000, warm: false },
];
const only = process.argv[2] ? Number(process.argv[2]) : undefined;

const shapeOf = (orders: number): BusyShape => ({
  total: 100_000 + orders,
  stores: 100,
  demoStoreOrders: orders,
  terminalShare: 0.99,
  waitingOrders: 1,
});

async function signIn(p: Phone, busy: BusyProcess): Promise<boolean> {
  await p.signIn(busy.url, busy.login);
  return (await p.until((m) => m.firstCard > 0, FIRST_CARD_WAIT_MS)) !== undefined;
}

async function storeRun(browser: BareBrowser, orders: number, warm: boolean): Promise<void> {
  const t0 = Date.now();
  const busy = await startBusyProcess(shapeOf(orders), (line) => console.log(line));
  console.log(`# platform with ${orders} + 100000 orders up in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  const customer = await signedInClient(busy.url, `bench-customer-${orders}`, busy.customerLogin);
  const staff = await signedInClient(busy.url, `bench-platform-${orders}`, busy.platformLogin);
  const suffix = orders === 2_000 ? '' : `_${orders}`;
  try {
    const first = await phone(browser);
    const shown = await signIn(first, busy);
    const m = await first.moments();
    report(`desk_first_card_${orders}`, shown ? m.firstCard - m.tap : { over: FIRST_CARD_WAIT_MS }, 'ms', { max: orders === 2_000 ? 1_000 : 1_200 });
    if (shown) {
      await new Promise((resolve) => setTimeout(resolve, LONG_TASK_WINDOW_MS + 500));
      // A task running on past the card's frame counts: the owner waits on it with the card on screen.
      const after = (await first.moments()).longTasks.filter(([start, d]) => start + d > m.firstCard && start < m.firstCard + LONG_TASK_WINDOW_MS);
      report(`long_task_max_after_first_card${suffix}`, Math.max(0, ...after.map(([, d]) => d)), 'ms', orders === 2_000 ? { max: 100 } : {});
      console.log(`# ${after.length} long tasks in the 5 s after the first card, ${Math.round(after.reduce((s, [, d]) => s + d, 0))} ms in all`);
    }
    if (orders === 20_000) {
      await first.page.send('HeapProfiler.collectGarbage');
      const { usedSize } = await first.page.send<{ usedSize: number }>('Runtime.getHeapUsage');
      report('heap_20000', usedSize / 2 ** 20, 'MB', { digits: 1, max: 60, valid: shown });
      if (!shown) console.log('# heap_20000 taken with no order card on screen');
    }
    if (warm && shown) {
      const starts: number[] = [];
      for (let i = 0; i < WARM_STARTS; i++) {
        await first.open(busy.url);
        const w = await first.until((x) => x.firstCard > 0, FIRST_CARD_WAIT_MS);
        if (!w) break;
        starts.push(w.firstCard);
      }
      report(
        `warm_start_first_card_${orders}`,
        starts.length === WARM_STARTS ? percentile(starts, 50) : { over: FIRST_CARD_WAIT_MS },
        'ms',
        { max: 4_000 },
      );
      if (starts.length) console.log(`# warm starts: ${starts.map((s) => s.toFixed(0)).join(', ')} ms`);
    }
    await first.page.close();

    // The waiting order leaves New, so the next session's first ring is a customer's.
    await deleteDoc(doc(staff.db, 'vendor_orders', `hist-${orders - 1}`));
    const second = await phone(browser);
    const rings: number[] = [];
    await second.signIn(busy.url, busy.login);
    // The desk holds the store's orders once its live ones show on the Accepted tab.
    await second.tap('[role="tab"]', 'Accepted');
    const accepted = await second.shows('.order-card', FIRST_CARD_WAIT_MS);
    if (accepted) {
      await second.tap('[role="tab"]', 'New');
      for (let i = 0; i < RINGS; i++) {
        const before = await second.moments();
        const id = `bench-ring-${i}`;
        const written = performance.timeOrigin + performance.now();
        await setDoc(doc(customer.db, 'vendor_orders', id), customerOrder(id, busy.store, busy.customer, busy.product, Timestamp.now()));
        const rang = await second.until((x) => x.playing.length > before.playing.length, RING_WAIT_MS);
        await deleteDoc(doc(staff.db, 'vendor_orders', id));
        if (!rang) break;
        rings.push(rang.playing.at(-1)! - written);
        // An empty New tab stops the alert: the next order rings from silence.
        await second.until((x) => x.paused > before.paused, RING_WAIT_MS);
      }
    }
    report(`alert_4x_${orders}`, rings.length === RINGS ? percentile(rings, 50) : { over: RING_WAIT_MS }, 'ms', { max: 100 });
    if (rings.length) console.log(`# alert_4x_${orders}: first ring ${rings[0]!.toFixed(0)} ms, p95 ${percentile(rings, 95).toFixed(0)} ms, of ${rings.length}`);
    if (!accepted) console.log(`# alert_4x_${orders}: the desk never showed the store's live orders`);
    await second.page.close();
  } finally {
    await customer.close();
    await staff.close();
    await busy.close();
  }
}

const browser = await launchPhoneBrowser();
try {
  for (const { orders, warm } of stores) if (only === undefined || only === orders) await storeRun(browser, orders, warm);
} finally {
  await browser.close();
}
process.exit(0);
