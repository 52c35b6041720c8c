// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../platform/state';
import type { ConnectionKind, NetworkLayer } from '../platform/network';
import { ConnectivityService } from '../service/connectivity_service';
import { OfflineBanner } from './offline_banner';
import { VideoWidget } from './video_widget';

afterEach(() => {
  cleanup();
  // The service put in by a test would otherwise still be registered when the next one runs.
  Get.deleteAll({ keepPermanent: false });
});

describe('OfflineBanner', () => {
  it('lays the bar over the page while offline and removes it when back', () => {
    let report: (kinds: ConnectionKind[]) => void = () => {};
    // `current` never settles, so the kinds passed to `report` are the one source of connection
    // news. `report` is a no-op until the service subscribes, which has to happen before the first
    // call below.
    const layer: NetworkLayer = { current: () => new Promise(() => {}), onChange: (cb) => ((report = cb), () => {}) };
    Get.put(new ConnectivityService(layer)).onInit();
    render(<OfflineBanner child={<p>page</p>} />);
    const bar = () => screen.queryByText('You are offline. Please check your connection.');
    expect(bar()).not.toBeInTheDocument();
    // A VPN with no other connection kind beside it counts as offline.
    act(() => report(['vpn']));
    expect(bar()).toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
    act(() => report(['wifi']));
    expect(bar()).not.toBeInTheDocument();
  });
});

describe('VideoWidget', () => {
  it('shows the play icon over the preview even when the address fails, and releases the player when it leaves', () => {
    const { container, unmount } = render(<VideoWidget source="https://x.invalid/v.mp4" width={140} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The element is kept from before the unmount, since the container no longer holds it when its
    // `src` is checked.
    const video = container.querySelector('video')!;
    // An error marks the player ready just as loaded metadata does, so the spinner is replaced by
    // the play button.
    fireEvent.error(video);
    expect(screen.getByRole('button', { name: 'play' })).toBeInTheDocument();
    expect(container.firstElementChild).toHaveStyle({ width: '140px' });
    unmount();
    expect(video.hasAttribute('src')).toBe(false);
  });
});
