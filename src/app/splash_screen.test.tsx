// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Get } from '../platform/state';
import { SplashController } from '../controller/splash_controller';
import { SplashScreen } from './splash_screen';
import { GLYPHS } from './splash_screen_motion';

vi.mock('../routes/start_screens', () => ({
  DashBoardScreen: () => null,
  LoginScreen: () => null,
  MaintenanceModeScreen: () => null,
  OnboardingScreen: () => null,
  preloadStartDestinations: () => undefined,
}));

/** Every drawing call made on any canvas of the page. */
let draws: string[];

/** A 2D context that records what is drawn with it. */
function recordingContext(): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => undefined };
  // Properties that were assigned, such as fillStyle, are read back as stored. Any other name
  // yields a function that logs its own name when called, so createRadialGradient is recorded and
  // returns the shared gradient, whose colour stops are not.
  return new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) =>
      key in target
        ? target[key]
        : () => {
            draws.push(String(key));
            return String(key).startsWith('create') ? gradient : undefined;
          },
    // A proxy's set trap has to return true, or the assignment throws in strict mode.
    set: (target, key, value) => ((target[key] = value), true),
  }) as unknown as CanvasRenderingContext2D;
}

/** Runs the page's frames and timers for `ms` of fake time. */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let routed: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // performance is faked along with the frames, because the splash subtracts its performance.now()
  // start from each frame's timestamp; both must come from one clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  draws = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(recordingContext as never);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replacing redirectScreen lets the calls be counted without any real start-up routing.
  routed = vi.spyOn(SplashController.prototype, 'redirectScreen').mockResolvedValue();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the splash cancels its
  // pending frame on the clock that scheduled it.
  cleanup();
  Get.deleteAll({ keepPermanent: false });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const icons = () => [...document.querySelectorAll<HTMLElement>('.splash-icon')];
const transforms = (els: HTMLElement[]) => els.map((el) => el.style.transform);

describe('the splash', () => {
  it('routes once, three seconds after it appears', async () => {
    render(<SplashScreen />);
    // One millisecond short of the limit, so the next step of 1 lands exactly on 3,000. The
    // further five seconds show that the call does not repeat.
    await run(2_999);
    expect(routed).not.toHaveBeenCalled();
    await run(1);
    expect(routed).toHaveBeenCalledTimes(1);
    await run(5_000);
    expect(routed).toHaveBeenCalledTimes(1);
  });

  it('shows the logo, the brand, its lines and nine icons, all in by the end of the entrance', async () => {
    const { container } = render(<SplashScreen />);
    await run(1_700);
    expect(container.querySelector('.splash-logo-box img')).not.toBeNull();
    expect(container.querySelector('.splash-logo-box')).toHaveStyle({ opacity: '1', transform: 'scale(1)' });
    const letters = [...container.querySelectorAll<HTMLElement>('[data-letter]')];
    expect(letters.map((l) => l.textContent).join('')).toBe('Zestora');
    for (const letter of letters) expect(letter.style.opacity).toBe('1');
    expect(screen.getByText('Store Manager')).toBeInTheDocument();
    expect(screen.getByText('ALL IN ONE DELIVERY')).toBeInTheDocument();
    expect(icons()).toHaveLength(9);
    for (const icon of icons()) expect(GLYPHS).toContain(icon.textContent);
    expect(icons().some((icon) => Number(icon.style.opacity) > 0)).toBe(true);
  });

  it('draws its canvases once, and a frame after that only moves and fades layers', async () => {
    const { container } = render(<SplashScreen />);
    // Long enough to include the second frame, where the still canvases are painted, so the count
    // taken next is already complete.
    await run(100);
    const drawn = draws.length;
    expect(drawn).toBeGreaterThan(0);
    await run(1_000);
    const blobs = [...container.querySelectorAll<HTMLElement>('.splash-mesh-blob')];
    const before = [transforms(icons()), transforms(blobs)];
    await run(1_000);
    expect([transforms(icons()), transforms(blobs)]).not.toEqual(before);
    // Compares icon by icon, which is stricter than the check above: there a single moved layer
    // would be enough.
    expect(transforms(icons()).every((t, i) => t !== before[0][i])).toBe(true);
    // An unchanged count proves that two more seconds of frames made no canvas call.
    expect(draws).toHaveLength(drawn);
  });
});
