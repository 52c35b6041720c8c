// Handing an order on: the store's own driver, a courier, "Mark Ready" and the take-away handover.
import { Constant } from '../../../constant/constant';
import { SendNotification } from '../../../constant/send_notification';
import { ShowToastDialog } from '../../../constant/show_toast_dialog';
import type { HomeController, QueueTabs } from '../../../controller/home_controller';
import type { OrderModel } from '../../../models/order_model';
import { OrderStatus } from '../../../models/order_status';
import { UserModel } from '../../../models/user_model';
import { countAcceptance, failedToAccept } from './acceptance';
import {
  _switchToAcceptedTab,
  closeDialog,
  creditStep,
  logActionFailure,
  now,
  offlineStops,
  sendLater,
  stopAlert,
  underLoader,
} from './conduct';
import { addOrderToDriver, cashbackStep, draftOf, transitionRefusal, writeTransition } from '../../../utils/order_writes';

/**
 * Fallback passed to `transitionRefusal` when a write is turned down; the text below it is for
 * steps that throw, and the actions that end an order use it too.
 */
export const couldNotUpdate = 'Could not update this order. Please try again.';
export const somethingWentWrong = 'Something went wrong. Please check the order and try again.';

/**
 * A driver without a list counts as free, just like one with an empty list.
 */
export function isFree(driver: UserModel): boolean {
  return (driver.inProgressOrderID ?? []).length === 0;
}

/** A pick in the driver list; under the one-order rule a busy driver cannot be chosen. */
export function chooseDriver(c: HomeController, driver: UserModel): void {
  // With the rule off the driver's list is not looked at, so a driver may hold several orders.
  if (Constant.singleOrderReceive && !isFree(driver)) {
    ShowToastDialog.showToast('This delivery man is already assigned. Kindly select a different one.');
    // A refused pick also drops the earlier choice. If driver A was selected and busy B is tapped,
    // nobody is selected afterwards, and `assignDriver` stops at its id check instead of quietly
    // sending the order to A.
    c.setSelectedDriver(new UserModel());
    return;
  }
  c.setSelectedDriver(driver);
}

function sendTemplate(type: string, token: string | undefined, data: Record<string, unknown>): void {
  // Customers and drivers may have no token; the push is then dropped before it is queued.
  if ((token ?? '') === '') return;
  sendLater(() => SendNotification.sendFcmMessage(type, token ?? '', data));
}

/** "Order Assign": the order goes to the chosen driver; `order` carries the preparation time already. */
export async function assignDriver(c: HomeController, order: OrderModel): Promise<void> {
  // The choice is read once, before the first await, so a later change of selection cannot mix two
  // drivers in one assignment.
  const driver = c.selectedDriver;
  if ((driver.id ?? '') === '') {
    ShowToastDialog.showToast('Please select the delivery man');
    return;
  }
  // The dialog closes only once a driver is certain, and before the loader opens. A write that
  // fails later does not bring it back.
  closeDialog();
  await underLoader(async () => {
    try {
      stopAlert();
      const draft = draftOf(order);
      draft.driverID = driver.id;
      draft.driver = driver;
      draft.status = OrderStatus.driverAccepted;
      // An order accepted earlier keeps its first acceptance time; only an unset one is filled.
      draft.acceptedAt ??= now();
      // The credit step is prepared first and handed to the transition, so it goes in together
      // with the status change instead of following it as a separate write.
      const outcome = await writeTransition(draft, undefined, [await creditStep(draft)]);
      // Everything below relies on a written order. A refused transition must not occupy the
      // driver, use up a subscription order or notify anyone.
      if (outcome !== 'written') return transitionRefusal(outcome, failedToAccept);
      const orderId = draft.id ?? '';
      // The local copy follows only when the stored list was changed, so the next `isFree` check
      // sees the driver as busy. A missing list becomes one holding just this order id.
      if (await addOrderToDriver(driver.id, orderId)) driver.inProgressOrderID = [...(driver.inProgressOrderID ?? []), orderId];
      await countAcceptance(c);
      sendTemplate('restaurant_accepted', draft.author?.fcmToken, { orderId });
      sendTemplate('new_delivery_order', driver.fcmToken, { orderId });
      return undefined;
    } catch (e) {
      logActionFailure(e);
      return failedToAccept;
    }
  });
}

/** "Shipped order" of the courier dialog. Blanks count as typed. */
export async function shipByCourier(c: HomeController, order: OrderModel, tabs: QueueTabs | undefined): Promise<void> {
  // Both texts are read once and untrimmed, so the values checked here are the very ones stored.
  const company = c.courierCompanyNameController.text;
  const tracking = c.courierTrackingIdController.text;
  if (company === '') {
    ShowToastDialog.showToast('Please enter courier company name');
    return;
  }
  if (tracking === '') {
    ShowToastDialog.showToast('Please enter courier tracking id');
    return;
  }
  // Declared outside the loader callback because the tab switch must wait until the dialog has
  // been closed.
  let shipped = false;
  try {
    await underLoader(async () => {
      try {
        const draft = draftOf(order);
        draft.courierCompanyName = company;
        draft.courierTrackingId = tracking;
        draft.status = OrderStatus.shipped;
        // An order shipped directly from the new ones has no acceptance time yet, so shipping
        // stands in for acceptance; one already accepted keeps its time. The shipping time is set
        // afresh.
        draft.acceptedAt ??= now();
        draft.shippedAt = now();
        stopAlert();
        const outcome = await writeTransition(draft, undefined, [await creditStep(draft)]);
        if (outcome !== 'written') return transitionRefusal(outcome, failedToAccept);
        // Set only past the refusal check, so a refused or failed shipment leaves the user on the
        // present tab.
        shipped = true;
        sendTemplate('restaurant_accepted', draft.author?.fcmToken, { orderId: draft.id });
        return undefined;
      } catch (e) {
        logActionFailure(e);
        return failedToAccept;
      }
    });
  } finally {
    // Runs after success, refusal and failure alike. Only the two empty-field returns above leave
    // the dialog open.
    closeDialog();
  }
  if (shipped) _switchToAcceptedTab(tabs);
}

/**
 * Each entry is an English and Arabic pair in that order, which `sendText` unpacks by position.
 * `as const` keeps them as two-element tuples; plain string arrays would not fit its parameters.
 */
export const readyTexts = {
  customerTitle: ['Your order is ready!', 'طلبك جاهز!'],
  customerDelivery: ['Your order is ready and waiting for the driver.', 'طلبك جاهز وبانتظار السائق.'],
  customerTakeAway: ['Your order is ready for pickup. Come get it!', 'طلبك جاهز للاستلام. تفضّل لاستلامه!'],
  driverTitle: ['Order ready for pickup', 'الطلب جاهز للاستلام'],
  driverBody: ['The restaurant marked the order ready. Head over now.', 'المتجر جهّز الطلب. توجّه لاستلامه الآن.'],
} as const;

function sendText([body, bodyAr]: readonly [string, string], [title, titleAr]: readonly [string, string], token: string, data: Record<string, unknown>): void {
  // The sender takes the body pair, then the data, then the title pair. All are strings, so a
  // swapped pair would still compile. Callers check for an empty token beforehand.
  sendLater(() => SendNotification.sendOneNotification(body, bodyAr, data, title, titleAr, token));
}

export async function markReady(order: OrderModel): Promise<void> {
  // Checked before the loader opens, so an offline press leaves nothing to close.
  if (offlineStops()) return;
  await underLoader(async () => {
    try {
      const draft = draftOf(order);
      draft.status = OrderStatus.ready;
      draft.readyAt = now();
      // No extra steps are passed: being ready moves no money, unlike assigning, shipping and
      // handing over.
      const outcome = await writeTransition(draft);
      if (outcome !== 'written') return transitionRefusal(outcome, couldNotUpdate);
      const data = { orderId: draft.id };
      const customerToken = draft.author?.fcmToken ?? '';
      if (customerToken !== '') {
        // Only an explicit `true` selects the pickup text; an unset flag gets the delivery
        // wording.
        const body = draft.takeAway === true ? readyTexts.customerTakeAway : readyTexts.customerDelivery;
        sendText(body, readyTexts.customerTitle, customerToken, data);
      }
      const driverToken = draft.driver?.fcmToken ?? '';
      // Depends on the driver's token alone. An order without a driver record gives an empty
      // string and sends nothing.
      if (driverToken !== '') sendText(readyTexts.driverBody, readyTexts.driverTitle, driverToken, data);
      // The returned text becomes the toast after the loader. The other actions here return
      // `undefined` on success and stay silent.
      return 'Marked as ready';
    } catch (e) {
      logActionFailure(e);
      return somethingWentWrong;
    }
  });
}

/** "Handed over" of a take-away order: completed, its cashback paid once, the store credited. */
export async function handOver(order: OrderModel): Promise<void> {
  await underLoader(async () => {
    try {
      const draft = draftOf(order);
      draft.status = OrderStatus.completed;
      draft.completedAt = now();
      // The cashback and the credit go in with the handover: one that did not land pays nothing.
      const outcome = await writeTransition(draft, undefined, [cashbackStep(draft), await creditStep(draft)]);
      // Pressing the button again for an order already completed ends here with a message, so the
      // customer is not notified twice.
      if (outcome !== 'written') return transitionRefusal(outcome, couldNotUpdate);
      sendTemplate('takeaway_completed', draft.author?.fcmToken, { orderId: draft.id });
      return undefined;
    } catch (e) {
      logActionFailure(e);
      return somethingWentWrong;
    }
  });
}
