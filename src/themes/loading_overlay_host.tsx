/*
 * Draws the page and, over it, whichever loader or toast `loadingOverlay` holds as current. The
 * shared store decides what is shown and this component just reflects it, so a change there
 * reaches the screen through the observed render. The box is keyed by the entry's id, so a new
 * entry mounts a fresh element instead of reusing the last one. While `leaving` is set the overlay
 * stays mounted with an extra class, and it goes once `current` is null.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppThemeData } from './app_them_data';
import { cssColor } from './colors';
import { loadingOverlay } from './loading_overlay';
import { ZestoraLoadingIndicator } from './zestora_loader';

/** Hosts the app's one overlay above `children`; while touches are off nothing below can be reached. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({ children }: { children: ReactNode }) {
  // Taken from the store inside the render, not at module level, because the observer tracks just
  // what is read while it renders.
  const { current, touchPassing, leaving, config } = loadingOverlay;
  // With no current entry this is false whatever `touchPassing` says, so the page cannot stay
  // inert under an overlay that is gone.
  const blocking = current !== null && !touchPassing;
  return (
    <>
      <div className="overlay-host-content" inert={blocking} style={blocking ? { pointerEvents: 'none' } : undefined}>
        {children}
      </div>
      {current && (
        <div
          className={`loading-overlay${blocking ? ' loading-overlay-blocking' : ''}${leaving ? ' loading-overlay-leaving' : ''}`}
          data-testid="loading-overlay"
          onClickCapture={(e) => e.stopPropagation()}
        >
          {current.kind === 'loader' ? (
            <div
              key={current.id}
              className="loading-overlay-box loading-overlay-loader"
              role="status"
              style={{ background: cssColor(config.background), borderRadius: config.radius }}
            >
              <ZestoraLoadingIndicator />
              {current.status !== '' && (
                <span
                  style={{
                    fontFamily: AppThemeData.fontFamily,
                    fontSize: 14,
                    fontWeight: 500,
                    color: cssColor(config.statusColor),
                  }}
                >
                  {current.status}
                </span>
              )}
            </div>
          ) : (
            <div
              key={current.id}
              className="loading-overlay-box loading-overlay-toast"
              role="alert"
              style={{
                background: cssColor(config.background),
                color: cssColor(config.textColor),
                borderRadius: config.radius,
                fontFamily: AppThemeData.fontFamily,
              }}
            >
              {current.message}
            </div>
          )}
        </div>
      )}
    </>
  );
});
