// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import type { ConnectionKind, NetworkLayer } from '../network';
import { lazyScreen } from './lazy_screen';
import { Nav } from './nav';
import { NavHost } from './nav_host';
import { ScreenBoundary } from './screen_boundary';

// Unmounting comes first, so the reset of Nav's shared stack has no mounted host left to redraw.
// Without the reset, the pages of one test would still be on the stack in the next.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.restoreAllMocks();
});

/** A link whose reports the test sends. */
function fakeLink() {
  // Kept as a set so that the function returned by `onChange` really removes the callback. A later
  // report then reaches only those still watching, as with a boundary that has stopped after a
  // retry.
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();
  const link: NetworkLayer = {
    current: async () => ['wifi'],
    onChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
  // A report ends in the boundary's `setState`, outside any React event, so `act` is what gets the
  // new attempt rendered before the test goes on.
  return { link, report: (kinds: ConnectionKind[]) => act(() => listeners.forEach((cb) => cb(kinds))) };
}

/**
 * The message matches `chunkFailure`, so the boundary takes it for a failed fetch. It is a plain
 * `TypeError` and not a `ScreenCodeOffline`, and only such an error can lead to a reload.
 */
const offlineFetch = () => new TypeError('Failed to fetch dynamically imported module: http://app/assets/wallet-1.js');

/**
 * This message matches none of the fetch patterns, so the boundary picks the "could not be shown"
 * text and does not watch the link.
 */
function Broken(): never {
  throw new Error('"createdAt": expected a timestamp, got number');
}

describe('a screen that fails', () => {
  it('a page that throws while drawing shows the error state, and Back leaves it; the page below stays', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavHost />);
    // `void` drops the promise of `Nav.to`. Returned to `act`, it would make the call
    // asynchronous, waiting on a page that has not closed yet.
    act(() => void Nav.to(() => <p>below</p>));
    act(() => void Nav.to(Broken));
    expect(await screen.findByText('This screen could not be shown.')).toBeTruthy();
    fireEvent.click(screen.getByText('Back'));
    expect(Nav.pages).toHaveLength(1);
    expect(screen.getByText('below')).toBeTruthy();
  });

  it('code that could not be fetched shows its state, loads when the link is back, and reloads once if the browser keeps the failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { link, report } = fakeLink();
    const reload = vi.fn();
    // the browser keeps the failed fetch failed until the page reloads
    let kept = true;
    const load = vi.fn(async () => {
      if (kept) throw offlineFetch();
      return () => <p>wallet</p>;
    });
    // The second argument tells whether the link is up. With true the loader runs, and its own
    // error reaches the boundary.
    const Tab = lazyScreen(load, () => true);
    render(
      <ScreenBoundary link={link} reload={reload}>
        <Suspense fallback={null}>
          <Tab />
        </Suspense>
      </ScreenBoundary>,
    );
    expect(await screen.findByText('This screen could not be loaded. It opens once you are back online.')).toBeTruthy();
    // a report without a usable link changes nothing
    const tried = load.mock.calls.length;
    report(['none']);
    expect(load).toHaveBeenCalledTimes(tried);
    // back online, the fetch fails again at once: a reload
    report(['wifi']);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(screen.getByText('This screen could not be loaded. It opens once you are back online.')).toBeTruthy();
    kept = false;
    // The button retries with `online` false, so this attempt could not cause a second reload even
    // if it failed.
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('wallet')).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('code is not fetched while the link is down, so nothing is left failed; it loads in place once the link is back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { link, report } = fakeLink();
    let up = false;
    const load = vi.fn(async () => () => <p>profile</p>);
    const Tab = lazyScreen(load, () => up);
    render(
      <ScreenBoundary link={link} reload={() => expect.unreachable('no reload')}>
        <Suspense fallback={null}>
          <Tab />
        </Suspense>
      </ScreenBoundary>,
    );
    expect(await screen.findByText('This screen could not be loaded. It opens once you are back online.')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    // The flag has to change before the report: the report remounts the screen at once, and the
    // new attempt asks again whether the link is up.
    up = true;
    report(['ethernet']);
    expect(await screen.findByText('profile')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
