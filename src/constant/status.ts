import type { AdvertisementModel } from '../models/advertisement_model';

const GREEN = 0xff4caf50;
const RED = 0xffe57373;
const AMBER = 0xffffd54f;
const LIGHT_TEXT = 0xfffafafa;
const DARK_TEXT = 0xff212121;

/** Badge colour of an order status (ARGB). "Order Placed" takes the brand colour. */
export function statusColor(status: string | undefined | null, brandColour: number): number {
  switch (status) {
    case 'Order Placed':
      return brandColour;
    case 'Order Accepted':
    case 'Order Schedule Accepted':
    case 'Order Completed':
      return GREEN;
    case 'Order Rejected':
      return RED;
    default:
      return AMBER;
  }
}

/** Text colour on that badge. */
export function statusText(status: string | undefined | null): number {
  switch (status) {
    case 'Order Placed':
    case 'Order Accepted':
    case 'Order Schedule Accepted':
    case 'Order Completed':
    case 'Order Rejected':
      return LIGHT_TEXT;
    default:
      return DARK_TEXT;
  }
}

// The advertisement rules. Each reads the dates it needs; a missing date fails every test that reads it.
const millis = (t: { toMillis(): number } | undefined): number | undefined => t?.toMillis();
const notPaused = (ad: AdvertisementModel) => ad.isPaused !== true;
const endsAfter = (ad: AdvertisementModel, t: number) => (millis(ad.endDate) ?? -Infinity) > t;
const endsBefore = (ad: AdvertisementModel, t: number) => {
  const end = millis(ad.endDate);
  return end !== undefined && end < t;
};
const endsNotBefore = (ad: AdvertisementModel, t: number) => {
  const end = millis(ad.endDate);
  return end !== undefined && end >= t;
};

/** Pending: submitted or re-submitted, not paused, not yet ended. */
export function isPendingAd(ad: AdvertisementModel, now: Date = new Date()): boolean {
  return (ad.status === 'pending' || ad.status === 'updated') && notPaused(ad) && endsAfter(ad, now.getTime());
}

/** Running: approved, paid, started and not ended. */
export function isRunningAd(ad: AdvertisementModel, now: Date = new Date()): boolean {
  const t = now.getTime();
  const start = millis(ad.startDate);
  return ad.status === 'approved' && notPaused(ad) && ad.paymentStatus === true && endsAfter(ad, t) && start !== undefined && start < t;
}

/** Approved: approved but unpaid, or paid and starting later; not ended. */
export function isApprovedAd(ad: AdvertisementModel, now: Date = new Date()): boolean {
  const t = now.getTime();
  const start = millis(ad.startDate);
  const unpaidOrLater = ad.paymentStatus === false || (ad.paymentStatus === true && start !== undefined && start > t);
  return ad.status === 'approved' && notPaused(ad) && unpaidOrLater && endsNotBefore(ad, t);
}

/** The Paused tab leaves out canceled and ended advertisements. */
export function isPausedAd(ad: AdvertisementModel, now: Date = new Date()): boolean {
  return ad.isPaused === true && ad.status !== 'canceled' && endsNotBefore(ad, now.getTime());
}

/** Ended, whatever its status and pause. */
export function isExpiredAd(ad: AdvertisementModel, now: Date = new Date()): boolean {
  return endsBefore(ad, now.getTime());
}

export function isCanceledAd(ad: AdvertisementModel): boolean {
  return ad.status === 'canceled';
}

/** The seven tabs in their order, with their labels and tests. */
export const adsTabs: readonly { label: string; test: (ad: AdvertisementModel, now: Date) => boolean }[] = [
  { label: 'All', test: () => true },
  { label: 'Pending', test: isPendingAd },
  { label: 'Approved', test: isApprovedAd },
  { label: 'Running', test: isRunningAd },
  { label: 'Paused', test: isPausedAd },
  { label: 'Expired', test: isExpiredAd },
  { label: 'Cancelled', test: isCanceledAd },
];

/** The status word of an advertisement as the store sees it; "" when no rule holds. */
export function getAdsStatus(ad: AdvertisementModel, now: Date = new Date()): string {
  if (isPendingAd(ad, now)) return 'pending';
  if (isRunningAd(ad, now)) return 'running';
  if (isApprovedAd(ad, now)) return 'approved';
  if (isCanceledAd(ad)) return 'canceled';
  if (ad.isPaused === true) return 'paused';
  if (isExpiredAd(ad, now)) return 'expired';
  return '';
}

/** Pause and resume are offered while the advertisement has not ended and is not waiting on the staff. */
export function canPauseOrResumeAd(ad: AdvertisementModel, now: Date = new Date()): boolean {
  return ad.status !== 'updated' && endsNotBefore(ad, now.getTime());
}
