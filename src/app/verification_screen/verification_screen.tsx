/*
 * Lists the identity documents a driver has to provide, each with its current state, and opens the
 * upload page for the one pressed. VerificationController holds both the required documents and
 * the driver's own entries, and entryFor pairs them for each row. A press goes through the
 * controller's open, which is handed the navigation as a callback, so the route to the upload page
 * is set up here.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController, lazyScreen } from '../../platform/state';
import type { DocumentModel } from '../../models/document_model';
import { Documents } from '../../models/driver_document_model';
import { entryFor, neededPhotosWords, VerificationController } from '../../controller/verification_controller';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { ScreenHeader } from '../../widget/screen_header';
import { Icon } from '../../themes/icon';
import './verification.css';

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and lose its state. The then step picks out the named export.
 */
const VerificationDetailsUploadScreen = lazyScreen(() => import('./verification_details_upload_screen').then((m) => m.VerificationDetailsUploadScreen));

/**
 * Keyed by the untranslated status label, so a new label needs an entry here too. Only the visible
 * text goes through tr.
 */
const STATE_CLASS: Record<string, string> = { Verified: 'approved', Rejected: 'rejected', Uploaded: 'uploaded', Pending: 'pending' };

const DocumentRow = observer(function DocumentRow(props: { document: DocumentModel; entry?: Documents; onOpen: () => void }) {
  // A document the driver has no entry for takes the label of a blank Documents.
  const label = (props.entry ?? new Documents()).statusLabel;
  const words = neededPhotosWords(props.document).map((w) => (w === '' ? '' : tr(w)));
  return (
    <button type="button" className="verification-row" onClick={props.onOpen}>
      <span className="verification-row-text">
        <span className="verification-row-title">{props.document.title ?? ''}</span>
        <span className="verification-row-sides">{words.join(' ')}</span>
      </span>
      <span className={`verification-state ${STATE_CLASS[label]}`}>{tr(label)}</span>
      <Icon name="chevron_forward" size={20} />
    </button>
  );
});

export const VerificationScreen = observer(function VerificationScreen() {
  const c = useController(
    VerificationController,
    () =>
      new VerificationController({
        // The promise of a boolean from the upload page is returned to the controller, which can
        // thus wait for the outcome.
        openUpload: (document) => Nav.to<boolean>(VerificationDetailsUploadScreen, { arguments: { documentModel: document } }),
      }),
    { register: true },
  );
  // Rows are keyed by document id, with the list position as fallback when there is none. The
  // divider is drawn before every row but the first.
  return (
    <div className={`screen-frame verification-page${isDarkTheme() ? ' dark' : ''}`}>
      <ScreenHeader title="Verification" />
      {c.isLoading ? (
        <div className="verification-loading">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <div className="verification-body">
          <h2 className="verification-heading">{tr('Document Verification')}</h2>
          <p className="verification-text">{tr('Upload your ID Proof to complete the verification process and ensure compliance.')}</p>
          <div className="verification-card">
            {c.documentList.map((d, i) => (
              <div key={d.id ?? i}>
                {i > 0 && <hr className="verification-divider" />}
                <DocumentRow document={d} entry={entryFor(c.driverDocumentList, d)} onOpen={() => void c.open(d)} />
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
});
