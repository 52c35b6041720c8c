/*
 * Drives the alert player against a fake audio element whose playback and loading finish only when
 * a test says so. That makes the in-between moments reachable: a stop while play() is pending, or
 * a release while a preload is waiting. The global Audio is replaced before each player is
 * created, because the player constructs its element at once, and it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAlertPlayer } from './audio';

/** An audio element whose play() resolves only when the test says the tone has loaded. */
class SlowAudio extends EventTarget {
  src = '';
  preload = '';
  readyState = 0;
  loop = false;
  currentTime = 0;
  paused = true;
  private pending?: { resolve: () => void; reject: (e: Error) => void };
  play(): Promise<void> {
    this.paused = false;
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }
  pause(): void {
    this.paused = true;
    // Mirrors a browser, where pausing rejects a play() promise that is still pending. Once play()
    // has settled, this second rejection has no effect.
    this.pending?.reject(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
    this.pending = undefined;
  }
  loaded(): void {
    this.pending?.resolve();
  }
  /** The element has fetched and decoded enough to play the tone through. */
  canPlayThrough(): void {
    // 4 is HAVE_ENOUGH_DATA, the level at which the player's preload counts a tone as loaded
    // without waiting for an event.
    this.readyState = 4;
    this.dispatchEvent(new Event('canplaythrough'));
  }
  removeAttribute(): void {}
  load(): void {}
}

/** A player over a slow element that records every source it is given. */
function playerCountingLoads() {
  const audio = new SlowAudio();
  const loads: string[] = [];
  // Replaces the plain field with an accessor, so each assignment to src is recorded as one load,
  // even when the URL is the same as before.
  Object.defineProperty(audio, 'src', { set: (v: string) => void loads.push(v), get: () => loads.at(-1) ?? '' });
  // A regular function is needed because the player calls it with new, which an arrow function
  // does not allow; the object it returns becomes the result of new.
  vi.stubGlobal('Audio', function Audio() {
    return audio;
  });
  return { audio, loads, player: createAlertPlayer() };
}

afterEach(() => vi.unstubAllGlobals());

describe('the alert player', () => {
  it('stays silent when it is stopped while the tone is still loading', async () => {
    const audio = new SlowAudio();
    vi.stubGlobal('Audio', function Audio() {
      return audio;
    });
    const player = createAlertPlayer();
    await player.setUrl('http://127.0.0.1:1/ring.wav');
    // Not awaited, since play() stays pending until the stop below. That stop raises the
    // generation from 1 to 2 and its pause rejects play(); resume then sees that its own 1 is
    // outdated and swallows the error.
    const starting = player.resume();
    expect(player.state).toBe('playing');
    await player.stop();
    await expect(starting).resolves.toBeUndefined();
    expect([player.state, audio.paused]).toEqual(['stopped', true]);
  });

  it('reports a tone that cannot play and counts as stopped', async () => {
    const audio = new SlowAudio();
    audio.play = () => Promise.reject(new Error('NotSupportedError'));
    vi.stubGlobal('Audio', function Audio() {
      return audio;
    });
    const player = createAlertPlayer();
    // No stop came in between, so the generation still matches and resume passes the error on.
    await expect(player.resume()).rejects.toThrow('NotSupportedError');
    expect(player.state).toBe('stopped');
  });

  it('loads a tone once: a second ring with it only starts playback; a new tone or a release loads again', async () => {
    const { audio, loads, player } = playerCountingLoads();
    const ring = async (url: string) => {
      await player.setUrl(url);
      const started = player.resume();
      audio.loaded();
      await started;
      await player.stop();
    };
    await ring('http://h/a.wav');
    await ring('http://h/a.wav');
    expect(loads).toEqual(['http://h/a.wav']);
    await ring('http://h/b.wav');
    await player.release();
    await ring('http://h/b.wav');
    // The second ring with a.wav finds it as the current source and assigns nothing. The release
    // clears the source, so b.wav is assigned again although it was the last tone.
    expect(loads).toEqual(['http://h/a.wav', 'http://h/b.wav', 'http://h/b.wav']);
  });

  it.each([
    ['plays through', (a: SlowAudio) => a.canPlayThrough(), true, 1],
    ['fails, so the ring loads it again', (a: SlowAudio) => a.dispatchEvent(new Event('error')), false, 2],
  ])('preloads a tone that %s', async (_, outcome, loaded, loadsAfterRing) => {
    const { audio, loads, player } = playerCountingLoads();
    let settled: boolean | undefined;
    const preloading = player.preload('http://h/a.wav').then((v) => (settled = v));
    await Promise.resolve();
    expect([settled, audio.preload, loads]).toEqual([undefined, 'auto', ['http://h/a.wav']]);
    outcome(audio);
    await preloading;
    expect(settled).toBe(loaded);
    await player.setUrl('http://h/a.wav');
    // A failed load clears the remembered source, so setUrl assigns the same URL a second time;
    // after a successful one it returns early and the count stays at 1.
    expect(loads).toHaveLength(loadsAfterRing);
  });

  it('settles a preload whose tone is released before it loaded', async () => {
    vi.stubGlobal('Audio', function Audio() {
      return new SlowAudio();
    });
    const player = createAlertPlayer();
    const preloading = player.preload('http://h/a.wav');
    await player.release();
    // The release settles the waiting load without an event, which counts as not loaded. Otherwise
    // the caller would wait forever, as this element never fires one.
    await expect(preloading).resolves.toBe(false);
  });
});
