import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/**
 * Reports resumed / inactive / paused. On a device the App plugin's pause and resume do: pause comes
 * when the activity loses the foreground, also for the notification shade or a system dialog, where
 * the page stays visible. The page's visibility reports too, for a browser and for devices that give
 * no more. Going to the background reports inactive, then paused; each change is reported once.
 */
export function onAppLifecycle(cb: (state: AppLifecycleState) => void): () => void {
  let active = true;
  const report = (next: boolean) => {
    if (next === active) return;
    active = next;
    if (active) cb('resumed');
    else {
      cb('inactive');
      cb('paused');
    }
  };

  const stops: (() => void)[] = [];
  if (Capacitor.isNativePlatform()) {
    for (const handle of [App.addListener('pause', () => report(false)), App.addListener('resume', () => report(true))]) {
      stops.push(() => void handle.then((h) => h.remove()));
    }
  }
  if (typeof document !== 'undefined') {
    const onVisibility = () => report(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    stops.push(() => document.removeEventListener('visibilitychange', onVisibility));
  }
  return () => stops.forEach((stop) => stop());
}
