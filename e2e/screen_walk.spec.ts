// A new user's walk through the built screens in both languages and both themes, on a 412 px phone:
// the first run, then every tab, every Profile entry and the sheets and dialogs they open, the
// deliverymen and the document verification. Each step saves a screenshot under e2e-artifacts/ and
// checks what a person would see at once (screen_checks.ts: nothing pans sideways, icons draw as
// icons, buttons and bottom bars on screen, text readable and on a surface, right-to-left order kept,
// nothing critical to axe-core), plus dialogs on an opaque surface wide enough to read, no
// browser-default button, Arabic order lines that start with their quantity.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cacheDbName } from '../src/platform/cloud/local/persistent_cache';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { e2eDemoEmail, e2eDemoPassword } from './e2e_settings';
import { withStoredDoc } from './platform_settings';
import { checkScreen } from './screen_checks';
import { logOutFromProfile, openProfileEntry, platform } from './store_owner';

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

// A 412 × 915 phone at twice the pixels
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

// Featured, the store may post a story (the Add Story entry and its sheet); delivering itself, it
// picks a driver after accepting (the deliverymen dialog and its Add Delivery Man form).
test.beforeAll(async () => {
  await platform('mark-featured');
  await platform('staff', 'self-delivery', 'on');
});
test.afterAll(async () => {
  await platform('mark-featured', '--off');
  await platform('staff', 'self-delivery', 'off');
});

type See = (step: string) => Promise<void>;

/** Opens a screen, sheet or dialog, checks it once `ready` shows, and leaves it with the phone's back. */
function visitor(page: Page, see: See) {
  return async (step: string, open: () => Promise<unknown>, ready: Locator, inside?: () => Promise<void>) => {
    await open();
    await expect(ready).toBeVisible({ timeout: 15_000 });
    await see(step);
    await inside?.();
    await page.goBack();
    await expect(ready).toBeHidden();
  };
}

/** Every tab of the dashboard, every Profile entry and what they open, from the Orders tab back to it. */
async function walkDashboard(page: Page, t: (key: string) => string, see: See): Promise<void> {
  const visit = visitor(page, see);
  const heading = (title: string) => page.getByRole('heading', { name: t(title), exact: true, level: 1 }).first();
  const button = (title: string) => page.getByRole('button', { name: t(title), exact: true });
  const overlay = page.locator('.nav-overlay').last();
  const tab = (label: string) => page.locator('.dashboard-bar').getByRole('button', { name: t(label), exact: true });

  // Orders: the phone order, the inbox, each order tab
  await visit('20-phone-order', () => page.locator('.phone-order-pill').click(), page.locator('.phone-order-screen h1'));
  const inbox = page.locator('.home-inbox');
  if (await inbox.isVisible()) await visit('21-inbox', () => inbox.click(), heading('Inbox'));
  const orderTabs = page.locator('.order-tabs [role="tab"]');
  for (let i = 1; i < (await orderTabs.count()); i++) {
    await orderTabs.nth(i).click();
    await expect(orderTabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    await see(`22-orders-tab-${i}`);
  }
  await orderTabs.first().click();

  if (await tab('Dine in').isVisible()) {
    await tab('Dine in').click();
    await expect(heading('Dine-In Reservations')).toBeVisible();
    await see('23-dine-in');
  }

  // Products and the product editor's steps, then its leave dialog
  await tab('Products').click();
  await expect(heading('Manage Products')).toBeVisible();
  await see('24-products');
  await button('Add').first().click();
  await expect(heading('Add Product')).toBeVisible();
  // a name typed, so that leaving asks first
  const editor = page.locator('.add-product-screen');
  await editor.locator('main input[type="text"]').first().fill('Walk');
  const steps = page.locator('.editor-step-indicator button');
  for (let i = 0; i < (await steps.count()); i++) {
    await steps.nth(i).click();
    await see(`25-add-product-step-${i + 1}`);
  }
  await editor.locator('header').getByRole('button', { name: t('Back') }).click();
  const discard = page.getByRole('alertdialog', { name: t('Discard changes?') });
  await expect(discard).toBeVisible();
  await see('26-add-product-leave');
  await discard.getByRole('button', { name: t('Discard') }).click();
  await expect(editor).toHaveCount(0);

  // Wallet: its tabs, the payout sheet, the custom period's dates
  await tab('Wallet').click();
  await expect(heading('Wallet')).toBeVisible();
  await see('27-wallet');
  const walletTabs = page.locator('.wallet-tab');
  for (let i = 1; i < (await walletTabs.count()); i++) {
    await walletTabs.nth(i).click();
    await see(`28-wallet-tab-${i}`);
  }
  await walletTabs.first().click();
  await visit('29-payout-sheet', () => button('Withdraw').click(), overlay);
  await visit('30-custom-period', () => page.locator('.wallet-chip').last().click(), overlay);

  // Profile: the menu, every entry, the editor of the owner's profile, the two confirmations
  await tab('Profile').click();
  const menu = page.locator('.profile-menu');
  await expect(menu).toBeVisible();
  await see('31-profile');
  await visit('32-edit-profile', () => menu.locator('.profile-edit').click(), heading('Edit Profile'));
  const entries: Record<string, [ready: Locator, inside?: () => Promise<void>]> = {
    'Add Story': [heading('Add Story'), () => visit('story-source-sheet', () => button('Browse Image').click(), overlay)],
    Advertisement: [
      heading('Your Advertisement'),
      () =>
        visit('advertisement-editor', () => button('New Advertisement').click(), page.getByPlaceholder(t('Enter Title here')), () =>
          visit('advertisement-dates', () => page.getByPlaceholder(t('Select the date durations')).click(), overlay),
        ),
    ],
    "Store Information's": [
      heading('Store Details'),
      async () => {
        const qr = page.locator('.store-qr-entry');
        if (await qr.isVisible()) await visit('qr-code', () => qr.click(), heading('QR Code'));
      },
    ],
    'Working Hours': [
      heading('Working Hours'),
      async () => {
        const start = button('Start Time').first();
        if (await start.isVisible()) await visit('time-picker', () => start.click(), page.locator('.time-picker-dialog'));
      },
    ],
    'Dine in Store': [heading('Add Dine In')],
    Offers: [
      heading('Offers'),
      () =>
        visit('offer-editor', () => page.locator('.offer-header').getByRole('button').last().click(), heading('Create Offer'), () =>
          visit('offer-date', () => button('Expires at').click(), page.getByRole('dialog', { name: t('Select date') })),
        ),
    ],
    'Special Discounts': [heading('Special Discounts')],
    'Change Language': [heading('Change Language')],
    'Order notification sound': [overlay],
    'Document Verifications': [
      heading('Verification'),
      () => visit('verification-upload', () => page.locator('.verification-row').first().click(), page.locator('.screen-header-title').last()),
    ],
    'Contact Support': [heading('Support')],
    'Terms and Conditions': [heading('Terms & Conditions')],
    'Privacy Policy': [heading('Privacy Policy')],
  };
  // Another tab, the app left, or only a toast: nothing of their own to look at.
  const away = new Set(['Manage Products', 'Dine in Requests', 'Share app', 'Rate the app', 'Check for updates', 'Log out']);
  const shown = await menu.locator('.profile-entry .profile-entry-title').allInnerTexts();
  const english = Object.fromEntries(Object.keys(entries).concat([...away]).map((k) => [t(k), k]));
  expect(shown.filter((title) => english[title] === undefined), 'Profile entries the walk does not visit').toEqual([]);
  for (const title of shown) {
    const entry = english[title]!;
    if (away.has(entry)) continue;
    const [ready, inside] = entries[entry]!;
    const step = `33-${entry.toLowerCase().replace(/[^a-z]+/g, '-')}`;
    await visit(step, () => menu.getByRole('button', { name: title, exact: true }).click(), ready, inside);
    await expect(menu).toBeVisible();
  }
  for (const [step, entry] of [['34-log-out-dialog', 'Log out'], ['35-delete-account-dialog', 'Delete Account']] as const) {
    await visit(step, () => menu.getByRole('button', { name: t(entry), exact: true }).click(), page.locator('.custom-dialog-box'));
  }
  await tab('Orders').click();
}

for (const lang of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the built screens in ${lang === 'ar' ? 'Arabic' : 'English'}, ${theme}`, async ({ page }) => {
      test.setTimeout(180_000);
      const t = (key: string) => (lang === 'ar' ? (arabic[key] ?? key) : key);
      const name = (step: string) => `walk-${lang}-${theme}-${step}`;
      const see = async (step: string) => {
        await checkScreen(page, `${lang} ${theme}, ${step}`, { axe: theme === 'light' });
        await shot(page, name(step));
      };
      await page.addInitScript((dark) => {
        if (localStorage.getItem('CapacitorStorage.themKey') === null) localStorage.setItem('CapacitorStorage.themKey', JSON.stringify(dark));
      }, theme === 'dark');

      // first run: the language, the splash, the introduction
      await page.goto('/');
      await expect(page.getByRole('radio')).toHaveCount(2);
      await see('01-language');
      await expectOnlyKitButtons(page);
      await page.getByRole('radio', { name: lang === 'ar' ? /العربية/ : /English/ }).click();
      await page.getByRole('button', { name: /Continue/ }).click();
      const skip = page.getByRole('button', { name: t('Skip') });
      await expect(skip).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('section img').first()).toBeVisible();
      await see('02-onboarding');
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
      await see('03-sign-in');
      await expectOnlyKitButtons(page);
      await page.locator('form button[type="submit"]').click();
      const bar = page.locator('.dashboard-bar');
      await expect(bar).toBeVisible({ timeout: 15_000 });

      // the saved account after a logout, and its Forget dialog
      await logOutFromProfile(page, t('Log out'));
      const saved = page.locator('.saved-account');
      await expect(saved).toBeVisible({ timeout: 15_000 });
      await see('04-saved-account');
      await expectOnlyKitButtons(page);
      await saved.getByRole('button', { name: t('Forget this account') }).click();
      await expectDialogSurface(page);
      await see('05-forget-dialog');
      await page.locator('.nav-dialog-body').getByRole('button', { name: t('Cancel') }).click();
      await saved.getByRole('button', { name: t('Login') }).click();
      await expect(bar).toBeVisible({ timeout: 15_000 });

      // the Orders tab with its store strip, then a new order
      await expect(page.locator('.notice-strip')).toBeVisible();
      await see('06-orders');
      await expectOnlyKitButtons(page);
      await platform('place-order');
      const card = page.locator('.order-card-new').first();
      await expect(card).toBeVisible({ timeout: 15_000 });
      await see('07-new-order');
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
      await card.getByRole('button', { name: new RegExp(`^(${t('Accept')}|${t('Self Delivery')})$`) }).click();
      await expectDialogSurface(page);
      await see('08-prep-time-dialog');
      await page.locator('.prep-chip').first().click();
      await page.locator('.nav-dialog-body').getByRole('button', { name: t('Shipped order') }).click();
      const drivers = page.locator('.nav-dialog-body .driver-dialog');
      await expect(drivers).toBeVisible();
      await expectDialogSurface(page);
      await see('09-driver-dialog');
      await drivers.getByRole('button', { name: t('Add Delivery Man') }).click();
      await expect(page.getByRole('heading', { name: t('Add Delivery Man') })).toBeVisible();
      await see('09-add-driver');
      await page.getByRole('button', { name: t('Back') }).click();
      await drivers.getByRole('button', { name: t('Cancel') }).click();
      await expect(page.locator('.nav-dialog-body')).toHaveCount(0);

      // the order details and the printer's dialog
      await page.locator('.order-card').first().click();
      const details = page.locator('.order-details-screen');
      await expect(details).toBeVisible({ timeout: 15_000 });
      await see('10-order-details');
      await expectOnlyKitButtons(page);
      await details.getByRole('button', { name: t('Print Invoice') }).click();
      await expect(page.locator('.nav-dialog-body')).toBeVisible({ timeout: 15_000 });
      await expectDialogSurface(page);
      await see('11-print-dialog');
      await page.locator('.nav-dialog-body').getByRole('button', { name: t('Close') }).first().click();
      await details.getByRole('button', { name: t('Back') }).click();
      await expect(bar).toBeVisible();

      await walkDashboard(page, t, see);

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
      await see('12-connection-dialog');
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
          await see('13-update');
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
          await see('14-maintenance');
          await expectOnlyKitButtons(page);
        },
      );

      // documents required and not yet verified: the Verification screen and a document's upload screen
      await platform('staff', 'require-verification');
      try {
        await page.goto('/');
        await expect(bar).toBeVisible({ timeout: 15_000 });
        await openProfileEntry(page, t('Document Verifications'));
        const documents = page.locator('.verification-row');
        await expect(documents.first()).toBeVisible();
        await see('15-verification');
        await documents.first().click();
        await expect(page.getByRole('button', { name: t('Upload Document') })).toBeVisible();
        await see('16-verification-upload');
      } finally {
        await platform('staff', 'require-verification', 'off');
      }
    });
  }
}
