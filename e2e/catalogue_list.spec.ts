// The demo store's Products tab: publishing, a draft from the editor, deleting; the Arabic cards.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { storedProducts } from './catalogue_data';
import { storedDoc } from './platform_data';
import { platform, returningDevice, signInDemoStore } from './store_owner';

/**
 * Works the owner's product list in a browser and compares what the cards show with what the
 * platform stored. Cards are found by product name, so a step reads the same wherever the card
 * stands in the list. The first scenario ends with the Chicken Wrap still unpublished, and the
 * later ones don't rely on its badge. The last one places an order from outside the app and opens
 * a review from its line.
 */
const ar = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
const DEMO_PRODUCTS = ['Classic Burger', 'Chicken Wrap', 'Halloumi Salad'];

const toast = (page: Page, text: string) => page.locator('.loading-overlay-toast').getByText(text);
/**
 * Matches on the name element alone, so a badge or other text on a card can't select it. The
 * locator is looked up afresh at each use and survives a redraw.
 */
const card = (page: Page, name: string) => page.locator('.product-card').filter({ has: page.locator('.product-name', { hasText: name }) });
const openTab = (page: Page, label: string) => page.locator('.dashboard-bar').getByRole('button', { name: label, exact: true }).click();

test('the owner unpublishes a product, drafts an empty one, is refused publishing it and deletes it', async ({ page }) => {
  await returningDevice(page);
  await signInDemoStore(page);
  await openTab(page, 'Products');
  await expect(page.getByRole('heading', { name: 'Manage Products' })).toBeVisible();
  for (const name of DEMO_PRODUCTS) await expect(card(page, name).locator('.product-badge', { hasText: 'Live' })).toBeVisible();

  const wrap = card(page, 'Chicken Wrap');
  await wrap.getByRole('switch', { name: 'Publish' }).click();
  await expect(wrap.locator('.product-badge', { hasText: 'Draft' })).toBeVisible();
  // The badge may turn before the write has landed, so the stored product is polled. The name and
  // price are then read to show that the switch left them as they were.
  await expect.poll(() => storedDoc('vendor_products/demo-chicken-wrap')?.['publish']).toBe(false);
  expect(storedDoc('vendor_products/demo-chicken-wrap')).toMatchObject({ name: 'Chicken Wrap', price: '6.00' });

  // Leaving the tab and coming back shows that the new state outlives the screen.
  await openTab(page, 'Orders');
  await openTab(page, 'Products');
  await expect(card(page, 'Chicken Wrap').locator('.product-badge', { hasText: 'Draft' })).toBeVisible();
  await expect(card(page, 'Classic Burger').locator('.product-badge', { hasText: 'Live' })).toBeVisible();

  // Counted here and compared later as one more, then the same again, so the number of products
  // already stored doesn't matter.
  const before = storedProducts().length;
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeVisible();
  await page.getByRole('button', { name: 'Draft', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeHidden({ timeout: 20_000 });
  const draft = card(page, 'Draft Product');
  await expect(draft.locator('.product-badge', { hasText: 'Draft' })).toBeVisible();
  expect(storedProducts()).toHaveLength(before + 1);

  // The card reads Draft Product, yet publishing is refused for a missing title, and the switch
  // must end up off.
  await draft.getByRole('switch', { name: 'Publish' }).click();
  await expect(toast(page, 'Cannot publish: product title is missing. Edit the product to add required details.')).toBeVisible();
  await expect(draft.getByRole('switch', { name: 'Publish' })).not.toBeChecked();

  await draft.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete Product' });
  await expect(dialog.getByText('Are you sure you want to delete this product?')).toBeVisible();
  // Looked up inside the dialog, since the card has a Delete button too.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Draft Product')).toHaveCount(0);
  // Read once, not polled: the product must be gone from the store by the time its card is.
  expect(storedProducts()).toHaveLength(before);
  await expect(card(page, 'Classic Burger')).toBeVisible();
});

test('in Arabic the cards show the Arabic names and the category title', async ({ page }) => {
  await returningDevice(page, 'ar');
  await signInDemoStore(page);
  await openTab(page, ar['Products']);
  await expect(page.getByRole('heading', { name: ar['Manage Products'] })).toBeVisible();
  // All three products are expected under one category, so the same chip text is checked on each
  // card.
  for (const name of ['برغر كلاسيك', 'لفافة دجاج', 'سلطة حلوم']) {
    await expect(card(page, name).locator('.category-chip')).toHaveText('برغر');
  }
});

test("a new order's line opens its review: none yet, so the product with empty stars", async ({ page }) => {
  await returningDevice(page);
  await signInDemoStore(page);
  // The new order's id is the last line the command prints.
  const id = (await platform('place-order')).split('\n').pop()!.trim();
  const order = page.locator(`[data-order-id="${id}"]:visible`);
  await order.getByRole('button', { name: 'View Ratings' }).first().click();
  await expect(page.getByRole('heading', { name: 'View Review' })).toBeVisible();
  await expect(page.getByText('Rate for')).toBeVisible();
  // Which product comes first in the order is left open: any of the three names passes, but it
  // must be the whole text.
  await expect(page.locator('.review-product-name')).toHaveText(new RegExp(`^(${DEMO_PRODUCTS.join('|')})$`));
  // Five stars must be there before none is found filled; otherwise a card without stars would
  // pass too.
  await expect(page.locator('.review-card .star')).toHaveCount(5);
  await expect(page.locator('.review-card .star.filled')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(order).toBeVisible();
});
