/*
 * Draws a full-page prompt to install a newer version, built entirely from the update details it
 * is handed: the message, the two version numbers and the store address its main button opens.
 * While it is mounted it takes over the back action. The second button exists just when the parent
 * passes a callback, so without one the page itself offers no way on except the store.
 */
import { tr, useBackHandler } from '../platform/state';
import { openExternalUrl } from '../platform/external_link';
import type { UpdateInfo } from '../utils/force_update_service';
import { PlainButton, TextButton } from '../themes/buttons';
import { Icon } from '../themes/icon';
import './force_update_screen.css';

/**
 * Kept outside the component so every render hands the hook the same function.
 */
const swallowBack = () => true;

/** Asks the owner to update; "Later" only when an action for it is given. */
export function ForceUpdateScreen({ info, onLater }: { info: UpdateInfo; onLater?: () => void }) {
  useBackHandler(swallowBack);
  const openStore = () => void openExternalUrl(info.storeUrl);
  return (
    <div className="force-update">
      <div className="force-update-column">
        <Icon name="system_update" size={76} color="var(--primary)" className="force-update-icon" />
        <h1>{tr('Update available')}</h1>
        <p className="force-update-message">
          {info.message !== '' ? info.message : tr('A new version is available. Please update to continue.')}
        </p>
        <p className="force-update-versions">
          <bdi dir="ltr">{`${info.currentVersion}  →  ${info.latestVersion}`}</bdi>
        </p>
        <PlainButton className="force-update-button" onClick={openStore}>
          {tr('Update now')}
        </PlainButton>
        {onLater && (
          <TextButton className="force-update-later" onClick={onLater}>
            {tr('Later')}
          </TextButton>
        )}
      </div>
    </div>
  );
}
