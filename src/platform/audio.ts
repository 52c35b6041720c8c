// The alert player over an HTMLAudioElement; looping is the element's own.
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'disposed';

export interface AlertPlayer {
  readonly state: PlayerState;
  /** Loads the tone; the tone already loaded is kept as it is. */
  setUrl(url: string): Promise<void>;
  /**
   * Loads the tone and settles once it is fetched and decoded far enough to play through, so a ring
   * with it does not wait for the network; false when it could not be loaded.
   */
  preload(url: string): Promise<boolean>;
  setLoop(loop: boolean): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Drops the loaded source; the next setUrl loads it again. */
  release(): Promise<void>;
  dispose(): Promise<void>;
}

class HtmlAlertPlayer implements AlertPlayer {
  private el: HTMLAudioElement | null = new Audio();
  state: PlayerState = 'stopped';
  /** Bumped by every start and stop, so a stop that lands while play() is still starting wins. */
  private generation = 0;
  /** The tone the element holds: a ring with the same one only starts playback, it does not reload it. */
  private source: string | null = null;
  /** The load of `source` under way or done; dropped with the source. */
  private loading: Promise<boolean> | null = null;
  private cancelLoad: (() => void) | undefined = undefined;

  private get audio(): HTMLAudioElement {
    if (!this.el) throw new Error('player disposed');
    return this.el;
  }

  async setUrl(url: string): Promise<void> {
    if (url === this.source) return;
    this.dropLoad();
    this.audio.preload = 'auto';
    this.audio.src = url;
    this.source = url;
  }

  async preload(url: string): Promise<boolean> {
    const audio = this.audio;
    if (url !== this.source) void this.setUrl(url);
    this.loading ??= new Promise<boolean>((resolve) => {
      // HAVE_ENOUGH_DATA: it can already play through.
      if (audio.readyState >= 4) return resolve(true);
      const done = (e?: Event) => {
        audio.removeEventListener('canplaythrough', done);
        audio.removeEventListener('error', done);
        this.cancelLoad = undefined;
        const loaded = e?.type === 'canplaythrough';
        // A tone that failed is loaded again by the next ring or preload.
        if (!loaded && this.source === url) this.source = this.loading = null;
        resolve(loaded);
      };
      audio.addEventListener('canplaythrough', done);
      audio.addEventListener('error', done);
      this.cancelLoad = done;
    });
    return this.loading;
  }

  /** Settles a load under way as not loaded: its source is being replaced or dropped. */
  private dropLoad(): void {
    this.cancelLoad?.();
    this.loading = null;
  }

  async setLoop(loop: boolean): Promise<void> {
    this.audio.loop = loop;
  }

  async resume(): Promise<void> {
    const started = ++this.generation;
    this.state = 'playing';
    try {
      await this.audio.play();
    } catch (e) {
      if (started !== this.generation) return; // stopped while starting: the abort is expected
      this.state = 'stopped';
      throw e;
    }
    if (started !== this.generation) this.audio.pause();
  }

  async stop(): Promise<void> {
    this.generation++;
    this.audio.pause();
    this.audio.currentTime = 0;
    this.state = 'stopped';
  }

  async release(): Promise<void> {
    this.generation++;
    this.audio.pause();
    this.dropLoad();
    this.audio.removeAttribute('src');
    this.source = null;
    this.audio.load();
    this.state = 'stopped';
  }

  async dispose(): Promise<void> {
    await this.release();
    this.el = null;
    this.state = 'disposed';
  }
}

export function createAlertPlayer(): AlertPlayer {
  return new HtmlAlertPlayer();
}
