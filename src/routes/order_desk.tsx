import { Suspense } from 'react';
import { lazyScreen } from '../platform/state';

// The order desk loads when the Orders tab is first shown, keeping it out of the first download.
const LazyHomeScreen = lazyScreen(() => import('../app/Home_screen/home_screen').then((m) => m.HomeScreen));

/** Fetches the desk's code ahead of its first showing; it then renders at once. */
export const preloadOrderDesk = (): Promise<void> => LazyHomeScreen.preload();

/** The Orders tab, loaded on first use. */
export function HomeScreen() {
  return (
    <Suspense fallback={null}>
      <LazyHomeScreen />
    </Suspense>
  );
}
