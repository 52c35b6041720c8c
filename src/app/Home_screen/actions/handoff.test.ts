/*
 * Drives the hand-off actions end to end and checks what they leave behind. A typical case seeds a
 * world and an order through `other`, runs one action, then reads the documents back by path and
 * compares them with the toasts, pushes and loader state that `rec` has recorded. Cases that stop
 * before a write need only a desk and an in-memory order. Dialogs are opened by hand first, so
 * that `Nav.overlays` can show whether the action closed them.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { doc, setDoc, Timestamp } from '../../../platform/cloud';
import { Nav } from '../../../platform/state';
import { CashbackModel } from '../../../models/cashback_model';
import { FireStoreUtils } from '../../../utils/fire_store_utils';
import { OrderModel } from '../../../models/order_model';
import { SubscriptionPlanModel } from '../../../models/subscription_plan_model';
import { UserModel } from '../../../models/user_model';
import { makeDesk, nextId, seedOrder, seedWorld, stored, deskSuite } from '../../../test_support/desk_fixtures';
import { assignDriver, chooseDriver, handOver, markReady, shipByCourier } from './handoff';
import { draftOf, payCashbackOnce } from '../../../utils/order_writes';
import { appState } from '../../../constant/app_state';

/**
 * Later checks compare the whole of `rec.toasts` and `mock.calls`, not just their last entries, so
 * they hold only when a test starts with empty recordings.
 */
const { tp, other, rec } = deskSuite();

/**
 * The two drivers differ in what `isFree` looks at: one entry in `inProgressOrderID` makes a
 * driver busy, an empty list leaves him free.
 */
const busy = new UserModel({ id: 'd-busy', firstName: 'Bo', inProgressOrderID: ['o-9'] });
const free = new UserModel({ id: 'd-free', firstName: 'Fay', inProgressOrderID: [] });

describe('choosing a driver', () => {
  // Rows run as rule, picked driver, id left selected, toasts. With the rule on, the busy driver
  // yields `undefined`, because a blank `UserModel` takes his place; with the rule off, the same
  // driver is accepted without a word.
  it.each([
    [true, free, 'd-free', []],
    [true, busy, undefined, ['This delivery man is already assigned. Kindly select a different one.']],
    [false, busy, 'd-busy', []],
  ])('one order per driver %s, %o → %s', (rule, driver, chosen, toasts) => {
    const { c } = makeDesk();
    // A free driver is selected beforehand, so the refused row proves that the old choice is
    // cleared. If it were merely kept, the id would read 'd-free' instead of `undefined`.
    runInAction(() => (c.selectedDriver = free));
    appState.updateSettings({ singleOrderReceive: rule });
    chooseDriver(c, driver);
    expect(c.selectedDriver.id).toBe(chosen);
    expect(rec.toasts).toEqual(toasts);
  });

  it('a driver list that comes back empty keeps the one shown before', async () => {
    const { c } = makeDesk();
    // The first load yields one driver and the second none. Both calls must really happen, which
    // the call count confirms, or the unchanged list would prove nothing.
    const load = vi.spyOn(FireStoreUtils, 'getAvalibleDrivers').mockResolvedValueOnce([free]).mockResolvedValueOnce([]);
    await c.getAllDriverList();
    await c.getAllDriverList();
    expect(load).toHaveBeenCalledTimes(2);
    expect(c.driverList).toEqual([free]);
    // The empty answer takes its own path through the controller, and the loading flag has to be
    // lowered on it as well.
    expect(c.isLoading).toBe(false);
  });

  it('"Order Assign" without a choice, or after a refused one, keeps the dialog', async () => {
    const { c } = makeDesk();
    appState.updateSettings({ singleOrderReceive: true });
    // The promise is not awaited, since the dialog has to stay open while the action runs.
    void Nav.dialog('drivers');
    // The refusal leaves a driver without an id, so `assignDriver` returns before it closes the
    // dialog or shows the loader. Hence one overlay remains below.
    chooseDriver(c, busy);
    await assignDriver(c, new OrderModel({ id: 'o-a', status: 'Order Placed' }));
    // Two toasts exist by now, the refusal from `chooseDriver` and this one, so only the last is
    // compared.
    expect(rec.toasts.at(-1)).toBe('Please select the delivery man');
    expect(Nav.overlays).toHaveLength(1);
    expect(rec.loaderOpen()).toBe(false);
  });
});

describe('assigning the store\'s own driver', () => {
  it('writes the order to the driver, adds it to the driver\'s list alone, counts and credits it, tells both', async () => {
    const w = await seedWorld(tp, other, { subscriptionTotalOrders: '5' });
    const { id, order } = await seedOrder(other, w);
    const driverId = nextId('drv');
    // The stored driver holds another order and a balance of 40, neither of which the desk's copy
    // knows. They are there to reveal a write that replaces the whole driver record.
    await setDoc(doc(other.db, 'users', driverId), { id: driverId, role: 'driver', vendorID: w.storeId, firstName: 'Dan', fcmToken: 'tok-drv', inProgressOrderID: ['older'], wallet_amount: 40 });
    const { c } = makeDesk({ id: w.storeId, subscriptionTotalOrders: '5', subscriptionPlan: new SubscriptionPlanModel({}) });
    appState.updateSettings({ subscriptionModel: true });
    // the dialog's copy of the driver is old: no balance, no list
    runInAction(() => (c.selectedDriver = new UserModel({ id: driverId, firstName: 'Dan', fcmToken: 'tok-drv', walletAmount: 0 })));
    // The preparation time is set on the order before the call, because `assignDriver` takes no
    // separate argument for it and merely carries it along.
    const draft = draftOf(order);
    draft.prepTimeMinutes = 20;
    draft.estimatedTimeToPrepare = '00:20';
    void Nav.dialog('drivers');

    await assignDriver(c, draft);

    const saved = (await stored(other, `vendor_orders/${id}`))!;
    expect(saved).toMatchObject({ status: 'Driver Accepted', driverID: driverId, prepTimeMinutes: 20, estimatedTimeToPrepare: '00:20' });
    expect((saved['driver'] as Record<string, unknown>)['id']).toBe(driverId);
    expect(saved['acceptedAt']).toBeInstanceOf(Timestamp);
    // Only the order id may be added. Saving the stale copy instead would have turned the list
    // into the new id alone and the balance from 40 into 0.
    expect(await stored(other, `users/${driverId}`)).toMatchObject({ inProgressOrderID: ['older', id], wallet_amount: 40 });
    // One acceptance takes the count from '5' to '4', and the field remains a string.
    expect((await stored(other, `vendors/${w.storeId}`))!['subscriptionTotalOrders']).toBe('4');
    // The credit's document id is built from the order id, so the test can find it without a
    // query.
    expect(await stored(other, `wallet/${id}_amount`)).toBeDefined();
    // The comparison includes the sequence: customer first, then driver, as `assignDriver` queues
    // them.
    expect(rec.template.mock.calls).toEqual([
      ['restaurant_accepted', 'tok-cust', { orderId: id }],
      ['new_delivery_order', 'tok-drv', { orderId: id }],
    ]);
    expect(Nav.overlays).toHaveLength(0);
    expect(rec.loaderOpen()).toBe(false);
  });
});

describe('shipping through a courier', () => {
  // Each row leaves one field empty. The in-memory order is never stored, which is enough because
  // both checks return before any write.
  it.each([
    ['', 'T1', 'Please enter courier company name'],
    ['DHL', '', 'Please enter courier tracking id'],
  ])('company %j, tracking %j → %s; the dialog stays', async (company, tracking, toast) => {
    const { c } = makeDesk();
    void Nav.dialog('courier');
    c.courierCompanyNameController.setText(company);
    c.courierTrackingIdController.setText(tracking);
    // The desk is passed twice, once as the controller with the text fields and once as the owner
    // of the tabs.
    await shipByCourier(c, new OrderModel({ id: 'o-c', status: 'Order Placed' }), c);
    expect(rec.toasts).toEqual([toast]);
    // The validation returns lie outside the `try` whose `finally` closes the dialog, so the user
    // can correct the entry.
    expect(Nav.overlays).toHaveLength(1);
  });

  it('blanks count as typed: the order ships with them as they are', async () => {
    const w = await seedWorld(tp, other);
    const { id, order } = await seedOrder(other, w);
    const { c } = makeDesk({ id: w.storeId });
    void Nav.dialog('courier');
    // A single space is not equal to the empty string, so it passes the check and is stored
    // untrimmed.
    c.courierCompanyNameController.setText(' ');
    c.courierTrackingIdController.setText(' ');
    await shipByCourier(c, order, c);
    const saved = (await stored(other, `vendor_orders/${id}`))!;
    expect(saved).toMatchObject({ status: 'Order Shipped', courierCompanyName: ' ', courierTrackingId: ' ' });
    expect(saved['shippedAt']).toBeInstanceOf(Timestamp);
    // The order goes straight to shipped, so the same write has to supply the acceptance time too.
    expect(saved['acceptedAt']).toBeInstanceOf(Timestamp);
    expect(rec.template.mock.calls).toEqual([['restaurant_accepted', 'tok-cust', { orderId: id }]]);
    // Index 1 is the tab the desk lands on after a successful shipment, and zero overlays means
    // the courier dialog is gone.
    expect([c.selectedTabIndex, Nav.overlays.length]).toEqual([1, 0]);
  });
});

describe('"Mark Ready"', () => {
  // Columns are take-away flag, driver token, customer text and whether the driver is pushed. The
  // first row is a take-away order that has a driver, and he is still told: the driver push
  // depends on his token, not on the kind of order.
  it.each([
    ['a take-away order', true, 'tok-drv', 'Your order is ready for pickup. Come get it!', true],
    ['a delivery order with its driver', false, 'tok-drv', 'Your order is ready and waiting for the driver.', true],
    ['a delivery order without a driver record', false, undefined, 'Your order is ready and waiting for the driver.', false],
  ])('%s', async (_, takeAway, driverToken, customerText, driverPush) => {
    const w = await seedWorld(tp, other);
    const { id, order } = await seedOrder(other, w, {
      status: 'Driver Accepted',
      takeAway,
      ...(driverToken && { driver: { id: 'd1', fcmToken: driverToken } }),
    });
    await markReady(order);
    const saved = (await stored(other, `vendor_orders/${id}`))!;
    expect(saved['status']).toBe('Order Ready');
    expect(saved['readyAt']).toBeInstanceOf(Timestamp);
    const calls = rec.freeText.mock.calls;
    // The Arabic body differs between take-away and delivery, so any string is accepted here,
    // while the fixed title pair and the customer token are compared exactly.
    expect(calls[0]).toEqual([customerText, expect.any(String), { orderId: id }, 'Your order is ready!', 'طلبك جاهز!', 'tok-cust']);
    // Without a driver token there must be exactly one push, not a second one with an empty
    // address.
    expect(calls.length).toBe(driverPush ? 2 : 1);
    if (driverPush) {
      expect(calls[1]).toEqual([
        'The restaurant marked the order ready. Head over now.',
        'المتجر جهّز الطلب. توجّه لاستلامه الآن.',
        { orderId: id },
        'Order ready for pickup',
        'الطلب جاهز للاستلام',
        'tok-drv',
      ]);
    }
    expect(rec.toasts).toEqual(['Marked as ready']);
    expect(rec.loaderOpen()).toBe(false);
  });
});

describe('handing a take-away order over', () => {
  const balance = async (uid: string) => (await stored(other, `users/${uid}`))!['wallet_amount'];

  it('completes the order and pays its cashback once, however often it is handed over', async () => {
    const w = await seedWorld(tp, other);
    const { id, order } = await seedOrder(other, w, { status: 'Order Ready', takeAway: true, cashback: { id: 'cb-1', cashbackValue: 2.5 } });
    await handOver(order);
    // The stored order is already completed, so this second call is refused by the transition. It
    // adds no payment and no push, only the toast checked below.
    await handOver(order);

    const saved = (await stored(other, `vendor_orders/${id}`))!;
    expect(saved['status']).toBe('Order Completed');
    expect(saved['completedAt']).toBeInstanceOf(Timestamp);
    // The payment's document id comes from the order id, so a repeated payment would meet the same
    // document rather than create a new one.
    expect(await stored(other, `wallet/${id}_cashback`)).toMatchObject({
      id: `${id}_cashback`,
      user_id: w.customerId,
      payment_method: 'Cashback Amount',
      amount: 2.5,
      isTopUp: true,
      order_id: id,
      payment_status: 'success',
      transactionUser: 'user',
      note: 'Cashback Amount',
    });
    // Two handovers of a 2.5 cashback must leave 2.5, not 5.
    expect(await balance(w.customerId)).toBe(2.5);
    expect(rec.template.mock.calls).toEqual([['takeaway_completed', 'tok-cust', { orderId: id }]]);
    expect(rec.toasts).toEqual(['This order is no longer in progress']);
    expect(await stored(other, `wallet/${id}_amount`)).toBeDefined();
  });

  it('two payments of the same cashback at once pay it once', async () => {
    const w = await seedWorld(tp, other);
    const { order } = await seedOrder(other, w, { cashback: { id: 'cb-2', cashbackValue: 4 } });
    // The same payment is started through two database handles without waiting in between, so the
    // guard has to lie in the stored data and not in the memory of one client.
    const paid = await Promise.all([payCashbackOnce(order, tp.main.db), payCashbackOnce(order, other.db)]);
    // Either side may win. Sorting puts `false` before `true`, which makes the check independent
    // of the winner; the balance then has to be 4, not 8.
    expect(paid.sort()).toEqual([false, true]);
    expect(await balance(w.customerId)).toBe(4);
  });

  it('an offer without an id pays nothing', async () => {
    const w = await seedWorld(tp, other);
    const { id, order } = await seedOrder(other, w, { status: 'Order Ready', takeAway: true });
    // The offer has a value but no id and is set on the model after seeding. It must not hold up
    // the handover: the order completes while no cashback document appears and the balance stays
    // 0.
    order.cashback = new CashbackModel({ cashbackValue: 3 });
    await handOver(order);
    expect((await stored(other, `vendor_orders/${id}`))!['status']).toBe('Order Completed');
    expect(await stored(other, `wallet/${id}_cashback`)).toBeUndefined();
    expect(await balance(w.customerId)).toBe(0);
  });
});
