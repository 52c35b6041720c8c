// A new owner creates the first store in Arabic, placing it on OpenStreetMap. Nothing leaves the
// machine: tiles get a stub PNG, Nominatim gets canned answers, anything else off loopback is aborted.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mapPlaceInside, mapPlaceOutside, pickOnMap as pickStoreOnMap, routeOpenStreetMap, storesTitled } from './store_day_steps';
import { platform, returningDevice } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
const ar = (key: string) => arTable[key] ?? key;
const field = (page: Page, title: string) => page.getByRole('textbox', { name: ar(title), exact: true });

const inside = mapPlaceInside;
const outside = mapPlaceOutside;
const pickOnMap = (page: Page, result: string) => pickStoreOnMap(page, ar, result);

test.use({ geolocation: { latitude: 33.8966, longitude: 35.4823 }, permissions: ['geolocation'] });

test('in Arabic, a new owner places the first store on the map: outside the zone refused, inside saved', async ({ page }) => {
  const searches: string[] = [];
  await page.setViewportSize({ width: 412, height: 915 });
  await returningDevice(page, 'ar');
  await routeOpenStreetMap(page, searches);
  const email = `mapper-${Date.now()}@store.local`;
  const password = /its password: (\S+)$/.exec(await platform('add-owner', email))?.[1];

  await page.goto('/');
  await page.locator('input[name="loginId"]').fill(email);
  await page.locator('input[type="password"]').fill(password!);
  await page.locator('form button[type="submit"]').click();
  await page.getByRole('button', { name: ar('Add Store') }).click();

  const title = `Cedar ${Date.now()}`;
  await field(page, 'Store Name').fill(title);
  await field(page, 'Store Description').fill('Grilled meats');
  await field(page, 'Phone Number').fill('+961 70 123 456');
  await page.getByRole('button', { name: ar('Zone') }).click();
  await page.getByRole('option', { name: 'Beirut' }).click();
  await page.getByRole('button', { name: ar('Categories') }).click();
  await page.getByRole('option').filter({ hasText: 'برغر' }).getByRole('checkbox').check();
  await page.getByRole('button', { name: ar('Categories') }).click();

  // The picker opens on the device's position, named by the reverse lookup.
  await page.getByTestId('address-picker').click();
  await expect(page.locator('.osm-picker-address')).toContainText('Bliss Street, Beirut');
  await expect(page.getByText('© OpenStreetMap contributors', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/osm_picker_ar.png' });
  await pickOnMap(page, outside.display_name);
  await expect(field(page, 'Address')).toHaveValue(outside.display_name);
  await page.getByRole('button', { name: ar('Save Details') }).click();
  await expect(page.getByText(ar('The chosen area is outside the selected zone.'), { exact: true })).toBeVisible();
  expect(storesTitled(title)).toHaveLength(0);

  await page.getByRole('button', { name: ar('change') }).click();
  await pickOnMap(page, inside.display_name);
  await page.getByRole('button', { name: ar('Save Details') }).click();
  await expect(page.getByText('تم حفظ تفاصيل المتجر بنجاح', { exact: true })).toBeVisible();
  await expect(page.locator('.dashboard-bar').getByRole('button', { name: ar('Orders') })).toBeVisible();
  await expect(page.getByText(ar('Add Your First Store'))).toHaveCount(0);

  const [store] = storesTitled(title);
  expect(store).toBeTruthy();
  expect(store!.workingHours).toEqual(
    ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((day) => ({ day, timeslot: [{ from: '00:00', to: '23:59' }] })),
  );
  expect(String((store!.g as { geohash: string }).geohash)).toHaveLength(9);
  expect([store!.latitude, store!.longitude, store!.location]).toEqual([33.8966, 35.4823, inside.display_name]);
  // one search per pause in typing, never one per letter
  expect(searches).toEqual(['Hamra', 'Hamra']);
});
