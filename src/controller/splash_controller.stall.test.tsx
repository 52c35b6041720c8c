import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { installLocalStorage } from '../test_support/local_storage';
import { createUserWithEmailAndPassword, doc, getAuth, setDoc } from '../platform/cloud';
import { Nav } from '../platform/state';
import { Preferences } from '../utils/preferences';
import { startGatewayTestPlatform, testPassword, type GatewayTestPlatform } from '../test_support/test_platform';
import { splashDestinations } from '../app/splash_screen';
import { SplashController } from './splash_controller';
import { DashBoardScreen } from '../routes/start_screens';
import { appState } from '../constant/app_state';

installLocalStorage();
let t: GatewayTestPlatform;

beforeAll(async () => {
  // Deadlines run on the faked clock below; the heartbeat's tick is left on the real one.
  t = await startGatewayTestPlatform({ heartbeatTimeoutMs: 2_000, requestDeadlineMs: 2_000 });
  await Preferences.initPref();
});
afterAll(() => t.close());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs fake timers as the work reaches them; nothing answers while the platform is stalled. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    else await new Promise((resolve) => setImmediate(resolve));
  }
  return work;
}

describe('start-up routing against a platform that stops answering', () => {
  it('shows "Connection problem" though the version check never returns, and "Retry" reaches the dashboard after', async () => {
    Nav.reset();
    appState.updateSettings({ isMaintenanceModeForVendor: false });
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    // A login whose record this client has never read, so its cache cannot answer for it.
    const other = await t.otherClient();
    const email = `stalled-${Date.now()}@example.test`;
    const uid = (await createUserWithEmailAndPassword(getAuth(), email, testPassword)).user.uid;
    await setDoc(doc(other.db, 'users', uid), { id: uid, email, role: 'vendor', active: true, vendorID: 's' });

    const release = t.stall();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new SplashController(splashDestinations);
    // Within the Part's bound: every step, the version check first, ends at its deadline on this clock.
    await settle(controller.redirectScreen());
    expect(Nav.pages).toHaveLength(0);
    expect(Nav.overlays).toHaveLength(1);
    const dialog = Nav.overlays[0].element as ReactElement<{ onRetry: () => void }>;
    expect(isValidElement(dialog)).toBe(true);

    release();
    dialog.props.onRetry();
    await vi.waitFor(
      () => {
        expect(Nav.pages).toHaveLength(1);
        expect(isValidElement(Nav.pages[0].element) && Nav.pages[0].element.type).toBe(DashBoardScreen);
      },
      { timeout: 20_000, interval: 50 },
    );
    expect(Nav.overlays).toHaveLength(0);
  });
});
