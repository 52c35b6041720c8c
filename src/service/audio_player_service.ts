import { createAlertPlayer, type AlertPlayer } from '../platform/audio';
import { Preferences } from '../utils/preferences';
import { log } from '../platform/log';

/** The one order-alert player of the run and the orders that have already rung. */
export class AudioPlayerService {
  static audioPlayer: AlertPlayer | null = null;
  private static _announcedOrderIds = new Set<string>();
  /** Replaced in tests. */
  static createPlayer: () => AlertPlayer = createAlertPlayer;

  /** Throws the old player away (silencing it) and keeps a fresh one; never raises. */
  static async initAudio(): Promise<void> {
    const old = AudioPlayerService.audioPlayer;
    if (old) {
      try {
        await old.stop();
        await old.release();
        await old.dispose();
      } catch {
        // a broken player is dropped all the same
      }
    }
    AudioPlayerService.audioPlayer = null;
    AudioPlayerService.audioPlayer = AudioPlayerService.createPlayer();
    void AudioPlayerService.preloadTone();
  }

  /** A hosted ringtone, or undefined when there is none to play. */
  private static hostedTone(): string | undefined {
    const url = Preferences.getString(Preferences.audioSound);
    return url === '' || url.startsWith('data:') ? undefined : url;
  }

  /**
   * Has the player fetch and decode the saved ringtone now, so the first ring of a run costs what any
   * later ring does; never raises.
   */
  static async preloadTone(): Promise<void> {
    const player = AudioPlayerService.audioPlayer;
    const url = AudioPlayerService.hostedTone();
    if (!player || !url || player.state === 'disposed') return;
    // The address may carry a download token, so it is left out of the log.
    const loaded = await player.preload(url).catch(() => false);
    if (!loaded) log.warn('PlaySound :: PRELOAD FAILED');
  }

  /** Starts the looping ringtone, or stops it; failures are logged, not raised. */
  static async playSound(play: boolean): Promise<void> {
    const player = AudioPlayerService.audioPlayer;
    if (!player) return;
    const url = Preferences.getString(Preferences.audioSound);
    try {
      if (play) {
        if (url === '') return;
        if (url.startsWith('data:')) {
          log.info('PlaySound :: SKIPPED :: ringtone is a base64 data URI, not a hosted URL');
          return;
        }
        if (player.state === 'playing') return;
        log.debug(`PlaySound :: PLAY :: ${url}`);
        await player.setUrl(url);
        await player.setLoop(true);
        await player.resume();
      } else if (player.state !== 'stopped') {
        log.info('PlaySound :: STOP');
        await player.stop();
      }
    } catch (e) {
      // The address without its query: a download token is a secret.
      log.info(`PlaySound :: FAILED :: ${url.split('?')[0]} :: ${String(e)}`);
    }
  }

  static stop(): Promise<void> {
    return AudioPlayerService.playSound(false);
  }

  /** Forgets announced ids that are no longer waiting, so a returning order rings again. */
  static pruneAnnounced(pendingIds: readonly string[]): void {
    const keep = new Set(pendingIds.filter((id) => id !== ''));
    for (const id of AudioPlayerService._announcedOrderIds)
      if (!keep.has(id)) AudioPlayerService._announcedOrderIds.delete(id);
  }

  /** Marks the ids as announced and gives, in order, those that were not yet. */
  static claimNewOrders(pendingIds: readonly string[]): string[] {
    const fresh: string[] = [];
    for (const id of pendingIds) {
      if (id === '' || AudioPlayerService._announcedOrderIds.has(id)) continue;
      AudioPlayerService._announcedOrderIds.add(id);
      fresh.push(id);
    }
    return fresh;
  }
}
