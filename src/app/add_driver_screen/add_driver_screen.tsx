/*
 * A form for a delivery driver's name, e-mail and phone number, with two password fields when the
 * driver is new. The fields write straight into text controllers owned by the screen's controller,
 * and the component itself keeps just the country last picked. Picking a country updates both
 * places. While the controller loads, a loader stands in for the fields, and the header and footer
 * stay in view. Saving is left entirely to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr, useController, usePageArguments } from '../../platform/state';
import { AddDriverController } from '../../controller/add_driver_controller';
import type { UserModel } from '../../models/user_model';
import { FilteringTextInputFormatter } from '../../themes/input_formatters';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { defaultCountryCode } from '../../utils/country_dial_codes';
import { ScreenHeader } from '../../widget/screen_header';
import { showCountryPicker } from './country_picker_dialog';
import userIcon from '../../../assets/icons/ic_user.svg';
import mailIcon from '../../../assets/icons/ic_mail.svg';
import lockIcon from '../../../assets/icons/ic_lock.svg';
import showIcon from '../../../assets/icons/ic_password_show.svg';
import hideIcon from '../../../assets/icons/ic_password_close.svg';
import './add_driver_screen.css';

/**
 * Uses the image as a CSS mask, so the colour comes from the stylesheet and not from the file. The
 * prefixed property serves browsers that know only the WebKit form. The icon is hidden from screen
 * readers because the field or button around it carries the label.
 */
function MaskIcon({ src }: { src: string }) {
  return <span aria-hidden className="add-driver-icon" style={{ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }} />;
}

/**
 * "hidden" is the present state of the text, true while it is masked. The icon shows what a press
 * will do, and aria-pressed is its opposite, so the toggle counts as pressed once the text is
 * readable.
 */
function VisibilityToggle({ hidden, label, onToggle }: { hidden: boolean; label: string; onToggle: () => void }) {
  return (
    <button type="button" className="add-driver-toggle" aria-label={tr(label)} aria-pressed={!hidden} onClick={onToggle}>
      <MaskIcon src={hidden ? showIcon : hideIcon} />
    </button>
  );
}

/** Adds one of the store's delivery drivers, or edits one given as "driverModel"; returns true when saved. */
export const AddDriverScreen = observer(function AddDriverScreen() {
  const args = usePageArguments<{ driverModel?: UserModel } | undefined>();
  // Registering the controller lets code outside this component look it up through Get, as the
  // tests do.
  const c = useController(AddDriverController, () => new AddDriverController(args), { register: true });
  // Holds the country's own code, not its dialling code. Several countries can share a dialling
  // code, as the United States and Canada share +1, so "+1" alone could not tell the picker which
  // row to mark.
  const [country, setCountry] = useState(defaultCountryCode);
  const pickCountry = async () => {
    const chosen = await showCountryPicker(country);
    // Closing the picker without a choice gives undefined, and both the marked country and the
    // controller's dialling code then stay as they were.
    if (!chosen) return;
    // The state decides which row the picker marks next time, while the controller's copy supplies
    // the code shown on the button and used by the form. Updating just one would let the two
    // disagree.
    setCountry(chosen.code);
    c.chooseCountry(chosen);
  };
  // Going by the code, passwordVisible and conformPasswordVisible mean "masked": each is passed as
  // obscureText, so true hides the characters and a toggle to false reveals them. The title and
  // the password fields depend on hasId, whereas the e-mail field is locked by isEditing.
  return (
    <div className="screen-frame add-driver-screen">
      <ScreenHeader title={c.hasId ? 'Edit Delivery Man' : 'Add Delivery Man'} />
      {c.isLoading ? (
        <div className="add-driver-center">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <div className="add-driver-body">
          <div className="add-driver-row">
            <TextFieldWidget title="First Name" hintText="Enter First Name" controller={c.firstNameController} prefix={<MaskIcon src={userIcon} />} textInputType="name" />
            <TextFieldWidget title="Last Name" hintText="Enter Last Name" controller={c.lastNameController} prefix={<MaskIcon src={userIcon} />} textInputType="name" />
          </div>
          <TextFieldWidget
            title="Email Address"
            hintText="Enter Email Address"
            controller={c.emailController}
            prefix={<MaskIcon src={mailIcon} />}
            textInputType="email"
            readOnly={c.isEditing}
          />
          <TextFieldWidget
            title="Phone Number"
            hintText="Enter Phone Number"
            controller={c.phoneNumberController}
            textInputType="number"
            textInputAction="done"
            inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
            prefix={
              <button type="button" className="add-driver-country" aria-label={tr('Select Country')} onClick={() => void pickCountry()} dir="ltr">
                {c.countryCode}
              </button>
            }
          />
          {!c.hasId && (
            <>
              <TextFieldWidget
                title="Password"
                hintText="Enter Password"
                controller={c.passwordController}
                prefix={<MaskIcon src={lockIcon} />}
                obscureText={c.passwordVisible}
                suffix={<VisibilityToggle hidden={c.passwordVisible} label="Show password" onToggle={() => c.togglePasswordVisible()} />}
              />
              <TextFieldWidget
                title="Confirm Password"
                hintText="Enter Confirm Password"
                controller={c.conformPasswordController}
                prefix={<MaskIcon src={lockIcon} />}
                obscureText={c.conformPasswordVisible}
                suffix={<VisibilityToggle hidden={c.conformPasswordVisible} label="Show password" onToggle={() => c.toggleConformPasswordVisible()} />}
              />
            </>
          )}
        </div>
      )}
      <footer className="add-driver-bar">
        <RoundedButtonFill title="Save Details" height={5.5} useGradient onPress={() => c.saveDetails()} />
      </footer>
    </div>
  );
});
