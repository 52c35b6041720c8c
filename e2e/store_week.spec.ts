// Opening hours and special discounts as the demo store's owner keeps them, in Arabic.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { storedDoc } from './platform_data';
import { openProfileEntry, returningDevice, signInDemoStore } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
/**
 * Falls back to the key itself when the table has no entry for it.
 */
const ar = (key: string) => arTable[key] ?? key;

/**
 * Days are found by the English name in data-day, which stays the same while the page is shown in
 * Arabic.
 */
const day = (page: Page, name: string) => page.locator(`.week-day[data-day="${name}"]`);

/**
 * Sets one time through the picker dialog. The value is 24-hour "HH:mm" text, and Done is looked
 * up inside the dialog so that a button of that name elsewhere on the page cannot match.
 */
async function pick(page: Page, box: Locator, value: string): Promise<void> {
  await box.click();
  await page.locator('.time-picker-input').fill(value);
  await page.locator('.time-picker-dialog').getByRole('button', { name: ar('Done') }).click();
}

const toast = (page: Page, key: string) => page.getByText(ar(key), { exact: true });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  // Must come before signInDemoStore, which loads the page: the language is put into storage by a
  // script that runs at load.
  await returningDevice(page, 'ar');
  await signInDemoStore(page);
});

test('in Arabic, the owner sets a whole Monday and cannot end a slot past midnight', async ({ page }) => {
  await openProfileEntry(page, ar('Working Hours'));
  const monday = day(page, 'Monday');
  await expect(monday).toBeVisible();
  // The seeded week has one whole-day slot a day; start Monday afresh.
  await monday.getByRole('button', { name: ar('Remove Time') }).click();
  // With the seeded slot removed, the added one is the only slot of the day, so first() below
  // refers to it.
  await monday.getByRole('button', { name: ar('Add') }).click();
  const slot = monday.locator('.week-slot').first();
  await pick(page, slot.getByRole('button', { name: ar('Start Time') }), '00:00');
  // Midnight as the end of a slot that starts at 00:00 means the whole day, and the form turns it
  // into 23:59.
  await pick(page, slot.getByRole('button', { name: ar('End Time') }), '00:00');
  await expect(slot.getByText('23:59')).toBeVisible();

  await monday.getByRole('button', { name: ar('Add') }).click();
  // nth counts from zero, so this is the second slot. The locator is resolved again at each use
  // and depends on the first slot staying in place.
  const late = monday.locator('.week-slot').nth(1);
  await pick(page, late.getByRole('button', { name: ar('Start Time') }), '22:00');
  // Unlike the whole-day case, a slot from 22:00 to 00:00 would run into the next day, so the end
  // time is refused with a message.
  await pick(page, late.getByRole('button', { name: ar('End Time') }), '00:00');
  await expect(toast(page, 'Please select Valid Time')).toBeVisible();

  // The late slot still lacks a valid end, and one such slot blocks saving the whole week. Once it
  // is removed, the same button succeeds.
  await page.getByRole('button', { name: ar('Save Details') }).click();
  await expect(toast(page, 'Please enter valid details')).toBeVisible();
  await late.getByRole('button', { name: ar('Remove Time') }).click();
  await page.getByRole('button', { name: ar('Save Details') }).click();
  await expect(toast(page, 'Working hours updated successfully')).toBeVisible();
  const hours = storedDoc('vendors/demo-store')?.workingHours as { day: string; timeslot: unknown[] }[];
  // Comparing the whole list proves both that the end was stored as 23:59 and that nothing of the
  // removed late slot was written.
  expect(hours.find((d) => d.day === 'Monday')?.timeslot).toEqual([{ from: '00:00', to: '23:59' }]);
  await page.screenshot({ path: 'e2e-artifacts/working_hours_ar.png' });
});

test('in Arabic, the owner plans a Friday evening discount and cannot give more than 100 %', async ({ page }) => {
  await openProfileEntry(page, ar('Special Discounts'));
  // check() leaves a switch that is already on as it is, so the starting state does not matter.
  await page.getByRole('switch', { name: ar('Special Discount amount') }).check();
  const friday = day(page, 'Friday');
  await friday.getByRole('button', { name: ar('Add') }).click();
  const slot = friday.locator('.week-slot').first();
  await pick(page, slot.getByRole('button', { name: ar('Start Time') }), '18:00');
  await pick(page, slot.getByRole('button', { name: ar('End Time') }), '21:00');
  await slot.getByRole('textbox', { name: ar('Discount') }).fill('20');
  await page.getByRole('button', { name: ar('Save Details') }).click();
  await expect(toast(page, 'Special discount updated successfully')).toBeVisible();
  const store = storedDoc('vendors/demo-store')!;
  expect(store.specialDiscountEnable).toBe(true);
  const plan = store.specialDiscount as { day: string; timeslot: unknown[] }[];
  // The test enters only the times and the amount; 'percentage' and 'delivery' are filled in by
  // the form. The discount is stored as text, hence '20' and not 20.
  expect(plan.find((d) => d.day === 'Friday')?.timeslot).toEqual([{ discount: '20', discount_type: 'percentage', from: '18:00', to: '21:00', type: 'delivery' }]);
  await page.screenshot({ path: 'e2e-artifacts/special_discounts_ar.png' });

  // The form stays open after a save, so the same slot can be edited again. 150 is above the limit
  // of 100 for a percentage.
  await slot.getByRole('textbox', { name: ar('Discount') }).fill('150');
  await page.getByRole('button', { name: ar('Save Details') }).click();
  await expect(toast(page, 'Please enter valid details')).toBeVisible();
  // Read from storage again, not from the earlier copy: the amount is still '20', so the refused
  // save changed nothing.
  expect(((storedDoc('vendors/demo-store')!.specialDiscount as { day: string; timeslot: { discount: string }[] }[]).find((d) => d.day === 'Friday')?.timeslot[0]?.discount)).toBe('20');
});
