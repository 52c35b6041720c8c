/*
 * Covers the dine-in bookings tab, first through its pure display rules and then by answering
 * bookings on a test platform. A second client plays the customer: it creates bookings, changes
 * them behind the controller's back and reads the outcome from the server. The controller under
 * test runs as the store's owner, whose record and store are written once before the group.
 * Bookings pile up under that one store from test to test, so assertions look for a booking by its
 * id and not by position or count. The push sender is mocked by default, and one test restores it
 * to follow a message into the outbox.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDocFromServer, getMessaging, getToken, setDoc, Timestamp } from '../platform/cloud';
import { Constant } from '../constant/constant';
import { SendNotification } from '../constant/send_notification';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { CurrencyModel } from '../models/currency_model';
import { DineInBookingModel } from '../models/dine_in_booking_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { PushStore } from '../../server/push/push_store';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { bookingDiscountFigure, dineInPanel, DineInOrderController, showsAddButton, showsAnswerButtons } from './dine_in_order_controller';
import { appState } from '../constant/app_state';

describe('what the tab shows', () => {
  const withStore = new UserModel({ vendorID: 's1', isDocumentVerify: true });
  const unverified = new UserModel({ vendorID: 's1', isDocumentVerify: false });
  const noStore = new UserModel({ vendorID: '', isDocumentVerify: true });
  const priced = new VendorModel({ restaurantCost: '25' });
  const unpriced = new VendorModel({});
  // The rows fix which condition wins. Loading comes before everything, pending verification hides
  // even a priced store, and a missing store is told apart from a store that lacks its cost.
  // Verification counts only where it is switched on.
  it.each([
    ['loading', true, withStore, priced, true, 'loading', false],
    ['verification pending, with dine-in details', false, unverified, priced, true, 'verification', false],
    ['unverified where verification is off', false, unverified, priced, false, 'bookings', true],
    ['a store with "restaurantCost"', false, withStore, priced, true, 'bookings', true],
    ['a store without it', false, withStore, unpriced, true, 'detailsMissing', true],
    ['no store', false, noStore, unpriced, true, 'noStore', false],
  ] as const)('%s', (_, loading, user, store, verification, panel, add) => {
    const shown = dineInPanel(loading, user, store, verification);
    expect(shown).toBe(panel);
    // The loading row's last value is not checked, because no expectation is set for the button
    // during loading.
    if (panel !== 'loading') expect(showsAddButton(shown)).toBe(add);
  });

  // Buttons need both the "New" list and a placed status. Spaces around the status are tolerated,
  // while a missing status gives no buttons.
  it.each([
    ['Order Placed', true, true],
    [' Order Placed ', true, true],
    ['Order Accepted', true, false],
    ['Order Rejected', true, false],
    ['Order Cancelled', true, false],
    ['', true, false],
    [undefined, true, false],
    ['Order Placed', false, false],
  ])('"%s" on "New" %s → buttons %s', (status, onNew, buttons) => {
    expect(showsAnswerButtons(new DineInBookingModel({ status }), onNew)).toBe(buttons);
  });

  // Only "amount" is treated as money, with the symbol on the side the currency asks for and "$"
  // in front when there is no currency. A missing type reads as a percentage, so 5 becomes "5%".
  it.each([
    ['amount', new CurrencyModel({ symbol: '$', symbolAtRight: false }), '$5'],
    ['amount', new CurrencyModel({ symbol: 'ل.ل', symbolAtRight: true }), '5ل.ل'],
    ['amount', undefined, '$5'],
    ['percentage', new CurrencyModel({ symbol: '$' }), '5%'],
    [undefined, undefined, '5%'],
  ])('discount type %s', (discountType, currency, text) => {
    expect(bookingDiscountFigure(new DineInBookingModel({ discount: '5', discountType }), currency)).toBe(text);
  });
});

describe('answering bookings on the platform', () => {
  let tp: GatewayTestPlatform;
  let customer: TestClient;
  let customerToken: string;
  let toasts: string[];
  let push: ReturnType<typeof vi.spyOn>;
  const storeId = 'dine-store';
  let n = 0;

  const stored = (path: string) => getDocFromServer(doc(customer.db, path)).then((s) => s.data());

  // Creates a booking one hour ahead, which puts it among the upcoming ones, and returns its id.
  // The given fields are spread last, so a test can override the status, date or author.
  async function book(init: Record<string, unknown> = {}): Promise<string> {
    const id = `b-${++n}`;
    await setDoc(doc(customer.db, 'booked_table', id), {
      id,
      status: 'Order Placed',
      vendorID: storeId,
      vendor: { id: storeId, title: 'Dine Store' },
      author: { id: customer.uid, fcmToken: customerToken },
      authorID: customer.uid,
      guestFirstName: 'Rima',
      guestLastName: 'K',
      totalGuest: 4,
      discount: '10',
      discountType: 'percentage',
      date: Timestamp.fromMillis(Date.now() + 3600_000),
      createdAt: Timestamp.now(),
      customerAppVersion: '3.1',
      ...init,
    });
    return id;
  }

  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
    customer = await tp.otherClient();
    // A token issued by the platform, so the accept test can recognise this customer's message in
    // the outbox.
    customerToken = await getToken(getMessaging(customer.app));
    // The owner's record and store as the platform holds them (written with its access).
    await setDoc(doc(customer.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: storeId, isDocumentVerify: true });
    await setDoc(doc(customer.db, 'vendors', storeId), { id: storeId, author: tp.main.uid, title: 'Dine Store', restaurantCost: '30' });
  });
  afterAll(() => tp.close());
  beforeEach(() => {
    toasts = [];
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => {});
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Resolves to true without sending, so tests can assert that no push was attempted.
    push = vi.spyOn(SendNotification, 'sendFcmMessage').mockResolvedValue(true);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Put back here and not at the end of the test that fakes the clock, so a failing assertion
    // cannot leave it frozen for later tests.
    vi.useRealTimers();
  });

  // Awaits the profile load directly instead of going through init, so the panel and both lists
  // are filled when it returns.
  async function loaded(): Promise<DineInOrderController> {
    const c = new DineInOrderController();
    await c.getUserProfile();
    return c;
  }

  it('accepting writes "status" alone, tells the customer through the relay and reloads', async () => {
    // Brings the real sender back for this test, as the message is followed all the way to the
    // outbox.
    push.mockRestore();
    appState.updateSettings({ senderId: 'zestora-local' });
    const id = await book();
    const c = await loaded();
    expect(c.panel).toBe('bookings');
    const booking = c.featureList.find((b) => b.id === id)!;
    await c.accept(booking);

    const doc = await stored(`booked_table/${id}`);
    // The fields besides the status must survive, including customerAppVersion, so a write that
    // replaced the document with a narrower copy would be caught.
    expect(doc).toMatchObject({ status: 'Order Accepted', totalGuest: 4, discount: '10', customerAppVersion: '3.1' });
    const outbox = new PushStore(tp.platform.ctx.sqlite);
    // Polled because the message may reach the outbox after accept has resolved. It is matched by
    // the customer's token, so other entries do not matter.
    await vi.waitFor(() =>
      expect(outbox.outbox().find((e) => e.channel === 'push' && (e.body as { token?: string }).token === customerToken)?.body).toMatchObject({ data: { templateKey: 'dinein_accepted' } }),
    );
    // The reload is waited for separately, since accept may resolve before the fresh list is in
    // place.
    await vi.waitFor(() => expect(c.featureList.find((b) => b.id === id)?.status).toBe('Order Accepted'));
    expect(toasts).toEqual([]);
  });

  // Each row gives the status when the list was read and, where set, the one written afterwards.
  // The second and third rows make the controller's copy stale: it still says "Order Placed" while
  // the platform already holds another answer.
  it.each([
    ['cancelled before the list was read, then accepted', 'Order Cancelled', undefined, 'accept'],
    ['cancelled after the list was read, then rejected', 'Order Placed', 'Order Cancelled', 'reject'],
    ['accepted on another device meanwhile, then rejected', 'Order Placed', 'Order Accepted', 'reject'],
    ['without a status, then accepted', '', undefined, 'accept'],
  ] as const)('a booking %s is left as it is, with no push', async (_, atRead, later, action) => {
    const id = await book({ status: atRead });
    const c = await loaded();
    // Taken before the later change, so the action receives the outdated object and has to go by
    // the stored status.
    const shown = c.featureList.find((b) => b.id === id)!;
    if (later) await setDoc(doc(customer.db, 'booked_table', id), { status: later }, { merge: true });
    await c[action](shown);

    // The expected status is the later one if there was a change, otherwise the one at reading:
    // "Order Accepted" for the third row, "Order Cancelled" for the first.
    expect((await stored(`booked_table/${id}`))?.['status']).toBe(later ?? atRead);
    expect(push).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Something went wrong']);
    // A refused answer also reloads the list, so the owner ends up seeing the status that blocked
    // it.
    await vi.waitFor(() => expect(c.featureList.find((b) => b.id === id)?.status).toBe(later ?? atRead));
  });

  it('a booking without an author is answered without a push', async () => {
    // Without an author there is no token to send to, yet the answer itself must still be stored.
    const id = await book({ author: null });
    const c = await loaded();
    await c.accept(c.featureList.find((b) => b.id === id)!);
    expect((await stored(`booked_table/${id}`))?.['status']).toBe('Order Accepted');
    expect(push).not.toHaveBeenCalled();
  });

  it('a booking dated exactly now is in neither list; earlier ones are history', async () => {
    const now = Date.now();
    // Only Date is frozen; real timers keep running, so the platform calls are not stalled. The
    // frozen clock makes the controller's current time equal the booking's date to the
    // millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const exact = await book({ date: Timestamp.fromMillis(now) });
    const past = await book({ date: Timestamp.fromMillis(now - 60_000) });
    const c = await loaded();
    const ids = (list: DineInBookingModel[]) => list.map((b) => b.id);
    // Both comparisons are strict: equal to now is neither upcoming nor past, while the booking
    // 60,000 ms earlier lands in the history.
    expect(ids(c.featureList)).not.toContain(exact);
    expect(ids(c.historyList)).not.toContain(exact);
    expect(ids(c.historyList)).toContain(past);
  });

  it('an owner without a store reads no booking', async () => {
    // This test changes the owner record that the whole group shares, so the user in memory is
    // kept here and both are put back in the finally block, even when an assertion fails.
    const saved = Constant.currentUser;
    await setDoc(doc(customer.db, 'users', tp.main.uid), { vendorID: '' }, { merge: true });
    try {
      const c = await loaded();
      expect(c.panel).toBe('noStore');
      expect(c.featureList).toEqual([]);
    } finally {
      await setDoc(doc(customer.db, 'users', tp.main.uid), { vendorID: storeId }, { merge: true });
      appState.setCurrentUser(saved);
    }
  });
});
