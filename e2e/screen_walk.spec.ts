// A new user's walk through the built screens in both languages and both themes, on a 412 px phone.
// Each step saves a screenshot under e2e-artifacts/ and checks what a person would see at once:
// dialogs on an opaque surface wide enough to read, no browser-default button, Arabic order lines
// that start with their quantity.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cacheDbName } from '../src/platform/cloud/local/persistent_cache';
import { expect, test, type Page } from '@playwright/test';
import { e2eDemoEmail, e2eDemoPassword } from './e2e_settings';
import { withStoredDoc } from './platform_settings';
import { logOutFromProfile, platform } from './store_owner';

const artifacts = 'e2e-artifacts';
const arabic = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(artifacts, `${name}.png`), animations: 'disabled' });
}

/** Every button on the page carries the kit's class: none is left in the browser's own look. */
async function expectOnlyKitButtons(page: Page): Promise<void> {
  const plain = await page.locator('button:not(.kit-button)').evaluateAll((list) => list.map((b) => b.outerHTML.slice(0, 120)));
  expect(plain).toEqual([]);
}

/** The open dialog's surface: opaque and at least 280 px wide. */
async function expectDialogSurface(page: Page): Promise<void> {
  const surface = page.locator('.nav-dialog-body .dialog-surface').last();
  await expect(surface).toBeVisible();
  const { alpha, width } = await surface.evaluate((el) => {
    const colour = getComputedStyle(el).backgroundColor;
    const parts = colour.match(/[\d.]+/g)!.map(Number);
    return { alpha: parts.length > 3 ? parts[3]! : 1, width: el.getBoundingClientRect().width };
  });
  expect(alpha).toBe(1);
  expect(width).toBeGreaterThanOrEqual(280);
  await expectOnlyKitButtons(page);
}

for (const lang of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the built screens in ${lang === 'ar' ? 'Arabic' : 'English'}, ${theme}`, async ({ page }) => {
      test.setTimeout(180_000);
      const t = (key: string) => (lang === 'ar' ? (arabic[key] ?? key) : key);
      const name = (step: string) => `walk-${lang}-${theme}-${step}`;
      await page.setViewportSize({ width: 412, height: 915 });
      await page.addInitScript((dark) => {
        if (localStorage.getItem('CapacitorStorage.themKey') === null) localStorage.setItem('CapacitorStorage.themKey', JSON.stringify(dark));
      }, theme === 'dark');

      // first run: the language, the splash, the introduction
      await page.goto('/');
      await expect(page.getByRole('radio')).toHaveCount(2);
      await shot(page, name('01-language'));
      await expectOnlyKitButtons(page);
      await page.getByRole('radio', { name: lang === 'ar' ? /العربية/ : /English/ }).click();
      await page.getByRole('button', { name: /Continue/ }).click();
      const skip = page.getByRole('button', { name: t('Skip') });
      await expect(skip).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('section img').first()).toBeVisible();
      await shot(page, name('02-onboarding'));
      await expectOnlyKitButtons(page);
      await skip.click();

      // sign-in; Enter in the id field moves on to the password and signs nobody in
      const id = page.locator('input[name="loginId"]');
      await expect(id).toBeVisible({ timeout: 15_000 });
      await id.fill(e2eDemoEmail);
      await id.press('Enter');
      await expect(page.locator('input[name="password"]')).toBeFocused();
      await expect(page.locator('.dashboard-bar')).toHaveCount(0);
      await page.locator('input[name="password"]').fill(e2eDemoPassword);
      await shot(page, name('03-sign-in'));
      await expectOnlyKitButtons(page);
      await page.locator('form button[type="submit"]').click();
      const bar = page.locator('.dashboard-bar');
      await expect(bar).toBeVisible({ timeout: 15_000 });

      // the saved account after a logout, and its Forget dialog
      await logOutFromProfile(page, t('Log out'));
      const saved = page.locator('.saved-account');
      await expect(saved).toBeVisible({ timeout: 15_000 });
      await shot(page, name('04-saved-account'));
      await expectOnlyKitButtons(page);
      await saved.getByRole('button', { name: t('Forget this account') }).click();
      await expectDialogSurface(page);
      await shot(page, name('05-forget-dialog'));
      await page.locator('.nav-dialog-body').getByRole('button', { name: t('Cancel') }).click();
      await saved.getByRole('button', { name: t('Login') }).click();
      await expect(bar).toBeVisible({ timeout: 15_000 });

      // the Orders tab with its store strip, then a new order
      await expect(page.locator('.notice-strip')).toBeVisible();
      await shot(page, name('06-orders'));
      await expectOnlyKitButtons(page);
      await platform('place-order');
      const card = page.locator('.order-card-new').first();
      await expect(card).toBeVisible({ timeout: 15_000 });
      await shot(page, name('07-new-order'));
      if (lang === 'ar') {
        // right to left, the quantity is the line's first (rightmost) part
        const { direction, lineRight, quantityRight } = await card.locator('.order-line-text').first().evaluate((el) => ({
          direction: getComputedStyle(el).direction,
          lineRight: el.getBoundingClientRect().right,
          quantityRight: el.querySelector('.order-line-quantity')!.getBoundingClientRect().right,
        }));
        expect(direction).toBe('rtl');
        expect(Math.abs(lineRight - quantityRight)).toBeLessThan(1);
      }

      // the desk's dialogs: preparation time, then the driver when the store delivers itself
      await card.getByRole('button', { name: t('Accept') }).click();
      await expectDialogSurface(page);
      await shot(page, name('08-prep-time-dialog'));
      await page.locator('.prep-chip').first().click();
      await page.locator('.nav-dialog-body').getByRole('button', { name: t('Shipped order') }).click();
      const drivers = page.locator('.nav-dialog-body .driver-dialog');
      if (await drivers.isVisible({ timeout: 5_000 }).catch(() => false)) {
        await expectDialogSurface(page);
        await shot(page, name('09-driver-dialog'));
        await page.locator('.nav-dialog-body').getByRole('button', { name: t('Cancel') }).click();
      }
      await expect(page.locator('.nav-dialog-body')).toHaveCount(0);

      // the order details and the printer's dialog
      await page.locator('.order-card').first().click();
      const details = page.locator('.order-details-screen');
      await expect(details).toBeVisible({ timeout: 15_000 });
      await shot(page, name('10-order-details'));
      await expectOnlyKitButtons(page);
      await details.getByRole('button', { name: t('Print Invoice') }).click();
      await expect(page.locator('.nav-dialog-body')).toBeVisible({ timeout: 15_000 });
      await expectDialogSurface(page);
      await shot(page, name('11-print-dialog'));
      await page.locator('.nav-dialog-body').getByRole('button', { name: t('Close') }).first().click();
      await details.getByRole('button', { name: t('Back') }).click();
      await expect(bar).toBeVisible();

      // signed in, the profile out of the server's reach at start and not on the device: the connection dialog
      await page.evaluate(
        (name) =>
          new Promise<void>((done) => {
            const r = indexedDB.deleteDatabase(name);
            r.onsuccess = r.onerror = r.onblocked = () => done();
          }),
        cacheDbName,
      );
      let refuseProfile = true;
      await page.routeWebSocket(/./, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage((message) => {
          const frame = typeof message === 'string' ? (JSON.parse(message) as { id?: number; type?: string; path?: string }) : {};
          if (refuseProfile && frame.type === 'db.get' && frame.path?.startsWith('users/') === true) {
            ws.send(JSON.stringify({ id: frame.id, ok: false, error: { code: 'unavailable', message: 'refused by the test' } }));
            return;
          }
          server.send(message);
        });
        server.onMessage((message) => ws.send(message));
      });
      await page.goto('/');
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible({ timeout: 30_000 });
      await expectDialogSurface(page);
      await shot(page, name('12-connection-dialog'));
      refuseProfile = false;
      await alert.getByRole('button', { name: t('Retry') }).click();
      await expect(bar).toBeVisible({ timeout: 30_000 });

      // a published newer version: the update screen
      await withStoredDoc(
        'settings/app_versions',
        (f) => Object.assign(f.vendor as Record<string, unknown>, { android_version: '9.9.9', android_required: false }),
        async () => {
          await page.goto('/');
          await expect(page.locator('.force-update')).toBeVisible({ timeout: 15_000 });
          await expect(page.locator('.force-update-versions bdi')).toHaveText('1.0.0  →  9.9.9');
          await shot(page, name('13-update'));
          await expectOnlyKitButtons(page);
        },
      );

      // maintenance switched on: the notice
      await withStoredDoc(
        'settings/maintenance_settings',
        (f) => Object.assign(f, { isMaintenanceModeForVendor: true }),
        async () => {
          await page.goto('/');
          await expect(page.locator('.maintenance-screen')).toBeVisible({ timeout: 15_000 });
          await shot(page, name('14-maintenance'));
          await expectOnlyKitButtons(page);
        },
      );
    });
  }
}
