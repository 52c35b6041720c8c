// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerTextTables, setLocale } from '../platform/state';
import { LoadingOverlayHost } from '../themes/loading_overlay_host';
import { loadingOverlay } from '../themes/loading_overlay';
import { ShowToastDialog } from './show_toast_dialog';

/**
 * Hosts the overlay around one button, so a test can tell whether a click reaches the page beneath
 * a toast or loader. `onTap` counts the clicks that got through.
 */
function Page({ onTap }: { onTap: () => void }) {
  return (
    <LoadingOverlayHost>
      <button type="button" onClick={onTap}>
        underneath
      </button>
    </LoadingOverlayHost>
  );
}

// userEvent needs real timers, so the clicks run on them and the waits on fake ones.
beforeEach(() => vi.useFakeTimers());

// The overlay is shared by the whole module, so a toast or a block left by one test would carry
// into the next without the reset. The locale goes back to English because one case below switches
// it to Arabic.
afterEach(() => {
  cleanup();
  act(() => loadingOverlay.reset());
  vi.useRealTimers();
  setLocale('en');
});

/**
 * Clicks on real timers, then returns to fake ones. Switching discards fake timers that are still
 * pending, so advance past any timeout that matters before calling this, as the loader test does
 * with the fade-out.
 */
async function click(text: string): Promise<void> {
  vi.useRealTimers();
  try {
    await userEvent.setup().click(screen.getByText(text));
  } finally {
    // Must run even when the click rejects: the blocking tests expect that rejection and go on
    // advancing fake time afterwards.
    vi.useFakeTimers();
  }
}

describe('toasts', () => {
  // The first toast would end at 2000 ms. The second starts at 1500 and ends at 3500, so 1999 ms
  // later, at 3499, it must still be up, and one more millisecond removes it.
  it('replace the one showing and disappear after 2 seconds', () => {
    render(<Page onTap={() => {}} />);
    act(() => ShowToastDialog.showToast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => ShowToastDialog.showToast('second'));
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('second');
    // the first toast's time no longer counts
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keep the given duration', () => {
    render(<Page onTap={() => {}} />);
    act(() => ShowToastDialog.showToastDuration('drivers', 5000));
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByText('drivers')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('drivers')).not.toBeInTheDocument();
  });

  // No loader has been shown here, so the toast alone must not block the page.
  it('let touches through to the page', async () => {
    const onTap = vi.fn();
    render(<Page onTap={onTap} />);
    act(() => ShowToastDialog.showToast('hello'));
    await click('underneath');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['en', 'something went wrong'],
    ['ar', 'حدث خطأ ما'],
  ])('show the %s text of a key', (code, text) => {
    registerTextTables({ en: { something_went_wrong: 'something went wrong' }, ar: { something_went_wrong: 'حدث خطأ ما' } });
    // Has to come before `showToast`, which translates the key at the moment of the call.
    setLocale(code);
    render(<Page onTap={() => {}} />);
    act(() => ShowToastDialog.showToast('something_went_wrong'));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });
});

describe('the blocking loader', () => {
  it('swallows a click on the page underneath until it is closed', async () => {
    const onTap = vi.fn();
    render(<Page onTap={onTap} />);
    act(() => ShowToastDialog.showLoader('Please wait...'));
    expect(screen.getByRole('status')).toHaveTextContent('Please wait...');
    // user-event refuses to click an element whose computed style disables pointer events, and its
    // error names that property. The rejection is therefore the proof that the page is blocked.
    await expect(click('underneath')).rejects.toThrow(/pointer-events/);
    expect(onTap).not.toHaveBeenCalled();

    act(() => ShowToastDialog.closeLoader());
    act(() => vi.advanceTimersByTime(200)); // the fade-out
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await click('underneath');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('is replaced by a toast that goes on blocking until closeLoader', async () => {
    const onTap = vi.fn();
    render(<Page onTap={onTap} />);
    act(() => ShowToastDialog.showLoader('Saving'));
    act(() => ShowToastDialog.showToast('Saved'));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    await expect(click('underneath')).rejects.toThrow(/pointer-events/);

    act(() => vi.advanceTimersByTime(2000));
    act(() => ShowToastDialog.showToast('Next'));
    // The block belongs to the loader, not to the toast that replaced it, so a further toast does
    // not lift it either.
    await expect(click('underneath')).rejects.toThrow(/pointer-events/);
    act(() => ShowToastDialog.closeLoader());
    act(() => vi.advanceTimersByTime(200));
    await click('underneath');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('closing with nothing shown only lets touches through again', () => {
    act(() => ShowToastDialog.showLoader('x'));
    act(() => ShowToastDialog.closeLoader());
    act(() => vi.advanceTimersByTime(200));
    // Blocks touches by hand with nothing on screen, to show that `closeLoader` still runs its
    // callback when there is no loader to fade out.
    act(() => loadingOverlay.setTouchPassing(false));
    act(() => ShowToastDialog.closeLoader());
    expect(loadingOverlay.touchPassing).toBe(true);
    expect(loadingOverlay.current).toBeNull();
  });

  it('a new loader during the fade-out stays up and keeps blocking', () => {
    render(<Page onTap={() => {}} />);
    act(() => ShowToastDialog.showLoader('one'));
    act(() => ShowToastDialog.closeLoader());
    act(() => ShowToastDialog.showLoader('two'));
    // Runs well past the 200 ms fade-out of the first loader, whose dismissal must neither remove
    // the second one nor let touches through.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toHaveTextContent('two');
    expect(loadingOverlay.touchPassing).toBe(false);
  });
});
