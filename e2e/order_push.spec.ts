import { expect, test } from '@playwright/test';
import { platform, returningDevice, signInDemoStore } from './store_owner';

// Headless Chromium shows no notification to click, so every one the app creates is kept for the test.
function recordNotifications(): void {
  const shown: Notification[] = [];
  (window as unknown as { __notifications: Notification[] }).__notifications = shown;
  const Real = window.Notification;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push(this);
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  window.Notification = Recorded as typeof Notification;
}

test('a new order push shows a notification while another tab is open; opening it shows the Orders screen', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(recordNotifications);
  await returningDevice(page);
  await signInDemoStore(page);
  const bar = page.locator('.dashboard-bar');
  await bar.getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByRole('tab', { name: 'New' })).toHaveCount(0);

  const id = (await platform('place-order')).split('\n').pop()!.trim();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __notifications: Notification[] }).__notifications.map((n) => n.title)))
    .toContain('New order');
  await page.evaluate(() => {
    const shown = (window as unknown as { __notifications: Notification[] }).__notifications;
    shown[shown.length - 1].onclick?.(new Event('click'));
  });
  // The tap selects the Orders tab and opens the order desk over the dashboard.
  await expect(page.locator(`[data-order-id="${id}"]:visible`)).toBeVisible({ timeout: 5_000 });
});
