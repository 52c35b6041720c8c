// Ending an order from the store: "Reject" on the New card and "Cancel Order" on the Accepted one,
// with the partner of a two-store order told and marked.
import { Timestamp } from '../../../platform/cloud';
import { SendNotification } from '../../../constant/send_notification';
import { ShowToastDialog } from '../../../constant/show_toast_dialog';
import type { HomeController } from '../../../controller/home_controller';
import type { OrderModel } from '../../../models/order_model';
import { OrderStatus } from '../../../models/order_status';
import { FireStoreUtils } from '../../../utils/fire_store_utils';
import { OrderTermination, type RefundAction } from '../../../utils/order_termination';
import { logActionFailure, now, offlineStops, pleaseWait, sendLater, stepBack, stopAlert } from './conduct';
import { draftOf, markComboPartner, releaseOrderFromDriver } from '../../../utils/order_writes';
import { somethingWentWrong } from './handoff';

/**
 * Ten minutes in milliseconds, the unit of `Date.now()`, to which it is added.
 */
const autoCancelAfterMs = 600_000;

/**
 * Needs both the shared combo id and a link to the other order. An order with only one of them is
 * handled as a single one.
 */
export function isComboOrder(order: OrderModel): boolean {
  return (order.comboOrderId ?? '') !== '' && order.linkedOrderId !== undefined;
}

/**
 * An offer counts with an id and a defined value; a value of 0 is still defined.
 */
function hasCashback(order: OrderModel): boolean {
  return (order.cashback?.id ?? '') !== '' && order.cashback?.cashbackValue !== undefined;
}

/**
 * A partner in one of these states is left unmarked, since there is nothing to hold or review any
 * more.
 */
function isEnded(order: OrderModel): boolean {
  return order.status === OrderStatus.rejected || order.status === OrderStatus.cancelled;
}

/**
 * Picks the first text that is neither unset nor empty: `undefined`, '' and 'A store' give 'A
 * store'. With nothing filled the result is an empty string, which is why callers end with a fixed
 * wording.
 */
function firstFilled(...texts: (string | undefined)[]): string {
  return texts.find((t) => (t ?? '') !== '') ?? '';
}

/** Each follow-up step on its own: one that fails is logged and the rest still run. */
class FollowUps {
  /**
   * Once true it stays true, so a later success cannot hide an earlier failure. Each action makes
   * its own instance.
   */
  failed = false;

  async run(step: () => Promise<unknown>): Promise<void> {
    try {
      // Awaited inside the `try`, so a rejected promise is caught as well as a direct throw, and
      // the caller's steps run one after another.
      await step();
    } catch (e) {
      logActionFailure(e);
      this.failed = true;
    }
  }
}

/**
 * Takes the title before the body, while the sender wants the body first; the swap happens here
 * and nowhere else.
 */
function sendText(token: string | undefined, title: string, titleAr: string, body: string, bodyAr: string, data: Record<string, unknown>): void {
  sendLater(() => SendNotification.sendOneNotification(body, bodyAr, data, title, titleAr, token ?? ''));
}

function sendTemplate(type: string, token: string | undefined, data: Record<string, unknown>): void {
  sendLater(() => SendNotification.sendFcmMessage(type, token ?? '', data));
}

/** The final status with the customer's money back and the store's credits reversed, in one commit. */
async function endWithMoney(steps: FollowUps, target: string, action: RefundAction, orderId: string): Promise<string | undefined> {
  // Two different results: a `reason` means the order was not ended and the caller must stop,
  // whereas `moneyFailed` only raises the flag and lets the remaining steps go on.
  const { reason, moneyFailed } = await OrderTermination.endOrder(target, action, orderId);
  if (moneyFailed) steps.failed = true;
  return reason;
}

async function removeRedemptionAndWrite(steps: FollowUps, draft: OrderModel): Promise<void> {
  // The removal and the order write are separate steps, so a redemption that cannot be deleted
  // does not keep the order's final fields from being saved.
  if (hasCashback(draft)) await steps.run(() => FireStoreUtils.deleteCashbackRedeem(draft));
  await steps.run(() => FireStoreUtils.updateOrder(draft));
}

/** Under the loader; the text returned is shown once the loader is gone. */
async function ending(work: () => Promise<string | undefined>): Promise<void> {
  ShowToastDialog.showLoader(pleaseWait);
  // Declared outside the `try` so that the text survives until `finally` has closed the loader.
  let message: string | undefined;
  try {
    message = await work();
  } catch (e) {
    // Catches what no follow-up step guards, such as a throw while the order is being ended.
    logActionFailure(e);
    message = somethingWentWrong;
  } finally {
    ShowToastDialog.closeLoader();
  }
  if (message !== undefined) ShowToastDialog.showToast(message);
}

export async function rejectOrder(c: HomeController, order: OrderModel): Promise<void> {
  // Checked before the loader and before the alert is stopped, so an offline press changes
  // nothing.
  if (offlineStops()) return;
  await ending(async () => {
    stopAlert();
    const steps = new FollowUps();
    const reason = await endWithMoney(steps, OrderStatus.rejected, 'reject', order.id ?? '');
    // Nothing after this may run for an order that was not ended: no partner mark, push or step
    // back.
    if (reason !== undefined) return reason;
    const draft = draftOf(order);
    // The draft is written to the order afterwards, so it has to repeat the final status;
    // otherwise it would carry the status from before the rejection.
    draft.status = OrderStatus.rejected;
    draft.cancelledAt = now();
    await removeRedemptionAndWrite(steps, draft);

    // Kept outside the step because the review below needs it too. It stays `undefined` for a
    // single order and when the lookup fails, and then no review is requested.
    let partner: OrderModel | undefined;
    if (isComboOrder(draft)) {
      await steps.run(async () => {
        partner = await FireStoreUtils.getLinkedComboOrder(draft.comboOrderId ?? '', draft.id ?? '', { linkedOrderId: draft.linkedOrderId });
        if (partner && !isEnded(partner)) {
          // Only a partner still in 'Order Placed' goes on without a hold; one that has moved
          // further is held.
          await markComboPartner(partner.id, { comboOnHold: partner.status !== OrderStatus.placed, partnerRejected: true, awaitingComboPartner: false });
        }
      });
    } else {
      await steps.run(async () => sendTemplate('restaurant_rejected', draft.author?.fcmToken, { orderId: draft.id }));
    }

    // Covers these two states only. A partner whose driver has accepted is not among them, so it
    // keeps the hold set above and the customer gets no review message.
    const preparing = partner?.status === OrderStatus.accepted || partner?.status === OrderStatus.inTransit;
    if (partner && preparing) {
      // TypeScript does not carry the check on a `let` variable into the callback; the constant
      // keeps the type free of `undefined`.
      const other = partner;
      await steps.run(async () => {
        // Must follow the first mark, since it overrides it: the hold goes from true to false, the
        // deadline is cleared and an admin review is requested instead.
        await markComboPartner(other.id, {
          adminReviewRequired: true,
          adminReviewReason: `Linked combo vendor rejected while this order is ${other.status ?? ''}`,
          orderAutoCancelAt: null,
          comboOnHold: false,
        });
        const mine = draft.vendor;
        const theirs = other.vendor;
        sendText(
          draft.author?.fcmToken,
          'Combo Order Alert',
          'تنبيه بخصوص طلبك المشترك',
          `${firstFilled(mine?.title, 'A store')} rejected, but ${firstFilled(theirs?.title, 'partner store')} is already preparing. We're reviewing your order.`,
          `${firstFilled(mine?.titleAr, mine?.title, 'أحد المتاجر')} رفض الطلب، لكن ${firstFilled(theirs?.titleAr, theirs?.title, 'المتجر الشريك')} بدأ التحضير. نحن نراجع طلبك.`,
          { type: 'combo_conflict_review', orderId: other.id },
        );
      });
    }
    // Not awaited, so the page is left without waiting for the list. The `catch` keeps a failure
    // from becoming an unhandled rejection, and it does not count as a failed step.
    void c.getOrder().catch(logActionFailure);
    stepBack();
    // The order has been ended by now; the message says only that one of the steps around it
    // failed.
    return steps.failed ? somethingWentWrong : undefined;
  });
}

export async function cancelOrder(c: HomeController, order: OrderModel): Promise<void> {
  await ending(async () => {
    const steps = new FollowUps();
    // Comes first, as in the rejection: the money and the stored status settle whether the order
    // can still be ended before the driver or partner hears of it.
    const reason = await endWithMoney(steps, OrderStatus.cancelled, 'cancel', order.id ?? '');
    if (reason !== undefined) return reason;
    const draft = draftOf(order);
    draft.status = OrderStatus.cancelled;
    draft.cancelledAt = now();
    draft.cancelledBy = 'store';

    const orderId = draft.id ?? '';
    if ((draft.driverID ?? '') !== '') {
      await steps.run(async () => {
        // The driver is read anew for his current token, not taken from the copy inside the order.
        // If he no longer exists the step ends quietly and counts as done.
        const driver = await FireStoreUtils.getUserById(draft.driverID ?? '');
        if (!driver) return;
        // Removes this order id alone, so the driver's other orders stay. The push follows only
        // when the release worked, because a throw ends the step.
        await releaseOrderFromDriver(driver.id, orderId);
        sendTemplate('driver_cancelled', driver.fcmToken, { title: 'Cancelled Order', orderId });
      });
    }
    await removeRedemptionAndWrite(steps, draft);

    if (isComboOrder(draft)) {
      await steps.run(async () => {
        const partner = await FireStoreUtils.getLinkedComboOrder(draft.comboOrderId ?? '', orderId);
        const token = draft.author?.fcmToken;
        // The other branch covers a partner that is missing as well as one already ended; in both
        // cases no order is left to continue.
        if (partner && !isEnded(partner)) {
          // Decides both the hold and the deadline. For a placed partner the spread of `false`
          // adds no key, so `orderAutoCancelAt` is not written at all, rather than written as
          // null.
          const started = partner.status !== OrderStatus.placed;
          await markComboPartner(partner.id, {
            comboOnHold: started,
            partnerRejected: true,
            awaitingComboPartner: false,
            ...(started && { orderAutoCancelAt: Timestamp.fromMillis(Date.now() + autoCancelAfterMs) }),
          });
          const mine = draft.vendor;
          // Queued after the mark, so the customer is not asked to look at the remaining order
          // when marking it failed.
          sendText(
            token,
            'Combo Order Update',
            'تحديث على طلبك المشترك',
            `${firstFilled(mine?.title, 'A store')} cancelled their part of your combo order. Tap to review.`,
            `${firstFilled(mine?.titleAr, mine?.title, 'أحد المتاجر')} ألغى جزءه من طلبك المشترك. اضغط للمراجعة.`,
            { type: 'combo_partial_cancelled', remainingOrderId: draft.linkedOrderId ?? '', cancelledVendorName: mine?.title ?? '' },
          );
        } else {
          sendText(
            token,
            'Your combo order was cancelled',
            'تم إلغاء طلبك المشترك',
            'Both stores cancelled their part of your combo order. Any payment will be refunded.',
            'ألغى المتجران جزأيهما من طلبك المشترك. سيتم إرجاع أي مبلغ مدفوع.',
            { type: 'combo_both_rejected', orderId },
          );
        }
      });
    } else {
      // The plain message is for single orders; combo customers get one of the two texts above
      // instead.
      await steps.run(async () => sendTemplate('restaurant_cancelled', draft.author?.fcmToken, { orderId }));
    }

    // Unlike in the rejection, the reload is awaited and its failure counts, so stepping back
    // waits for it and the closing message reflects it.
    await steps.run(() => c.getOrder());
    stepBack();
    return steps.failed ? somethingWentWrong : undefined;
  });
}
