// The alert player over an HTMLAudioElement; looping is the element's own.
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'disposed';

export interface AlertPlayer {
  readonly state: PlayerState;
  setUrl(url: string): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Drops the loaded source. */
  release(): Promise<void>;
  dispose(): Promise<void>;
}

class HtmlAlertPlayer implements AlertPlayer {
  private el: HTMLAudioElement | null = new Audio();
  state: PlayerState = 'stopped';
  /** Bumped by every start and stop, so a stop that lands while play() is still starting wins. */
  private generation = 0;

  private get audio(): HTMLAudioElement {
    if (!this.el) throw new Error('player disposed');
    return this.el;
  }

  async setUrl(url: string): Promise<void> {
    this.audio.src = url;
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
