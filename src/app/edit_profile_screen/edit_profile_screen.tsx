/*
 * Edits the photo and the payment name and phone, while the other profile fields are shown locked.
 * The texts live in the controller; this component keeps just the unsaved-changes mark and the
 * phone error. A reaction on the two payment fields updates both of them. The header's back button
 * and the back handler share one leave routine, which asks before dropping unsaved typing. A save
 * clears the mark first and sets it again if the controller reports failure.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Nav, tr, useBackHandler, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { EditProfileController, paymentPhoneError } from '../../controller/edit_profile_controller';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { FormValidators } from '../../utils/form_validators';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { confirmDiscardChanges } from '../../widget/discard_dialog';
import { ImageSourceSheet } from '../../widget/image_source_sheet';
import { Icon } from '../../themes/icon';
import './edit_profile_screen.css';
import { PlainButton } from '../../themes/buttons';

/**
 * Gives the message to show, or an empty result when the number is accepted. Typing and saving
 * both go through this function, so they apply the same rule.
 */
const phoneCheck = (v: string) => paymentPhoneError(v, (x) => FormValidators.phoneLebanese(x));

/** The signed-in owner's photo and payment details; closes with true after a save. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const c = useController(EditProfileController, () => new EditProfileController(), { register: true });
  const [isDirty, setIsDirty] = useState(false);
  // Mirrors isDirty for the reaction and the leave callbacks. Those are created once and keep the
  // values of that render, so reading the state directly would give them an outdated answer. The
  // ref is refreshed on each render.
  const dirty = useRef(false);
  dirty.current = isDirty;
  const [phoneError, setPhoneError] = useState<string | undefined>();
  // Tells code that resumes after an await whether the screen is still there. The effect below
  // does its work in the cleanup, which runs on unmount.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  // Only typing counts as a change; a new photo alone does not.
  useEffect(
    () =>
      reaction(
        () => [c.paymentFullNameController.text, c.paymentPhoneController.text],
        ([, phone], [, before]) => {
          // Focus in an input separates typing from text the controller fills in by itself, for
          // example when it sets a field while nothing is focused. Once the mark is set, further
          // typing skips this.
          if (!dirty.current && document.activeElement instanceof HTMLInputElement) setIsDirty(true);
          // Both arrays hold the name first and the phone second, and the name is skipped here.
          // Typing a name therefore never brings up or clears a phone error.
          if (phone !== before) setPhoneError(phoneCheck(phone ?? ''));
        },
      ),
    [c],
  );

  const leave = useCallback(async () => {
    // A form without changes leaves at once. With changes, a refusal in the dialog ends here and
    // the screen stays as it was.
    if (dirty.current && !(await confirmDiscardChanges())) return;
    // The screen may have closed while the dialog was open, and going back then would close the
    // page beneath it.
    if (mounted.current) Nav.back();
  }, []);
  useBackHandler(
    useCallback(() => {
      // With nothing to lose the handler answers false and does nothing itself. Otherwise it must
      // answer true straight away, because the dialog's result comes later and leave() then does
      // the closing.
      if (!dirty.current) return false;
      void leave();
      return true;
    }, [leave]),
  );

  const save = () => {
    // Checked again here because the reaction sees changes only: a bad number that was there from
    // the start and never edited has no message yet.
    const error = phoneCheck(c.paymentPhoneController.text);
    setPhoneError(error);
    if (error) return;
    // Cleared before the call, so that a page closing as part of the save does not ask about
    // changes that are being saved.
    setIsDirty(false);
    void c.saveData().then((saved) => {
      // A failed save keeps the typed text unsaved, so the mark returns and leaving asks again.
      if (!saved && mounted.current) setIsDirty(true);
    });
  };

  // Three cases follow: empty text gives the person icon, a valid URL goes through the network
  // image widget, and anything else is used directly as the img source.
  const photo = c.profileImage;
  return (
    <div className="screen-frame edit-profile">
      <header className="screen-header">
        <PlainButton className="screen-header-back" aria-label={tr('Back')} onClick={() => void leave()}>
          <Icon name="arrow_back" size={24} />
        </PlainButton>
        <h1 className="screen-header-title">{tr('Edit Profile')}</h1>
      </header>
      <form className="edit-profile-body" onSubmit={(e) => e.preventDefault()}>
        <div className="edit-profile-photo">
          {photo === '' ? (
            <span className="edit-profile-placeholder">
              <Icon name="person" size={48} />
            </span>
          ) : Constant.hasValidUrl(photo) ? (
            <NetworkImageWidget imageUrl={photo} fit="cover" width={96} height={96} />
          ) : (
            <img src={photo} alt="" />
          )}
          <PlainButton
            className="edit-profile-badge"
            aria-label={tr('Edit Profile')}
            onClick={() => void Nav.bottomSheet(<ImageSourceSheet pick={(source) => c.pickFile(source)} />)}
          >
            <Icon name="edit" size={16} />
          </PlainButton>
        </div>
        <div className="edit-profile-row">
          <TextFieldWidget title="First Name" hintText="First Name" controller={c.firstNameController} enable={false} />
          <TextFieldWidget title="Last Name" hintText="Last Name" controller={c.lastNameController} enable={false} />
        </div>
        <TextFieldWidget title="Email" hintText="Email" controller={c.emailController} enable={false} />
        <TextFieldWidget title="Phone Number" hintText="Phone Number" controller={c.phoneNumberController} enable={false} />
        <h2 className="edit-profile-heading">{tr('Payment Details')}</h2>
        <p className="edit-profile-note">{tr('Used for OMT / Whish Money transfers')}</p>
        <TextFieldWidget title="Full Name (for payment)" hintText="Full Name (for payment)" controller={c.paymentFullNameController} textInputType="name" />
        <TextFieldWidget title="Phone Number (for payment)" hintText="Phone Number (for payment)" controller={c.paymentPhoneController} textInputType="phone" />
        {phoneError && <p className="edit-profile-error">{phoneError}</p>}
      </form>
      <footer className="edit-profile-bar">
        <RoundedButtonFill title="Save Details" height={5.5} useGradient onPress={save} />
      </footer>
    </div>
  );
});
