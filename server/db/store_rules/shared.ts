// What more than one family of the store's rules asks: who is signed in, the plan keys, whose driver or order a record is.
import type { Fields } from '../../../src/platform/cloud/wire/values';
import { text, type CollectionRules, type ReadInput } from '../rules_context';

export const signedIn = (i: ReadInput) => i.caller.uid !== null;
export const never = () => false;
export const readOnly = (get: (i: ReadInput) => boolean): CollectionRules => ({ get, list: get });

export const PLAN_KEYS = ['subscriptionPlanId', 'subscriptionExpiryDate', 'subscription_plan'];
export const REVIEW_COUNTS = ['reviewsCount', 'reviewsSum'];

export const isDriverOf = (user: Fields | null, store: string) =>
  store !== '' && user !== null && user.role === 'driver' && text(user.vendorID) === store;

export const ownOrder = (order: Fields | null, store: string) =>
  store !== '' && order !== null && text(order.vendorID) === store;
