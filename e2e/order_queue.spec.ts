import { expect, test, type Page } from '@playwright/test';
import { platform, returningDevice, signInDemoStore } from './store_owner';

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
