import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/**
 * Reports resumed / inactive / paused. The page's visibility drives it in a browser; on a device the
 * App plugin does (the WebView keeps a visible page while the activity is in the background).
 * Going to the background reports inactive, then paused.
 */
export function onAppLifecycle(cb: (state: AppLifecycleState) => void): () => void {
  const report = (active: boolean) => {
    if (active) cb('resumed');
    else {
      cb('inactive');
      cb('paused');
    }
  };

  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => report(isActive));
    return () => void handle.then((h) => h.remove());
  }
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => report(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
