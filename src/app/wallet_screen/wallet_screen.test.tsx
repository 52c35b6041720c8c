import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The platform runs in this process, and its own modules load only in the Node environment, so the
// page's globals come from a happy-dom window set up before anything else is imported.
const page = await vi.hoisted(async () => (await import('../../test_support/page_globals')).installPageGlobals());
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { doc, setDoc, Timestamp, writeBatch } from '../../platform/cloud';
import { Nav, NavHost, setLocale } from '../../platform/state';
import type { JsonMap } from '../../models/json_readers';
import { UserModel } from '../../models/user_model';
import { startGatewayTestPlatform, type GatewayTestPlatform } from '../../test_support/test_platform';
import { layOutLists, listOf, scrollListTo, scrollNearEnd } from '../../test_support/list_layout';
import { WalletScreen } from './wallet_screen';
import { appState } from '../../constant/app_state';

const ENTRIES = 10_000;
const storeId = 'wallet-list-store';
const wait = { timeout: 15000 };
let tp: GatewayTestPlatform;

/** An owner's credit for order `w<n>`, as the order desk writes it, `n` seconds into the year. */
function credit(n: number, userId: string, over: JsonMap = {}): JsonMap {
  const orderId = `w${String(n).padStart(5, '0')}`;
  return {
    id: `${orderId}_amount`,
    user_id: userId,
    payment_method: 'Wallet',
    amount: 10 + (n % 7),
    isTopUp: true,
    order_id: orderId,
    subscription_id: null,
    payment_status: 'success',
    date: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + n * 1000),
    transactionUser: 'vendor',
    note: `COD earnings for order #${orderId}`,
    ...over,
  };
}

beforeAll(async () => {
  tp = await startGatewayTestPlatform();
  const owner = tp.main.uid;
  await setDoc(doc(tp.fixtures.db, 'users', owner), { id: owner, vendorID: storeId, wallet_amount: 120, role: 'vendor' });
  // The platform's own account writes the ledger, 400 entries a commit, with one of another owner's
  // after each commit's newest, which the list must not show.
  for (let start = 0; start < ENTRIES; start += 400) {
    const batch = writeBatch(tp.fixtures.db);
    for (let n = start; n < start + 400; n++) {
      const entry = credit(n, owner);
      batch.set(doc(tp.fixtures.db, 'wallet', entry['id'] as string), entry);
    }
    const stranger = credit(start + 399, 'someone-else', { id: `stranger-${start}`, note: 'Not yours', date: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + (start + 399) * 1000 + 500) });
    batch.set(doc(tp.fixtures.db, 'wallet', stranger['id'] as string), stranger);
    await batch.commit();
  }
}, 120_000);
afterAll(async () => {
  await tp.close();
  await page.close();
});

beforeEach(() => {
  // rows arrive from the socket, outside any act(); React need not warn about each of them
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: storeId }));
  appState.setCurrency(undefined);
  setLocale('en');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 0));
  // a viewport of four rows, each row 100 px
  layOutLists(400, () => 100);
  render(<NavHost />);
});
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The order number of each row shown, top first. */
const shownOrders = () => [...document.querySelectorAll('.wallet-row-title')].map((t) => /#(\S+)$/.exec(t.textContent ?? '')?.[1] ?? t.textContent);
const newest = (count: number, from = ENTRIES - 1) => Array.from({ length: count }, (_, i) => `w${String(from - i).padStart(5, '0')}`);

const transactionList = () => listOf(document.querySelector('.wallet-row')!);

describe('the Transactions tab over a ledger of 10,000 entries', () => {
  it('shows one page, ten more on scrolling near the end, and a new credit on top as it lands', async () => {
    act(() => void Nav.offAll(WalletScreen));
    // the first ten, all within the view and the 800 px of overscan below it
    await waitFor(() => expect(shownOrders()).toEqual(newest(10)), wait);
    expect(document.querySelector('.wallet-balance')?.textContent).toContain('120');

    scrollNearEnd(transactionList());
    // twenty read; the view at 560 draws the rows up to 1760: the first eighteen
    await waitFor(() => expect(shownOrders()).toEqual(newest(18)), wait);

    scrollListTo(transactionList(), 0);
    const landed = credit(ENTRIES, tp.main.uid, { date: Timestamp.now() });
    await setDoc(doc(tp.fixtures.db, 'wallet', landed['id'] as string), landed);
    // the credit on top, and the rows that start within 1,200 px of it
    await waitFor(() => expect(shownOrders()).toEqual(newest(12, ENTRIES)), wait);
  });
});

describe('records the wallet cannot count', () => {
  it('an entry beyond the money bound is left out of the list; an order of 1e16 leaves the statistics of the others', async () => {
    const owner = tp.main.uid;
    const soon = (ms: number) => Timestamp.fromMillis(Date.now() + ms);
    for (const [n, amount] of [
      [ENTRIES + 1, 1e308],
      [ENTRIES + 2, 'lots'],
      [ENTRIES + 3, 12],
    ] as const)
      await setDoc(doc(tp.fixtures.db, 'wallet', `e${n}`), credit(n, owner, { id: `e${n}`, amount, date: soon(n) }));
    const completed = (id: string, price: string) => ({
      id, vendorID: storeId, status: 'Order Completed', createdAt: Timestamp.now(), products: [{ id: 'p', name: 'Dish', price, quantity: 1, extras_price: '0' }],
    });
    await setDoc(doc(tp.fixtures.db, 'vendor_orders', 'stat-ok'), completed('stat-ok', '25'));
    await setDoc(doc(tp.fixtures.db, 'vendor_orders', 'stat-huge'), completed('stat-huge', '10000000000000000'));

    act(() => void Nav.offAll(WalletScreen));
    await waitFor(() => expect(shownOrders()[0]).toBe(`w${ENTRIES + 3}`), wait);
    expect(shownOrders()).not.toContain(`w${ENTRIES + 1}`);
    expect(shownOrders()).not.toContain(`w${ENTRIES + 2}`);
    fireEvent.click(document.querySelector('[role=tab].wallet-chip:nth-child(3)')!);
    await waitFor(() => expect(document.querySelector('.wallet-stat-value')?.textContent).toBe('$ 25'), wait);
  });
});
