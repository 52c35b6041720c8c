import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppThemeData } from './app_them_data';

/** Colours and sizes of the overlay, fixed at start from the theme active then. */
export interface LoadingOverlayConfig {
  background: number;
  indicatorColor: number;
  textColor: number;
  statusColor: number;
  indicatorSize: number;
  radius: number;
}

export type OverlayItem = { kind: 'toast'; message: string; id: number } | { kind: 'loader'; status: string; id: number };

const fadeOutMs = 200;

export function overlayConfig(isDark: boolean): LoadingOverlayConfig {
  return {
    background: isDark ? AppThemeData.darkSurface : AppThemeData.white,
    indicatorColor: AppThemeData.brandBlue,
    textColor: isDark ? AppThemeData.grey100 : AppThemeData.grey900,
    statusColor: isDark ? AppThemeData.grey100 : AppThemeData.grey700,
    indicatorSize: 40,
    radius: 16,
  };
}

/** The one overlay over every page: a toast or the loader, never both. */
class LoadingOverlay {
  current: OverlayItem | null = null;
  /** Off while the blocking loader is up (and for whatever replaces it) until closed. */
  touchPassing = true;
  leaving = false;
  config: LoadingOverlayConfig = overlayConfig(false);

  private nextId = 1;
  private toastTimer?: ReturnType<typeof setTimeout>;
  private fadeTimer?: ReturnType<typeof setTimeout>;
  private afterFade?: () => void;

  constructor() {
    makeObservable<LoadingOverlay, 'clear' | 'replace' | 'finishFade'>(this, {
      current: observableRef,
      touchPassing: observable,
      leaving: observable,
      config: observableRef,
      configure: action,
      showToast: action,
      showLoader: action,
      dismiss: action,
      setTouchPassing: action,
      clear: action,
      replace: action,
      finishFade: action,
    });
  }

  configure(config: LoadingOverlayConfig): void {
    this.config = config;
    this.touchPassing = true;
  }

  setTouchPassing(on: boolean): void {
    this.touchPassing = on;
  }

  showToast(message: string, durationMs: number): void {
    this.replace({ kind: 'toast', message, id: this.nextId++ });
    this.toastTimer = setTimeout(() => this.clear(), durationMs);
  }

  /** Blocks every touch until the next `dismiss` has run its course. */
  showLoader(status: string): void {
    this.settleFade();
    this.touchPassing = false;
    this.replace({ kind: 'loader', status, id: this.nextId++ });
  }

  /** Fades out whatever shows; `then` runs once it is gone (at once when nothing shows). */
  dismiss(then?: () => void): void {
    this.cancelTimers();
    if (!this.current) {
      then?.();
      return;
    }
    this.leaving = true;
    this.afterFade = then;
    this.fadeTimer = setTimeout(() => this.finishFade(), fadeOutMs);
  }

  /** For tests. */
  reset(): void {
    this.cancelTimers();
    this.afterFade = undefined;
    this.clear();
    this.setTouchPassing(true);
  }

  private finishFade(): void {
    const then = this.afterFade;
    this.afterFade = undefined;
    this.clear();
    then?.();
  }

  // The one showing goes without animation; a close still fading completes first.
  private replace(item: OverlayItem): void {
    this.settleFade();
    this.cancelTimers();
    this.leaving = false;
    this.current = item;
  }

  private settleFade(): void {
    if (!this.fadeTimer) return;
    clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
    this.finishFade();
  }

  private clear(): void {
    this.current = null;
    this.leaving = false;
  }

  private cancelTimers(): void {
    clearTimeout(this.toastTimer);
    clearTimeout(this.fadeTimer);
    this.toastTimer = undefined;
    this.fadeTimer = undefined;
  }
}

export const loadingOverlay = new LoadingOverlay();
