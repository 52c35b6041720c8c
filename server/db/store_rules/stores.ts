// The store's own record: created once by the owner the staff made, its plan as the owner's.
import type { Fields } from '../../../src/platform/cloud/wire/values';
import {
  sameIgnoringDefaults,
  mapOf,
  noneChanged,
  realChanges,
  text,
  unsetOrDefault,
  type CollectionRules,
} from '../rules_context';
import { never, PLAN_KEYS, REVIEW_COUNTS, signedIn } from './shared';

const STORE_PLATFORM_KEYS = [
  'adminCommission',
  ...PLAN_KEYS,
  'subscriptionTotalOrders',
  'isFeatured',
  ...REVIEW_COUNTS,
];

function wholeText(v: unknown): number | undefined {
  return typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : undefined;
}

/** The orders the owner's plan allows: its "orderLimit". */
const planOrderLimit = (owner: Fields) => mapOf(owner.subscription_plan)?.orderLimit;

/** The plan keys as the owner's record has them (the staff give plans); a new store may leave them out. */
function planKeysOfOwner(a: Fields, owner: Fields, keys: readonly string[], mayLeaveOut: boolean): boolean {
  return keys.every((k) => (mayLeaveOut && unsetOrDefault(a[k])) || sameIgnoringDefaults(a[k], owner[k]));
}

export const vendors: CollectionRules = {
  get: signedIn,
  list: signedIn,
  /**
   * A first store, only for an owner the staff made (role "vendor", no store yet, "isActive", which
   * no record written by its own account holds): its id is its document's, its commission its
   * section's, its plan and order limit the owner's, the platform's counters empty.
   */
  create: (i) => {
    const a = i.after!;
    if (i.caller.store !== '' || i.caller.role !== 'vendor' || !i.caller.active) return false;
    if (a.author !== i.caller.uid || a.id !== i.id) return false;
    if (!unsetOrDefault(a.isFeatured) || !unsetOrDefault(a.reviewsCount) || !unsetOrDefault(a.reviewsSum)) return false;
    const owner = i.read(`users/${i.caller.uid}`) ?? {};
    const sectionId = text(a.section_id);
    if (text(owner.sectionId) !== '' && sectionId !== text(owner.sectionId)) return false;
    const section = sectionId === '' ? null : i.read(`sections/${sectionId}`);
    return (
      sameIgnoringDefaults(a.adminCommission, section?.adminCommision) &&
      planKeysOfOwner(a, owner, PLAN_KEYS, true) &&
      (unsetOrDefault(a.subscriptionTotalOrders) ||
        sameIgnoringDefaults(a.subscriptionTotalOrders, planOrderLimit(owner)))
    );
  },
  update: (i) => {
    const a = i.after!;
    if (i.id !== i.caller.store || i.before!.author !== a.author || a.id !== i.id) return false;
    const changed = realChanges(i.before, a);
    if (changed.length === 1 && changed[0] === 'subscriptionTotalOrders') {
      const b = wholeText(i.before!.subscriptionTotalOrders);
      const n = wholeText(a.subscriptionTotalOrders);
      if (b !== undefined && n === b - 1 && b !== -1) return true;
    }
    // A profile save copies the owner's plan; its order limit comes along only with a new plan.
    const owner = i.read(`users/${i.caller.uid}`) ?? {};
    const newPlan = changed.includes('subscriptionPlanId');
    return (
      planKeysOfOwner(
        a,
        owner,
        PLAN_KEYS.filter((k) => changed.includes(k)),
        false,
      ) &&
      (!changed.includes('subscriptionTotalOrders') ||
        (newPlan && sameIgnoringDefaults(a.subscriptionTotalOrders, planOrderLimit(owner)))) &&
      noneChanged(
        i,
        STORE_PLATFORM_KEYS.filter((k) => !PLAN_KEYS.includes(k) && k !== 'subscriptionTotalOrders'),
      )
    );
  },
  delete: never,
};
