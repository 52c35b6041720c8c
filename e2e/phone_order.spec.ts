// A phone order's customer and delivery point, with Google's web services and the map tiles played
// by a stand-in server on loopback.
import { expect, test, type Page } from '@playwright/test';
import { demoGoogleRoutes, startFakeGoogleServer, type FakeGoogleServer } from '../src/test_support/fake_google_server';
import { e2eFakeGooglePort } from './e2e_settings';
import { platform, returningDevice, signInDemoStore } from './store_owner';

let google: FakeGoogleServer;

test.beforeAll(async () => {
  google = await startFakeGoogleServer(demoGoogleRoutes, e2eFakeGooglePort);
  await platform('set-map-key', 'e2e-map-key');
});

test.afterAll(async () => {
  await google.close();
});

/** Only the page's own platform and the stand-in server may be reached. */
async function stayOnLoopback(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1' || host === 'localhost') return route.continue();
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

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
