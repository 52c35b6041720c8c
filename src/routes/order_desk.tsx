import { lazy, Suspense } from 'react';

// The order desk loads when the Orders tab is first shown, keeping it out of the first download.
const LazyHomeScreen = lazy(() => import('../app/Home_screen/home_screen').then((m) => ({ default: m.HomeScreen })));

/** The Orders tab, loaded on first use. */
export function HomeScreen() {
  return (
    <Suspense fallback={null}>
      <LazyHomeScreen />
    </Suspense>
  );
}
