/*
 * Asks whether unsaved edits may be dropped and answers with a boolean. confirmDiscardChanges
 * opens the dialog through Nav, and the pressed button hands its value to Nav.back, which becomes
 * the dialog's result.
 */
import { Nav, tr } from '../platform/state';
import './discard_dialog.css';
import { PlainButton } from '../themes/buttons';

/** "Discard changes?": true only for "Discard"; closing it any other way keeps editing. */
function DiscardDialog() {
  return (
    <div className="discard-dialog" role="alertdialog" aria-label={tr('Discard changes?')}>
      <h2>{tr('Discard changes?')}</h2>
      <p>{tr('You have unsaved changes. Are you sure you want to leave?')}</p>
      <div className="discard-dialog-actions">
        <PlainButton className="discard-dialog-button" onClick={() => Nav.back(false)}>
          {tr('Keep editing')}
        </PlainButton>
        <PlainButton className="discard-dialog-button danger" onClick={() => Nav.back(true)}>
          {tr('Discard')}
        </PlainButton>
      </div>
    </div>
  );
}

export async function confirmDiscardChanges(): Promise<boolean> {
  // The strict comparison turns an undefined result into false, so only an explicit true lets the
  // changes go.
  return (await Nav.dialog<boolean>(<DiscardDialog />)) === true;
}
