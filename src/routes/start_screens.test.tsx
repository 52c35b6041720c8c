// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';

// Which screen code was fetched, in order; the stand-ins record their own load.
const fetched: string[] = [];
/**
 * The mocks below read this object when they are called, so a test sets its state by changing the
 * object in place.
 */
const session = { uid: undefined as string | undefined, remembered: false };

// The factory runs when the module is imported, so the entry records the fetch of the code and not
// the drawing of the screen.
vi.mock('../app/auth_screen/login_screen', () => {
  fetched.push('sign-in');
  return { LoginScreen: () => <p>sign-in form</p> };
});
vi.mock('../app/dash_board_screens/dash_board_screen', () => {
  fetched.push('dashboard');
  return { DashBoardScreen: () => <p>dashboard</p> };
});
vi.mock('../app/Home_screen/home_screen', () => {
  fetched.push('desk');
  return { HomeScreen: () => <p>desk</p> };
});
vi.mock('../utils/fire_store_utils/gateway_core', () => ({ signedInUid: () => session.uid }));
vi.mock('../utils/preferences', () => ({
  Preferences: { isLoggedIn: 'isLoggedIn', getBoolean: (key: string) => key === 'isLoggedIn' && session.remembered },
}));

// A fresh module each time, so each start fetches from nothing.
const startScreens = () => import('./start_screens');

beforeEach(() => {
  vi.resetModules();
  fetched.length = 0;
  // Assigned into the same object, since the mocks hold on to it.
  Object.assign(session, { uid: undefined, remembered: false });
});

afterEach(cleanup);

describe('the splash preloads the destination the start heads for, only it', () => {
  it.each([
    ['nobody signed in', {}, 'sign-in'],
    ['a restored session', { uid: 'owner-1' }, 'dashboard'],
    ['a remembered signed-in run', { remembered: true }, 'dashboard'],
  ])('%s: %s', async (_, state, destination) => {
    // A row names only what differs from the signed-out default. Either sign alone, a uid or the
    // remembered flag, is enough to head for the dashboard.
    Object.assign(session, state);
    const { preloadStartDestinations, LoginScreen, DashBoardScreen } = await startScreens();
    const asked: string[] = [];
    for (const [name, lazy] of [['sign-in', LoginScreen], ['dashboard', DashBoardScreen]] as const) {
      // Replaced so that a call only notes its name and fetches nothing.
      vi.spyOn(lazy, 'preload').mockImplementation(() => {
        asked.push(name);
        return Promise.resolve();
      });
    }
    preloadStartDestinations();
    // The exact match also proves that the other destination was not asked for.
    expect(asked).toEqual([destination]);
  });
});

describe('the sign-in screen', () => {
  it('fetches the dashboard, and the order desk it opens on, once it is drawn', async () => {
    const { LoginScreen, DashBoardScreen } = await startScreens();
    await LoginScreen.preload();
    // Loading the sign-in code alone starts no other fetch; the two others must wait until the
    // form is drawn.
    expect(fetched).toEqual(['sign-in']);
    render(
      <Suspense fallback={null}>
        <LoginScreen />
      </Suspense>,
    );
    expect(screen.getByText('sign-in form')).toBeTruthy();
    // The fetches start after the drawing and finish in no fixed order, so the check polls and
    // sorts the names.
    await vi.waitFor(() => expect(fetched.sort()).toEqual(['dashboard', 'desk', 'sign-in']));
    // The next open renders at once from the code already in.
    await DashBoardScreen.preload();
    expect(fetched).toHaveLength(3);
  });
});
