// What a signed-in store may read and write, per collection. Its store is its user record's "vendorID".
// Each family of collections keeps its rules in store_rules/; this table puts them together.
import type { CollectionRules } from './rules_context';
import { catalogueRules } from './store_rules/catalogue';
import { chatsRules } from './store_rules/chats';
import { customerRules } from './store_rules/customers';
import { payouts, wallet } from './store_rules/money';
import { vendorOrders } from './store_rules/orders';
import { ownRules } from './store_rules/own';
import { readOnly, signedIn } from './store_rules/shared';
import { vendors } from './store_rules/stores';
import { users } from './store_rules/users';

export { AUTHOR_MODEL_DEFAULTS } from './store_rules/orders';

/** Collection shapes (ids left out of the path) to their rules. */
export const storeRules: Record<string, CollectionRules> = {
  // The platform's reference lists.
  vendor_categories: readOnly(signedIn),
  brands: readOnly(signedIn),
  vendor_attributes: readOnly(signedIn),
  review_attributes: readOnly(signedIn),
  documents: readOnly(signedIn),
  dynamic_notification: readOnly(signedIn),
  users,
  vendors,
  vendor_orders: vendorOrders,
  wallet,
  payouts,
  ...catalogueRules,
  ...customerRules,
  ...chatsRules,
  ...ownRules,
};
