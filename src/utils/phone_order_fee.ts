import { distanceBetween, type LatLng } from '../constant/geometry';
import type { DeliveryCharge, VendorModel } from '../models/vendor_model';

export interface DeliveryQuote {
  distanceKm: number;
  fee: number;
}

/** The rule that prices the store's deliveries: its own only when the settings let stores set one. */
export function ruleFor(store: VendorModel, settingsRule: DeliveryCharge | undefined): DeliveryCharge | undefined {
  if (!settingsRule) return undefined;
  return settingsRule.vendorCanModify === true && store.deliveryCharge ? store.deliveryCharge : settingsRule;
}

/** The fee at a distance; unrounded. Exactly at the threshold the minimum charge applies. */
export function feeAtDistance(distanceKm: number, store: VendorModel, settingsRule: DeliveryCharge | undefined): number {
  const rule = ruleFor(store, settingsRule);
  if (!rule || store.isSelfDelivery === true) return 0;
  if (distanceKm > (rule.minimumDeliveryChargesWithinKm ?? 0)) return distanceKm * (rule.deliveryChargesPerKm ?? 0);
  return rule.minimumDeliveryCharges ?? 0;
}

/** The store's own position; undefined unless both coordinates are finite numbers. */
export function storeLocation(store: VendorModel): LatLng | undefined {
  const { latitude, longitude } = store;
  const finite = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n);
  return finite(latitude) && finite(longitude) ? { latitude, longitude } : undefined;
}

/** Distance and fee to the point; nothing for a store whose own location is not set. */
export function quoteDelivery(store: VendorModel, settingsRule: DeliveryCharge | undefined, point: LatLng): DeliveryQuote | undefined {
  const from = storeLocation(store);
  if (!from) return undefined;
  const distanceKm = distanceBetween(from, point) / 1000;
  return { distanceKm, fee: feeAtDistance(distanceKm, store, settingsRule) };
}
