// The demo store's coupons as its owner keeps them, in Arabic.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { solidPng } from './fixture_images';
import { storedCoupons } from './platform_data';
import { openProfileEntry, returningDevice, signInDemoStore } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
const ar = (key: string) => arTable[key] ?? key;

const toast = (page: Page, key: string) => page.getByText(ar(key), { exact: true });

test('in Arabic, the owner creates, edits and deletes a coupon', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await returningDevice(page, 'ar');
  await signInDemoStore(page);
  await openProfileEntry(page, ar('Offers'));
  await expect(page.getByText(ar('No Offer found'))).toBeVisible();
  await page.locator('.offer-header').getByRole('button', { name: ar('Add') }).click();
  await expect(page.getByRole('heading', { name: ar('Create Offer') })).toBeVisible();

  await page.getByRole('button', { name: ar('Browse Image') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: ar('Gallery') }).click();
  await (await chooser).setFiles({ name: 'eid.png', mimeType: 'image/png', buffer: solidPng(320, 180, [40, 160, 90]) });
  await page.getByRole('button', { name: ar('Done') }).click();
  await expect(page.locator('.offer-thumb')).toHaveCount(1);

  await page.getByRole('textbox', { name: ar('Offer Title') }).fill('عرض العيد');
  await page.getByRole('textbox', { name: ar('Coupon Code') }).fill('EID10');
  await page.getByText(ar('Percentage'), { exact: true }).click();
  await page.getByRole('textbox', { name: ar('Enter price') }).fill('10');

  // The calendar speaks Arabic: next month, the 5th.
  await page.getByRole('button', { name: ar('Expires at') }).click();
  const calendar = page.getByRole('dialog', { name: ar('Select date') });
  await calendar.getByRole('button', { name: 'next month' }).click();
  const next = new Date();
  next.setDate(1);
  next.setMonth(next.getMonth() + 1);
  const monthTitle = new Intl.DateTimeFormat('ar', { month: 'long' }).format(next);
  await expect(calendar.locator('.date-picker-month')).toContainText(monthTitle);
  await calendar.getByRole('button', { name: '5', exact: true }).click();
  await calendar.getByRole('button', { name: ar('Done') }).click();
  await page.screenshot({ path: 'e2e-artifacts/coupon_editor_ar.png' });

  await page.getByText(ar('Selected products'), { exact: true }).click();
  await page.getByRole('button', { name: ar('Save Coupon') }).click();
  await expect(toast(page, 'Please select at least one product')).toBeVisible();
  await page.getByRole('button', { name: 'برغر كلاسيك' }).click();
  await page.getByRole('button', { name: ar('Save Coupon') }).click();

  await expect(page.getByRole('heading', { name: ar('Offers') })).toBeVisible();
  await expect(page.getByText(`10 % ${ar('Off')}`)).toBeVisible();
  await expect(page.getByText(ar('This offer is expire on'))).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/coupon_list_ar.png' });
  const [coupon] = storedCoupons();
  expect(coupon).toMatchObject({ code: 'EID10', discount: '10', discountType: 'Percentage', description: 'عرض العيد', applyToAllProducts: false, productIds: ['demo-classic-burger'], isEnabled: true });
  expect(String(coupon!.id)).toMatch(/^[A-Za-z0-9]{7}$/);
  const expires = (coupon!.expiresAt as { toDate(): Date }).toDate();
  expect([expires.getMonth(), expires.getDate(), expires.getHours(), expires.getMinutes()]).toEqual([next.getMonth(), 5, 23, 59]);
  expect(decodeURIComponent(String(coupon!.image))).toMatch(/\/o\/profileImage\/\d{4}-\d{2}-\d{2}T[\d:.]+\/[^/]+\?/);

  await page.getByRole('button', { name: ar('Edit Offer') }).click();
  await page.getByText(ar('Fix Price'), { exact: true }).click();
  await page.getByRole('textbox', { name: ar('Enter price') }).fill('5');
  await page.getByRole('button', { name: ar('Save Coupon') }).click();
  await expect(page.getByText(`$ 5.00 ${ar('Off')}`)).toBeVisible();
  expect(storedCoupons()[0]).toMatchObject({ id: coupon!.id, discountType: 'Fix Price', discount: '5' });

  await page.getByRole('button', { name: ar('Delete') }).click();
  await expect(page.getByText(ar('No Offer found'))).toBeVisible();
  expect(storedCoupons()).toEqual([]);
});
