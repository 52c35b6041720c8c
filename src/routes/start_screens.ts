import { lazy } from 'react';

// Rare destinations of the start-up routing load when first shown, keeping them out of the first download.
export const OnboardingScreen = lazy(() => import('../app/on_boarding_screen').then((m) => ({ default: m.OnboardingScreen })));
export const MaintenanceModeScreen = lazy(() =>
  import('../app/maintenance_mode_screen/maintenance_mode_screen').then((m) => ({ default: m.MaintenanceModeScreen })),
);
