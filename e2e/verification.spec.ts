// Document verification and the profile menu as the demo store's owner, with the platform's
// staff played by the command line.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { solidPng } from './fixture_images';
import { storedDoc } from './platform_data';
import { e2eDataDir } from './e2e_settings';
import { openProfileEntry, platform, returningDevice, signInDemoStore } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
const ar = (key: string) => arTable[key] ?? key;

const ownerUid = () => storedDoc('vendors/demo-store')!.author as string;
const entries = () => ((storedDoc(`documents_verify/${ownerUid()}`)?.documents ?? []) as Record<string, string>[]);

/** The names of the objects stored under the owner's verification folder. */
function storedPhotos(): { name: string; content_type: string }[] {
  const db = new Database(path.join(e2eDataDir, 'platform.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[string], { name: string; content_type: string }>('SELECT name, content_type FROM storage_objects WHERE name LIKE ? ORDER BY name')
      .all(`driverDocument/${ownerUid()}/%`);
  } finally {
    db.close();
  }
}

const row = (page: Page, title: string) => page.locator('.verification-row', { hasText: title });

async function openVerifications(page: Page): Promise<void> {
  await openProfileEntry(page, 'Document Verifications');
  await expect(page.getByRole('heading', { name: 'Document Verification' })).toBeVisible();
}

/** Picks a photo from the gallery and takes the crop as it is. */
async function pickPhoto(page: Page, opener: () => Promise<void>, color: [number, number, number]): Promise<void> {
  await opener();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: solidPng(320, 200, color) });
  await page.getByRole('button', { name: 'Done' }).click();
}

test.afterAll(async () => {
  await platform('staff', 'require-verification', 'off');
});

test('the owner submits the required documents, and replaces one the staff rejected', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await platform('staff', 'require-verification');
  await returningDevice(page, 'en');
  await signInDemoStore(page);
  await openVerifications(page);
  for (const title of ['National ID Card', 'Trade License']) await expect(row(page, title)).toContainText('Pending');
  await expect(row(page, 'Trade License')).toContainText('Front  Photo');

  await row(page, 'National ID Card').click();
  await expect(page.getByRole('heading', { name: 'Upload National ID Card for Verification' })).toBeVisible();
  await pickPhoto(page, () => page.getByRole('button', { name: 'Browse Image' }).first().click(), [200, 60, 60]);
  await expect(page.getByRole('button', { name: 'Browse Image' })).toHaveCount(1);
  await pickPhoto(page, () => page.getByRole('button', { name: 'Browse Image' }).click(), [60, 60, 200]);
  await page.getByRole('button', { name: 'Upload Document' }).click();
  await expect(row(page, 'National ID Card')).toContainText('Uploaded');
  const [uploaded] = entries();
  expect(uploaded).toMatchObject({ documentId: 'demo-doc-id-card', status: 'uploaded' });
  for (const side of [uploaded!.frontImage, uploaded!.backImage]) expect(decodeURIComponent(side!)).toContain(`driverDocument/${ownerUid()}/`);
  expect(storedPhotos().map((p) => p.content_type)).toEqual(['image/jpeg', 'image/jpeg']);

  await row(page, 'National ID Card').click();
  await expect(page.locator('.verification-photo')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Upload Document' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The staff reject it; the list shows that when it is opened again.
  await platform('staff', 'reject', 'demo-doc-id-card');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Document Verifications' }).click();
  await expect(row(page, 'National ID Card')).toContainText('Rejected');
  await row(page, 'National ID Card').click();
  await pickPhoto(page, () => page.getByRole('button', { name: 'Front Side of National ID Card' }).click(), [60, 200, 60]);
  await page.getByRole('button', { name: 'Upload Document' }).click();
  await expect(row(page, 'National ID Card')).toContainText('Uploaded');
  const [replaced] = entries();
  expect(replaced).toMatchObject({ documentId: 'demo-doc-id-card', status: 'uploaded', backImage: uploaded!.backImage });
  expect(replaced!.frontImage).not.toBe(uploaded!.frontImage);
  expect(storedPhotos()).toHaveLength(3);

  // A text file is no photo: it is refused with the reason, so nothing is taken or stored.
  await row(page, 'Trade License').click();
  await page.getByRole('button', { name: 'Browse Image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(page.getByText('This file is not a photo. Choose a JPEG, PNG, GIF or WebP image.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
  // A sheet still up after the refused pick closes with a tap beside it.
  const sheet = page.locator('.nav-overlay.nav-bottomSheet');
  if ((await sheet.count()) > 0) await sheet.click({ position: { x: 10, y: 10 } });
  await expect(page.locator('.nav-overlay')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Browse Image' })).toBeVisible();
  await page.getByRole('button', { name: 'Upload Document' }).click();
  await expect(page.getByText('Please upload front side of document.')).toBeVisible();
  expect(entries().map((e) => e.documentId)).toEqual(['demo-doc-id-card']);
  expect(storedPhotos()).toHaveLength(3);
  await platform('staff', 'require-verification', 'off');
});

test('in Arabic, the menu shows its groups and a deletion request signs the owner out', async ({ page, context }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await returningDevice(page, 'ar');
  await signInDemoStore(page);
  await page.locator('.dashboard-bar').getByRole('button', { name: ar('Profile') }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  for (const heading of ['Store Information', 'Dine-in Information', 'Offers & Discounts', 'Preferences', 'Social', 'Legal'])
    await expect(page.getByRole('heading', { name: ar(heading), exact: true })).toBeVisible();
  for (const title of ['Manage Products', 'Working Hours', 'Dine in Store', 'Offers', 'Special Discounts', 'Change Language', 'Share app', 'Privacy Policy', 'Log out'])
    await expect(page.getByRole('button', { name: ar(title) })).toBeVisible();
  // The story run marks the demo store featured: then the banner is the featured one.
  const featured = storedDoc('vendors/demo-store')?.isFeatured === true;
  await expect(page.getByText(ar(featured ? 'Featured Store' : 'Request VIP Privileges'))).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/profile_menu_ar.png', fullPage: true });

  // WhatsApp's click-to-chat answers here instead of the real site.
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
  await page.getByRole('button', { name: ar('Delete Account') }).click();
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: ar('Submit Request') }).click();
  const chat = await popup;
  await chat.waitForURL(/^https:\/\/wa\.me\//);
  const link = new URL(chat.url());
  expect(link.pathname).toBe('/96170000000');
  expect(link.searchParams.get('text')).toBe('Account deletion request — Vendor ID: demo-store, Email: demo@store.local');
  await expect(page.locator('input[name="loginId"]')).toBeVisible();
  expect(storedDoc(`account_deletion_requests/${ownerUid()}`)).toMatchObject({
    userId: ownerUid(),
    vendorID: 'demo-store',
    role: 'vendor',
    email: 'demo@store.local',
    status: 'pending',
    source: 'vendor_app',
  });
});
