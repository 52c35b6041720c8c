/*
 * Shows that one refused write does not disturb the order flow. The desk page signs in first and
 * stays open while a second client, on a WebSocket of its own, signs up and commits a very deeply
 * nested value. The database is then read directly to see that nothing was stored. An ordinary
 * order comes last, so its card can only appear if the page opened before the refusal still gets
 * updates.
 */
import { expect, test } from '@playwright/test';
import { WebSocket } from 'ws';
import { storedDoc } from './platform_data';
import { e2ePort } from './e2e_settings';
import { platform, returningDevice, signInDemoStore } from './store_owner';

/** A hostile client on its own socket: a fresh account that asks the platform directly. */
async function hostileClient(): Promise<{ ask(type: string, body: Record<string, unknown>): Promise<{ ok: boolean; error?: { code: string } }>; close(): void }> {
  const ws = new WebSocket(`ws://127.0.0.1:${e2ePort}/ws`);
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  let next = 1;
  // Each call listens for itself and skips frames whose id is not its own, so other traffic on the
  // socket cannot settle it. There is no timeout here: without a reply the promise stays pending
  // until the test's own limit.
  const ask = (type: string, body: Record<string, unknown>) =>
    new Promise<{ ok: boolean; error?: { code: string } }>((resolve) => {
      const id = next++;
      const onMessage = (m: unknown) => {
        const frame = JSON.parse(String(m)) as { id?: number; ok: boolean; error?: { code: string } };
        if (frame.id !== id) return;
        ws.off('message', onMessage);
        resolve(frame);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, type, ...body }));
    });
  return { ask, close: () => ws.close() };
}

/**
 * Wraps from the inside out: nested(2) gives { t: 'map', v: { a: { t: 'map', v: { a: 'x' } } } }.
 */
function nested(levels: number): unknown {
  let v: unknown = 'x';
  for (let i = 0; i < levels; i++) v = { t: 'map', v: { a: v } };
  return v;
}

test("after a poison document is attempted, a customer's order still reaches the open desk", async ({ page }) => {
  await returningDevice(page);
  await signInDemoStore(page);
  await expect(page.getByRole('tab', { name: 'New' })).toBeVisible({ timeout: 15_000 });

  const attacker = await hostileClient();
  try {
    expect((await attacker.ask('auth.signUp', { email: 'poison@attacker.test', password: 'poison-pass' })).ok).toBe(true);
    const poison = await attacker.ask('db.commit', {
      writes: [{ op: 'set', path: 'vendor_orders/poison', data: { vendorID: 'demo-store', deep: nested(2052) }, merge: false }],
    });
    expect(poison.error?.code).toBe('invalid-argument');
  } finally {
    attacker.close();
  }
  expect(storedDoc('vendor_orders/poison')).toBeNull();

  const orderId = (await platform('place-order')).split('\n').pop()!.trim();
  await expect(page.locator(`[data-order-id="${orderId}"]`)).toBeVisible({ timeout: 5_000 });
});
