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

/** The status word of an advertisement as the store sees it; "" when no rule holds. */
export function getAdsStatus(ad: AdvertisementModel, now: Date = new Date()): string {
  const t = now.getTime();
  const paused = ad.isPaused === true;
  const end = ad.endDate?.toMillis();
  const start = ad.startDate?.toMillis();
  const endAfterNow = end !== undefined && end > t;
  if ((ad.status === 'pending' || ad.status === 'updated') && !paused && endAfterNow) return 'pending';
  if (ad.status === 'approved' && !paused && ad.paymentStatus === true && endAfterNow && start !== undefined && start < t)
    return 'running';
  if (
    ad.status === 'approved' &&
    !paused &&
    end !== undefined &&
    end >= t &&
    (ad.paymentStatus === false || (ad.paymentStatus === true && start !== undefined && start > t))
  )
    return 'approved';
  if (ad.status === 'canceled') return 'canceled';
  if (paused) return 'paused';
  if (end !== undefined && end < t) return 'expired';
  return '';
}
