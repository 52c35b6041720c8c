// The chats as the demo store's owner works them, with the customer app's replies played by the
// platform's command line.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { solidPng } from './fixture_images';
import { outbox, storedDoc, storedDocsIn } from './platform_data';
import { openProfileEntry, platform, returningDevice, signInDemoStore } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
type T = (key: string) => string;
const en: T = (k) => k;
const ar: T = (k) => arTable[k] ?? k;

const card = (page: Page, id: string) => page.locator(`[data-order-id="${id}"]:visible`);
const chatPage = (page: Page) => page.locator('.nav-page:not([hidden]) .chat-page');
const bubble = (page: Page, text: string) => chatPage(page).locator('.chat-message').filter({ hasText: text });

/** Places an order and accepts it; resolves on its Accepted card. */
async function acceptedOrder(page: Page, t: T): Promise<string> {
  const id = (await platform('place-order')).split('\n').pop()!.trim();
  await card(page, id)
    .getByRole('button', { name: new RegExp(`^(${t('Accept')}|${t('Self Delivery')})$`) })
    .click();
  const dialog = page.locator('.prep-time-dialog');
  await dialog.locator('input').fill('10');
  await dialog.getByRole('button', { name: t('Shipped order') }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Accepted');
  return id;
}

/** Whether the element hugs the page's right edge (own bubbles) or its left edge (the other side's). */
async function side(page: Page, text: string): Promise<'right' | 'left'> {
  const box = (await bubble(page, text).locator('.chat-bubble, .chat-play, button').first().boundingBox())!;
  const width = page.viewportSize()!.width;
  return width - (box.x + box.width) < box.x ? 'right' : 'left';
}

async function sendText(page: Page, t: T, text: string): Promise<void> {
  await chatPage(page).getByPlaceholder(t('Type message here....')).fill(text);
  await chatPage(page).getByRole('button', { name: t('Send'), exact: true }).click();
  await expect(bubble(page, text)).toBeVisible();
}

for (const [language, t] of [['en', en], ['ar', ar]] as const) {
  test(`(${language}) the owner chats with a customer, sends a photo, keeps an oversized video out, and writes to support`, async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await returningDevice(page, language);
    await signInDemoStore(page);
    const id = await acceptedOrder(page, t);
    const hello = language === 'en' ? 'Hello' : 'مرحبا';

    await card(page, id).getByRole('button', { name: t('Chat'), exact: true }).click();
    await expect(chatPage(page).getByText(`${t('Order')} #${id}`)).toBeVisible();
    await expect(chatPage(page).getByText(t('No Conversion found'))).toBeVisible();
    await sendText(page, t, hello);
    expect(await side(page, hello)).toBe('right');
    expect(storedDoc(`chat_store/${id}`)).toMatchObject({ orderId: id, lastMessage: hello, chatType: 'customer' });
    expect(storedDocsIn(`chat_store/${id}/thread`).map((m) => m.message)).toEqual([hello]);
    await expect
      .poll(() => outbox().some((m) => (m.body.data as Record<string, string> | undefined)?.type === 'chat_message_received' && (m.body.data as Record<string, string>).orderId === id))
      .toBe(true);

    // The customer app answers; the reply arrives on the left, live.
    await platform('chat-reply', id, 'Thanks!');
    await expect(bubble(page, 'Thanks!')).toBeVisible();
    expect(await side(page, 'Thanks!')).toBe('left');

    // A photo, then full screen.
    await chatPage(page).getByRole('button', { name: t('Send Media') }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: t('Choose image from gallery') }).click();
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: solidPng(320, 180) });
    await page.getByRole('button', { name: t('Done') }).click();
    const photo = chatPage(page).locator('.chat-message.mine img');
    await expect(photo).toBeVisible();
    await expect.poll(() => storedDocsIn(`chat_store/${id}/thread`).map((m) => m.message)).toEqual([hello, 'Thanks!', 'sent an image']);
    await photo.click();
    await expect(page.locator('.nav-page:not([hidden]) .viewer-page img')).toBeVisible();
    await page.locator('.nav-page:not([hidden]) .viewer-header button').click();

    // An oversized video is refused before any upload.
    await chatPage(page).getByRole('button', { name: t('Send Media') }).click();
    const videoChooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: t('Choose video from gallery') }).click();
    // Playwright hands buffers over 50 MB only as files
    const long = path.join(tmpdir(), `chat-e2e-long-${process.pid}.mp4`);
    writeFileSync(long, Buffer.alloc(50 * 1024 * 1024 + 1));
    try {
      await (await videoChooser).setFiles(long);
    } finally {
      rmSync(long, { force: true });
    }
    await expect(page.getByText(/^Error: /)).toBeVisible();
    expect(storedDocsIn(`chat_store/${id}/thread`)).toHaveLength(3);

    // The inbox lists this chat first.
    await chatPage(page).getByRole('button', { name: t('Back') }).click();
    await page.getByRole('button', { name: t('Inbox') }).click();
    const firstRow = page.locator('.nav-page:not([hidden]) .inbox-row').first();
    await expect(firstRow.getByText(`${t('Order')} #${id}`)).toBeVisible();
    await expect(firstRow.getByText('Rania Haddad')).toBeVisible();
    await page.locator('.nav-page:not([hidden])').getByRole('button', { name: t('Back') }).click();

    // Support, from the Profile tab's entry (the "/admin-chat" route).
    await openProfileEntry(page, t('Contact Support'));
    await expect(page.getByText(t('Chat with our team'))).toBeVisible();
    const question = `  Payout question ${language}  `;
    await chatPage(page).getByPlaceholder(t('Type your message')).fill(question);
    await chatPage(page).getByRole('button', { name: t('Send'), exact: true }).click();
    await expect(bubble(page, question.trim())).toBeVisible();
    expect(await side(page, question.trim())).toBe('right');
    await expect.poll(() => storedDocsIn(`chat_admin/${ownerUid(id)}/thread`).map((m) => m.message)).toContain(question.trim());
  });
}

/** The demo owner's user id, as the order's store names it. */
function ownerUid(orderId: string): string {
  return ((storedDoc(`vendor_orders/${orderId}`)?.vendor ?? {}) as Record<string, unknown>).author as string;
}
