// The steps the store's-day stories share: texts in either language, the tabs and the Profile
// entries, orders from the command line, and one signed-in page per language for a whole file.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { Fields } from '../src/platform/cloud/wire/values';
import { decodeStoredFields } from '../src/platform/cloud/wire/wire_form';
import { e2eDataDir, e2ePort } from './e2e_settings';
import { solidPng } from './fixture_images';
import { storedDoc } from './platform_data';
import { platform, returningDevice, signInDemoStore } from './store_owner';

export type Lang = 'en' | 'ar';
export type Texts = (key: string) => string;

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
export const en: Texts = (k) => k;
export const ar: Texts = (k) => arTable[k] ?? k;
export const textsFor = (lang: Lang): Texts => (lang === 'ar' ? ar : en);

/** The documents of a collection whose paths start with `prefix` (no deeper paths), read-only. */
export function storedDocsUnder(prefix: string): Fields[] {
  const db = new Database(path.join(e2eDataDir, 'platform.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE path LIKE ? AND path NOT LIKE ?')
      .all(`${prefix}/%`, `${prefix}/%/%`)
      .map((r) => decodeStoredFields(JSON.parse(r.data)));
  } finally {
    db.close();
  }
}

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

/** Opens one entry of the Profile tab's menu by its shown text. */
export async function openProfileEntry(page: Page, entryText: string): Promise<void> {
  const t = (await page.locator('html').getAttribute('dir')) === 'rtl' ? ar : en;
  await openTab(page, t('Profile'));
  await page.getByRole('button', { name: entryText, exact: true }).click();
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

/** Only the page's own platform and the stand-in servers on loopback may be reached; the rest is kept in `outside`. */
export async function stayOnLoopback(page: Page, outside: string[] = []): Promise<string[]> {
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1' || host === 'localhost') return route.continue();
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

export const platformOrigin = `http://127.0.0.1:${e2ePort}`;

/** The stores whose title is `title`. */
export const storesTitled = (title: string): Fields[] => storedDocsUnder('vendors').filter((d) => d.title === title);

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

