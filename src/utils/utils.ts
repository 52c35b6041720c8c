import { getCurrentPosition, type DevicePosition } from '../platform/location';
import { ensureLocationPermission } from '../constant/device';

export const Utils = {
  /**
   * The device's position, or undefined when permission stays denied or the service gives none;
   * raises when the permission is denied for good.
   */
  async getCurrentLocation(): Promise<DevicePosition | undefined> {
    const permission = await ensureLocationPermission();
    if (permission === 'deniedForever') throw new Error('Location permissions are permanently denied, we cannot request permissions.');
    if (permission !== 'granted') return undefined;
    return getCurrentPosition();
  },
};
