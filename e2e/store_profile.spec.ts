// The store profile: the demo owner edits the store in Arabic; a new owner opens the first-store form.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { e2eDataDir } from './e2e_settings';
import { solidPng } from './fixture_images';
import { storedDoc } from './platform_data';
import { openProfileEntry, platform, returningDevice, signInDemoStore } from './store_owner';

/**
 * The path is relative, so the tests must start from the project root. The table is read once,
 * when the module loads.
 */
const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
/**
 * A key with no entry comes back unchanged, so a missing translation makes a locator look for the
 * key's own text instead of throwing.
 */
const ar = (key: string) => arTable[key] ?? key;
/** How many stores the platform holds. */
function storeCount(): number {
  // Read-only, because the running platform uses the same data directory. With fileMustExist a
  // wrong path throws; it does not leave a new empty database behind.
  const db = new Database(path.join(e2eDataDir, 'platform.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // In LIKE, % also matches slashes, so 'vendors/%' alone would count documents beneath a store
    // too. 'vendors/demo-store' passes both conditions, while a path such as
    // 'vendors/demo-store/a/b' is dropped by the second. COUNT yields one row even for no matches,
    // which is why get() is asserted non-null.
    return db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM documents WHERE path LIKE 'vendors/%' AND path NOT LIKE 'vendors/%/%'").get()!.n;
  } finally {
    db.close();
  }
}

/**
 * The exact match keeps a title from also finding a longer label that contains it; two matches
 * would make fill() fail.
 */
const field = (page: Page, title: string) => page.getByRole('textbox', { name: ar(title), exact: true });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  // This registers an init script, which takes effect on the next page load, so it has to come
  // before the first goto in either test.
  await returningDevice(page, 'ar');
});

test('in Arabic, the demo owner renames the store in Arabic and adds a photo; the online switch stays', async ({ page }) => {
  await signInDemoStore(page);
  // Taken before any edit: the form's starting values and the fields that must survive the save
  // are both compared with this copy.
  const before = storedDoc('vendors/demo-store')!;
  await openProfileEntry(page, ar("Store Information's"));
  await expect(field(page, 'Store Name')).toHaveValue(String(before.title));
  await expect(field(page, 'Store Description')).toHaveValue(String(before.description));
  await expect(field(page, 'Address')).toHaveValue(String(before.location));
  await expect(page.getByRole('textbox', { name: ar('Section') })).toHaveValue('Food');

  await field(page, 'Store Name (Arabic)').fill('مطبخ الأرز');
  await page.getByRole('button', { name: ar('Browse Image') }).click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards.
  // Started after the click, it could miss the event and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: ar('Gallery') }).click();
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: solidPng(320, 180) });
  await page.getByRole('button', { name: ar('Done') }).click();
  await expect(page.locator('.store-photo')).toHaveCount(1);
  await page.screenshot({ path: 'e2e-artifacts/store_profile_ar.png' });

  await page.getByRole('button', { name: ar('Save Details') }).click();
  // The message is written out here, not looked up through ar(), so a changed wording in the table
  // fails the test. Waiting for it also matters for the direct read of the store below, which does
  // not retry.
  await expect(page.getByText('تم حفظ تفاصيل المتجر بنجاح', { exact: true })).toBeVisible();
  // a saved update closes the form, back on the Profile tab
  await expect(page.getByRole('button', { name: ar("Store Information's") })).toBeVisible();
  const store = storedDoc('vendors/demo-store')!;
  expect(store.title_ar).toBe('مطبخ الأرز');
  // Only the Arabic name was typed, so the source title kept beside the translation is still the
  // old one. toMatchObject lets other source fields be present.
  expect(store._i18nSrc).toMatchObject({ title: String(before.title) });
  expect(store.photos as string[]).toHaveLength(1);
  // The single photo in the list also serves as the store's main photo, so the two fields must
  // agree.
  expect(store.photo).toBe((store.photos as string[])[0]);
  expect(store.reststatus).toEqual(before.reststatus);
  // A missing field and a stored null count as the same here; any other change to the order
  // allowance fails.
  expect(store.subscriptionTotalOrders ?? null).toEqual(before.subscriptionTotalOrders ?? null);
});

test('in Arabic, a new owner opens the first-store form with the section filled; nothing is written without a place', async ({ page }) => {
  // The time in the address gives each run a new account, so a repeated run on the same data does
  // not meet an existing owner.
  const email = `owner-${Date.now()}@store.local`;
  const line = await platform('add-owner', email);
  // platform() trims the output, so $ matches right after the password: a line ending in "its
  // password: abc123" gives "abc123". If the command's wording changes, the result is undefined
  // and the next check stops the test before the sign-in.
  const password = /its password: (\S+)$/.exec(line)?.[1];
  expect(password).toBeTruthy();
  // Counted after the account is made, so a later difference can come only from the form. This
  // relies on no other test adding a store meanwhile.
  const storesBefore = storeCount();

  await page.goto('/');
  await page.locator('input[name="loginId"]').fill(email);
  await page.locator('input[type="password"]').fill(password!);
  await page.locator('form button[type="submit"]').click();
  await expect(page.getByText(ar('Add Your First Store'))).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: ar('Add Store') }).click();

  await expect(page.getByRole('textbox', { name: ar('Section') })).toHaveValue('Food');
  await field(page, 'Store Name').fill('Cedar Grill');
  await field(page, 'Store Description').fill('Grilled meats');
  await field(page, 'Phone Number').fill('+961 70 123 456');
  await page.getByRole('button', { name: ar('Zone') }).click();
  await page.getByRole('option', { name: 'Beirut' }).click();
  await page.getByRole('button', { name: ar('Categories') }).click();
  await page.getByRole('option').filter({ hasText: 'برغر' }).getByRole('checkbox').check();
  await expect(page.getByRole('button', { name: ar('Categories') })).toContainText('برغر');
  // A new store's address comes only from the picker: it stays empty and cannot be typed.
  await expect(field(page, 'Address')).toBeDisabled();

  // Everything filled above leaves the address as the missing value, so the refusal below names it
  // and not an earlier field.
  await page.getByRole('button', { name: ar('Save Details') }).click();
  await expect(page.getByText(ar('Please enter address'), { exact: true })).toBeVisible();
  expect(storeCount()).toBe(storesBefore);

  // Going back shows the first-store prompt again, which confirms that the owner still has no
  // store.
  await page.getByRole('button', { name: ar('Back') }).click();
  await expect(page.getByText(ar('Add Your First Store'))).toBeVisible();
});
