// The alert player over an HTMLAudioElement; looping is the element's own.
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'disposed';

export interface AlertPlayer {
  readonly state: PlayerState;
  /** Loads the tone; the tone already loaded is kept as it is. */
  setUrl(url: string): Promise<void>;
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

  private get audio(): HTMLAudioElement {
    if (!this.el) throw new Error('player disposed');
    return this.el;
  }

  async setUrl(url: string): Promise<void> {
    if (url === this.source) return;
    this.audio.src = url;
    this.source = url;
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
