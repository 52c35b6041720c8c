/*
 * Draws the form for creating or editing an advertisement, with the bottom sheets that feed it.
 * The controller holds the form's values: fields, pickers and sheets write to it, and the observer
 * redraws the screen from what it then holds. The chosen type decides which half of the form
 * appears, review options and two images or a single video. Image and video previews share one
 * component that takes either a stored address or a freshly picked file. Submitting is left to the
 * controller, which ends the page through the close callback given to it here.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController, usePageArguments } from '../../platform/state';
import type { XFile } from '../../platform/media';
import {
  AddAdvertisementController,
  defaultAddAdvertisementDeps,
  VIDEO_PROMOTION,
  type AdvertisementFormResult,
} from '../../controller/add_advertisement_controller';
import type { AdvertisementModel } from '../../models/advertisement_model';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { AppThemeData } from '../../themes/app_them_data';
import { Responsive, useScreenSize } from '../../themes/responsive';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { DateRangePicker } from '../../widget/date_range_picker';
import { ImageSourceSheet } from '../../widget/image_source_sheet';
import { ScreenHeader } from '../../widget/screen_header';
import { fixedBar, fixedBarsBody, fixedBarsFrame } from '../../widget/fixed_bars';
import { VideoAdvWidget } from '../../widget/video_adv_widget';
import { Icon } from '../../themes/icon';
import './advertisement_screens.css';
import { PlainButton } from '../../themes/buttons';

/**
 * The sheet reports just the chosen source; the controller method bound here decides that the
 * picture becomes the profile image.
 */
export function buildProfileBottomSheet(c: AddAdvertisementController) {
  return <ImageSourceSheet pick={(source) => c.profilePickFile(source)} />;
}

/**
 * Same sheet as for the profile image, bound to the cover instead, so the two pictures cannot land
 * in each other's place.
 */
export function buildCoverBottomSheet(c: AddAdvertisementController) {
  return <ImageSourceSheet pick={(source) => c.coverPickFile(source)} />;
}

/** The video picker sheet. */
export function onCameraClick(c: AddAdvertisementController): void {
  // The sheet's result is not awaited, because the button handlers do the work themselves.
  void Nav.bottomSheet(
    <div className="adv-action-sheet">
      <p className="adv-action-sheet-message">{tr('Send Video')}</p>
      <PlainButton
        className="adv-action-sheet-action"
        onClick={() => {
          // Closes the sheet before the pick starts, so it is no longer open while the user
          // chooses a file.
          Nav.back();
          void c.pickVideoFile();
        }}
      >
        {tr('Choose Video File')}
      </PlainButton>
      <PlainButton className="adv-action-sheet-cancel" onClick={() => Nav.back()}>
        {tr('Cancel')}
      </PlainButton>
    </div>,
  );
}

/** The validity sheet: "Apply" writes the range into the field, "Cancel" empties the field. */
export function dateValidityPicker(c: AddAdvertisementController): void {
  // Changes in the picker go to the controller at once through setRange, before either button is
  // pressed. The buttons then settle what the validity field shows. The starting range and the
  // current time are read once, when the sheet is opened.
  void Nav.bottomSheet(
    <div className="adv-validity-sheet">
      <DateRangePicker initial={{ start: c.startDate, end: c.endDate }} now={new Date()} onChange={(r) => c.setRange(r.start, r.end)} />
      <div className="adv-sheet-buttons">
        <RoundedButtonFill
          title="Apply"
          width={40}
          height={5}
          useGradient
          onPress={() => {
            // The sheet is closed first, then the controller turns the range it already holds into
            // the field's value; no range is passed along here.
            Nav.back();
            c.selectValidityDate();
          }}
        />
        <RoundedButtonFill
          title="Cancel"
          width={40}
          height={5}
          color={AppThemeData.grey200}
          textColor={AppThemeData.grey900}
          onPress={() => {
            // Closing alone would leave the field as it was, so the clearing call is needed as
            // well.
            Nav.back();
            c.clearValidity();
          }}
        />
      </div>
    </div>,
  );
}

/**
 * Shows one chosen medium with a remove button. A text source is drawn as a network image and a
 * picked file through its own path, while video goes to the video widget in both cases. The label
 * is translated here and serves the remove button, which has just an icon to show.
 */
function Preview(props: { label: string; className: string; stored: string; picked?: XFile; video?: boolean; onClear: () => void }) {
  // This hook has to stay above the early return below, since React needs the same hooks to run on
  // every render.
  const screen = useScreenSize();
  const square = props.className === 'adv-square';
  const width = Responsive.width(square ? 30 : 90, screen);
  // A square reuses its width as height to keep the 1:1 ratio; the wide form takes its height from
  // the screen. These sizes reach just the network image, as the other two kinds are sized by
  // their container or styles.
  const height = square ? width : Responsive.height(20, screen);
  // A stored address wins over a picked file, so a new pick becomes visible only once the stored
  // address is empty.
  const source = props.stored !== '' ? props.stored : props.picked;
  if (source === undefined) return null;
  return (
    <div className={`adv-preview ${props.className}`}>
      {props.video ? (
        <VideoAdvWidget source={source} width="100%" height="100%" />
      ) : typeof source === 'string' ? (
        <NetworkImageWidget imageUrl={source} width={width} height={height} fit="cover" />
      ) : (
        <img src={source.path} alt="" className="adv-preview-image" />
      )}
      <PlainButton className="adv-preview-remove" aria-label={`${tr('Remove')} ${tr(props.label)}`} onClick={props.onClear}>
        <Icon name="delete" size={18} />
      </PlainButton>
    </div>
  );
}

/**
 * Stands in for a preview while nothing is chosen. Its content is an icon, so the label is what a
 * screen reader announces; callers pass it untranslated.
 */
function EmptyBox({ className, label, onOpen }: { className: string; label: string; onOpen: () => void }) {
  return (
    <PlainButton className={`adv-empty-box ${className}`} aria-label={tr(label)} onClick={onOpen}>
      <Icon name="folder_open" size={36} />
    </PlainButton>
  );
}

export const AddAdvertisementScreen = observer(function AddAdvertisementScreen() {
  // The page can be opened without arguments. They are handed on to the controller unread, and the
  // screen later asks c.isNew to choose its buttons.
  const args = usePageArguments<{ advsModel?: AdvertisementModel; isCopy?: boolean } | undefined>();
  const c = useController(
    AddAdvertisementController,
    () =>
      new AddAdvertisementController(args, {
        ...defaultAddAdvertisementDeps,
        // Placed after the spread so that it replaces the default close. The form's result travels
        // through Nav.back to whoever opened this page.
        close: (result: AdvertisementFormResult) => Nav.back(result),
      }),
    { register: true },
  );
  // While no type is chosen this is false, so the image half of the form is what shows at first.
  const video = c.selectedAdvType === VIDEO_PROMOTION;
  // These three checks use the same pair of values that Preview receives. When one is true,
  // Preview has a source to draw; when false, the empty box appears instead.
  const hasProfile = c.profileImageUrl !== '' || c.profileImage !== undefined;
  const hasCover = c.coverImageUrl !== '' || c.coverImage !== undefined;
  const hasVideo = c.videoUrl !== '' || c.videoFile !== undefined;
  // Used by both the empty box and the "Browse Image" button, so the two always open the same
  // sheet.
  const openProfile = () => void Nav.bottomSheet(buildProfileBottomSheet(c));
  const openCover = () => void Nav.bottomSheet(buildCoverBottomSheet(c));
  // The validity field is read-only and opens its sheet on tap, so its text cannot be typed by
  // hand. "Browse Image" stays beside a chosen profile image, which can be replaced directly; a
  // cover or video has to be removed before its upload button returns. Type names are shown as the
  // controller lists them, without translation. "Reset" is offered just for a new advertisement,
  // while the submit button calls the same method for new and existing ones and changes only its
  // title.
  return (
    <div className="adv-screen" style={fixedBarsFrame}>
      <ScreenHeader title="Your Advertisement" />
      <div className="adv-body" style={fixedBarsBody}>
        <TextFieldWidget title="Advertisement Title (Default)" hintText="Enter Title here" controller={c.titleController} />
        <TextFieldWidget title="Description:" hintText="Enter the description" controller={c.descriptionController} maxLines={5} textInputType="multiline" />
        <label className="adv-label" htmlFor="adv-type">
          {tr('Advertisement Type')}
        </label>
        <select id="adv-type" className="adv-select" value={c.selectedAdvType} onChange={(e) => c.set('selectedAdvType', e.target.value)}>
          <option value="" disabled>
            {tr('Select Type')}
          </option>
          {c.advTypeList.map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </select>
        {!video && (
          <>
            <div className="adv-label">{tr('Show Review & Ratings')}</div>
            <div className="adv-checks">
              <label>
                <input type="checkbox" checked={c.showReview} onChange={(e) => c.set('showReview', e.target.checked)} /> {tr('Review')}
              </label>
              <label>
                <input type="checkbox" checked={c.showRating} onChange={(e) => c.set('showRating', e.target.checked)} /> {tr('Ratings')}
              </label>
            </div>
          </>
        )}
        <TextFieldWidget
          title="Validity:"
          hintText="Select the date durations"
          controller={c.validityController}
          readOnly
          onTap={() => dateValidityPicker(c)}
          suffix={<Icon name="calendar_month" size={20} />}
        />
        {!video ? (
          <>
            <div className="adv-label">{tr('Upload Related Files')}</div>
            <div className="adv-upload-row">
              {hasProfile ? (
                <Preview label="Profile Image" className="adv-square" stored={c.profileImageUrl} picked={c.profileImage} onClear={() => c.clearMedium('profile')} />
              ) : (
                <EmptyBox className="adv-square" label="Profile Image (Ratio - 1:1)" onOpen={openProfile} />
              )}
              <div className="adv-upload-text">
                <strong>{tr('Profile Image (Ratio - 1:1)')}</strong>
                <span>{tr('Supports: PNG, JPG, JPEG, WEBP')}</span>
                <RoundedButtonFill title="Browse Image" width={35} height={4.5} fontSize={13} useGradient onPress={openProfile} />
              </div>
            </div>
            {hasCover ? (
              <Preview label="Cover Image" className="adv-wide" stored={c.coverImageUrl} picked={c.coverImage} onClear={() => c.clearMedium('cover')} />
            ) : (
              <div className="adv-upload-block">
                <EmptyBox className="adv-wide" label="Upload Cover (Ratio - 2:1)" onOpen={openCover} />
                <strong>{tr('Upload Cover (Ratio - 2:1)')}</strong>
                <span>{tr('Supports: PNG, JPG, JPEG, WEBP')}</span>
                <RoundedButtonFill title="Browse Image" width={35} height={4.5} fontSize={13} useGradient onPress={openCover} />
              </div>
            )}
          </>
        ) : hasVideo ? (
          <Preview label="Video" className="adv-wide" stored={c.videoUrl} picked={c.videoFile} video onClear={() => c.clearMedium('video')} />
        ) : (
          <div className="adv-upload-block">
            <EmptyBox className="adv-wide" label="Upload Video (Ratio - 2:1)" onOpen={() => onCameraClick(c)} />
            <strong>{tr('Upload Video (Ratio - 2:1)')}</strong>
            <span>{tr('Supports: Mp4 and Webm')}</span>
            <RoundedButtonFill title="Upload Video" width={35} height={4.5} fontSize={13} useGradient onPress={() => onCameraClick(c)} />
          </div>
        )}
      </div>
      <footer className="adv-bar" style={fixedBar}>
        {c.isNew && <RoundedButtonFill title="Reset" height={5.5} color={AppThemeData.grey200} textColor={AppThemeData.grey900} onPress={() => c.reset()} />}
        <RoundedButtonFill title={c.isNew ? 'Submit' : 'Edit & Save'} height={5.5} useGradient onPress={() => void c.submit()} />
      </footer>
    </div>
  );
});
