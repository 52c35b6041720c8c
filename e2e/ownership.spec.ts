// A signed-in store that talks to the platform directly, with its own sign-in token taken from the
// browser, still reaches only its own documents.
import { expect, test, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { encodeWrite } from '../src/platform/cloud/wire/wire_form';
import { serverTimestamp, type WriteValue, type Write } from '../src/platform/cloud/wire/writes';
import { e2ePort } from './e2e_settings';
import { storedDoc } from './platform_data';
import { platform, returningDevice, signInDemoStore } from './store_owner';

/** The session token the app keeps in the page's storage. */
async function tokenFromBrowser(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('localPlatform.auth.')) return localStorage.getItem(key);
    }
    return null;
  });
  expect(token).toBeTruthy();
  return token!;
}

/** One socket to the platform, signed in with the token; answers each request with its error code or "ok". */
async function directClient(token: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${e2ePort}/ws`);
  await new Promise<void>((ok, fail) => {
    socket.once('open', () => ok());
    socket.once('error', fail);
  });
  let next = 1;
  const waiting = new Map<number, (answer: string) => void>();
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { id?: number; ok?: boolean; error?: { code: string } };
    if (frame.id === undefined) return;
    waiting.get(frame.id)?.(frame.ok ? 'ok' : (frame.error?.code ?? 'unknown'));
    waiting.delete(frame.id);
  });
  const ask = (type: string, body: Record<string, unknown>) =>
    new Promise<string>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, type, ...body }));
    });
  expect(await ask('auth.resume', { token })).toBe('ok');
  return {
    commit: (writes: Write[]) => ask('db.commit', { writes: writes.map(encodeWrite) }),
    close: () => socket.close(),
  };
}

test('with its own token, a store cannot write another store\'s order nor a paid payout, and still accepts its orders', async ({ page }) => {
  await returningDevice(page);
  await signInDemoStore(page);
  const direct = await directClient(await tokenFromBrowser(page));
  try {
    const owner = String(storedDoc('vendors/demo-store')?.author);

    const foreign = `foreign-${Date.now()}`;
    const answer = await direct.commit([
      { op: 'set', path: `vendor_orders/${foreign}`, merge: true, data: { id: foreign, vendorID: 'another-store', orderType: 'phone_order', status: 'Order Accepted' } },
    ]);
    expect(answer).toBe('permission-denied');
    expect(storedDoc(`vendor_orders/${foreign}`)).toBeNull();

    const payout = `payout-${Date.now()}`;
    const paid = await direct.commit([
      {
        op: 'set',
        path: `payouts/${payout}`,
        merge: false,
        data: {
          id: payout,
          userId: owner,
          vendorID: 'demo-store',
          role: 'vendor',
          amount: 1,
          paymentStatus: 'Paid',
          preferredPaymentMethod: 'OMT',
          paymentFullName: 'Owner',
          paymentPhoneNumber: '',
          paidPaymentMethod: null,
          paidTransactionRef: null,
          adminNotes: null,
          requestedAt: serverTimestamp() as WriteValue,
          approvedAt: null,
          rejectedAt: null,
          rejectionReason: null,
          adminUserId: null,
          adminName: null,
        },
      },
    ]);
    expect(paid).toBe('permission-denied');
    expect(storedDoc(`payouts/${payout}`)).toBeNull();
  } finally {
    direct.close();
  }

  const id = (await platform('place-order')).split('\n').pop()!.trim();
  const card = page.locator(`[data-order-id="${id}"]:visible`);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: /^(Accept|Self Delivery)$/ }).click();
  const dialog = page.locator('.prep-time-dialog');
  await dialog.locator('input').fill('10');
  await dialog.getByRole('button', { name: 'Shipped order' }).click();
  await expect.poll(() => storedDoc(`vendor_orders/${id}`)?.status).toBe('Order Accepted');
});
