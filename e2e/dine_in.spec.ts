// The Dine in tab as the demo store's owner works it in Arabic, with the customer app's bookings
// played by the platform's command line.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { solidPng } from './fixture_images';
import { outbox, storedDoc } from './platform_data';
import { platform, returningDevice, signInDemoStore } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
const ar = (key: string) => arTable[key] ?? key;

const bookingCard = (page: Page, id: string) => page.getByTestId(`booking-${id}`);

async function pullToRefresh(page: Page): Promise<void> {
  const list = page.getByTestId('pull-to-refresh');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 130, { steps: 8 });
  await page.mouse.up();
}

async function pickTime(page: Page, field: string, value: string): Promise<void> {
  await page.getByRole('textbox', { name: ar(field) }).click();
  await page.locator('.time-picker-input').fill(value);
  await page.locator('.time-picker-dialog').getByRole('button', { name: ar('Done') }).click();
}

test('in Arabic, the owner answers table bookings and sets up dine-in', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const first = await platform('book-table', '--in', '120');
  const storeBefore = storedDoc('vendors/demo-store');

  await returningDevice(page, 'ar');
  await signInDemoStore(page);
  await page.locator('.dashboard-bar').getByRole('button', { name: ar('Dine in') }).click();
  await expect(page.getByRole('heading', { name: ar('Dine-In Reservations') })).toBeVisible();
  await expect(bookingCard(page, first)).toBeVisible();

  // A booking made while the tab is open shows after a pull.
  const second = await platform('book-table', '--in', '180');
  await expect(bookingCard(page, second)).toHaveCount(0);
  await pullToRefresh(page);
  await expect(bookingCard(page, second)).toBeVisible();

  await bookingCard(page, first).getByRole('button', { name: ar('Accept'), exact: true }).click();
  await expect(bookingCard(page, first).getByText(ar('Order Accepted'))).toBeVisible();
  await expect(bookingCard(page, first).getByRole('button')).toHaveCount(0);
  expect(storedDoc(`booked_table/${first}`)).toMatchObject({ status: 'Order Accepted', totalGuest: 2, customerAppVersion: '1.0.0' });
  await expect
    .poll(() => outbox().some((m) => m.channel === 'push' && (m.body.data as Record<string, string> | undefined)?.templateKey === 'dinein_accepted'))
    .toBe(true);
  const accepted = outbox().find((m) => (m.body.data as Record<string, string> | undefined)?.templateKey === 'dinein_accepted')!;
  expect(accepted.body.token).toBe((storedDoc(`booked_table/${first}`)?.author as Record<string, unknown>).fcmToken);

  // The customer cancels while the card still offers an answer: the store's answer is refused.
  await platform('move-booking', second, 'Order Cancelled');
  const pushesBefore = outbox().length;
  await bookingCard(page, second).getByRole('button', { name: ar('Reject'), exact: true }).click();
  await expect(page.getByText(ar('Something went wrong'))).toBeVisible();
  expect(storedDoc(`booked_table/${second}`)?.status).toBe('Order Cancelled');
  expect(outbox().length).toBe(pushesBefore);
  // Reloaded, the cancelled booking offers no answer.
  await expect(bookingCard(page, second).getByText(ar('Order Cancelled'))).toBeVisible();
  await expect(bookingCard(page, second).getByRole('button')).toHaveCount(0);

  // The settings: a price, 12:00 to 21:00 and a menu photo.
  await page.getByRole('button', { name: ar('Add'), exact: true }).click();
  await expect(page.getByRole('heading', { name: ar('Add Dine In') })).toBeVisible();
  await page.getByRole('textbox', { name: ar('Enter price for 2 per.') }).fill('45');
  await pickTime(page, 'Start Time', '12:00');
  await pickTime(page, 'End Time', '21:00');
  await expect(page.getByRole('textbox', { name: ar('End Time') })).toHaveValue('9:00 م');

  await page.getByRole('button', { name: ar('Browse Image') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: ar('Gallery') }).click();
  await (await chooser).setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: solidPng(320, 180) });
  await page.getByRole('button', { name: ar('Done') }).click();
  await expect(page.locator('.dine-in-thumb')).toHaveCount(1);
  await page.screenshot({ path: 'e2e-artifacts/dine_in_settings_ar.png' });

  await page.getByRole('button', { name: ar('Save Details') }).click();
  await expect(page.getByText(ar('Dine in details saved'))).toBeVisible();
  const store = storedDoc('vendors/demo-store')!;
  expect(store).toMatchObject({ restaurantCost: '45', openDineTime: '12:00 PM', closeDineTime: '9:00 PM', reststatus: storeBefore?.reststatus });
  expect(store.restaurantMenuPhotos as string[]).toHaveLength(1);
  expect(decodeURIComponent((store.restaurantMenuPhotos as string[])[0]!)).toMatch(/\/o\/menu\/[0-9a-f-]{36}\//);
});
