import { Capacitor } from '@capacitor/core';
import { log } from './log';

/**
 * The system bar over the app: transparent, the page drawn beneath it, dark icons on a light
 * brightness. A browser has no such bar; a refusal of the device is logged and the start goes on.
 */
export async function styleStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    // loaded on a device only: a browser build has no bar to set
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // "Light" is the style for light backgrounds: dark icons
    await StatusBar.setStyle({ style: Style.Light });
  } catch (e) {
    log.warn(`Status bar style failed: ${String(e)}`);
  }
}
