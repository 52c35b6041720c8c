// The store's day begins with its first store: a new owner's login without one, in English and in
// Arabic, places the store on OpenStreetMap (played on loopback) inside the demo zone.
import { expect, test, type Page } from '@playwright/test';
import { storedDoc } from './platform_data';
import { returningDevice } from './store_owner';
import {
  mapPlaceInside,
  mapPlaceOutside,
  pickOnMap,
  routeOpenStreetMap,
  signInNewOwner,
  storesTitled,
  textsFor,
  type Lang,
  type Texts,
} from './store_day_steps';

const field = (page: Page, t: Texts, title: string) => page.getByRole('textbox', { name: t(title), exact: true });

test.use({ geolocation: { latitude: 33.8966, longitude: 35.4823 }, permissions: ['geolocation'], viewport: { width: 412, height: 915 } });

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`(${lang}) first store: a new owner creates it inside the zone after a pin outside is refused`, async ({ page }) => {
    const t = textsFor(lang);
    await returningDevice(page, lang);
    await routeOpenStreetMap(page);
    await signInNewOwner(page, `first-${lang}`);
    await expect(page.getByText(t('Add Your First Store'))).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await page.getByRole('button', { name: t('Add Store') }).click();

    const title = `Day One ${lang} ${Date.now()}`;
    await field(page, t, 'Store Name').fill(title);
    await field(page, t, 'Store Description').fill('Grilled meats');
    await field(page, t, 'Phone Number').fill('+961 70 123 456');
    await page.getByRole('button', { name: t('Zone') }).click();
    await page.getByRole('option', { name: 'Beirut' }).click();
    await page.getByRole('button', { name: t('Categories') }).click();
    await page.getByRole('option').filter({ hasText: lang === 'ar' ? 'برغر' : 'Burgers' }).getByRole('checkbox').check();
    await page.getByRole('button', { name: t('Categories') }).click();

    await page.getByTestId('address-picker').click();
    await pickOnMap(page, t, mapPlaceOutside.display_name);
    await page.getByRole('button', { name: t('Save Details') }).click();
    await expect(page.getByText(t('The chosen area is outside the selected zone.'), { exact: true })).toBeVisible();
    expect(storesTitled(title)).toHaveLength(0);

    await page.getByRole('button', { name: t('change') }).click();
    await pickOnMap(page, t, mapPlaceInside.display_name);
    await page.getByRole('button', { name: t('Save Details') }).click();
    await expect(page.getByText(t('Store details saved successfully'), { exact: true })).toBeVisible();
    await expect(page.locator('.dashboard-bar').getByRole('button', { name: t('Orders') })).toBeVisible();
    await expect(page.getByText(t('Add Your First Store'))).toHaveCount(0);

    const [store] = storesTitled(title);
    expect(store).toMatchObject({ title, zoneId: expect.any(String), latitude: 33.8966, longitude: 35.4823, location: mapPlaceInside.display_name });
    expect(storedDoc(`users/${String(store!.author)}`)).toMatchObject({ vendorID: store!.id });
  });
}
