// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavHost } from '../../platform/state';
import { FullScreenImageViewer } from './full_screen_image_viewer';
import { FullScreenVideoViewer } from './full_screen_video_viewer';
import { clampScale, wheelScale } from './zoom';

// Navigation is state shared by the tests in this file, and play is replaced on the media
// element's prototype, so both must be put back or one test's open page or stub would leak into
// the next.
afterEach(() => {
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
});

describe('zoom', () => {
  // Each row gives the starting scale, deltaY and expected scale. From 1, -300 multiplies by e,
  // about 2.718; +300 gives about 0.37, which is raised to 1; from 4, -3000 multiplies by e to the
  // tenth and is cut to 5.
  it.each([
    ['wheel up zooms in', 1, -300, Math.E],
    ['wheel down stops at 1', 1, 300, 1],
    ['never past 5', 4, -3000, 5],
  ])('%s', (_, from, deltaY, to) => {
    expect(wheelScale(from, deltaY)).toBeCloseTo(to);
  });

  it('keeps a pinch between 1 and 5', () => {
    // One value below the range, one inside it that must pass through unchanged, and one above it.
    expect([clampScale(0.2), clampScale(2), clampScale(9)]).toEqual([1, 2, 5]);
  });

  it('the photo viewer scales its photo by the wheel', () => {
    render(<NavHost />);
    // The void makes the callback return undefined, so act treats it as synchronous and does not
    // wait for what Nav.to returns.
    act(() => void Nav.to(FullScreenImageViewer, { arguments: { imageUrl: 'https://files/p.png' } }));
    const img = document.querySelector('.viewer-stage img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://files/p.png');
    // The image's parent is the stage, the element that carries the zoom handlers.
    fireEvent.wheel(img.parentElement!, { deltaY: -300 });
    // The scale is e, 2.718 and so on, so only its first digits are matched.
    expect(img.style.transform).toMatch(/^scale\(2\.7/);
  });
});

describe('the video viewer', () => {
  it('loops, does not start by itself, and plays and pauses from its button', () => {
    // The stub fires the play event itself because the viewer changes its button from onPlay, not
    // from the click. It returns a promise because the viewer calls catch on the result.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    render(<NavHost />);
    act(() => void Nav.to(FullScreenVideoViewer, { arguments: { videoUrl: 'https://files/v.mp4', tag: 'm1' } }));
    const video = document.querySelector('video')!;
    expect(video.loop).toBe(true);
    expect(video.autoplay).toBe(false);
    expect(play).not.toHaveBeenCalled();
    const button = document.querySelector('.viewer-play') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Play');
    act(() => button.click());
    expect(play).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-label')).toBe('Pause');
  });

  // The columns are the clip's duration, the events fired, the expected position and whether the
  // video is visible. A still is sought only above 0.2 seconds: 8 passes and moves to 0.1, while
  // 0.1 does not and stays at 0.
  it.each([
    ['a clip long enough waits for its still, not its opening frame', 8, ['loadedmetadata', 'loadeddata'], 0.1, false],
    ['a clip long enough shows the still its seek painted', 8, ['loadedmetadata', 'loadeddata', 'seeked'], 0.1, true],
    ['a clip too short to seek into shows its first frame', 0.1, ['loadedmetadata', 'loadeddata'], 0, true],
  ])('%s', (_, duration, events, at, shown) => {
    // This stub fires no play event; it only gives toggle a promise for the click at the end.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    render(<NavHost />);
    act(() => void Nav.to(FullScreenVideoViewer, { arguments: { videoUrl: 'https://files/v.mp4', tag: 'm1' } }));
    const video = document.querySelector('video')!;
    // No real clip is loaded, so the duration is defined on the element itself, where the metadata
    // handler reads it.
    Object.defineProperty(video, 'duration', { value: duration });
    // The order matters: loadedmetadata sets the pending flag that loadeddata then checks before
    // showing the video.
    for (const name of events) fireEvent(video, new Event(name));
    expect(video.currentTime).toBeCloseTo(at);
    expect(video.style.visibility).toBe(shown ? 'visible' : 'hidden');
    // the first play still starts at the beginning
    act(() => (document.querySelector('.viewer-play') as HTMLButtonElement).click());
    expect(video.currentTime).toBe(0);
  });
});
