import { lazyScreen } from '../platform/state';

// Rare destinations of the start-up routing load when first shown, keeping them out of the first download.
export const OnboardingScreen = lazyScreen(() => import('../app/on_boarding_screen').then((m) => m.OnboardingScreen));
// A new install's first screen, shown once.
export const LanguageSelectionScreen = lazyScreen(() => import('../app/language_selection_screen/language_selection_screen').then((m) => m.LanguageSelectionScreen));
export const MaintenanceModeScreen = lazyScreen(() => import('../app/maintenance_mode_screen/maintenance_mode_screen').then((m) => m.MaintenanceModeScreen));

// The usual destinations are not needed to paint the splash either: the splash preloads them while it shows.
export const LoginScreen = lazyScreen(() => import('../app/auth_screen/login_screen').then((m) => m.LoginScreen));
export const DashBoardScreen = lazyScreen(() => import('../app/dash_board_screens/dash_board_screen').then((m) => m.DashBoardScreen));

/** Fetches the sign-in and dashboard code in the background; a failure shows when the screen is opened. */
export function preloadStartDestinations(): void {
  for (const screen of [LoginScreen, DashBoardScreen]) screen.preload().catch(() => undefined);
}
