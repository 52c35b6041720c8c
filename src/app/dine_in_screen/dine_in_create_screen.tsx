/*
 * Shows a form for dine-in details: an active switch, photos, a price, and a start and end time.
 * The controller holds the form's state, so the components here read from it and hand user input
 * straight back. Times travel in stored form: a field writes stored text to the controller and
 * turns it into display text when it renders. While the controller reports loading, a loader takes
 * the place of the form and its save bar, so nothing can be edited or saved in the meantime.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { DineInCreateController, type MenuPhoto } from '../../controller/dine_in_create_controller';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { shownTimeText, storedTimeText } from '../../utils/dine_in_time';
import { showTimePicker } from '../../widget/time_picker_dialog';
import { ImageSourceSheet } from '../../widget/image_source_sheet';
import { ScreenHeader } from '../../widget/screen_header';
import { ToggleSwitch } from '../../widget/toggle_switch';
import { Icon } from '../../themes/icon';
import './dine_in_create_screen.css';
import { PlainButton } from '../../themes/buttons';

/** "Please Select": camera or gallery. */
export function buildBottomSheet(controller: DineInCreateController) {
  // Builds the sheet but does not open it; the caller passes the element to Nav.bottomSheet. The
  // chosen source goes to the controller unchanged.
  return <ImageSourceSheet pick={(source) => controller.pickFile(source)} />;
}

/**
 * A photo is either a string, loaded by the network image widget, or an object whose path goes
 * directly into an img. The component does not know its place in the list, so the parent binds the
 * index into onRemove.
 */
const Thumbnail = observer(function Thumbnail({ photo, onRemove }: { photo: MenuPhoto; onRemove: () => void }) {
  return (
    <div className="dine-in-thumb">
      {typeof photo === 'string' ? (
        <NetworkImageWidget imageUrl={photo} width={90} height={90} fit="cover" />
      ) : (
        <img src={photo.path} alt="" width={90} height={90} className="dine-in-thumb-file" />
      )}
      <PlainButton className="dine-in-thumb-remove" aria-label={tr('Remove')} onClick={onRemove}>
        <Icon name="close" size={14} />
      </PlainButton>
    </div>
  );
});

/**
 * Both value and onPick use the stored time text, with an empty string for a time not set yet. The
 * input is read-only, so a click that opens the picker is the user's way to change it.
 */
const TimeField = observer(function TimeField(props: { title: string; hint: string; value: string; onPick: (stored: string) => void }) {
  const pick = async () => {
    const picked = await showTimePicker();
    // A picker closed without a choice leaves the earlier time untouched. A pick is converted
    // before it is handed on, so the caller never receives the picker's own value.
    if (picked) props.onPick(storedTimeText(picked));
  };
  // Empty text skips the conversion and stays empty, which lets the placeholder hint show. The
  // language code affects this display text only; the stored text stays as it was.
  const shown = props.value === '' ? '' : shownTimeText(props.value, Constant.languageCode());
  return (
    <label className="dine-in-time-field">
      <span className="dine-in-time-title">{tr(props.title)}</span>
      <input
        className="dine-in-time-input"
        readOnly
        value={shown}
        placeholder={tr(props.hint)}
        aria-label={tr(props.title)}
        onClick={() => void pick()}
      />
    </label>
  );
});

/**
 * The photo strip appears once there is at least one photo. Thumbnails are keyed by address or
 * path but removed by index, so taking out the first of three keeps the elements of the other two.
 * React needs keys that differ between siblings, so each photo needs its own address or path.
 * Saving and opening the sheet discard their promises, so this component does nothing with their
 * results.
 */
export const DineInCreateScreen = observer(function DineInCreateScreen() {
  const c = useController(DineInCreateController, () => new DineInCreateController(), { register: true });
  const dark = isDarkTheme();
  // The dollar sign fills in when there is no current currency or its symbol is null or undefined;
  // an empty symbol would be kept. The card's badge and the price prefix share this value, so they
  // cannot differ.
  const symbol = Constant.currentCurrency?.symbol ?? '$';
  return (
    <div className={`screen-frame dine-in-create${dark ? ' dark' : ''}`}>
      <ScreenHeader title="Add Dine In" />
      {c.isLoading ? (
        <div className="dine-in-loading">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <>
          <div className="dine-in-body">
            <div className="dine-in-card dine-in-active">
              <span>{tr('Active')}</span>
              <ToggleSwitch label="Active" checked={c.isActive} onChange={(on) => c.setActive(on)} />
            </div>
            <div className="dine-in-upload">
              <Icon name="folder_open" size={40} />
              <span className="dine-in-upload-title">{tr('Choose a image and upload here')}</span>
              <span className="dine-in-upload-hint">{tr('JPEG, PNG')}</span>
              <RoundedButtonFill title="Browse Image" width={40} height={5} fontSize={14} useGradient onPress={() => void Nav.bottomSheet(buildBottomSheet(c))} />
            </div>
            {c.images.length > 0 && (
              <div className="dine-in-strip">
                {c.images.map((photo, i) => (
                  <Thumbnail key={typeof photo === 'string' ? photo : photo.path} photo={photo} onRemove={() => c.removeImage(i)} />
                ))}
              </div>
            )}
            <div className="dine-in-card">
              <div className="dine-in-card-head">
                <span className="dine-in-currency-badge">{symbol}</span>
                <span>{tr('Price (approx for 2 per.)')}</span>
              </div>
              <TextFieldWidget
                hintText="Enter price for 2 per."
                controller={c.priceController}
                textInputType="decimal"
                inputFormatters={[Constant.decimalInputFormatter()]}
                textInputAction="done"
                prefix={<span className="dine-in-price-prefix">{symbol}</span>}
              />
            </div>
            <div className="dine-in-card">
              <div className="dine-in-card-head">
                <Icon name="schedule" size={20} />
                <span>{tr('Timing')}</span>
              </div>
              <div className="dine-in-times">
                <TimeField title="Start Time" hint="6:00 AM" value={c.startTimeController.text} onPick={(t) => c.startTimeController.setText(t)} />
                <TimeField title="End Time" hint="9:00 PM" value={c.endTimeController.text} onPick={(t) => c.endTimeController.setText(t)} />
              </div>
            </div>
          </div>
          <footer className="dine-in-bar">
            <RoundedButtonFill title="Save Details" height={5.5} useGradient onPress={() => void c.save()} />
          </footer>
        </>
      )}
    </div>
  );
});

