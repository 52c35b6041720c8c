/*
 * Checks the order-alert service against a fake player that writes down each call, and once
 * against the real player on top of a stubbed Audio element. The cases cover replacing the player,
 * starting and stopping the ringtone, and claiming order ids once. The service keeps its state in
 * static fields, so the setup before each case resets the player, and the saved ringtone is read
 * from a variable that a case can change before it calls the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAlertPlayer, type AlertPlayer, type PlayerState } from '../platform/audio';
import { Preferences } from '../utils/preferences';
import { AudioPlayerService } from './audio_player_service';

/** A player that records what was asked of it; `failOn` makes one step throw. */
function fakePlayer(calls: string[], failOn?: string): AlertPlayer {
  let state: PlayerState = 'stopped';
  // Builds one async method of the fake. The call is recorded before the failure is raised, so a
  // broken step still shows up as the last entry, and the state moves on only when the step
  // succeeded.
  const step = (name: string, next?: PlayerState) => async (arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
    if (name === failOn) throw new Error(`${name} broke`);
    if (next) state = next;
  };
  return {
    get state() {
      return state;
    },
    setUrl: step('setUrl'),
    // The comma expression waits for the recorded step and then answers true, which the service
    // reads as loaded; a failing step rejects before true is reached.
    preload: async (url: string) => (await step('preload')(url), true),
    setLoop: step('setLoop'),
    resume: step('resume', 'playing'),
    stop: step('stop', 'stopped'),
    release: step('release', 'stopped'),
    dispose: step('dispose', 'disposed'),
  };
}

let ringtone = '';
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ringtone = 'https://cdn.example/ring.mp3';
  // The mock reads `ringtone` at call time, so a case may assign it after this setup has run.
  // Every other key answers with an empty string.
  vi.spyOn(Preferences, 'getString').mockImplementation((key) => (key === Preferences.audioSound ? ringtone : ''));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  AudioPlayerService.audioPlayer = null;
});

afterEach(() => {
  // Neither call undoes a plain assignment such as `createPlayer`, so each case that runs
  // `initAudio` sets its own factory first.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('initAudio', () => {
  it('stops, releases and disposes of the old player in order, then keeps a new one', async () => {
    const calls: string[] = [];
    const old = fakePlayer(calls);
    const fresh = fakePlayer([]);
    AudioPlayerService.audioPlayer = old;
    AudioPlayerService.createPlayer = () => fresh;
    await AudioPlayerService.initAudio();
    // The new player's preload goes to its own list, which is why exactly three entries are
    // expected here.
    expect(calls).toEqual(['stop', 'release', 'dispose']);
    expect(AudioPlayerService.audioPlayer).toBe(fresh);
  });

  it.each([
    ['a hosted ringtone', 'https://cdn.example/ring.mp3', ['preload https://cdn.example/ring.mp3']],
    ['no ringtone', '', []],
    ['a data address', 'data:audio/mp3;base64,AAAA', []],
  ])('has the new player load %s ahead of the first ring', async (_, url, calls) => {
    ringtone = url;
    const seen: string[] = [];
    AudioPlayerService.createPlayer = () => fakePlayer(seen);
    // `initAudio` does not wait for the preload, but the fake records the call synchronously,
    // before its first await, so the list is already filled when this resolves.
    await AudioPlayerService.initAudio();
    expect(seen).toEqual(calls);
  });

  it('gives a first ring after the preload the tone without loading it again', async () => {
    const audio = Object.assign(new EventTarget(), { readyState: 0, preload: '', loop: false, currentTime: 0 });
    const loads: string[] = [];
    let plays = 0;
    // Each assignment to `src` is recorded, so loading the tone a second time would appear as a
    // second entry.
    Object.defineProperty(audio, 'src', { set: (v: string) => void loads.push(v), get: () => loads.at(-1) ?? '' });
    Object.assign(audio, { play: () => (plays++, Promise.resolve()), pause: () => undefined });
    vi.stubGlobal('Audio', function Audio() {
      return audio;
    });
    AudioPlayerService.createPlayer = createAlertPlayer;
    await AudioPlayerService.initAudio();
    expect(loads).toEqual([ringtone]);
    // The element has to look fully loaded before the event goes out, so that a listener checking
    // `readyState` finds the data there.
    audio.readyState = 4;
    audio.dispatchEvent(new Event('canplaythrough'));
    await AudioPlayerService.playSound(true);
    expect([loads, plays]).toEqual([[ringtone], 1]);
  });

  it.each(['stop', 'release', 'dispose'])('still makes a new player when %s fails, skipping the rest', async (failOn) => {
    const calls: string[] = [];
    AudioPlayerService.audioPlayer = fakePlayer(calls, failOn);
    const fresh = fakePlayer([]);
    AudioPlayerService.createPlayer = () => fresh;
    await expect(AudioPlayerService.initAudio()).resolves.toBeUndefined();
    // The three steps share one try block, so the first error ends the sequence: with 'release'
    // failing, the calls are stop and release, and dispose is not reached.
    expect(calls.at(-1)).toBe(failOn);
    expect(AudioPlayerService.audioPlayer).toBe(fresh);
  });
});

describe('playSound', () => {
  it('loops the saved ringtone and then stops it', async () => {
    const calls: string[] = [];
    AudioPlayerService.audioPlayer = fakePlayer(calls);
    await AudioPlayerService.playSound(true);
    expect(calls).toEqual(['setUrl https://cdn.example/ring.mp3', 'setLoop true', 'resume']);
    expect(log).toHaveBeenCalledWith('PlaySound :: PLAY :: https://cdn.example/ring.mp3');

    await AudioPlayerService.playSound(true); // already ringing: nothing more
    // `resume` moved the fake to 'playing', so the second call returns before it touches the
    // player and the count stays at three.
    expect(calls).toHaveLength(3);

    await AudioPlayerService.stop();
    expect(calls.at(-1)).toBe('stop');
    expect(log).toHaveBeenCalledWith('PlaySound :: STOP');
  });

  it.each([
    ['no ringtone', '', []],
    ['a data address', 'data:audio/mp3;base64,AAAA', ['PlaySound :: SKIPPED :: ringtone is a base64 data URI, not a hosted URL']],
  ])('does not play with %s', async (_, url, lines) => {
    ringtone = url;
    const calls: string[] = [];
    AudioPlayerService.audioPlayer = fakePlayer(calls);
    await AudioPlayerService.playSound(true);
    expect(calls).toEqual([]);
    // Comparing the complete list of lines also proves that an empty ringtone is passed over
    // silently, while a data address leaves one line.
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual(lines);
  });

  it('does nothing without a player, and stopping a silent player logs nothing', async () => {
    // The setup left the player null, so this returns at once. The fake below starts as 'stopped',
    // so stopping it takes neither branch.
    await AudioPlayerService.playSound(true);
    AudioPlayerService.audioPlayer = fakePlayer([]);
    await AudioPlayerService.stop();
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a failing player instead of raising, without the download token of its address', async () => {
    ringtone = 'https://cdn.example/ring.mp3?alt=media&token=secret-token';
    AudioPlayerService.audioPlayer = fakePlayer([], 'resume');
    await expect(AudioPlayerService.playSound(true)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('PlaySound :: FAILED :: https://cdn.example/ring.mp3 :: Error: resume broke');
  });
});

describe('announced orders', () => {
  it('claims each waiting id once, and again after it has left the New tab', () => {
    // The set of announced ids is static and outlives a case; pruning against an empty list clears
    // it.
    AudioPlayerService.pruneAnnounced([]);
    expect(AudioPlayerService.claimNewOrders(['a', '', 'b'])).toEqual(['a', 'b']);
    expect(AudioPlayerService.claimNewOrders(['a', 'b', 'c'])).toEqual(['c']);
    // Only 'a' is missing from the waiting list and is forgotten. 'b' stays marked, so the next
    // claim of 'a' and 'b' gives just 'a'.
    AudioPlayerService.pruneAnnounced(['b', 'c']);
    expect(AudioPlayerService.claimNewOrders(['a', 'b'])).toEqual(['a']);
  });
});
