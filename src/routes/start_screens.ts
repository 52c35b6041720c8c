import { createElement, useEffect, type ComponentType } from 'react';
import { currentLocale, lazyScreen, type LazyScreen } from '../platform/state';
import { signedInUid } from '../utils/fire_store_utils/gateway_core';
import { Preferences } from '../utils/preferences';
import { formatStampDateTime } from '../platform/date_stamps';
import { whenIdle } from '../platform/tasks';
import { preloadOrderDesk } from './order_desk';

// Rare destinations of the start-up routing load when first shown, keeping them out of the first download.
export const OnboardingScreen = lazyScreen(() => import('../app/on_boarding_screen').then((m) => m.OnboardingScreen));
// A new install's first screen, shown once.
export const LanguageSelectionScreen = lazyScreen(() => import('../app/language_selection_screen/language_selection_screen').then((m) => m.LanguageSelectionScreen));
export const MaintenanceModeScreen = lazyScreen(() => import('../app/maintenance_mode_screen/maintenance_mode_screen').then((m) => m.MaintenanceModeScreen));

// The usual destinations are not needed to paint the splash either: the splash preloads the one it heads
// for. The dashboard opens on the order desk, so the desk's code comes along.
export const DashBoardScreen = lazyScreen(() => {
  preloadOrderDesk().catch(() => undefined);
  return import('../app/dash_board_screens/dash_board_screen').then((m) => m.DashBoardScreen);
});
// Once the sign-in form is on screen the dashboard is the next stop: its code comes while the owner types.
export const LoginScreen = lazyScreen(() => import('../app/auth_screen/login_screen').then((m) => preloadingOnceShown(m.LoginScreen, DashBoardScreen)));

/** Runs `task` once the frame that is being drawn now is on screen. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The screen as it is, fetching `next`'s code in the background after it was first drawn. */
export function preloadingOnceShown<P extends object>(Screen: ComponentType<P>, next: LazyScreen): ComponentType<P> {
  return function PreloadingScreen(props: P) {
    useEffect(() => afterPaint(() => next.preload().catch(() => undefined)), []);
    return createElement(Screen, props);
  };
}

/** Whether the start heads for the dashboard: a session is there or remembered, as the splash routes. */
function startHasSession(): boolean {
  return signedInUid() !== undefined || Preferences.getBoolean(Preferences.isLoggedIn);
}

/**
 * Fetches the code of the screen the start is heading for in the background (a signed-out start needs no
 * dashboard yet, a signed-in one no sign-in form); a failure shows when the screen is opened.
 */
export function preloadStartDestinations(signedIn: boolean = startHasSession()): void {
  (signedIn ? DashBoardScreen : LoginScreen).preload().catch(() => undefined);
  warmDateFormats();
}

/**
 * Makes the order cards' date format while the splash has nothing else to do. The first Intl format of
 * a run costs tens of milliseconds on a phone, which would otherwise land between the sign-in tap and
 * the first order card.
 */
function warmDateFormats(): void {
  whenIdle(() => void formatStampDateTime(new Date(), currentLocale() || 'en'), 1_000);
}
