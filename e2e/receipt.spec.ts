/*
 * Follows one order from the platform to paper: commands place and accept it, the page prints it,
 * and the printer's output is read back through the platform.
 */
import { expect, test } from '@playwright/test';
import { platform, returningDevice, signInDemoStore } from './store_owner';

test('the demo store prints an accepted order to the virtual printer, and the platform shows the receipt', async ({ page }) => {
  await returningDevice(page);
  await signInDemoStore(page);
  const id = (await platform('place-order')).split('\n').pop()!.trim();
  await platform('move-order', id, 'Order Accepted');

  await page.getByRole('tab', { name: 'Accepted' }).click();
  // Restricted to a visible card, since a hidden one with the same id would make the locator
  // ambiguous.
  await page.locator(`[data-order-id="${id}"]:visible`).click();
  await page.getByRole('button', { name: 'Print Invoice' }).click();
  await page.getByText('Zestora Virtual Printer').click();
  await expect(page.getByText('Invoice printed successfully.')).toBeVisible({ timeout: 15_000 });

  const receipt = await platform('printer', '1');
  // The receipt is searched for the last ten characters of the id, not the whole id.
  expect(receipt).toContain(id.slice(-10));
  expect(receipt).toContain('Classic');
});
