import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

const env = import.meta.env as Record<string, string | undefined>;

/** The installed version: the package's on a device, the build's own in a browser. */
export async function installedVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return env.VITE_APP_VERSION ?? '1.0.0';
}
