/*
 * Wraps page content and adds a status bar when ConnectivityService says the device is offline.
 * The wrapper is a MobX observer, so it redraws when an observable read during its render changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get, tr } from '../platform/state';
import { ConnectivityService } from '../service/connectivity_service';

/**
 * Inline SVG draws without a request, which matters when there is no link; it is hidden from
 * screen readers because the text beside it carries the message.
 */
function WifiOffIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="white" strokeWidth={2.2} strokeLinecap="round">
      <path d="M2 8.5a15 15 0 0 1 20 0M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0" />
      <circle cx={12} cy={19} r={1.2} fill="white" stroke="none" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/** Lays the red offline bar over the top of the page while the link is down; the page does not move. */
export const OfflineBanner = observer(function OfflineBanner({ child }: { child: ReactNode }) {
  // Registration is checked first so that find is not called for a missing service; without one,
  // no bar is shown.
  const offline = Get.isRegistered(ConnectivityService) && !Get.find(ConnectivityService).isOnline;
  return (
    <div className="offline-banner-frame">
      {child}
      {offline && (
        <div className="offline-banner" role="status">
          <WifiOffIcon />
          <span>{tr('You are offline. Please check your connection.')}</span>
        </div>
      )}
    </div>
  );
});
