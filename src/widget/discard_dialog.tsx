import { Nav, tr } from '../platform/state';
import './discard_dialog.css';

/** "Discard changes?": true only for "Discard"; closing it any other way keeps editing. */
function DiscardDialog() {
  return (
    <div className="discard-dialog" role="alertdialog" aria-label={tr('Discard changes?')}>
      <h2>{tr('Discard changes?')}</h2>
      <p>{tr('You have unsaved changes. Are you sure you want to leave?')}</p>
      <div className="discard-dialog-actions">
        <button type="button" className="discard-dialog-button" onClick={() => Nav.back(false)}>
          {tr('Keep editing')}
        </button>
        <button type="button" className="discard-dialog-button danger" onClick={() => Nav.back(true)}>
          {tr('Discard')}
        </button>
      </div>
    </div>
  );
}

export async function confirmDiscardChanges(): Promise<boolean> {
  return (await Nav.dialog<boolean>(<DiscardDialog />)) === true;
}
