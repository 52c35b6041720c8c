import { expect, test } from '@playwright/test';
import { e2eDemoEmail, e2eDemoPassword } from './e2e_settings';
import { logOutFromProfile } from './store_owner';

import type { Page } from '@playwright/test';

/** A new device: choose the language, pass the splash and the introduction, reach sign-in. */
async function firstRun(page: Page): Promise<void> {
  // The page's clock held while the splash is looked at: the test build's splash is short, and this
  // sees it however slowly the page paints.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('radio', { name: /English/ }).click();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: /Continue/ }).click();
  await expect(page.locator('.splash')).toBeVisible();
  await page.clock.resume();
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
}

test('a fresh device picks a language, then reaches sign-in through the splash and the introduction', async ({ page }) => {
  await firstRun(page);
  await page.reload();
  // Once finished, the introduction does not come back.
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
});

test('the language chip on sign-in switches the screen to Arabic, right to left, and back', async ({ page }) => {
  await firstRun(page);
  await page.getByRole('button', { name: /EN/ }).click();
  await page.getByRole('option', { name: /العربية/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
  await page.getByRole('button', { name: /AR/ }).click();
  await page.getByRole('option', { name: /English/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByText('Welcome Back')).toBeVisible();
});

test('the demo store signs in, switches tabs and logs out', async ({ page }) => {
  await firstRun(page);
  await page.screenshot({ path: 'e2e-artifacts/sign-in.png' });

  await page.getByPlaceholder('Enter your email or username').fill(e2eDemoEmail);
  await page.getByPlaceholder('Enter your password').fill(e2eDemoPassword);
  await page.locator('form').getByRole('button', { name: 'Login' }).click();

  const bar = page.locator('.dashboard-bar');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'e2e-artifacts/dashboard.png' });
  for (const tab of ['Orders', 'Products', 'Wallet', 'Profile']) await expect(bar.getByRole('button', { name: tab })).toBeVisible();
  await bar.getByRole('button', { name: 'Wallet' }).click();
  await expect(bar.getByRole('button', { name: 'Wallet' })).toHaveAttribute('aria-current', 'page');
  await logOutFromProfile(page);
  await expect(page.getByText('Welcome Back')).toBeVisible({ timeout: 15_000 });
});
