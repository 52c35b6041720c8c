// The store's QR code: a plan given through the CLI, the entry after about 3 s, a PNG that reads the store id.
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { e2eDemoEmail } from './e2e_settings';
import { openProfileEntry, platform, returningDevice, signInDemoStore } from './store_owner';

test('the demo owner with a QR plan saves the store QR code as a PNG that reads "demo-store"', async ({ page }) => {
  await platform('give-qr-plan', e2eDemoEmail);
  await page.setViewportSize({ width: 412, height: 915 });
  await returningDevice(page, 'en');
  await signInDemoStore(page);
  await openProfileEntry(page, "Store Information's");
  await expect(page.getByRole('heading', { name: 'Store Details' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'QR Code' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'QR Code' }).click();
  await expect(page.locator('.store-qr-image')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/store_qr_code.png' });

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const file = await download;
  // Chromium writes the time's colons as "_": file names may not hold them everywhere.
  expect(file.suggestedFilename()).toMatch(/^qrcode_\d{4}-\d\d-\d\dT\d\d[:_]\d\d[:_]\d\d\.\d{3}\.png$/);
  const png = PNG.sync.read(await readFile((await file.path())!));
  expect([png.width, png.height]).toEqual([600, 600]);
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('demo-store');
  await expect(page.getByText('Image Saved!', { exact: true })).toBeVisible();
});
