/*
 * Checks how an order is accepted, from the tap on the card to the stored records. The routing
 * cases run on an in-memory desk and look at which dialog, toast, banner or loader appears. The
 * platform cases seed a store and an order through a second client, act through the desk, then
 * read the documents back through that second client. Settings, the dialog stack and the recorded
 * toasts and pushes are shared state, so each case sets up its settings and desk before it acts.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, Timestamp } from '../../../platform/cloud';
import { Nav } from '../../../platform/state';
import { ShowToastDialog } from '../../../constant/show_toast_dialog';
import { AdminCommission } from '../../../models/vendor_model';
import { OrderModel } from '../../../models/order_model';
import { SectionModel } from '../../../models/section_model';
import { SubscriptionPlanModel } from '../../../models/subscription_plan_model';
import { AudioPlayerService } from '../../../service/audio_player_service';
import { refuseWritesTo } from '../../../test_support/test_platform';
import { confirmPrepTime, acceptTapped, planLimitText, startPreparing } from './acceptance';
import { actionBanner } from './action_banner';
import { _minutesToHHMM } from './conduct';
import { goOffline, makeDesk, seedOrder, seedWorld, stored, deskSuite } from '../../../test_support/desk_fixtures';
import { decrementPlanQuota } from '../../../utils/order_writes';
import { appState } from '../../../constant/app_state';

/**
 * `tp.main` and `other` are two separate clients of one platform, which lets a case change a
 * record behind the desk's back.
 */
const { tp, other, rec } = deskSuite();
beforeEach(() => {
  // With 60 minutes' notice, an order due in 5 hours is still too early to prepare, while one due
  // in 30 minutes goes straight to the preparation time.
  appState.updateSettings({ notifyTime: '60' });
  appState.updateSettings({ timeUnit: 'minute' });
});

/**
 * An empty plan is enough: the quota rule only asks whether the store has a plan at all, and reads
 * the count from the store.
 */
const plan = new SubscriptionPlanModel({});
const hoursAhead = (h: number) => Timestamp.fromMillis(Date.now() + h * 3600_000);

describe('"Accept" and "Self Delivery" routing', () => {
  const placed = (init: Partial<OrderModel> = {}) => new OrderModel({ id: 'o1', status: 'Order Placed', ...init });
  type Row = [string, string, { order?: OrderModel; quota?: string; shop?: boolean; offline?: boolean; selfDelivery?: boolean }];
  // Rows that meet several rules pin their order. The shop at its limit with a far-off schedule
  // still goes to the courier, because that rule comes before the quota and the schedule; "Self
  // Delivery" skips the courier rule only, so a count of "0" still stops it.
  it.each<Row>([
    ['offline', 'banner', { offline: true }],
    ['a shop section', 'courier', { shop: true }],
    ['a shop section at its plan limit, scheduled far ahead', 'courier', { shop: true, quota: '0', order: placed({ scheduleTime: hoursAhead(5) }) }],
    ['a shop section through "Self Delivery"', 'prep', { shop: true, selfDelivery: true }],
    ['plan count "0"', 'limit', { quota: '0' }],
    ['plan count "-1"', 'prep', { quota: '-1' }],
    ['plan count "abc"', 'prep', { quota: 'abc' }],
    ['plan count ""', 'prep', { quota: '' }],
    ['plan count "0" through "Self Delivery"', 'limit', { quota: '0', selfDelivery: true }],
    ['scheduled beyond the notice period', 'scheduled', { order: placed({ scheduleTime: hoursAhead(5) }) }],
    ['scheduled within the notice period', 'prep', { order: placed({ scheduleTime: hoursAhead(0.5) }) }],
    ['no status', 'silence', { order: new OrderModel({ id: 'o1' }) }],
  ])('%s → %s', (_, want, { order = placed(), quota, shop, offline, selfDelivery = false }) => {
    const { c, dialogs } = makeDesk({ subscriptionTotalOrders: quota, subscriptionPlan: plan });
    // Without this, or an enabled commission, the quota would not apply and the "0" rows would
    // pass the limit check.
    appState.updateSettings({ subscriptionModel: true });
    if (shop) appState.setSelectedSection(new SectionModel({ serviceTypeFlag: 'ecommerce-service' }));
    if (offline) goOffline();
    acceptTapped(c, order, { selfDelivery });

    // Each key is the visible trace of one route, so a tap that set off two routes at once would
    // show up as two names.
    const seen = {
      banner: actionBanner.current?.title === 'Offline',
      courier: dialogs.courierCompanyNameDialog.mock.calls.length === 1,
      prep: dialogs.estimatedTimeDialog.mock.calls.length === 1,
      limit: rec.toasts.includes(planLimitText),
      // only the scheduled acceptance puts the loader up at once
      scheduled: vi.mocked(ShowToastDialog.showLoader).mock.calls.length === 1,
    };
    // Comparing the whole list also proves that nothing else happened; "silence" has to leave it
    // empty.
    expect(Object.entries(seen).filter(([, v]) => v).map(([k]) => k)).toEqual(want === 'silence' ? [] : [want]);
    // The alert keeps ringing when the tap achieved nothing, offline or at the limit. On the
    // scheduled route it is stopped before the first wait, so the call is already counted when the
    // tap returns.
    expect(AudioPlayerService.stop).toHaveBeenCalledTimes(['banner', 'limit'].includes(want) ? 0 : 1);
    if (want === 'prep') expect(dialogs.estimatedTimeDialog.mock.calls[0]![2]).toEqual({ parentTabController: c });
  });

  it('a second tap while a dialog is open opens nothing more; the field starts from the usual time', () => {
    const { c, dialogs } = makeDesk({ averagePrepTime: 25 });
    // A leftover "7" shows that opening the dialog replaces old input: the field is cleared, then
    // filled with the usual 25.
    c.estimatedTimeController.setText('7');
    acceptTapped(c, placed(), { selfDelivery: false });
    acceptTapped(c, placed(), { selfDelivery: false });
    expect(dialogs.estimatedTimeDialog).toHaveBeenCalledTimes(1);
    expect(c.estimatedTimeController.text).toBe('25');

    // The open dialog has to go first, or the third tap would return early and leave "25" in the
    // field.
    Nav.reset();
    // A usual time of 0 counts as none, so the field stays cleared and does not offer "0".
    runInAction(() => (c.vendorModel.averagePrepTime = 0));
    acceptTapped(c, placed(), { selfDelivery: false });
    expect(c.estimatedTimeController.text).toBe('');
  });
});

describe('the preparation time', () => {
  // 90 gives 1 whole hour and 30 left, hence "01:30". Two digits are a minimum, not a cap, and
  // hours do not wrap into days, so 6000 reads "100:00".
  it.each([
    [5, '00:05'],
    [90, '01:30'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(_minutesToHHMM(minutes)).toBe(text);
  });

  // Blank text fails the whole-number pattern and becomes 0, the same as a typed "0". The check
  // returns before the block that closes the dialog, so the owner can correct the entry.
  it.each(['', '0', '  '])('confirming %j keeps the dialog and writes nothing', async (typed) => {
    const { c } = makeDesk();
    void Nav.dialog('prep');
    c.estimatedTimeController.setText(typed);
    await confirmPrepTime(c, new OrderModel({ id: 'o-none', status: 'Order Placed' }), c);
    expect(rec.toasts).toEqual(['Please enter estimated time']);
    expect(Nav.overlays).toHaveLength(1);
    expect(rec.template).not.toHaveBeenCalled();
  });
});

describe('accepting against the platform', () => {
  // The count goes into both the stored store and the desk's own model. The decrement is given
  // just the store id, so the stored count is the one that matters to it.
  async function acceptWith(minutes: string, quota: string | undefined, orderFields = {}) {
    const w = await seedWorld(tp, other, quota === undefined ? {} : { subscriptionTotalOrders: quota });
    const { id, order } = await seedOrder(other, w, orderFields);
    const desk = makeDesk({ id: w.storeId, subscriptionTotalOrders: quota, subscriptionPlan: plan });
    appState.updateSettings({ subscriptionModel: true });
    void Nav.dialog('prep');
    desk.c.estimatedTimeController.setText(minutes);
    await confirmPrepTime(desk.c, order, desk.c);
    return { ...desk, w, id, order };
  }

  it('writes the acceptance, counts it on the plan, credits the store once and tells the customer', async () => {
    // The spaces are trimmed before parsing, so " 90 " is accepted as 90 minutes.
    const { c, w, id, order } = await acceptWith(' 90 ', '3');
    const saved = (await stored(other, `vendor_orders/${id}`))!;
    expect(saved).toMatchObject({ status: 'Order Accepted', prepTimeMinutes: 90, estimatedTimeToPrepare: '01:30' });
    expect(saved['acceptedAt']).toBeInstanceOf(Timestamp);
    expect((await stored(other, `vendors/${w.storeId}`))!['subscriptionTotalOrders']).toBe('2');
    // The desk's own copy takes the value the decrement returned, so the next tap is judged
    // against "2" and not the old "3".
    expect(c.vendorModel.subscriptionTotalOrders).toBe('2');
    expect(await stored(other, `wallet/${id}_amount`)).toMatchObject({ user_id: w.ownerId, note: 'Order Amount credited' });
    expect(rec.template.mock.calls).toEqual([['restaurant_accepted', 'tok-cust', { orderId: id }]]);
    expect(c.selectedTabIndex).toBe(1);
    expect(Nav.overlays).toHaveLength(0);
    expect(rec.loaderOpen()).toBe(false);
    // the card's own record is not changed by the action
    expect(order.status).toBe('Order Placed');
  });

  // "-1" neither blocks acceptance nor is counted down; turning it into "-2" would change its
  // meaning.
  it('a count of "-1" stays "-1"', async () => {
    const { w } = await acceptWith('10', '-1');
    expect((await stored(other, `vendors/${w.storeId}`))!['subscriptionTotalOrders']).toBe('-1');
  });

  it('two devices accepting two orders at once both count: "3" becomes "1"', async () => {
    const w = await seedWorld(tp, other, { subscriptionTotalOrders: '3' });
    // Which client finishes first is open, so the results are sorted. If both had read "3" and
    // written "2", one acceptance would be lost and the results would be "2" and "2".
    const results = await Promise.all([decrementPlanQuota(w.storeId, tp.main.db), decrementPlanQuota(w.storeId, other.db)]);
    expect(results.sort()).toEqual(['1', '2']);
    expect((await stored(other, `vendors/${w.storeId}`))!['subscriptionTotalOrders']).toBe('1');
  });

  it('only the count is written: a store field changed meanwhile elsewhere stays', async () => {
    const w = await seedWorld(tp, other, { subscriptionTotalOrders: '3', title: 'Old' });
    // Writing the whole store back from an earlier copy would bring "Old" back; the merge here
    // touches the title alone.
    await setDoc(doc(other.db, 'vendors', w.storeId), { title: 'Renamed' }, { merge: true });
    await decrementPlanQuota(w.storeId, tp.main.db);
    expect(await stored(other, `vendors/${w.storeId}`)).toMatchObject({ title: 'Renamed', subscriptionTotalOrders: '2' });
  });

  it('a failed order write sends no push, credits nothing and leaves the count', async () => {
    const w = await seedWorld(tp, other, { subscriptionTotalOrders: '3' });
    const { id, order } = await seedOrder(other, w);
    const { c } = makeDesk({ id: w.storeId, subscriptionTotalOrders: '3', subscriptionPlan: plan });
    appState.updateSettings({ subscriptionModel: true });
    void Nav.dialog('prep');
    c.estimatedTimeController.setText('10');
    // Only the order document refuses writes. The wallet and the store could still be written, so
    // their unchanged state below comes from the order of steps in the action.
    const lift = refuseWritesTo(tp.platform, `vendor_orders/${id}`);
    try {
      await confirmPrepTime(c, order, c);
    } finally {
      // Lifted even if the call throws, so that the refusal does not outlast this block.
      lift();
    }
    expect(rec.toasts).toEqual(['Failed to accept order. Please try again.']);
    expect(rec.template).not.toHaveBeenCalled();
    // The credit is handed over as a step of the status write, so it fails together with it.
    expect(await stored(other, `wallet/${id}_amount`)).toBeUndefined();
    expect((await stored(other, `vendors/${w.storeId}`))!['subscriptionTotalOrders']).toBe('3');
    expect(Nav.overlays).toHaveLength(0);
    expect(rec.loaderOpen()).toBe(false);
  });

  it('an order cancelled since the card showed it is not revived, credited or counted', async () => {
    const w = await seedWorld(tp, other, { subscriptionTotalOrders: '3' });
    const { id, order } = await seedOrder(other, w);
    // The cancellation goes through the other client, so `order` still says "Order Placed" while
    // the stored record has moved on.
    await setDoc(doc(other.db, 'vendor_orders', id), { status: 'Order Cancelled' }, { merge: true });
    const { c } = makeDesk({ id: w.storeId, subscriptionTotalOrders: '3', subscriptionPlan: plan });
    // An enabled commission makes the plan count apply, so the "3" at the end is untouched because
    // the action was refused, not because nothing is counted.
    appState.setAdminCommission(new AdminCommission({ enable: true }));
    c.estimatedTimeController.setText('10');
    await confirmPrepTime(c, order, c);
    expect(rec.toasts).toEqual(['This order is no longer in progress']);
    expect((await stored(other, `vendor_orders/${id}`))!['status']).toBe('Order Cancelled');
    expect(await stored(other, `wallet/${id}_amount`)).toBeUndefined();
    expect((await stored(other, `vendors/${w.storeId}`))!['subscriptionTotalOrders']).toBe('3');
    expect(rec.template).not.toHaveBeenCalled();
  });

  it('a store that delivers itself gets the driver dialog first; nothing is written yet', async () => {
    const w = await seedWorld(tp, other);
    const { id, order } = await seedOrder(other, w);
    const { c, dialogs } = makeDesk({ id: w.storeId, isSelfDelivery: true });
    appState.updateSettings({ isSelfDelivery: true });
    void Nav.dialog('prep');
    c.estimatedTimeController.setText('20');
    await confirmPrepTime(c, order, c);
    expect(dialogs.showListOfDeliverymenDialog).toHaveBeenCalledTimes(1);
    // The minutes travel to the driver dialog on the draft; its status is still unset at this
    // point and nothing has been saved.
    const draft = dialogs.showListOfDeliverymenDialog.mock.calls[0]![1] as OrderModel;
    expect([draft.prepTimeMinutes, draft.estimatedTimeToPrepare]).toEqual([20, '00:20']);
    // The preparation dialog is closed before the driver list opens, so only one dialog is left.
    expect(Nav.overlays.map((o) => o.element)).toEqual(['drivers']);
    expect((await stored(other, `vendor_orders/${id}`))!['status']).toBe('Order Placed');
  });

  it('a scheduled order is accepted for later with a reminder, then prepared: the plan counts it only then', async () => {
    appState.updateSettings({ storePrepReminderLeadMinutes: 500 });
    const w = await seedWorld(tp, other, { subscriptionTotalOrders: '1' });
    const scheduleTime = hoursAhead(5);
    const { id, order } = await seedOrder(other, w, { scheduleTime });
    const { c, dialogs, reminders } = makeDesk({ id: w.storeId, subscriptionTotalOrders: '1', subscriptionPlan: plan });
    appState.updateSettings({ subscriptionModel: true });

    acceptTapped(c, order, { selfDelivery: false });
    // The tap does not hand back a promise, hence the polling. The toast is the last step, shown
    // after the loader closes, so once it is there the write, the reminder and the tab switch are
    // done.
    await expect.poll(() => rec.toasts).toEqual(["Scheduled order confirmed. You'll be reminded before the scheduled time to start preparing."]);
    const saved = (await stored(other, `vendor_orders/${id}`))!;
    expect(saved['status']).toBe('Order Schedule Accepted');
    expect(saved['scheduleAcceptedAt']).toBeInstanceOf(Timestamp);
    // The lead time set as 500 reaches the reminder as 240, so the setting is not passed on
    // unchanged.
    expect(reminders.schedule.mock.calls).toEqual([[240, id, scheduleTime.toDate()]]);
    expect(rec.template.mock.calls).toEqual([['restaurant_accepted', 'tok-cust', { orderId: id }]]);
    expect(c.selectedTabIndex).toBe(1);
    // Accepting for later does not touch the plan; the count goes down when the preparation time
    // is confirmed.
    expect((await stored(other, `vendors/${w.storeId}`))!['subscriptionTotalOrders']).toBe('1');

    // The action worked on a draft, so `order` still carries the old status; the later step needs
    // the record as stored.
    const shown = OrderModel.fromJson(saved);
    startPreparing(c, shown);
    expect(reminders.cancel).toHaveBeenCalledWith(id);
    // No tab controller is passed on from here, so confirming will not switch tabs.
    expect(dialogs.estimatedTimeDialog.mock.calls[0]![2]).toEqual({ parentTabController: undefined });
    // Typed after the dialog opens, since opening it clears the field.
    c.estimatedTimeController.setText('15');
    await confirmPrepTime(c, shown, undefined);
    expect((await stored(other, `vendor_orders/${id}`))!['status']).toBe('Order Accepted');
    expect((await stored(other, `vendors/${w.storeId}`))!['subscriptionTotalOrders']).toBe('0');
  });
});
