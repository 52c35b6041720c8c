// The demo store's owner adds a product with sizes, an add-on and a removal, in the Arabic interface.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { storedProducts } from './catalogue_data';
import { returningDevice, signInDemoStore } from './store_owner';

/**
 * The path is relative to the working directory, so the run has to start from the project's root.
 */
const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
/**
 * A key without an Arabic entry comes back unchanged, so the test then looks for the key itself on
 * the page.
 */
const ar = (key: string) => arTable[key] ?? key;
/**
 * Takes the step's English key. The search stays inside the step indicator, so a button elsewhere
 * with the same label does not match.
 */
const step = (page: Page, name: string) => page.locator('.editor-step-indicator').getByRole('button', { name: ar(name), exact: true });

test('a product with two sizes, priced after the Arabic variant-price toast', async ({ page }) => {
  await returningDevice(page, 'ar');
  await signInDemoStore(page);
  await page.locator('.dashboard-bar').getByRole('button', { name: ar('Products'), exact: true }).click();
  await page.getByRole('button', { name: ar('Add'), exact: true }).click();
  await expect(page.getByRole('heading', { name: ar('Add Product') })).toBeVisible();

  await page.getByLabel(ar('Product Title (English)')).fill('Fries');
  await page.getByLabel(ar('Product Category')).selectOption({ label: 'برغر' });
  await page.getByLabel(ar('Description (English)')).fill('Crispy fries.');
  await step(page, 'Pricing').click();
  await page.getByLabel(ar('Regular Price')).fill('4');

  await step(page, 'Variants').click();
  await page.getByRole('button', { name: ar('Select attributes (Size, Color, etc.)') }).click();
  await page.getByRole('option', { name: 'الحجم' }).click();
  await page.getByRole('button', { name: ar('OK') }).click();
  // One text box takes the options in turn: Enter commits the value, and the next fill reuses the
  // box.
  const options = page.locator('.attribute-card').getByRole('textbox');
  await options.fill('S');
  await options.press('Enter');
  await options.fill('M');
  await options.press('Enter');
  // A variant's card is found by its SKU, which for a single attribute is the option itself: 'S'
  // or 'M'.
  const variant = (sku: string) => page.locator(`.variant-card[data-sku="${sku}"]`);
  await expect(variant('M')).toBeVisible();
  // Only S gets a price. M stays without one, which is what makes the first save fail with the
  // toast and store nothing.
  await variant('S').getByLabel(ar('Price')).fill('9');

  await step(page, 'Extras').click();
  await page.getByRole('button', { name: ar('Save Product') }).click();
  await expect(page.locator('.loading-overlay-toast').getByText(ar('Please enter a valid variant price'))).toBeVisible();
  expect(storedProducts().filter((p) => p['name'] === 'Fries')).toEqual([]);

  await step(page, 'Variants').click();
  await variant('M').getByLabel(ar('Price')).fill('11');
  await step(page, 'Extras').click();
  await page.getByRole('button', { name: `+ ${ar('Add-ons')}` }).click();
  // No index is needed while there is a single add-on row; with a second one, Playwright's strict
  // mode would reject the actions below.
  const addOn = page.locator('.addon-row');
  await addOn.getByLabel(ar('e.g. Cheese, Sauce')).fill('Cheese');
  await addOn.getByLabel(ar('Price')).fill('1.5');
  await addOn.getByRole('button', { name: ar('Tap to add Arabic name (optional)') }).click();
  await addOn.getByLabel('الاسم بالعربية').fill('جبنة');
  const removal = page.getByLabel(ar('e.g. Ketchup, Fries...'));
  await removal.fill('بصل');
  // The typed removal counts only once Enter turns it into a chip, so the chip is awaited before
  // saving.
  await removal.press('Enter');
  await expect(page.locator('.editor-chip').getByText('بصل')).toBeVisible();
  await page.getByRole('button', { name: ar('Save Product') }).click();
  await expect(page.getByRole('heading', { name: ar('Add Product') })).toBeHidden({ timeout: 20_000 });

  const [stored] = storedProducts().filter((p) => p['name'] === 'Fries');
  const block = stored['item_attribute'] as { attributes: unknown[]; variants: Record<string, unknown>[] };
  // The options were typed once, without Arabic names, so the Arabic list repeats 'S' and 'M'.
  // Both lists keep the order of typing.
  expect(block.attributes).toEqual([{ attribute_id: 'demo-size', attribute_options: ['S', 'M'], attribute_options_ar: ['S', 'M'] }]);
  // Prices and quantities of variants are strings here, including '-1' for a quantity that was
  // never entered.
  expect(block.variants.map((v) => [v['variant_sku'], v['variant_price'], v['variant_sku_ar'], v['variant_quantity']])).toEqual([
    ['S', '9', 'S', '-1'],
    ['M', '11', 'M', '-1'],
  ]);
  // The add-on lists run in parallel: index 0 of each describes Cheese. The removal was typed
  // once, in Arabic, and fills both of its lists.
  expect(stored).toMatchObject({
    addOnsTitle: ['Cheese'],
    addOnsTitle_ar: ['جبنة'],
    addOnsPrice: ['1.5'],
    withoutOptions: ['بصل'],
    withoutOptions_ar: ['بصل'],
  });
});
