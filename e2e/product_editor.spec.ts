// The demo store's owner adds products through the editor, in English.
import { expect, test, type Page } from '@playwright/test';
import { redPng, storedProducts } from './catalogue_data';
import { returningDevice, signInDemoStore } from './store_owner';

const toast = (page: Page, text: string) => page.locator('.loading-overlay-toast').getByText(text);

async function openEditor(page: Page): Promise<void> {
  await page.locator('.dashboard-bar').getByRole('button', { name: 'Products', exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeVisible();
}

async function addPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Tap to upload images/ }).click();
  // The wait is set up before the click that opens the chooser and awaited only after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'burger.png', mimeType: 'image/png', buffer: redPng() });
  const done = page.getByRole('button', { name: 'Done' });
  await expect(done).toBeEnabled();
  await done.click();
  await expect(page.locator('.editor-photo-strip img')).toHaveCount(1);
}

test('a product added in English, first refused offline, then stored with its photo', async ({ page, context }) => {
  await returningDevice(page);
  await signInDemoStore(page);
  await openEditor(page);

  // Next on the untouched form must name the four gaps together, not one at a time.
  await page.getByRole('button', { name: 'Next' }).click();
  for (const m of ['Please upload at least one product image', 'Product title is required', 'Please select a category', 'Product description is required']) {
    await expect(page.getByText(m)).toBeVisible();
  }

  await addPhoto(page);
  await page.getByLabel('Product Title (English)').fill('Smash Burger');
  // The Arabic title sits behind its own language tab, so the test switches over and then back
  // before it goes on with the English description.
  await page.getByRole('tab', { name: /العربية/ }).click();
  await page.getByLabel('Product Title (Arabic)').fill('برغر سماش');
  await page.getByRole('tab', { name: /English/ }).click();
  await page.getByLabel('Product Category').selectOption({ label: 'Burgers' });
  await page.getByLabel('Description (English)').fill('Two thin patties, cheddar, pickles.');
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByLabel('Regular Price').fill('10');
  // 12 is above the regular price of 10, so the toast appears; 8 is below it and lets the steps go
  // on.
  await page.getByLabel('Sale Price').fill('12');
  await expect(toast(page, 'Enter a discount price less than the regular price.')).toBeVisible();
  await page.getByLabel('Sale Price').fill('8');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Save Product' })).toBeVisible();

  // This cuts off the browser only. storedProducts runs in the test's own process, so the check
  // below can still see that the refused save left no product behind.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(toast(page, 'Image upload failed')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeVisible();
  // The failed save must keep the draft: the steps are reopened to find the texts, the photo and
  // the prices as they were entered.
  await page.getByRole('button', { name: 'Basic' }).click();
  await expect(page.getByLabel('Product Title (English)')).toHaveValue('Smash Burger');
  await expect(page.getByLabel('Description (English)')).toHaveValue('Two thin patties, cheddar, pickles.');
  await expect(page.locator('.editor-photo-strip img')).toHaveCount(1);
  await page.getByRole('button', { name: 'Pricing' }).click();
  await expect(page.getByLabel('Regular Price')).toHaveValue('10');
  await expect(page.getByLabel('Sale Price')).toHaveValue('8');
  expect(storedProducts().filter((p) => p['name'] === 'Smash Burger')).toEqual([]);

  // Nothing is filled in again before the second save, so the values checked in the stored product
  // come from the draft that survived the failure.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Extras' }).click();
  await page.getByRole('button', { name: 'Save Product' }).click();
  // The editor closing is the sign that the save went through. The read that follows happens once,
  // without retrying, so it must not move above this wait.
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeHidden({ timeout: 20_000 });

  const [stored] = storedProducts().filter((p) => p['name'] === 'Smash Burger');
  // Only the listed fields are compared; others may be present. The prices are stored as the typed
  // strings '10' and '8', while quantity is the number -1. Had no product matched, stored would be
  // undefined and this would fail.
  expect(stored).toMatchObject({
    name: 'Smash Burger',
    name_ar: 'برغر سماش',
    description: 'Two thin patties, cheddar, pickles.',
    price: '10',
    disPrice: '8',
    categoryID: 'demo-burgers',
    vendorID: 'demo-store',
    _i18nSrc: { name: 'Smash Burger' },
    publish: true,
    quantity: -1,
  });
  const photos = stored['photos'] as string[];
  expect(photos).toHaveLength(1);
  const picture = await page.request.get(photos[0]);
  expect(picture.ok()).toBe(true);
  // The photo went in as a PNG, yet FF D8 FF is how a JPEG file starts, so this also checks that
  // the picture was converted on its way to storage.
  expect((await picture.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  // A second product: one character, then leaving discards it.
  const before = storedProducts().length;
  // The count was taken after the first product was saved, so an equal count at the end means the
  // discarded draft added nothing. A single character is already enough to bring up the question.
  await openEditor(page);
  await page.getByLabel('Product Title (English)').fill('X');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeHidden();
  expect(storedProducts()).toHaveLength(before);
});
