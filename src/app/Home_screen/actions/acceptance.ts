// Taking a new order on: the card's "Accept" and "Self Delivery", the preparation time and its
// confirmation, the scheduled acceptance and, later, the start of its preparation.
import { Nav } from '../../../platform/state';
import { Constant } from '../../../constant/constant';
import { SendNotification } from '../../../constant/send_notification';
import { ShowToastDialog } from '../../../constant/show_toast_dialog';
import type { HomeController, QueueTabs } from '../../../controller/home_controller';
import type { OrderModel } from '../../../models/order_model';
import { OrderStatus } from '../../../models/order_status';
import type { VendorModel } from '../../../models/vendor_model';
import { prepLeadMinutes } from '../../../utils/schedule_reminders';
import { storeDeliversItself } from '../widgets/order_card_rules';
import {
  _minutesToHHMM,
  _switchToAcceptedTab,
  closeDialog,
  creditStep,
  isOnline,
  logActionFailure,
  now,
  sendLater,
  showOfflineBanner,
  stopAlert,
  underLoader,
} from './conduct';
import { decrementPlanQuota, draftOf, quotaReached, transitionRefusal, writeTransition } from '../../../utils/order_writes';
import { appState } from '../../../constant/app_state';
import { log } from '../../../platform/log';

export const failedToAccept = 'Failed to accept order. Please try again.';
export const planLimitText =
  'You have reached the maximum order capacity for your current plan. Upgrade your subscription to continue accepting orders seamlessly!.';

export type AcceptRoute = 'offline' | 'courier' | 'planLimit' | 'scheduled' | 'prepDialog' | 'silence';

/** The plan counts orders under the subscription model or an enabled commission, for a store on a plan. */
export function planQuotaApplies(store: VendorModel): boolean {
  return (Constant.subscriptionModel || Constant.adminCommission?.enable === true) && store.subscriptionPlan !== undefined;
}

/** The store brings the order with its own driver; an order without "takeAway" does not qualify. */
export function selfDeliveryApplies(order: OrderModel, store: VendorModel): boolean {
  return storeDeliversItself(store) && order.takeAway === false;
}

/** Where a tap on "Accept" (or "Self Delivery") leads; the first rule that holds wins. */
export function acceptRoute(order: OrderModel, store: VendorModel, opts: { selfDelivery: boolean; online: boolean; nowMs?: number }): AcceptRoute {
  if (!opts.online) return 'offline';
  if (!opts.selfDelivery && Constant.selectedSection?.serviceTypeFlag === 'ecommerce-service') return 'courier';
  if (planQuotaApplies(store) && quotaReached(store.subscriptionTotalOrders)) return 'planLimit';
  const scheduled = order.scheduleTime?.toDate();
  if (scheduled && (opts.nowMs ?? Date.now()) < Constant.checkScheduleTime(scheduled).getTime()) return 'scheduled';
  return order.status === OrderStatus.placed ? 'prepDialog' : 'silence';
}

/** The New card's green button. */
export function acceptTapped(c: HomeController, order: OrderModel, { selfDelivery }: { selfDelivery: boolean }): void {
  switch (acceptRoute(order, c.vendorModel, { selfDelivery, online: isOnline() })) {
    case 'offline':
      showOfflineBanner();
      return;
    case 'courier':
      stopAlert();
      c.dialogs.courierCompanyNameDialog(c, order, c);
      return;
    case 'planLimit':
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(planLimitText);
      return;
    case 'scheduled':
      void _acceptScheduledOrder(c, order, c);
      return;
    case 'prepDialog':
      stopAlert();
      openPrepTimeDialog(c, order, c);
      return;
    case 'silence':
      stopAlert();
  }
}

/** Opens the preparation-time dialog unless a dialog is up; the field starts from the store's usual time. */
export function openPrepTimeDialog(c: HomeController, order: OrderModel, parentTabController: QueueTabs | undefined): void {
  if (Nav.isDialogOpen) return;
  c.estimatedTimeController.clear();
  const usual = c.vendorModel.averagePrepTime ?? 0;
  if (usual > 0) c.estimatedTimeController.setText(String(usual));
  c.dialogs.estimatedTimeDialog(c, order, { parentTabController });
}

/** The minutes typed, 0 when they are not a whole number. */
export function typedMinutes(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** One accepted order off the plan's count, once the order itself is written. */
export async function countAcceptance(c: HomeController): Promise<void> {
  if (!planQuotaApplies(c.vendorModel)) return;
  try {
    const next = await decrementPlanQuota(c.vendorModel.id);
    if (next !== undefined) c.setPlanOrderCount(next);
    appState.setAdminCommission(c.vendorModel.adminCommission);
  } catch (e) {
    log.warn(`plan order count not updated: ${String(e)}`);
  }
}

function pushAccepted(order: OrderModel): void {
  const token = order.author?.fcmToken ?? '';
  if (token === '') return;
  sendLater(() => SendNotification.sendFcmMessage('restaurant_accepted', token, { orderId: order.id }));
}

/** "Shipped order" of the preparation-time dialog. */
export async function confirmPrepTime(c: HomeController, order: OrderModel, parentTabController: QueueTabs | undefined): Promise<void> {
  const minutes = typedMinutes(c.estimatedTimeController.text);
  if (minutes <= 0) {
    ShowToastDialog.showToast('Please enter estimated time');
    return;
  }
  const draft = draftOf(order);
  draft.prepTimeMinutes = minutes;
  draft.estimatedTimeToPrepare = _minutesToHHMM(minutes);

  if (selfDeliveryApplies(draft, c.vendorModel)) {
    await underLoader(async () => {
      await c.getAllDriverList();
    });
    closeDialog();
    c.dialogs.showListOfDeliverymenDialog(c, draft);
    return;
  }
  try {
    await underLoader(async () => {
      try {
        draft.status = OrderStatus.accepted;
        draft.acceptedAt = now();
        stopAlert();
        const outcome = await writeTransition(draft, undefined, [await creditStep(draft)]);
        if (outcome !== 'written') return transitionRefusal(outcome, failedToAccept);
        await countAcceptance(c);
        pushAccepted(draft);
        _switchToAcceptedTab(parentTabController);
        return undefined;
      } catch (e) {
        logActionFailure(e);
        return failedToAccept;
      }
    });
  } finally {
    closeDialog();
  }
}

/** A scheduled order taken on for later: no preparation time yet, a reminder before it is due. */
export async function _acceptScheduledOrder(c: HomeController, order: OrderModel, tabs: QueueTabs | undefined): Promise<void> {
  if (!isOnline()) {
    showOfflineBanner();
    return;
  }
  await underLoader(async () => {
    try {
      const draft = draftOf(order);
      draft.status = OrderStatus.scheduleAccepted;
      draft.scheduleAcceptedAt = now();
      stopAlert();
      const outcome = await writeTransition(draft);
      if (outcome !== 'written') return transitionRefusal(outcome, failedToAccept);
      if (draft.scheduleTime) {
        await c.reminders.scheduleScheduledOrderReminder(prepLeadMinutes(), draft.id ?? '', draft.scheduleTime.toDate());
      }
      pushAccepted(draft);
      _switchToAcceptedTab(tabs);
      return "Scheduled order confirmed. You'll be reminded before the scheduled time to start preparing.";
    } catch (e) {
      logActionFailure(e);
      return failedToAccept;
    }
  });
}

/** "Start preparing" of the gate: the reminder goes, the preparation time is asked for. */
export function startPreparing(c: HomeController, order: OrderModel): void {
  if (!isOnline()) {
    showOfflineBanner();
    return;
  }
  void c.reminders.cancelScheduledOrderReminder(order.id ?? '');
  stopAlert();
  openPrepTimeDialog(c, order, undefined);
}
