// The store's day after the orders: the wallet and a payout, the chats with a customer and with
// support (in English, then in Arabic), and the store's own driver. The customer, driver and staff
// apps are played by the platform's command line; one sign-in per language.
import { expect, test, type Page } from '@playwright/test';
import { solidPng } from './fixture_images';
import { outbox, storedDoc, storedDocsIn } from './platform_data';
import { platform } from './store_owner';
import {
  JPEG,
  acceptOrder,
  assignDriver,
  demoStoreDevices,
  en,
  fillDriver,
  leaveDriverFormAndReject,
  openDeliverymen,
  openProfileEntry,
  openTab,
  orderCard,
  placeOrder,
  recordToasts,
  storedFile,
  textsFor,
  toasts,
  type Lang,
  type Texts,
} from './store_day_steps';

test.describe.configure({ mode: 'serial' });

const device = demoStoreDevices(recordToasts);

/** The demo owner's user id, as an order's store names it. */
const ownerOf = (orderId: string) => ((storedDoc(`vendor_orders/${orderId}`)?.vendor ?? {}) as Record<string, unknown>).author as string;
const balanceOf = (uid: string) => Number(storedDoc(`users/${uid}`)?.wallet_amount ?? 0);

async function walletPayout(page: Page, t: Texts, lang: Lang): Promise<void> {
  await openTab(page, t('Orders'));
  const id = await placeOrder('--wallet');
  const owner = ownerOf(id);
  const before = balanceOf(owner);
  await acceptOrder(page, t, id);
  for (const status of ['Driver Accepted', 'Order Shipped', 'In Transit', 'Order Completed']) await platform('move-order', id, status);
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Completed');
  await expect.poll(() => balanceOf(owner)).toBeGreaterThan(before);

  await openTab(page, t('Wallet'));
  await expect(page.locator('.wallet-balance')).not.toHaveText('$ 0.00');
  const withdraw = () => page.locator('.wallet-card').getByRole('button', { name: t('Withdraw'), exact: true });
  const sheet = page.locator('.payout-sheet');

  // The payment details, set in the profile from the payout sheet.
  await withdraw().click();
  await sheet.locator('.payout-link').first().click();
  await expect(page.getByRole('heading', { name: t('Edit Profile') })).toBeVisible();
  const name = `Day Owner ${lang}`;
  await page.getByRole('textbox', { name: t('Full Name (for payment)') }).fill(name);
  await page.getByRole('textbox', { name: t('Phone Number (for payment)') }).fill('71 234 567');
  await page.getByRole('button', { name: t('Save Details') }).click();
  await expect(page.getByRole('heading', { name: t('Wallet') })).toBeVisible();
  await expect.poll(() => storedDoc(`users/${owner}`)).toMatchObject({ paymentFullName: name });

  const payouts = () => storedDocsIn('payouts').filter((p) => p.userId === owner);
  const requested = payouts().length;
  await withdraw().click();
  await expect(sheet.locator('.payout-line-value').first()).toHaveText(name);
  const amount = sheet.getByRole('textbox', { name: t('Amount to withdraw') });
  await amount.fill(String(Math.ceil(balanceOf(owner)) + 1000));
  await sheet.getByRole('button', { name: t('Request Payout') }).click();
  await expect(page.getByText(t('Amount exceeds available balance'))).toBeVisible();
  expect(payouts()).toHaveLength(requested);

  await amount.fill('1');
  await sheet.locator('.payout-method').filter({ hasText: t('Whish Money') }).getByRole('radio').check();
  await sheet.getByRole('button', { name: t('Request Payout') }).click();
  await expect(page.getByText(t("Payout request submitted. You'll be notified when it's processed."))).toBeVisible();
  expect(payouts()).toHaveLength(requested + 1);
  expect(payouts().at(-1)).toMatchObject({ amount: 1, preferredPaymentMethod: 'Whish', paymentStatus: 'Pending', paymentFullName: name, vendorID: 'demo-store' });

  await page.getByRole('tab', { name: t('Withdrawals') }).click();
  const row = page.locator('[data-payout-id]').first();
  await expect(row).toContainText(t('Pending'));
  await expect(row).toContainText(`(${t('Whish')})`);
}

const chatPage = (page: Page) => page.locator('.nav-page:not([hidden]) .chat-page');
const bubble = (page: Page, text: string) => chatPage(page).locator('.chat-message').filter({ hasText: text });

async function chats(page: Page, t: Texts, lang: Lang): Promise<void> {
  await openTab(page, t('Orders'));
  const id = await placeOrder();
  await acceptOrder(page, t, id);
  const hello = lang === 'en' ? 'Your order is on the grill' : 'طلبك على الشواية';

  await orderCard(page, id).getByRole('button', { name: t('Chat'), exact: true }).click();
  await expect(chatPage(page).getByText(`${t('Order')} #${id}`)).toBeVisible();
  await chatPage(page).getByPlaceholder(t('Type message here....')).fill(hello);
  await chatPage(page).getByRole('button', { name: t('Send'), exact: true }).click();
  await expect(bubble(page, hello)).toBeVisible();
  expect(storedDoc(`chat_store/${id}`)).toMatchObject({ orderId: id, lastMessage: hello, chatType: 'customer' });
  const customerPushes = () =>
    outbox().filter((m) => (m.body.data as Record<string, string> | undefined)?.type === 'chat_message_received' && (m.body.data as Record<string, string>).orderId === id);
  await expect.poll(() => customerPushes().length).toBe(1);

  await chatPage(page).getByRole('button', { name: t('Send Media') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: t('Choose image from gallery') }).click();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: solidPng(320, 180) });
  await page.getByRole('button', { name: t('Done') }).click();
  await expect(chatPage(page).locator('.chat-message.mine img')).toBeVisible();
  await expect.poll(() => storedDocsIn(`chat_store/${id}/thread`).map((m) => m.message)).toEqual([hello, 'sent an image']);
  const photo = storedDocsIn(`chat_store/${id}/thread`)[1]!;
  expect((await storedFile(page, String((photo.url as Record<string, unknown>).url))).subarray(0, 3)).toEqual(JPEG);
  await expect.poll(() => customerPushes().length).toBe(2);

  // The customer's reply arrives while the chat is open.
  const reply = lang === 'en' ? 'Thanks, see you soon' : 'شكراً';
  await platform('chat-reply', id, reply);
  await expect(bubble(page, reply)).toBeVisible();
  await chatPage(page).getByRole('button', { name: t('Back') }).click();

  await openProfileEntry(page, t('Contact Support'));
  await expect(page.getByText(t('Chat with our team'))).toBeVisible();
  const question = `When is my payout paid? (${lang})`;
  await chatPage(page).getByPlaceholder(t('Type your message')).fill(question);
  await chatPage(page).getByRole('button', { name: t('Send'), exact: true }).click();
  await expect(bubble(page, question)).toBeVisible();
  await expect.poll(() => storedDocsIn(`chat_admin/${ownerOf(id)}/thread`).map((m) => m.message)).toContain(question);
  await chatPage(page).getByRole('button', { name: t('Back') }).click();
}

test('wallet: a completed wallet order credits the store, and a payout by Whish Money is pending; too much is refused', async ({ browser }) => {
  await walletPayout(await device(browser, 'en'), en, 'en');
});

test("chat: the owner writes and sends a photo to a customer, whose reply arrives live, then writes to support", async ({ browser }) => {
  await chats(await device(browser, 'en'), en, 'en');
});

test('(ar) wallet: the same, right to left with the Arabic texts', async ({ browser }) => {
  await walletPayout(await device(browser, 'ar'), textsFor('ar'), 'ar');
});

test('(ar) chat: the same, right to left with the Arabic texts', async ({ browser }) => {
  await chats(await device(browser, 'ar'), textsFor('ar'), 'ar');
});

test.describe('with the store delivering itself', () => {
  test.beforeAll(async () => {
    await platform('staff', 'self-delivery', 'on');
  });
  test.afterAll(async () => {
    await platform('staff', 'self-delivery', 'off');
  });

  test('driver: the owner adds one, the staff activate it and the owner assigns it an order; the same e-mail again is refused', async ({ browser }) => {
    const page = await device(browser, 'en');
    const t = en;
    // The app reads the store's delivery setting when it starts.
    await page.reload();
    await expect(page.locator('.dashboard-bar')).toBeVisible({ timeout: 15_000 });
    const driver = { first: 'Karim', last: 'Day', email: `day.driver.${Date.now().toString(36)}@store.local`, password: 'driver-pass-1' };
    const first = await placeOrder();
    await page.getByRole('tab', { name: t('New'), exact: true }).click();
    await expect(orderCard(page, first)).toBeVisible();
    await openDeliverymen(page, first, t);
    await fillDriver(page, t, driver);
    await expect.poll(() => toasts(page)).toContain(t('Delivery man details saved successfully!'));
    await expect(page.locator('.driver-dialog')).toHaveCount(0);
    const made = () => storedDocsIn('users').filter((u) => u.email === driver.email);
    expect(made()).toHaveLength(1);
    expect(made()[0]).toMatchObject({ role: 'driver', vendorID: 'demo-store', isActive: false });

    const uid = /\(([^)]+)\) is active/.exec(await platform('staff', 'activate-driver', driver.email))![1]!;
    expect(storedDoc(`users/${uid}`)).toMatchObject({ isActive: true });
    await assignDriver(page, first, t, driver, uid);

    const second = await placeOrder();
    await page.getByRole('tab', { name: t('New'), exact: true }).click();
    await expect(orderCard(page, second)).toBeVisible();
    await openDeliverymen(page, second, t);
    await fillDriver(page, t, driver);
    await expect.poll(() => toasts(page)).toContain(t('The account already exists for that email.'));
    expect(made()).toHaveLength(1);

    await leaveDriverFormAndReject(page, second, t);
  });
});
