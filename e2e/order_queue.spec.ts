import { expect, test, type Page } from '@playwright/test';
import { asPlatformAccount, platform, returningDevice, signInDemoStore } from './store_owner';
import { e2eDemoEmail, e2eDemoPassword, e2ePort } from './e2e_settings';
import { openSignedIn } from '../server/seed/platform_access';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { Timestamp } from '../src/platform/cloud/wire/values';

// The alert element is never attached to the page, so every media element that plays is noted.
function watchAlerts(): void {
  const w = window as unknown as { __alerts: HTMLMediaElement[]; __plays: number };
  w.__alerts = [];
  w.__plays = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!w.__alerts.includes(this)) w.__alerts.push(this);
    w.__plays++;
    return play.call(this);
  };
}

const ringing = (page: Page) =>
  page.evaluate(() => (window as unknown as { __alerts: HTMLMediaElement[] }).__alerts.some((a) => !a.paused && a.loop));
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);
const placeOrder = async () => (await platform('place-order')).split('\n').pop()!.trim();

test('a placed order appears in New and rings; a card tap silences it; the next order rings again', async ({ page }) => {
  await page.addInitScript(watchAlerts);
  await returningDevice(page);
  await signInDemoStore(page);
  await expect(page.getByRole('tab', { name: 'New' })).toBeVisible({ timeout: 15_000 });

  const first = await placeOrder();
  await expect(page.locator(`[data-order-id="${first}"]`)).toBeVisible({ timeout: 1_000 });
  await expect.poll(() => ringing(page)).toBe(true);
  const playsBefore = await plays(page);

  await page.locator(`[data-order-id="${first}"]`).click();
  await expect.poll(() => ringing(page)).toBe(false);
  await page.getByRole('button', { name: 'Back' }).click();

  const second = await placeOrder();
  await expect(page.locator(`[data-order-id="${second}"]`)).toBeVisible({ timeout: 1_000 });
  await expect.poll(() => ringing(page)).toBe(true);
  expect(await plays(page)).toBeGreaterThan(playsBefore);
});

// The old orders written here go again after: the tests after this one count the store's phone orders.
const written: string[] = [];
test.afterAll(async () => {
  if (written.length === 0) return;
  await asPlatformAccount((docs) => docs.commit(written.map((id) => ({ op: 'delete' as const, path: `vendor_orders/${id}` }))));
});

/** Phone orders the demo store completed days ago, an hour apart, newest first; their ids. */
async function completedLongAgo(count: number): Promise<string[]> {
  const owner = await openSignedIn(`http://127.0.0.1:${e2ePort}`, e2eDemoEmail, e2eDemoPassword);
  try {
    const ids = Array.from({ length: count }, (_, i) => `history-${String(i).padStart(3, '0')}`);
    const start = Date.now() - 10 * 24 * 3600_000;
    await owner.commit(
      ids.map((id, i) => ({
        op: 'set' as const,
        path: `vendor_orders/${id}`,
        merge: false,
        data: {
          id,
          vendorID: DEMO_STORE_ID,
          status: 'Order Completed',
          orderType: 'phone_order',
          payment_method: 'cod',
          authorID: `phone_${id}`,
          author: { id: `phone_${id}`, firstName: `Guest ${i}`, role: 'user' },
          products: [],
          createdAt: Timestamp.fromMillis(start - i * 3600_000),
        },
      })),
    );
    return ids;
  } finally {
    await owner.close();
  }
}

test('an order completed long ago is reached by scrolling to the end of Completed', async ({ page }) => {
  // more than two of the tab's pages
  const ids = await completedLongAgo(45);
  written.push(...ids);
  await returningDevice(page);
  await signInDemoStore(page);
  await page.getByRole('tab', { name: 'Completed' }).click();

  const list = page.locator('.virtual-list');
  const oldest = page.locator(`[data-order-id="${ids.at(-1)}"]`);
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(oldest).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
});
