// A store with two years behind it: 20,000 orders of the demo store, shaped as the seed's, written as
// the platform's own account before the app opens and deleted after, as the tests after this one share
// the platform.
import { expect, test } from '@playwright/test';
import { customerOrder } from '../server/seed/demo_orders';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { Timestamp } from '../src/platform/cloud/wire/values';
import type { Write } from '../src/platform/cloud/wire/writes';
import { asPlatformAccount, platform, returningDevice, ringing, signInDemoStore, watchAudio } from './store_owner';

const DAY = 24 * 3600_000;
const ORDERS = 20_000;
// A commit carries at most 500 writes, in one socket frame of at most 1.25 MiB: 200 seed-shaped
// orders are about 0.9 MB.
const ORDERS_PER_COMMIT = 200;
const DELETES_PER_COMMIT = 500;
// Being looked after still; none waits in New, so the order placed below is the one that rings.
const openStatuses = ['Order Accepted', 'Driver Pending', 'Driver Accepted', 'Order Ready', 'Order Shipped'];
const closedStatuses = ['Order Completed', 'Order Completed', 'Order Rejected', 'Order Completed', 'Order Cancelled'];
const OPEN = openStatuses.length;
// Closed within the last hours: in the desk's live window with the open ones.
const TODAY = 10;
// A busy first year and a quiet last one, so an order of more than a year ago is a few pages down
// Completed rather than hundreds.
const LAST_YEAR = 100;

/** The n-th order, newest first: its status and how long ago it was placed. */
function history(n: number): { status: string; ageMs: number } {
  if (n < OPEN) return { status: openStatuses[n]!, ageMs: (3 + n) * DAY };
  const status = closedStatuses[n % closedStatuses.length]!;
  if (n < OPEN + TODAY) return { status, ageMs: (n - OPEN + 1) * 3600_000 };
  const k = n - OPEN - TODAY;
  if (k < LAST_YEAR) return { status, ageMs: 3 * DAY + (k * 360 * DAY) / LAST_YEAR };
  return { status, ageMs: 366 * DAY + ((k - LAST_YEAR) * 364 * DAY) / (ORDERS - OPEN - TODAY - LAST_YEAR) };
}

const idOf = (n: number) => `big-${String(n).padStart(5, '0')}`;
const ids = Array.from({ length: ORDERS }, (_, n) => idOf(n));
const openOrder = idOf(0);
/** The newest Completed order placed more than a year ago. */
const yearOld = idOf(ids.findIndex((_, n) => history(n).status === 'Order Completed' && history(n).ageMs > 365 * DAY));

/** A few commits under way at once, so the platform never waits for the next one to arrive. */
const IN_FLIGHT = 4;

async function commitInBatches(writes: Write[], perCommit: number): Promise<void> {
  const batches: Write[][] = [];
  for (let i = 0; i < writes.length; i += perCommit) batches.push(writes.slice(i, i + perCommit));
  await asPlatformAccount(async (docs) => {
    const sender = async () => {
      for (let batch = batches.shift(); batch; batch = batches.shift()) await docs.commit(batch);
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, sender));
  });
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const base = await asPlatformAccount(async (docs, people) => ({
    store: (await docs.get(`vendors/${DEMO_STORE_ID}`))!,
    customer: (await docs.get(`users/${people.customerUid}`))!,
    product: (await docs.get('vendor_products/demo-classic-burger'))!,
  }));
  const now = Date.now();
  await commitInBatches(
    ids.map((id, n) => {
      const { status, ageMs } = history(n);
      const order = customerOrder(id, base.store, base.customer, base.product, Timestamp.fromMillis(now - ageMs), n % 3 ? 'cod' : 'Wallet');
      return { op: 'set', path: `vendor_orders/${id}`, data: { ...order, status }, merge: false };
    }),
    ORDERS_PER_COMMIT,
  );
});

test.afterAll(async () => {
  test.setTimeout(120_000);
  await commitInBatches(ids.map((id) => ({ op: 'delete', path: `vendor_orders/${id}` })), DELETES_PER_COMMIT);
});

test('a store with 20,000 orders shows its desk, rings for a new order and pages back past a year', async ({ page }) => {
  test.setTimeout(120_000);
  await watchAudio(page);
  await returningDevice(page);
  await signInDemoStore(page);
  await page.getByRole('tab', { name: 'Accepted', exact: true }).click();
  await expect(page.locator(`[data-order-id="${openOrder}"]`)).toBeVisible({ timeout: 20_000 });

  await page.getByRole('tab', { name: 'New', exact: true }).click();
  expect(await ringing(page)).toBe(false);
  const placed = (await platform('place-order')).split('\n').pop()!.trim();
  await expect(page.locator(`[data-order-id="${placed}"]`)).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => ringing(page), { timeout: 10_000 }).toBe(true);

  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  const list = page.locator('.virtual-list');
  const target = page.locator(`[data-order-id="${yearOld}"]`);
  // A screen at a time, so every row is drawn on its way past; the footer reads the next page as it
  // comes near.
  const reached = () =>
    list.evaluate((el, id) => {
      if (el.querySelector(`[data-order-id="${id}"]`)) return true;
      el.scrollBy(0, el.clientHeight);
      return false;
    }, yearOld);
  await expect.poll(reached, { timeout: 60_000, intervals: [100] }).toBe(true);
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
});
