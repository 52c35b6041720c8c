// The order loop as the demo store's owner works it, with the platform's customer and driver apps
// played by its command line.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { outbox, storedDoc } from './platform_data';
import { audioPlays, platform, returningDevice, ringing, signInDemoStore, watchAudio } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
const ar = (key: string) => arTable[key] ?? key;
type QueueTab = 'New' | 'Accepted' | 'Completed' | 'Rejected' | 'Cancelled';

async function placeOrder(...flags: string[]): Promise<string> {
  return (await platform('place-order', ...flags)).split('\n').pop()!.trim();
}

const card = (page: Page, id: string) => page.locator(`[data-order-id="${id}"]:visible`);
const tab = (page: Page, name: QueueTab, t: (k: string) => string = (k) => k) =>
  page.getByRole('tab', { name: t(name), exact: true });

/** The New card's green button: "Self Delivery" for a store with its own drivers, else "Accept". */
const acceptButton = (page: Page, id: string, t: (k: string) => string = (k) => k) =>
  card(page, id).getByRole('button', { name: new RegExp(`^(${t('Accept')}|${t('Self Delivery')})$`) });

async function acceptWith(page: Page, id: string, minutes: string, t: (k: string) => string = (k) => k): Promise<void> {
  await acceptButton(page, id, t).click();
  const dialog = page.locator('.prep-time-dialog');
  await dialog.locator('input').fill(minutes);
  await dialog.getByRole('button', { name: t('Shipped order') }).click();
}

/** The alert started: the element loops on the platform's ringtone. */
async function expectRinging(page: Page): Promise<void> {
  await expect.poll(async () => (await audioPlays(page)).some((p) => p.loop && p.src.includes('/v0/b/'))).toBe(true);
}

test('an order goes from New through Accepted and Ready to Completed, with the store credited and the customer told', async ({
  page,
}) => {
  await watchAudio(page);
  await returningDevice(page);
  await signInDemoStore(page);
  await expect(tab(page, 'New')).toHaveAttribute('aria-selected', 'true');

  const id = await placeOrder('--wallet');
  await expect(card(page, id)).toBeVisible({ timeout: 1_000 });
  await expectRinging(page);

  await acceptWith(page, id, '15');
  await expect(tab(page, 'Accepted')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, id)).toBeVisible();
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Accepted');
  expect(storedDoc(`vendor_orders/${id}`)).toMatchObject({ prepTimeMinutes: 15, estimatedTimeToPrepare: '00:15' });
  await expect.poll(() => storedDoc(`wallet/${id}_amount`)).not.toBeNull();

  // Until a driver takes it the card waits; the driver app's acceptance brings "Mark Ready".
  await expect(card(page, id).getByText('Waiting for a driver to accept the order…')).toBeVisible();
  await platform('move-order', id, 'Driver Accepted');
  await card(page, id).getByRole('button', { name: 'Mark Ready' }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Ready');
  for (const status of ['In Transit', 'Order Completed']) await platform('move-order', id, status);
  await tab(page, 'Completed').click();
  await expect(card(page, id)).toBeVisible();

  const customerToken = storedDoc('users/' + String(storedDoc(`vendor_orders/${id}`)?.authorID))?.fcmToken;
  const toCustomer = outbox().filter((m) => m.recipient === `token:${String(customerToken)}` && m.status === 200);
  expect(toCustomer.length).toBeGreaterThanOrEqual(2);
});

test('in Arabic, right to left: an accepted wallet order cancelled and another rejected refund the customer once each', async ({
  page,
}) => {
  await returningDevice(page, 'ar');
  await signInDemoStore(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(tab(page, 'New', ar)).toBeVisible();

  const cancelled = await placeOrder('--wallet');
  await acceptWith(page, cancelled, '10', ar);
  await expect.poll(() => storedDoc(`wallet/${cancelled}_amount`)).not.toBeNull();
  await card(page, cancelled).getByRole('button', { name: ar('Cancel Order') }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${cancelled}`)?.status).toBe('Order Cancelled');
  await expect.poll(() => storedDoc(`wallet/vendor_cancel_refund_${cancelled}`)).not.toBeNull();
  await expect.poll(() => storedDoc(`wallet/${cancelled}_reversal`)).not.toBeNull();

  await tab(page, 'New', ar).click();
  const rejected = await placeOrder('--wallet');
  await card(page, rejected).getByRole('button', { name: ar('Reject'), exact: true }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${rejected}`)?.status).toBe('Order Rejected');
  await expect.poll(() => storedDoc(`wallet/vendor_reject_refund_${rejected}`)).not.toBeNull();
  // Nothing was credited for the rejected order, so there is nothing to reverse.
  expect(storedDoc(`wallet/${rejected}_reversal`)).toBeNull();
  expect(storedDoc(`vendor_orders/${cancelled}`)).toMatchObject({ customerRefundedAt: expect.anything() });
});

test('offline, "Accept" shows the Offline banner and writes nothing; back online it accepts', async ({ page, context }) => {
  await returningDevice(page);
  await signInDemoStore(page);
  const id = await placeOrder();
  await expect(card(page, id)).toBeVisible({ timeout: 1_000 });

  await context.setOffline(true);
  await expect(page.locator('.offline-banner')).toBeVisible();
  await acceptButton(page, id).click();
  await expect(page.getByText('You need an internet connection to complete this action.')).toBeVisible();
  expect(storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Placed');

  await context.setOffline(false);
  await expect(page.locator('.offline-banner')).toBeHidden();
  await acceptWith(page, id, '20');
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Accepted');
});

test('an order accepted on one device leaves New on the other within a second and stops its alert', async ({ browser }) => {
  const devices = await Promise.all([browser.newContext(), browser.newContext()]);
  const [front, back] = await Promise.all(devices.map((d) => d.newPage()));
  for (const page of [front, back]) {
    await watchAudio(page);
    await returningDevice(page);
    await signInDemoStore(page);
  }
  // Orders other stories left in New would keep the alert going: the desk starts from an empty New.
  const leftovers = front.locator('.order-card-new:visible');
  while ((await leftovers.count()) > 0) {
    const before = await leftovers.count();
    await leftovers.first().getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(leftovers).toHaveCount(before - 1);
  }
  const id = await placeOrder('--wallet');
  for (const page of [front, back]) await expect(card(page, id)).toBeVisible({ timeout: 1_000 });
  await expectRinging(back);
  await expect.poll(() => ringing(back)).toBe(true);

  await acceptWith(front, id, '15');
  await expect(back.locator(`[data-order-id="${id}"].order-card-new`)).toHaveCount(0, { timeout: 1_000 });
  await expect.poll(() => ringing(back), { timeout: 1_000 }).toBe(false);
  await Promise.all(devices.map((d) => d.close()));
});

/** A stored amount in cents (the platform keeps numbers, or their text). */
const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100);
const balanceCents = (uid: string) => cents(storedDoc(`users/${uid}`)?.wallet_amount);

/** The store's net for an order as stored: its subtotal less the percent commission, in cents. */
function netCents(orderId: string): number {
  const order = storedDoc(`vendor_orders/${orderId}`)!;
  expect(order.adminCommissionType).toBe('percent');
  const subtotal = cents(order.subtotal);
  return subtotal - Math.round((subtotal * Number(order.adminCommission)) / 100);
}

test('the money of the order desk to the cent: credit with a store-paid fee, a cancellation refunded and reversed, a rejection refunded, a take-away cashback', async ({
  page,
}) => {
  await returningDevice(page);
  await signInDemoStore(page);
  const firstOrder = await placeOrder('--wallet', '--store-pays-delivery');
  const customer = String(storedDoc(`vendor_orders/${firstOrder}`)!.authorID);
  const owner = String((storedDoc(`vendor_orders/${firstOrder}`)!.vendor as { author: string }).author);
  const total = (id: string) => cents(storedDoc(`vendor_orders/${id}`)!.totalAmount);

  // The customer paid from the wallet as the order was placed; the store covers the 2.00 fee.
  const owner0 = balanceCents(owner);
  const customerBefore = balanceCents(customer) + total(firstOrder);
  await acceptWith(page, firstOrder, '10');
  await expect.poll(() => balanceCents(owner)).toBe(owner0 + netCents(firstOrder) - 200);
  expect(cents(storedDoc(`wallet/${firstOrder}_amount`)!.amount)).toBe(netCents(firstOrder));
  expect(cents(storedDoc(`wallet/${firstOrder}_storedelivery`)!.amount)).toBe(-200);

  // Cancelled: the customer has the whole total back and the store's credit and fee are undone.
  await card(page, firstOrder).getByRole('button', { name: 'Cancel Order' }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${firstOrder}`)?.status).toBe('Order Cancelled');
  await expect.poll(() => balanceCents(owner)).toBe(owner0);
  expect(balanceCents(customer)).toBe(customerBefore);
  expect(cents(storedDoc(`wallet/${firstOrder}_reversal`)!.amount)).toBe(-(netCents(firstOrder) - 200));

  // Rejected from New: refunded, never credited.
  await tab(page, 'New').click();
  const rejected = await placeOrder('--wallet');
  expect(balanceCents(customer)).toBe(customerBefore - total(rejected));
  await card(page, rejected).getByRole('button', { name: 'Reject', exact: true }).click();
  await expect.poll(() => balanceCents(customer)).toBe(customerBefore);
  expect(balanceCents(owner)).toBe(owner0);
  expect(storedDoc(`wallet/${rejected}_amount`)).toBeNull();

  // A take-away order handed over: the store is credited, the customer earns 1.50 back.
  const takeAway = await placeOrder('--wallet', '--take-away-cashback', '1.5');
  await acceptWith(page, takeAway, '5');
  await expect.poll(() => balanceCents(owner)).toBe(owner0 + netCents(takeAway));
  await card(page, takeAway).getByRole('button', { name: 'Mark Ready' }).click();
  await card(page, takeAway).getByRole('button', { name: 'Handed over' }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${takeAway}`)?.status).toBe('Order Completed');
  await expect.poll(() => balanceCents(customer)).toBe(customerBefore - total(takeAway) + 150);
  expect(balanceCents(owner)).toBe(owner0 + netCents(takeAway));
});
