// The app against a platform that stops answering while its sockets stay open (the process frozen with
// SIGSTOP), and a reload in that state, which starts from the device cache.
import { expect, test, type Page } from '@playwright/test';
import { storedDoc } from './platform_data';
import { freezePlatform, serveAppFilesLocally, thawPlatform } from './frozen_platform';
import { logOutFromProfile, platform, returningDevice, signInDemoStore } from './store_owner';
import { findChromium } from './chromium_path';

test.afterEach(() => thawPlatform());

// A page whose files come from the test (as an installed app's come from the device) has no address of
// its own, and Chromium's local-network checks would then refuse its socket to the loopback platform.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-features=LocalNetworkAccessChecks'],
  },
});

const card = (page: Page, id: string) => page.locator(`[data-order-id="${id}"]:visible`);

/** The paths the device cache holds, read from IndexedDB without creating the database when it is absent. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('zestora-local-cache')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const req = indexedDB.open('zestora-local-cache');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const all = db.transaction('docs').objectStore('docs').getAll();
        all.onsuccess = () => {
          resolve((all.result as { path: string }[]).map((d) => d.path));
          db.close();
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
}

test('"Cancel Order" on a frozen platform gives up within the deadline and writes nothing; tapped again later it cancels', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await returningDevice(page);
  await signInDemoStore(page);
  const id = (await platform('place-order')).split('\n').pop()!.trim();
  await expect(card(page, id)).toBeVisible({ timeout: 5_000 });
  await card(page, id).getByRole('button', { name: /^(Accept|Self Delivery)$/ }).click();
  const dialog = page.locator('.prep-time-dialog');
  await dialog.locator('input').fill('10');
  await dialog.getByRole('button', { name: 'Shipped order' }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Accepted');
  await expect(card(page, id).getByRole('button', { name: 'Cancel Order' })).toBeVisible();

  freezePlatform();
  await card(page, id).getByRole('button', { name: 'Cancel Order' }).click();
  // The request deadline and the heartbeat are 10 s each; either ends the wait.
  const failed = page.getByText('Could not update this order. Please try again.');
  const offline = page.getByText('You need an internet connection to complete this action.');
  await expect(failed.or(offline)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.loading-overlay-loader')).toHaveCount(0);
  expect(storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Accepted');

  thawPlatform();
  // Back: the live query has the order again from the platform, still accepted.
  await expect(page.locator('.offline-banner')).toBeHidden({ timeout: 20_000 });
  await expect(card(page, id).getByRole('button', { name: 'Cancel Order' })).toBeVisible();
  expect(storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Accepted');
  // The thaw can come as the client's heartbeat gives its old socket up: a tap while it reconnects is
  // refused as offline, and the owner taps again once the app is back.
  await expect(async () => {
    await card(page, id).getByRole('button', { name: 'Cancel Order' }).click();
    await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status, { timeout: 5_000 }).toBe('Order Cancelled');
  }).toPass({ timeout: 30_000 });
});

test('a reload with the platform frozen reaches the dashboard from the device cache; sign-out empties the cache', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await returningDevice(page);
  await signInDemoStore(page);
  await expect.poll(() => cachedPaths(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^users\//), expect.stringMatching(/^vendors\//)]));

  await serveAppFilesLocally(page);
  freezePlatform();
  await page.reload();
  await expect(page.locator('.dashboard-bar')).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('.offline-banner')).toBeVisible();
  expect(await cachedPaths(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^users\//)]));

  thawPlatform();
  await expect(page.locator('.offline-banner')).toBeHidden({ timeout: 20_000 });
  await logOutFromProfile(page);
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => cachedPaths(page)).toEqual([]);
});

test('a tab first opened with the platform frozen shows its error state, and opens once the platform is back', async ({ page }) => {
  test.setTimeout(90_000);
  await returningDevice(page);
  await signInDemoStore(page);
  freezePlatform();
  await expect(page.locator('.offline-banner')).toBeVisible({ timeout: 30_000 });
  await page.locator('.dashboard-tab[aria-label="Wallet"]').click();
  await expect(page.getByText('This screen could not be loaded. It opens once you are back online.')).toBeVisible();
  await expect(page.locator('.dashboard-bar')).toBeVisible();

  thawPlatform();
  await expect(page.locator('.wallet-header')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('This screen could not be loaded. It opens once you are back online.')).toHaveCount(0);
});

test('sign-out with the platform frozen ends within the request deadline, with the device cache emptied', async ({ page }) => {
  test.setTimeout(90_000);
  await returningDevice(page);
  await signInDemoStore(page);
  await expect.poll(() => cachedPaths(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^users\//)]));
  await page.locator('.dashboard-tab[aria-label="Profile"]').click();
  await expect(page.getByText('Log out').first()).toBeVisible({ timeout: 15_000 });

  freezePlatform();
  await expect(page.locator('.offline-banner')).toBeVisible({ timeout: 30_000 });
  await logOutFromProfile(page);
  // Within the request deadline (10 s) the sign-out is over: the sign-in screen, or its state while its
  // code is not on the device yet.
  const signIn = page.getByText('Welcome Back');
  await expect(signIn.or(page.getByText('This screen could not be loaded. It opens once you are back online.'))).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.loading-overlay-loader')).toHaveCount(0);
  expect(await cachedPaths(page)).toEqual([]);

  thawPlatform();
  await expect(signIn).toBeVisible({ timeout: 30_000 });
});
