import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

// Capacitor says "prompt" while it may still ask and "denied" once the user refused for good.
function toPermission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export async function locationPermission(): Promise<LocationPermission> {
  try {
    return toPermission((await Geolocation.checkPermissions()).location);
  } catch {
    return 'denied';
  }
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    return toPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  } catch {
    // The web has no request call: asking for a position is what brings up the browser's prompt.
    try {
      await Geolocation.getCurrentPosition();
      return 'granted';
    } catch {
      return locationPermission();
    }
  }
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's position now, or undefined when the location service is off or gives none. */
export async function getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<DevicePosition | undefined> {
  try {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: options.highAccuracy === true });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  } catch {
    return undefined;
  }
}
