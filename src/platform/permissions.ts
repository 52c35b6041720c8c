// Runtime permissions. On Android the Bluetooth ones go through the serial plugin's own permission
// calls; the web has no such permissions, so they count as granted there.
import { Capacitor } from '@capacitor/core';
import { serialPermissions } from './bluetooth_printer';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface BluetoothPermissionStatuses {
  bluetoothConnect: PermissionStatus;
  bluetoothScan: PermissionStatus;
}

/**
 * Capacitor's states after a request: "denied" is what Android gives once it will not ask again;
 * "prompt" and "prompt-with-rationale" mean the user said no this time.
 */
export function fromCapacitorState(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** Asks for Bluetooth connect and scan together; raises when the request itself fails. */
export async function requestBluetoothPermissions(): Promise<BluetoothPermissionStatuses> {
  if (!Capacitor.isNativePlatform()) return { bluetoothConnect: 'granted', bluetoothScan: 'granted' };
  // Both live under the one alias of Android 12's "Nearby devices".
  const states = await serialPermissions.requestPermissions({ permissions: ['bluetooth-31'] });
  const status = fromCapacitorState(states['bluetooth-31']);
  return { bluetoothConnect: status, bluetoothScan: status };
}

/** Opens this app's page in the system settings; false where nothing here can open it. */
export async function openAppSettings(): Promise<boolean> {
  // None of the installed plugins opens the settings page; a native layer can take this place.
  return false;
}

/** Storage (the file system's public storage); granted on the web, where a download needs none. */
export async function requestStoragePermission(): Promise<PermissionStatus> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  const { Filesystem } = await import('@capacitor/filesystem');
  return fromCapacitorState((await Filesystem.requestPermissions()).publicStorage);
}

/** The photo library; granted on the web. */
export async function requestPhotosPermission(): Promise<PermissionStatus> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  const { Camera } = await import('@capacitor/camera');
  const state = (await Camera.requestPermissions({ permissions: ['photos'] })).photos;
  return state === 'limited' ? 'limited' : fromCapacitorState(state);
}
