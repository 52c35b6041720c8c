// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyScreen } from './lazy_screen';

function Page({ label = 'page' }: { label?: string }) {
  return <p>{label}</p>;
}

function host(children: React.ReactNode) {
  return <Suspense fallback={<p>waiting</p>}>{children}</Suspense>;
}

describe('lazyScreen', () => {
  it('renders a preloaded screen in the first frame, without the fallback', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Screen = lazyScreen(load);
    // Awaiting the preload fills `loaded` before the first mount, so the screen picks the
    // component itself and never goes through Suspense.
    await Screen.preload();
    render(host(<Screen label="ready" />));
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends a screen opened before its code is in, and loads it once', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Screen = lazyScreen(load);
    render(host(<Screen />));
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('page')).toBeTruthy();
    // The preload gets the promise the mount already started, so the count stays at one.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next preload', async () => {
    // The first call rejects and later ones succeed, which makes the expected count two: one
    // failed load, one retry.
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Screen = lazyScreen(load);
    // The rejection must reach the caller and also clear the pending promise, or the next preload
    // would return the same failure.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    // The async act flushes React's pending work before the text is looked up.
    await act(async () => {
      render(host(<Screen label="again" />));
    });
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
