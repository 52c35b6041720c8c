// A phone order's customer and delivery point, with Google's web services and the map tiles played
// by a stand-in server on loopback.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Fields } from '../src/platform/cloud/wire/values';
import { outbox, storedDocsIn } from './platform_data';
import { placePhoneOrder, stayOnLoopback, textField as field } from './store_day_steps';
import { demoGoogleRoutes, startFakeGoogleServer, type FakeGoogleServer } from '../src/test_support/fake_google_server';
import { e2eFakeGooglePort } from './e2e_settings';
import { audioPlays, platform, returningDevice, signInDemoStore, watchAudio } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
const ar = (key: string) => arTable[key] ?? key;

/** The stored orders taken by phone. */
const phoneOrders = (): Fields[] => storedDocsIn('vendor_orders').filter((d) => d.orderType === 'phone_order');

let google: FakeGoogleServer;

test.beforeAll(async () => {
  google = await startFakeGoogleServer(demoGoogleRoutes, e2eFakeGooglePort);
  await platform('set-map-key', 'e2e-map-key');
});

test.afterAll(async () => {
  await google.close();
});


test('the owner finds the delivery point by suggestion, by a failed suggestion and by a pin on the map', async ({ page }) => {
  const outside = await stayOnLoopback(page);
  await returningDevice(page);
  await signInDemoStore(page);
  await page.locator('.phone-order-pill').click();
  await expect(page.locator('.phone-order-screen h1')).toHaveText('Phone Order');

  await field(page, 'Customer Name').fill('Rana Haddad');
  await field(page, 'Phone Number').fill('70 123 456');
  const landmark = field(page, 'Nearby Landmark');
  await landmark.pressSequentially('Hamra');
  await page.getByRole('button', { name: /^Hamra Street/ }).click();

  const resolved = page.locator('.resolved-location');
  await expect(landmark).toHaveValue('Hamra Street, Beirut, Lebanon');
  await expect(resolved).toContainText('Hamra St, Beirut, Lebanon');
  await expect(resolved.locator('.delivery-line')).toHaveText(/^\d+\.\d km · Delivery: \$ \d+\.\d\d$/);

  await landmark.press('End');
  await landmark.pressSequentially(' 2');
  await expect(resolved).toHaveCount(0);

  await landmark.fill('');
  await landmark.pressSequentially('Hamra');
  await page.getByRole('button', { name: /^Hamra Nowhere/ }).click();
  await expect(page.locator('.location-error-text')).toHaveText("Couldn't load that location's details. Try another suggestion.");

  await page.getByRole('button', { name: "Can't find it? Pin on map" }).click();
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  const confirm = page.locator('.map-pin-picker-screen [aria-disabled]');
  await expect(confirm).toHaveAttribute('aria-disabled', 'false');
  const address = page.locator('.shown-address');
  await expect(address).toHaveText('Pinned near 33.8938,35.5018');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 80, { steps: 8 });
  await page.mouse.up();
  await expect(address).not.toHaveText('Pinned near 33.8938,35.5018');
  await expect(address).toHaveText(/^Pinned near 33\.\d+,35\.\d+$/);
  await expect(confirm).toHaveAttribute('aria-disabled', 'false');
  const shown = (await address.textContent()) ?? '';
  await page.getByRole('button', { name: 'Use this location' }).click();

  await expect(resolved).toContainText(shown);
  await expect(landmark).toHaveValue(shown);
  await expect(page.locator('.location-error')).toHaveCount(0);

  const paths = google.requests.map((r) => r.split('?')[0]);
  expect(paths).toContain('/maps/api/place/autocomplete/json');
  expect(paths).toContain('/maps/api/place/details/json');
  expect(paths).toContain('/maps/api/geocode/json');
  expect(google.requests.some((r) => r.startsWith('/tiles/'))).toBe(true);
  expect(outside).toEqual([]);
});

test('in Arabic the owner takes a phone order that reaches New, rings and texts the customer', async ({ page }) => {
  const outside = await stayOnLoopback(page);
  await watchAudio(page);
  await returningDevice(page, 'ar');
  await signInDemoStore(page);
  await page.locator('.phone-order-pill').click();
  await expect(page.locator('.phone-order-screen h1')).toHaveText(ar('Phone Order'));

  await field(page, ar('Customer Name')).fill('Rana Haddad');
  await field(page, ar('Phone Number')).fill('123');
  await field(page, ar('Nearby Landmark')).pressSequentially('Hamra');
  await page.getByRole('button', { name: /^Hamra Street/ }).click();
  await expect(page.locator('.resolved-location .delivery-line')).toContainText(ar('Delivery'));

  await field(page, ar('Search products')).fill('برغر');
  await expect(page.locator('.product-card')).toHaveCount(1);
  await page.locator('.product-card', { hasText: 'برغر كلاسيك' }).click();
  const sheet = page.locator('.product-options-sheet');
  await sheet.getByRole('checkbox', { name: 'جبنة إضافية' }).click();
  await sheet.getByRole('button', { name: '+', exact: true }).click();
  await expect(sheet.locator('.quantity')).toHaveText('2');
  await sheet.locator('.add-to-order button').click();
  await expect(sheet).toHaveCount(0);

  const amounts = page.locator('.order-amounts .amount');
  await expect(amounts).toHaveCount(3);
  await expect(amounts.nth(0)).toHaveText(/^\$ 19(\.00)?$/);
  await expect(page.locator('.cart-count')).toHaveText(`2 ${ar('items')}`);

  const { dialog, link } = await placePhoneOrder(page, ar, '+961 70 123 456', phoneOrders);
  const [order] = phoneOrders();
  expect(link.endsWith(`/${String(order.trackingToken)}`)).toBe(true);
  expect(order.phoneCustomerPhone).toBe('+96170123456');
  const text = outbox().filter((m) => m.channel === 'whatsapp').at(-1)!;
  expect(text.recipient).toBe('+96170123456');
  expect(String(text.body.text)).toContain(link);

  await dialog.getByRole('button', { name: ar('Done') }).click();
  await expect(page.locator('.phone-order-screen')).toHaveCount(0);
  await expect(page.locator(`[data-order-id="${String(order.id)}"]:visible`)).toBeVisible();
  await expect.poll(async () => (await audioPlays(page)).some((p) => p.loop && p.src.includes('/v0/b/'))).toBe(true);
  expect(outside).toEqual([]);
});
