import { action, makeObservable, observableRef } from 'mobx';

export interface Banner {
  title: string;
  message: string;
}

const shownMs = 3000;

/** The brief title-and-text strip the order actions show at the top of the desk. */
class ActionBanner {
  current: Banner | null = null;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, close: action });
  }

  show(title: string, message: string): void {
    clearTimeout(this.timer);
    this.current = { title, message };
    this.timer = setTimeout(() => this.close(), shownMs);
  }

  /** True when a banner was showing. */
  close(): boolean {
    clearTimeout(this.timer);
    this.timer = undefined;
    const wasShown = this.current !== null;
    this.current = null;
    return wasShown;
  }
}

export const actionBanner = new ActionBanner();
