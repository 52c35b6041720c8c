// The store's catalogue and promotions: products, coupons, advertisements and its story, each the store's by a key.
import type { Fields } from '../../../src/platform/cloud/wire/values';
import {
  noneChanged,
  pinnedTo,
  realChanges,
  text,
  unsetOrDefault,
  type CollectionRules,
  type WriteInput,
} from '../rules_context';

/** Counters other apps keep on the store's documents. */
const OTHER_APPS_COUNTERS = ['reviewsCount', 'reviewsSum', 'used', 'usedCount', 'viewCount', 'clickCount'];
const AD_STAFF_KEYS = ['paymentStatus', 'priority', 'canceledNote', 'createdAt'];

function storeDocRules(storeKey: string, extra: (i: WriteInput) => boolean = () => true): CollectionRules {
  const mine = (d: Fields | null, store: string) => store !== '' && d !== null && text(d[storeKey]) === store;
  const idFixed = (i: WriteInput) => i.after!.id === undefined || i.after!.id === null || i.after!.id === i.id;
  const approval = (i: WriteInput) =>
    i.after!.isApproved === undefined ||
    i.after!.isApproved === false ||
    (i.before !== null && i.after!.isApproved === i.before.isApproved);
  return {
    get: (i) => i.data === null || mine(i.data, i.caller.store),
    asks: (i) => pinnedTo(i.spec, storeKey, i.caller.store),
    list: (i) => pinnedTo(i.spec, storeKey, i.caller.store) && (i.data === null || mine(i.data, i.caller.store)),
    create: (i) =>
      mine(i.after, i.caller.store) &&
      idFixed(i) &&
      approval(i) &&
      OTHER_APPS_COUNTERS.every((k) => unsetOrDefault(i.after![k])) &&
      extra(i),
    update: (i) =>
      mine(i.before, i.caller.store) &&
      mine(i.after, i.caller.store) &&
      noneChanged(i, ['id', ...OTHER_APPS_COUNTERS]) &&
      approval(i) &&
      extra(i),
    // Deleting what is gone already deletes nothing; the screens count it as done.
    delete: (i) => i.before === null || mine(i.before, i.caller.store),
  };
}

/** A request's priority before the staff set one: none, or the "N/A" the editor writes. */
const noPriority = (v: Fields[string] | undefined) => unsetOrDefault(v) || v === 'N/A';
const AD_PAUSE_KEYS = ['isPaused', 'pauseNote'];

/**
 * A store submits requests ("pending", or "updated" for an edit written again); the staff decide on
 * them. Its writes are the editor's (status "updated", the staff's keys and the pause as stored) or a
 * pause or resume (only "isPaused" and "pauseNote").
 */
function advertisementKeys(i: WriteInput): boolean {
  const a = i.after!;
  if (i.before === null) {
    return (
      (a.status === undefined || a.status === null || a.status === 'pending' || a.status === 'updated') &&
      noPriority(a.priority) &&
      ['paymentStatus', 'canceledNote', ...AD_PAUSE_KEYS].every((k) => unsetOrDefault(a[k]))
    );
  }
  const changes = realChanges(i.before, a).filter(
    (k) => !(k === 'priority' && noPriority(i.before!.priority) && noPriority(a.priority)),
  );
  if (changes.some((k) => AD_STAFF_KEYS.includes(k))) return false;
  if (changes.every((k) => AD_PAUSE_KEYS.includes(k))) return true;
  return a.status === 'updated' && !changes.some((k) => AD_PAUSE_KEYS.includes(k));
}

const STORY_MEDIA = ['videoThumbnail', 'videoUrl'];
const storyRules = storeDocRules(
  'vendorID',
  (i) => i.before === null || noneChanged(i, STORY_MEDIA) || i.after!.isApproved === false,
);

/** New videos or a new thumbnail go back to the staff for review. */
const story: CollectionRules = {
  ...storyRules,
  create: (i) => i.id === i.caller.store && storyRules.create!(i),
};

export const catalogueRules: Record<string, CollectionRules> = {
  vendor_products: storeDocRules('vendorID'),
  coupons: storeDocRules('vendorID'),
  advertisements: storeDocRules('vendorId', advertisementKeys),
  story,
};
