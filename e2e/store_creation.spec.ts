// A new owner creates the first store in Arabic, placing it on OpenStreetMap. Nothing leaves the
// machine: tiles get a stub PNG, Nominatim gets canned answers, anything else off loopback is aborted.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Fields } from '../src/platform/cloud/wire/values';
import { decodeStoredFields } from '../src/platform/cloud/wire/wire_form';
import { e2eDataDir, e2ePort } from './e2e_settings';
import { solidPng } from './fixture_images';
import { platform, returningDevice } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
const ar = (key: string) => arTable[key] ?? key;
const field = (page: Page, title: string) => page.getByRole('textbox', { name: ar(title), exact: true });

const inside = { lat: '33.8966', lon: '35.4823', display_name: 'Hamra Street, Ras Beirut, Beirut' };
const outside = { lat: '34.0047', lon: '36.2110', display_name: 'Hamra, Baalbek' };

function storesTitled(title: string): Fields[] {
  const db = new Database(path.join(e2eDataDir, 'platform.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[], { data: string }>("SELECT data FROM documents WHERE path LIKE 'vendors/%' AND path NOT LIKE 'vendors/%/%'")
      .all()
      .map((r) => decodeStoredFields(JSON.parse(r.data)))
      .filter((d) => d.title === title);
  } finally {
    db.close();
  }
}

async function routeOutside(page: Page, searches: string[]): Promise<void> {
  const tile = solidPng(256, 256, [238, 238, 238]);
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/tiles/') || url.hostname === 'tile.openstreetmap.org') {
      return route.fulfill({ status: 200, contentType: 'image/png', body: tile });
    }
    if (url.hostname === 'nominatim.openstreetmap.org') {
      if (url.pathname === '/search') {
        searches.push(url.searchParams.get('q') ?? '');
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([inside, outside]) });
      }
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ display_name: 'Bliss Street, Beirut' }) });
    }
    if (url.origin === `http://127.0.0.1:${e2ePort}`) return route.continue();
    return route.abort();
  });
}

async function pickOnMap(page: Page, result: string): Promise<void> {
  await expect(page.getByRole('heading', { name: ar('PickUp Location') })).toBeVisible();
  await page.getByRole('textbox', { name: ar('Search location...') }).fill('Hamra');
  await page.getByRole('button', { name: result }).click();
  await expect(page.locator('.osm-picker-address')).toContainText(result);
  await page.getByRole('button', { name: ar('Confirm Location') }).click();
}

test.use({ geolocation: { latitude: 33.8966, longitude: 35.4823 }, permissions: ['geolocation'] });

test('in Arabic, a new owner places the first store on the map: outside the zone refused, inside saved', async ({ page }) => {
  const searches: string[] = [];
  await page.setViewportSize({ width: 412, height: 915 });
  await returningDevice(page, 'ar');
  await routeOutside(page, searches);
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
