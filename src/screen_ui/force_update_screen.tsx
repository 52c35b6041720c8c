import { tr, useBackHandler } from '../platform/state';
import { openExternalUrl } from '../platform/external_link';
import type { UpdateInfo } from '../utils/force_update_service';
import { PlainButton } from '../themes/buttons';

const swallowBack = () => true;

/** Asks the owner to update; "Later" only when an action for it is given. */
export function ForceUpdateScreen({ info, onLater }: { info: UpdateInfo; onLater?: () => void }) {
  useBackHandler(swallowBack);
  const openStore = () => void openExternalUrl(info.storeUrl);
  return (
    <div className="force-update" style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ margin: 28, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center' }}>
        <span className="material-icon" aria-hidden style={{ fontSize: 76, color: 'var(--primary, #0072DD)' }}>
          ⟳
        </span>
        <h1 style={{ marginTop: 24, fontSize: 22, fontWeight: 700 }}>{tr('Update available')}</h1>
        <p style={{ marginTop: 12, fontSize: 15, lineHeight: 1.4 }}>
          {info.message !== '' ? info.message : tr('A new version is available. Please update to continue.')}
        </p>
        <p style={{ marginTop: 10, fontSize: 13, color: 'var(--hint, #9E9E9E)' }}>
          {`${info.currentVersion}  →  ${info.latestVersion}`}
        </p>
        <PlainButton
          onClick={openStore}
          style={{ marginTop: 30, width: '100%', padding: '14px 0', fontSize: 16, fontWeight: 600 }}
        >
          {tr('Update now')}
        </PlainButton>
        {onLater && (
          <PlainButton className="text-button" onClick={onLater} style={{ marginTop: 6 }}>
            {tr('Later')}
          </PlainButton>
        )}
      </div>
    </div>
  );
}
