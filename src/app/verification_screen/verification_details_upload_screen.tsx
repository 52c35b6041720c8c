/*
 * Shows the upload page for one identity document, with a photo area for each side the document
 * asks for. The document arrives in the page arguments and goes into a DetailsUploadController,
 * which holds the images, the loading flag and the submit step. Pressing a photo area opens a
 * sheet whose choice of source goes to the controller's pickFile together with the side. The
 * components are observers, so they follow the controller's observable state and keep no copy of
 * their own.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController, usePageArguments } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { DocumentModel } from '../../models/document_model';
import { DetailsUploadController, type DocumentSide } from '../../controller/details_upload_controller';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { ImageSourceSheet } from '../../widget/image_source_sheet';
import { ScreenHeader } from '../../widget/screen_header';
import { Icon } from '../../themes/icon';
import userPlaceholder from '../../../assets/images/user_placeholder.png';
import './verification.css';

/** "Please Select": camera or gallery, for one side. */
export function buildBottomSheet(controller: DetailsUploadController, side: DocumentSide) {
  // The side is fixed when the sheet is built, so the sheet itself only has to report the chosen
  // source.
  return <ImageSourceSheet pick={(source) => controller.pickFile(source, side)} />;
}

const PhotoArea = observer(function PhotoArea({ c, side }: { c: DetailsUploadController; side: DocumentSide }) {
  const photo = side === 'front' ? c.frontImage : c.backImage;
  // The sheet element is built on each press. Its promise is dropped, as the result of a pick
  // comes through the controller and not through the sheet's return value.
  const openSheet = () => void Nav.bottomSheet(buildBottomSheet(c, side));
  if (photo === '') {
    return (
      <div className="verification-drop">
        <Icon name="folder_open" size={40} />
        <span className="verification-drop-title">{tr('Choose a image and upload here')}</span>
        <span className="verification-drop-hint">{tr('JPEG, PNG')}</span>
        <RoundedButtonFill title="Browse Image" width={40} height={5} fontSize={14} useGradient onPress={openSheet} />
      </div>
    );
  }
  // The picked check comes first, so a photo the controller reports as picked goes to the plain
  // img even if its string would pass as a URL. The network widget, with its placeholder on error,
  // gets the rest of the valid URLs.
  const web = !c.isPicked(photo) && Constant.hasValidUrl(photo);
  return (
    <button
      type="button"
      className="verification-photo"
      aria-label={`${tr(side === 'front' ? 'Front Side of' : 'Back side of')} ${c.documentModel.title ?? ''}`}
      onClick={() => {
        // Tested at the moment of the click. The photo stays a button when it cannot be replaced,
        // and pressing it then does nothing.
        if (c.canReplacePhoto) openSheet();
      }}
    >
      {web ? (
        <NetworkImageWidget imageUrl={photo} width="100%" height="100%" fit="fill" errorWidget={<img src={userPlaceholder} alt="" className="verification-photo-img" />} />
      ) : (
        <img src={photo} alt="" className="verification-photo-img" />
      )}
    </button>
  );
});

export const VerificationDetailsUploadScreen = observer(function VerificationDetailsUploadScreen() {
  const args = usePageArguments<{ documentModel?: DocumentModel } | undefined>();
  // Opened without arguments, the page works on an empty DocumentModel instead of failing.
  const c = useController(DetailsUploadController, () => new DetailsUploadController(args?.documentModel ?? new DocumentModel()), {
    register: true,
  });
  const d = c.documentModel;
  const title = d.title ?? '';
  // While loading, the loader takes the place of the whole body, so neither the photo areas nor
  // the upload button can be pressed. A side is shown only if its flag is exactly true, so an
  // undefined flag hides it.
  return (
    <div className={`screen-frame verification-page${isDarkTheme() ? ' dark' : ''}`}>
      <ScreenHeader title={title} />
      {c.isLoading ? (
        <div className="verification-loading">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <div className="verification-body">
          <h2 className="verification-heading">{[tr('Upload'), title, tr('for Verification')].join(' ')}</h2>
          <p className="verification-text">
            {[tr('Please upload a valid'), title, tr('to verify your identity complete the registration process.')].join(' ')}
          </p>
          {d.frontSide === true && (
            <section className="verification-side">
              <h3 className="verification-side-caption">{`${tr('Front Side of')} ${title}`}</h3>
              <PhotoArea c={c} side="front" />
            </section>
          )}
          {d.backSide === true && (
            <section className="verification-side">
              <h3 className="verification-side-caption">{`${tr('Back side of')} ${title}`}</h3>
              <PhotoArea c={c} side="back" />
            </section>
          )}
          {!c.uploadHidden && (
            <RoundedButtonFill title="Upload Document" height={5.5} useGradient onPress={() => void c.submit()} />
          )}
        </div>
      )}
    </div>
  );
});
