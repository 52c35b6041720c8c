// The store's own delivery drivers: the owner adds one from the deliverymen list of a new order, the
// platform's staff activate it through the command line, and the owner assigns it.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { storedDoc } from './platform_data';
import { platform, returningDevice, signInDemoStore } from './store_owner';
import { assignDriver, fillDriver, leaveDriverFormAndReject, openDeliverymen, orderCard, recordToasts, toasts } from './store_day_steps';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
type Texts = (key: string) => string;
const en: Texts = (k) => k;
const ar: Texts = (k) => arTable[k] ?? k;

async function placeOrder(): Promise<string> {
  return (await platform('place-order')).split('\n').pop()!.trim();
}

async function addActivateAndAssign(page: Page, t: Texts, language: 'en' | 'ar', browser: import('@playwright/test').Browser): Promise<void> {
  const stamp = `${language}${Date.now().toString(36)}`;
  const driver = { first: language === 'en' ? 'Ziad' : 'سمير', last: language === 'en' ? 'Khoury' : 'حداد', email: `driver.${stamp}@store.local`, password: 'driver-pass-1' };
  await recordToasts(page);
  await returningDevice(page, language);
  await signInDemoStore(page);

  const first = await placeOrder();
  await expect(orderCard(page, first)).toBeVisible();
  await openDeliverymen(page, first, t);
  await fillDriver(page, t, driver);
  await expect.poll(() => toasts(page)).toEqual(
    expect.arrayContaining([t('Delivery man details saved successfully!'), t('Please ensure that the deliveryman is signed in and has an active status to assign the delivery.')]),
  );
  const shown = await toasts(page);
  expect(shown.indexOf(t('Delivery man details saved successfully!'))).toBeLessThan(
    shown.indexOf(t('Please ensure that the deliveryman is signed in and has an active status to assign the delivery.')),
  );
  await expect(page.locator('.driver-dialog')).toHaveCount(0);

  // The account and its password are real: this app refuses them as no store's.
  const other = await browser.newContext();
  const driverPage = await other.newPage();
  await returningDevice(driverPage, language);
  await driverPage.goto('/');
  await driverPage.locator('input[name="loginId"]').fill(driver.email);
  await driverPage.locator('input[type="password"]').fill(driver.password);
  await driverPage.locator('form button[type="submit"]').click();
  await expect(driverPage.getByText(t('This account is not registered as a store.'))).toBeVisible({ timeout: 15_000 });
  await other.close();

  const uid = /\(([^)]+)\) is active/.exec(await platform('staff', 'activate-driver', driver.email))![1]!;
  expect(storedDoc(`users/${uid}`)).toMatchObject({ role: 'driver', vendorID: 'demo-store', isActive: true, isDocumentVerify: true, isOwner: false });

  await assignDriver(page, first, t, driver, uid);

  // The same e-mail again is refused, and the form stays for another try.
  const second = await placeOrder();
  await page.getByRole('tab', { name: t('New'), exact: true }).click();
  await expect(orderCard(page, second)).toBeVisible();
  await openDeliverymen(page, second, t);
  await fillDriver(page, t, driver);
  await expect.poll(() => toasts(page)).toContain(t('The account already exists for that email.'));
  await expect(page.getByLabel(t('Email Address'))).toHaveValue(driver.email);

  // Left without saving, the list comes back.
  await leaveDriverFormAndReject(page, second, t);
}

test.beforeAll(async () => {
  await platform('staff', 'self-delivery', 'on');
});
test.afterAll(async () => {
  await platform('staff', 'self-delivery', 'off');
});

test('the owner adds a driver, the staff activate it, and the owner assigns it to an order', async ({ page, browser }) => {
  await addActivateAndAssign(page, en, 'en', browser);
});

test('the same in Arabic, right to left', async ({ page, browser }) => {
  await addActivateAndAssign(page, ar, 'ar', browser);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
