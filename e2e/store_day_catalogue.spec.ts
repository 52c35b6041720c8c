// The store's day at the counter: a new product with a photo and a size, a phone order for it that
// rings (in English and in Arabic), and a table booking answered. One sign-in per language; Google's
// web services are played by the stand-in server on loopback, the customer app by the command line.
import { expect, test, type Page } from '@playwright/test';
import { demoGoogleRoutes, startFakeGoogleServer, type FakeGoogleServer } from '../src/test_support/fake_google_server';
import { storedProducts } from './catalogue_data';
import { e2eFakeGooglePort } from './e2e_settings';
import { outbox, storedDoc, storedDocsIn } from './platform_data';
import { audioPlays, platform, watchAudio } from './store_owner';
import {
  JPEG,
  acceptOrder,
  demoStoreDevices,
  en,
  openTab,
  orderCard,
  pickPhoto,
  placePhoneOrder,
  stayOnLoopback,
  storedFile,
  textField as field,
  textsFor,
  type Lang,
  type Texts,
} from './store_day_steps';

test.describe.configure({ mode: 'serial' });

const outside: string[] = [];
const device = demoStoreDevices(async (page) => {
  await watchAudio(page);
  await stayOnLoopback(page, outside);
});
const product = `Day Fries ${Date.now().toString(36)}`;
const productCard = (page: Page) => page.locator('.product-card').filter({ has: page.locator('.product-name', { hasText: product }) });
const stored = () => storedProducts().filter((p) => p.name === product);

let google: FakeGoogleServer;
test.beforeAll(async () => {
  google = await startFakeGoogleServer(demoGoogleRoutes, e2eFakeGooglePort);
  await platform('set-map-key', 'e2e-map-key');
});
test.afterAll(async () => {
  await google.close();
});

test('catalogue: a product with a photo and one size is refused without a name, drafted, published and its size switched off and on', async ({ browser }) => {
  const page = await device(browser, 'en');
  const t = en;
  await openTab(page, t('Products'));
  await page.getByRole('button', { name: t('Add'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('Add Product') })).toBeVisible();

  await pickPhoto(page, t, () => page.getByRole('button', { name: /Tap to upload images/ }).click(), 'fries.png');
  await expect(page.locator('.editor-photo-strip img')).toHaveCount(1);
  await page.getByLabel(t('Product Category')).selectOption({ label: 'Burgers' });
  await page.getByLabel(t('Description (English)')).fill('Crispy fries.');
  await page.getByRole('button', { name: t('Next') }).click();
  await expect(page.getByText(t('Product title is required'))).toBeVisible();
  expect(stored()).toEqual([]);

  await page.getByLabel(t('Product Title (English)')).fill(product);
  await page.getByRole('button', { name: t('Next') }).click();
  await page.getByLabel(t('Regular Price')).fill('4');
  await page.getByRole('button', { name: t('Next') }).click();
  await page.getByRole('button', { name: t('Select attributes (Size, Color, etc.)') }).click();
  await page.getByRole('option', { name: 'Size' }).click();
  await page.getByRole('button', { name: t('OK') }).click();
  const options = page.locator('.attribute-card').getByRole('textbox');
  await options.fill('Large');
  await options.press('Enter');
  await page.locator('.variant-card[data-sku="Large"]').getByLabel(t('Price')).fill('6');
  await page.getByRole('button', { name: t('Next') }).click();
  await page.getByRole('button', { name: t('Draft'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('Add Product') })).toBeHidden({ timeout: 20_000 });

  const card = productCard(page);
  await expect(card.locator('.product-badge', { hasText: t('Draft') })).toBeVisible();
  await card.getByRole('switch', { name: t('Publish') }).click();
  await expect(card.locator('.product-badge', { hasText: t('Live') })).toBeVisible();
  await expect(card.locator('.product-price')).toHaveText(`${t('From')} $ 6.00`);
  await expect.poll(() => stored()[0]?.publish).toBe(true);
  const [saved] = stored();
  expect(saved).toMatchObject({ price: '4', vendorID: 'demo-store', categoryID: 'demo-burgers' });
  const variants = () => (stored()[0]!.item_attribute as { variants: Record<string, unknown>[] }).variants;
  expect(variants().map((v) => [v.variant_sku, v.variant_price])).toEqual([['Large', '6']]);
  const photos = saved!.photos as string[];
  expect(photos).toHaveLength(1);
  expect((await storedFile(page, photos[0]!)).subarray(0, 3)).toEqual(JPEG);

  // The size off, then on again for the phone orders below.
  await card.click();
  const size = card.locator('.variant-panel').getByRole('switch', { name: 'Large' });
  await size.click();
  await expect(card.locator('.variant-name')).toHaveCSS('text-decoration-line', 'line-through');
  await expect.poll(() => variants()[0]!.is_active).toBe(false);
  await size.click();
  await expect.poll(() => variants()[0]!.is_active).toBe(true);
});

/** The phone order of one "Large" portion of the new product for a customer, refused first for a foreign phone. */
async function phoneOrder(page: Page, t: Texts, lang: Lang): Promise<void> {
  const customer = `Rana ${lang} ${Date.now().toString(36)}`;
  const taken = () => storedDocsIn('vendor_orders').filter((o) => o.phoneCustomerName === customer);
  await page.locator('.phone-order-pill').click();
  await expect(page.locator('.phone-order-screen h1')).toHaveText(t('Phone Order'));

  await field(page, t('Search products')).fill(product);
  const screen = page.locator('.phone-order-screen');
  await expect(screen.locator('.product-card')).toHaveCount(1);
  await screen.locator('.product-card').click();
  const sheet = page.locator('.product-options-sheet');
  await sheet.locator('.variant-chip', { hasText: 'Large' }).click();
  await sheet.locator('.add-to-order button').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.order-amounts .amount').first()).toHaveText(/^\$ 6(\.00)?$/);

  await field(page, t('Customer Name')).fill(customer);
  await field(page, t('Phone Number')).fill('+33 6 12 34 56 78');
  await field(page, t('Nearby Landmark')).pressSequentially('Hamra');
  await page.getByRole('button', { name: /^Hamra Street/ }).click();
  await expect(page.locator('.resolved-location .delivery-line')).toContainText(t('Delivery'));
  const { dialog, link } = await placePhoneOrder(page, t, '70 123 456', taken);
  const [order] = taken();
  expect(order).toMatchObject({ status: 'Order Placed', orderType: 'phone_order', phoneCustomerPhone: '+96170123456', vendorID: 'demo-store' });
  const [line] = order!.products as Record<string, unknown>[];
  expect(line).toMatchObject({ name: product, quantity: 1 });
  expect(JSON.parse(String(line!.variant_info))).toMatchObject({ variant_sku: 'Large', variant_price: '6' });
  expect(link.endsWith(`/${String(order!.trackingToken)}`)).toBe(true);
  const text = outbox().filter((m) => m.channel === 'whatsapp' && m.recipient === '+96170123456').at(-1)!;
  expect(String(text.body.text)).toContain(link);

  await dialog.getByRole('button', { name: t('Done') }).click();
  const id = String(order!.id);
  await expect(orderCard(page, id)).toBeVisible();
  await expect.poll(async () => (await audioPlays(page)).some((p) => p.loop && p.src.includes('/v0/b/'))).toBe(true);
  await acceptOrder(page, t, id);
  await expect(page.getByRole('tab', { name: t('Accepted'), exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(orderCard(page, id)).toBeVisible();
  expect(outside).toEqual([]);
}

test('phone order: the new product with its size rings in New and is accepted; a foreign phone is refused', async ({ browser }) => {
  const page = await device(browser, 'en');
  await openTab(page, en('Orders'));
  await phoneOrder(page, en, 'en');
});

test("dine-in: the customer's booking shows under upcoming and is accepted; one cancelled meanwhile is not", async ({ browser }) => {
  const page = await device(browser, 'en');
  const t = en;
  const kept = await platform('book-table', '--in', '150');
  const cancelled = await platform('book-table', '--in', '210');
  await openTab(page, t('Dine in'));
  await expect(page.getByRole('heading', { name: t('Dine-In Reservations') })).toBeVisible();
  const booking = (id: string) => page.getByTestId(`booking-${id}`);
  await expect(page.getByRole('tab', { name: t('New'), exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(booking(kept)).toBeVisible();
  await expect(booking(cancelled)).toBeVisible();

  await booking(kept).getByRole('button', { name: t('Accept'), exact: true }).click();
  await expect(booking(kept).getByText(t('Order Accepted'))).toBeVisible();
  expect(storedDoc(`booked_table/${kept}`)).toMatchObject({ status: 'Order Accepted', vendorID: 'demo-store' });
  const token = (storedDoc(`booked_table/${kept}`)?.author as Record<string, unknown>).fcmToken;
  await expect
    .poll(() => outbox().some((m) => m.channel === 'push' && m.body.token === token && (m.body.data as Record<string, string> | undefined)?.templateKey === 'dinein_accepted'))
    .toBe(true);

  await platform('move-booking', cancelled, 'Order Cancelled');
  const sent = outbox().length;
  await booking(cancelled).getByRole('button', { name: t('Accept'), exact: true }).click();
  await expect(page.getByText(t('Something went wrong'))).toBeVisible();
  expect(storedDoc(`booked_table/${cancelled}`)?.status).toBe('Order Cancelled');
  expect(outbox().length).toBe(sent);
});

test('(ar) phone order: the same, right to left with the Arabic texts', async ({ browser }) => {
  const page = await device(browser, 'ar');
  await phoneOrder(page, textsFor('ar'), 'ar');
  await expect(page.locator('.dashboard-bar')).toContainText(textsFor('ar')('Orders'));
});

// Deleted, so that no other spec's search finds it.
test('the new product leaves the catalogue again', async ({ browser }) => {
  const page = await device(browser, 'en');
  await openTab(page, en('Products'));
  await productCard(page).getByRole('button', { name: en('Delete') }).click();
  await page.getByRole('alertdialog', { name: en('Delete Product') }).getByRole('button', { name: en('Delete') }).click();
  await expect(productCard(page)).toHaveCount(0);
  await expect.poll(() => stored()).toEqual([]);
});
