import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { isOnlineLink, network, type NetworkLayer } from '../network';
import { tr } from './i18n';
import { ScreenCodeOffline } from './link_watch';
import { Nav } from './nav';
import { log } from '../log';

/** What browsers and Vite say when a screen's code could not be fetched. */
const chunkFailure = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

export function isChunkLoadError(error: unknown): boolean {
  return error instanceof ScreenCodeOffline || (error instanceof Error && chunkFailure.test(error.message));
}

// A browser may keep a failed module fetch failed for the rest of the page's life; then only a reload
// fetches it again. One reload a minute at most, so a build whose file is really gone cannot loop.
const reloadMarker = 'screenBoundary.reloadedAt';
function reloadForFreshCode(): void {
  try {
    const last = Number(sessionStorage.getItem(reloadMarker) ?? 0);
    if (Date.now() - last < 60_000) return;
    sessionStorage.setItem(reloadMarker, String(Date.now()));
  } catch {
    return;
  }
  location.reload();
}

export interface ScreenBoundaryProps {
  children?: ReactNode;
  /** the device's link; a screen whose code failed to load is tried again when it comes back */
  link?: NetworkLayer;
  reload?: () => void;
}

interface State {
  error?: unknown;
  /** bumped by every attempt, so the screen is mounted afresh */
  attempt: number;
}

/**
 * Around each screen: a screen that throws while it draws, or whose code cannot be fetched, shows an
 * error state with a way back instead of taking the whole app down with it.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, State> {
  override state: State = { attempt: 0 };
  private stopWatching?: () => void;
  /** the last attempt was made because the link came back */
  private retriedOnline = false;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`Screen failed: ${error instanceof Error ? error.message : String(error)}${info.componentStack ?? ''}`);
    if (!isChunkLoadError(error)) return;
    if (this.retriedOnline && !(error instanceof ScreenCodeOffline)) {
      // online and still failing: the browser holds on to the failed fetch
      this.retriedOnline = false;
      (this.props.reload ?? reloadForFreshCode)();
      return;
    }
    this.watchLink();
  }

  override componentWillUnmount(): void {
    this.stopWatching?.();
  }

  private watchLink(): void {
    this.stopWatching?.();
    this.stopWatching = (this.props.link ?? network).onChange((kinds) => {
      if (isOnlineLink(kinds)) this.retry(true);
    });
  }

  retry = (online = false): void => {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.retriedOnline = online;
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === undefined) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const text = isChunkLoadError(error) ? 'This screen could not be loaded. It opens once you are back online.' : 'This screen could not be shown.';
    return (
      <div className="screen-error" role="alert">
        <p>{tr(text)}</p>
        <div className="screen-error-actions">
          <button type="button" onClick={() => this.retry()}>
            {tr('Retry')}
          </button>
          {Nav.canPop() && (
            <button type="button" onClick={() => Nav.back()}>
              {tr('Back')}
            </button>
          )}
        </div>
      </div>
    );
  }
}
