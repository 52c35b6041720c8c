// The steps the store's-day stories share: texts in either language, the tabs and the Profile
// entries, orders from the command line, and one signed-in page per language for a whole file.
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Fields } from '../src/platform/cloud/wire/values';
import { e2ePort } from './e2e_settings';
import { solidPng } from './fixture_images';
import { storedDoc, storedDocsIn } from './platform_data';
import { openProfileEntry, platform, returningDevice, signInDemoStore } from './store_owner';

export { openProfileEntry };

export type Lang = 'en' | 'ar';
export type Texts = (key: string) => string;

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
export const en: Texts = (k) => k;
export const ar: Texts = (k) => arTable[k] ?? k;
export const textsFor = (lang: Lang): Texts => (lang === 'ar' ? ar : en);

/**
 * One page per language for the whole file, signed in as the demo store on first use, so several
 * stories share one sign-in. A failing story leaves a screenshot of every open page.
 */
export function demoStoreDevices(prepare?: (page: Page) => Promise<void>): (browser: Browser, lang: Lang) => Promise<Page> {
  const contexts = new Map<Lang, { context: BrowserContext; page: Page }>();
  // Playwright reads the hook's fixtures from a destructuring pattern; this hook needs none.
  // eslint-disable-next-line no-empty-pattern
  test.afterEach(async ({}, testInfo) => {
    if (testInfo.status === testInfo.expectedStatus) return;
    for (const [lang, { page }] of contexts) {
      if (page.isClosed()) continue;
      await page.screenshot({ path: testInfo.outputPath(`failure-${lang}.png`) }).catch(() => undefined);
    }
  });
  test.afterAll(async () => {
    for (const { context } of contexts.values()) await context.close();
  });
  return async (browser, lang) => {
    const open = contexts.get(lang);
    if (open) return open.page;
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    contexts.set(lang, { context, page });
    await prepare?.(page);
    await returningDevice(page, lang);
    await signInDemoStore(page);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    return page;
  };
}

export const dashboardTab = (page: Page, label: string) =>
  page.locator('.dashboard-bar').getByRole('button', { name: label, exact: true });

export async function openTab(page: Page, label: string): Promise<void> {
  await dashboardTab(page, label).click();
}

export const orderCard = (page: Page, id: string) => page.locator(`[data-order-id="${id}"]:visible`);

/** A customer app's order at the demo store (`--wallet` to pay from the wallet); its id. */
export async function placeOrder(...args: string[]): Promise<string> {
  return (await platform('place-order', ...args)).split('\n').pop()!.trim();
}

/** Accepts a New order with a preparation time of ten minutes; resolves once stored as accepted. */
export async function acceptOrder(page: Page, t: Texts, id: string): Promise<void> {
  await page.getByRole('tab', { name: t('New'), exact: true }).click();
  await orderCard(page, id)
    .getByRole('button', { name: new RegExp(`^(${t('Accept')}|${t('Self Delivery')})$`) })
    .click();
  const dialog = page.locator('.prep-time-dialog');
  await dialog.locator('input').fill('10');
  await dialog.getByRole('button', { name: t('Shipped order') }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Accepted');
}

/** Picks one picture through the app's photo source sheet ("Gallery"), then confirms its crop. */
export async function pickPhoto(page: Page, t: Texts, open: () => Promise<void>, name = 'photo.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByRole('button', { name: t('Gallery') }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(320, 180) });
  const done = page.getByRole('button', { name: t('Done') });
  await expect(done).toBeEnabled();
  await done.click();
}

/** A stored file's bytes through its download URL; the first bytes tell what it is. */
export async function storedFile(page: Page, url: string): Promise<Buffer> {
  const response = await page.request.get(url);
  expect(response.ok()).toBe(true);
  return response.body();
}

export const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * Only the page's own platform and the stand-in servers on loopback may be reached; the rest is kept in
 * `outside`. Given the context, pages it opens later (a link in a new tab) are held to it too.
 */
export async function stayOnLoopback(target: Page | BrowserContext, outside: string[] = []): Promise<string[]> {
  await target.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1' || host === 'localhost') return route.continue();
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

export const platformOrigin = `http://127.0.0.1:${e2ePort}`;

/** The stores whose title is `title`. */
export const storesTitled = (title: string): Fields[] => storedDocsIn('vendors').filter((d) => d.title === title);

export const mapPlaceInside = { lat: '33.8966', lon: '35.4823', display_name: 'Hamra Street, Ras Beirut, Beirut' };
export const mapPlaceOutside = { lat: '34.0047', lon: '36.2110', display_name: 'Hamra, Baalbek' };

/**
 * OpenStreetMap without the internet: tiles get a stub PNG, Nominatim canned answers (the searches
 * are recorded in `searches`), anything else off the platform is aborted.
 */
export async function routeOpenStreetMap(page: Page, searches: string[] = []): Promise<void> {
  const tile = solidPng(256, 256, [238, 238, 238]);
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/tiles/') || url.hostname === 'tile.openstreetmap.org') {
      return route.fulfill({ status: 200, contentType: 'image/png', body: tile });
    }
    if (url.hostname === 'nominatim.openstreetmap.org') {
      if (url.pathname === '/search') {
        searches.push(url.searchParams.get('q') ?? '');
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([mapPlaceInside, mapPlaceOutside]) });
      }
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ display_name: 'Bliss Street, Beirut' }) });
    }
    if (url.origin === platformOrigin) return route.continue();
    return route.abort();
  });
}

/** In the open map picker, searches "Hamra", takes the result named `result` and confirms it. */
export async function pickOnMap(page: Page, t: Texts, result: string): Promise<void> {
  await expect(page.getByRole('heading', { name: t('PickUp Location') })).toBeVisible();
  await page.getByRole('textbox', { name: t('Search location...') }).fill('Hamra');
  await page.getByRole('button', { name: result }).click();
  await expect(page.locator('.osm-picker-address')).toContainText(result);
  await page.getByRole('button', { name: t('Confirm Location') }).click();
}

/** A new owner's login without a store, made by the command line; signs it in on `page`. */
export async function signInNewOwner(page: Page, name: string): Promise<string> {
  const email = `${name}-${Date.now().toString(36)}@store.local`;
  const password = /its password: (\S+)$/.exec(await platform('add-owner', email))?.[1];
  expect(password).toBeTruthy();
  await page.goto('/');
  await page.locator('input[name="loginId"]').fill(email);
  await page.locator('input[type="password"]').fill(password!);
  await page.locator('form button[type="submit"]').click();
  return email;
}

/** Every toast the page shows, kept in order: one replaces another at once, too fast to catch by looking. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.loading-overlay-toast')) {
        const text = t.textContent ?? '';
        if (w.__toasts[w.__toasts.length - 1] !== text) w.__toasts.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** "Self Delivery" on the New card, the preparation time as the store's usual one, then the deliverymen list. */
export async function openDeliverymen(page: Page, id: string, t: Texts): Promise<void> {
  await orderCard(page, id).getByRole('button', { name: t('Self Delivery'), exact: true }).click();
  await page.locator('.prep-time-dialog').getByRole('button', { name: t('Shipped order') }).click();
  await expect(page.locator('.driver-dialog')).toBeVisible();
}

export async function fillDriver(page: Page, t: Texts, d: { first: string; last: string; email: string; password: string }): Promise<void> {
  await page.locator('.driver-dialog').getByRole('button', { name: t('Add Delivery Man') }).click();
  await expect(page.getByRole('heading', { name: t('Add Delivery Man') })).toBeVisible();
  await page.getByLabel(t('First Name')).fill(d.first);
  await page.getByLabel(t('Last Name')).fill(d.last);
  await page.getByLabel(t('Email Address')).fill(d.email);
  await page.getByLabel(t('Phone Number')).fill('70123456');
  await page.getByLabel(t('Password'), { exact: true }).fill(d.password);
  await page.getByLabel(t('Confirm Password')).fill(d.password);
  await page.getByRole('button', { name: t('Save Details') }).click();
}

/** A text field of a form, found by its label. */
export const textField = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/**
 * "Place Order" on the phone order screen is first refused for a number that is not Lebanese, with
 * nothing stored; then placed with `phone`: the success dialog after the WhatsApp text, and its link.
 */
export async function placePhoneOrder(page: Page, t: Texts, phone: string, stored: () => unknown[]): Promise<{ dialog: Locator; link: string }> {
  await page.locator('.place-order-button button').click();
  await expect(page.getByRole('alert').filter({ hasText: t('Enter a valid Lebanese phone number') }).first()).toBeVisible();
  expect(stored()).toEqual([]);
  await textField(page, t('Phone Number')).fill(phone);
  await page.locator('.place-order-button button').click();
  const dialog = page.locator('.phone-order-success');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.locator('.whatsapp-status-text')).toHaveText(t('WhatsApp message sent.'));
  return { dialog, link: (await dialog.locator('.tracking-link').textContent()) ?? '' };
}

/** Gives the order to one of the store's drivers from the deliverymen list. */
export async function assignDriver(page: Page, id: string, t: Texts, driver: { first: string; last: string }, uid: string): Promise<void> {
  await openDeliverymen(page, id, t);
  await page.locator('.driver-picker-field').click();
  await page.getByRole('option', { name: `${driver.first} ${driver.last}` }).click();
  await page.locator('.driver-dialog').getByRole('button', { name: t('Order Assign') }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.driverID).toBe(uid);
  expect(storedDoc(`vendor_orders/${id}`)?.status).toBe('Driver Accepted');
}

/** Leaves the driver form and the deliverymen list unsaved, then rejects the order, so that no later spec finds it ringing in New. */
export async function leaveDriverFormAndReject(page: Page, id: string, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t('Back') }).click();
  await page.locator('.driver-dialog').getByRole('button', { name: t('Cancel') }).click();
  await orderCard(page, id).getByRole('button', { name: t('Reject'), exact: true }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Rejected');
}


/** A day's row on the working hours or special discounts screen. */
export const weekDay = (page: Page, name: string) => page.locator(`.week-day[data-day="${name}"]`);

/** Types a time into the picker a slot's box opens. */
export async function pickTime(page: Page, t: Texts, box: Locator, value: string): Promise<void> {
  await box.click();
  await page.locator('.time-picker-input').fill(value);
  await page.locator('.time-picker-dialog').getByRole('button', { name: t('Done') }).click();
}

/** On the working hours screen: the day's only slot becomes `from`–`to`, saved; an end of 00:00 is midnight. */
export async function setOnlySlot(page: Page, t: Texts, dayName: string, from: string, to: string): Promise<void> {
  const day = weekDay(page, dayName);
  await day.getByRole('button', { name: t('Remove Time') }).click();
  await day.getByRole('button', { name: t('Add') }).click();
  const slot = day.locator('.week-slot').first();
  await pickTime(page, t, slot.getByRole('button', { name: t('Start Time') }), from);
  await pickTime(page, t, slot.getByRole('button', { name: t('End Time') }), to);
  await page.getByRole('button', { name: t('Save Details') }).click();
  await expect(page.getByText(t('Working hours updated successfully'), { exact: true })).toBeVisible();
}

/** On the Offers screen: a coupon for every product, expiring on the 5th of next month; saves it. */
export async function fillCoupon(page: Page, t: Texts, c: { title: string; code: string; percent: string }): Promise<void> {
  await page.locator('.offer-header').getByRole('button', { name: t('Add') }).click();
  await expect(page.getByRole('heading', { name: t('Create Offer') })).toBeVisible();
  await page.getByRole('textbox', { name: t('Offer Title') }).fill(c.title);
  await page.getByRole('textbox', { name: t('Coupon Code') }).fill(c.code);
  await page.getByText(t('Percentage'), { exact: true }).click();
  await page.getByRole('textbox', { name: t('Enter price') }).fill(c.percent);
  await page.getByRole('button', { name: t('Expires at') }).click();
  const calendar = page.getByRole('dialog', { name: t('Select date') });
  await calendar.getByRole('button', { name: 'next month' }).click();
  await calendar.getByRole('button', { name: '5', exact: true }).click();
  await calendar.getByRole('button', { name: t('Done') }).click();
  await page.getByRole('button', { name: t('Save Coupon') }).click();
}

/** The Advertisement entry's list. */
export async function openAdvertisements(page: Page, t: Texts): Promise<void> {
  await openProfileEntry(page, t('Advertisement'));
  await expect(page.getByRole('heading', { name: t('Your Advertisement') })).toBeVisible();
}

/** A store promotion from today for a week, with its two pictures; submits it and closes the confirmation. */
export async function requestAdvertisement(page: Page, t: Texts, title: string): Promise<void> {
  await page.getByRole('button', { name: t('New Advertisement') }).click();
  await page.getByPlaceholder(t('Enter Title here')).fill(title);
  await page.getByPlaceholder(t('Enter the description')).fill(title);
  // the type list shows its values as they are, untranslated
  await page.getByLabel(t('Advertisement Type')).selectOption('Store Promotion');
  await page.getByPlaceholder(t('Select the date durations')).click();
  const picker = page.locator('.date-range-picker');
  const today = new Date();
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 6);
  await picker.getByRole('button', { name: String(today.getDate()), exact: true }).click();
  if (last.getMonth() !== today.getMonth()) await picker.getByRole('button', { name: 'next month' }).click();
  await picker.getByRole('button', { name: String(last.getDate()), exact: true }).click();
  await page.getByRole('button', { name: t('Apply') }).click();
  for (const [browse, name] of [[0, 'face.png'], [1, 'cover.png']] as const) {
    await pickPhoto(page, t, () => page.getByRole('button', { name: t('Browse Image') }).nth(browse).click(), name);
  }
  await expect(page.locator('.adv-preview')).toHaveCount(2);
  await page.getByRole('button', { name: t('Submit') }).click();
  await expect(page.getByText(t('Ad Created Successfully!'))).toBeVisible();
  await page.getByRole('button', { name: t('Okay') }).click();
}

/** Silent PCM audio of `seconds`: a file whose length the browser's player reads without a video codec. */
export function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const data = Buffer.alloc(rate * seconds);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate, 28);
  h.writeUInt16LE(1, 32);
  h.writeUInt16LE(8, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data.fill(128)]);
}

/** On the story screen: a thumbnail and a short video, saved for approval. */
export async function postStory(page: Page, t: Texts): Promise<void> {
  // Each source sheet's first entry is the gallery (the sheet shows its entries untranslated).
  const gallery = () => page.locator('.nav-overlay').getByRole('button').first();
  await page.getByRole('button', { name: t('Browse Image') }).click();
  let chooser = page.waitForEvent('filechooser');
  await gallery().click();
  await (await chooser).setFiles({ name: 'thumb.png', mimeType: 'image/png', buffer: solidPng(320, 320) });
  await page.getByRole('button', { name: t('Done') }).click();
  await expect(page.locator('.story-thumb')).toHaveCount(1);
  await page.getByRole('button', { name: t('Browse Video') }).click();
  chooser = page.waitForEvent('filechooser');
  await gallery().click();
  await (await chooser).setFiles({ name: 'short.wav', mimeType: 'audio/wav', buffer: silentWav(2) });
  await expect(page.locator('.story-video')).toHaveCount(1);
  await page.getByRole('button', { name: t('Save Story') }).click();
  await expect(page.getByText(t('Story uploaded successfully'), { exact: true })).toBeVisible();
}
