/*
 * Asks for confirmation before an advertisement is paused, resumed or deleted, and shows the sheet
 * that follows a successful creation. The confirmation closes with true or false through Nav.back,
 * and the awaiting function turns that into a plain boolean for the caller. Pausing differs from
 * the rest: its dialog also collects a note, held by the controller.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr } from '../../platform/state';
import type { AdvertisementListController } from '../../controller/advertisement_list_controller';
import { CustomDialogBox } from '../../themes/custom_dialog_box';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { Icon } from '../../themes/icon';
import { PlainButton } from '../../themes/buttons';

/**
 * The keys double as the allowed kinds, so adding an entry here also widens what
 * confirmAdvertisementAction accepts. Texts are stored untranslated and go through tr when drawn.
 */
const texts = {
  pause: { icon: 'warning', title: 'Are you sure you want to Pause the request?', text: 'This ad will be paused and will not show in the app or web' },
  resume: { icon: 'warning', title: 'Are you sure you want to resume the request?', text: 'This ad will run again and will show in the app and on the web' },
  delete: { icon: 'delete', title: 'Confirm ad deletion', text: 'Deleting this ad will remove it permanently. Are you sure you want to proceed?' },
} as const;

const ConfirmDialog = observer(function ConfirmDialog({ kind, c }: { kind: keyof typeof texts; c: AdvertisementListController }) {
  const t = texts[kind];
  return (
    <CustomDialogBox
      image={<Icon name={t.icon} size={52} />}
      title={tr(t.title)}
      description={tr(t.text)}
      positiveText={tr('Yes')}
      negativeText={tr('Not Now')}
      extraContent={kind === 'pause' ? <TextFieldWidget hintText="Pause Note.." controller={c.pauseNoteController} maxLines={3} textInputType="multiline" /> : undefined}
      onNegative={() => Nav.back(false)}
      onPositive={() => {
        // For a pause, the dialog stays open until the controller accepts the note. Resume and
        // delete skip that check and close at once.
        if (kind !== 'pause' || c.pauseNoteAccepted()) Nav.back(true);
      }}
    />
  );
});

/**
 * Comparing with true makes anything else a refusal, including a dialog that closes without a
 * result.
 */
export async function confirmAdvertisementAction(kind: keyof typeof texts, c: AdvertisementListController): Promise<boolean> {
  return (await Nav.dialog<boolean>(<ConfirmDialog kind={kind} c={c} />)) === true;
}

/** "Ad Created Successfully!": a tap outside does not close it. */
export function showAdSuccessBottomSheet(c: AdvertisementListController): void {
  // Not awaited, so the caller carries on while the sheet is open. "Okay" is the button that
  // closes it; the WhatsApp button just calls the controller and leaves the sheet in place.
  void Nav.bottomSheet(
    <div className="adv-success-sheet">
      <Icon name="campaign" size={100} />
      <h2>{tr('Ad Created Successfully!')}</h2>
      <p>{tr("Congratulations on creating your ad! It's now awaiting approval.To finalize the process & make payment arrangements, please contact our Admin.")}</p>
      <PlainButton className="adv-success-whatsapp" onClick={() => c.contactOnWhatsApp()}>
        <Icon name="chat" size={20} />
        <span>
          {tr('Contact us on WhatsApp')}: <bdi>{c.supportPhoneNumber}</bdi>
        </span>
      </PlainButton>
      <RoundedButtonFill title="Okay" height={5.5} useGradient onPress={() => Nav.back()} />
    </div>,
    { isDismissible: false },
  );
}
