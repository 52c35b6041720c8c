/*
 * Checks the order card rules as tables of cases: a model goes in, and the button, slot or label
 * comes out, with nothing rendered. Two fixed stores differ only in self delivery, while the
 * platform's own switch lives in the shared appState, so the tests that depend on it set it first
 * and it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/cloud';
import { OrderModel } from '../../../models/order_model';
import { Features, SubscriptionPlanModel } from '../../../models/subscription_plan_model';
import { UserModel } from '../../../models/user_model';
import { VendorModel } from '../../../models/vendor_model';
import { acceptedActionSlot, chatAllowed, closedOrderLabel, hasAcceptedButtons, newOrderGreenButton } from './order_card_rules';
import { appState } from '../../../constant/app_state';

/**
 * Both stores have the same id, so a different result between them comes from `isSelfDelivery`
 * alone.
 */
const selfStore = new VendorModel({ id: 's', isSelfDelivery: true });
const plainStore = new VendorModel({ id: 's', isSelfDelivery: false });
// appState outlives a single test; without this reset, a case that turned self delivery on would
// leave it on for the next.
afterEach(() => {
  appState.updateSettings({ isSelfDelivery: false });
});

// "Self Delivery" needs three things at once: platform on, store on, and takeAway exactly false.
// The first row meets them all and the others break one each; an undefined takeAway gives
// "Accept".
describe('the New card green button', () => {
  it.each([
    [true, selfStore, false, 'Self Delivery'],
    [true, selfStore, undefined, 'Accept'],
    [true, selfStore, true, 'Accept'],
    [false, selfStore, false, 'Accept'],
    [true, plainStore, false, 'Accept'],
  ])('platform %s, store %o, takeAway %s → %s', (platform, store, takeAway, want) => {
    appState.updateSettings({ isSelfDelivery: platform });
    expect(newOrderGreenButton(new OrderModel({ takeAway }), store)).toBe(want);
  });
});

// The rules run in order and the first match wins, so several rows satisfy more than one. The
// scheduled acceptance is also take-away, yet must give "prepGate".
describe('the Accepted card action slot', () => {
  // Starts from "Order Accepted"; a row's own fields are spread last and so override that status.
  const o = (init: Partial<OrderModel>) => new OrderModel({ status: 'Order Accepted', ...init });
  it.each([
    ['a scheduled acceptance', o({ status: 'Order Schedule Accepted', takeAway: true }), plainStore, 'prepGate'],
    ['a combo waiting for its partner', o({ awaitingComboPartner: true, comboOrderId: 'c1', takeAway: true }), selfStore, 'waiting'],
    ['a delivery order without a driver', o({}), plainStore, 'waiting'],
    ['the same with "Driver Rejected"', o({ status: 'Driver Rejected', driverID: '' }), plainStore, 'waiting'],
    ['the same with "Driver Pending"', o({ status: 'Driver Pending' }), plainStore, 'waiting'],
    ['a combo waiting for its partner once past "Order Accepted"', o({ status: 'Order Ready', awaitingComboPartner: true, comboOrderId: 'c1', takeAway: true }), plainStore, 'handOver'],
    ['a delivery order with a driver', o({ driverID: 'd1' }), plainStore, 'markReady'],
    ['a store that delivers itself', o({}), selfStore, 'markReady'],
    ['a take-away order', o({ takeAway: true }), plainStore, 'markReady'],
    ['"Driver Accepted"', o({ status: 'Driver Accepted', driverID: 'd1' }), plainStore, 'markReady'],
    ['an unknown status', o({ status: 'Order Delivered' }), plainStore, 'markReady'],
    ['a ready take-away order', o({ status: 'Order Ready', takeAway: true }), plainStore, 'handOver'],
    ['a shipped take-away order', o({ status: 'Order Shipped', takeAway: true }), plainStore, 'handOver'],
    ['a shipped delivery order', o({ status: 'Order Shipped', driverID: 'd' }), plainStore, 'pickedUp'],
    ['a delivery order in transit', o({ status: 'In Transit' }), plainStore, 'pickedUp'],
    ['a take-away order in transit', o({ status: 'In Transit', takeAway: true }), plainStore, 'handOver'],
    ['a ready delivery order', o({ status: 'Order Ready' }), plainStore, 'readyAwaiting'],
  ])('%s', (_, order, store, want) => {
    // The platform switch is on for every row, which leaves the store to decide: the same
    // driverless order is "waiting" for plainStore and "markReady" for selfStore.
    appState.updateSettings({ isSelfDelivery: true });
    expect(acceptedActionSlot(order, store)).toBe(want);
  });

  // Either sign of departure is enough. "Order Ready" with a shippedAt has no buttons although its
  // status alone would allow them, and "In Transit" has none even without a shippedAt.
  it.each([
    ['Order Accepted', undefined, true],
    ['In Transit', undefined, false],
    ['Order Shipped', Timestamp.now(), false],
    ['Order Ready', Timestamp.now(), false],
  ])('status %s, shippedAt %s: buttons %s', (status, shippedAt, want) => {
    expect(hasAcceptedButtons(new OrderModel({ status, shippedAt }))).toBe(want);
  });
});

// For chat, a missing plan or missing features allows it, but a features object that leaves chat
// out forbids it.
describe('chat entry and closed labels', () => {
  it.each([
    ['no plan', new UserModel({}), true],
    ['a plan without features', new UserModel({ subscriptionPlan: new SubscriptionPlanModel({}) }), true],
    ['features without chat', new UserModel({ subscriptionPlan: new SubscriptionPlanModel({ features: new Features({}) }) }), false],
    ['chat on', new UserModel({ subscriptionPlan: new SubscriptionPlanModel({ features: new Features({ chat: true }) }) }), true],
  ])('%s → %s', (_, user, want) => {
    expect(chatAllowed(user)).toBe(want);
  });

  it.each([
    [{ status: 'Order Completed', customerRefused: true }, 'Customer refused — goods returning', true],
    [{ status: 'Order Cancelled', returnedToStore: true }, 'Customer refused — goods returning', true],
    [{ status: 'Order Rejected' }, 'Order Rejected', true],
    [{ status: 'Order Cancelled' }, 'Order Cancelled', false],
    [{ status: 'Order Completed' }, 'Order Completed', false],
  ])('%o', (init, text, red) => {
    // The refusal flags outrank the status: a completed order the customer refused gets the red
    // refusal text, while a plain "Order Completed" keeps its status and is not red.
    expect(closedOrderLabel(new OrderModel(init))).toEqual({ text, red });
  });
});
