/*
 * Signs a store in with an email or username and a password, or with an account saved on the
 * device. The typed texts and the saved account live in the controller, while this screen keeps
 * the last login error and whether field errors may show yet. Both login buttons run performLogin,
 * which checks the fields first and then shows whatever message the controller returns. Two
 * dialogs cover a forgotten password and removing the saved account, and support is reached
 * through a chat link.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type FormEvent } from 'react';
import { Nav, tr, useController } from '../../platform/state';
import { openExternalUrl } from '../../platform/external_link';
import { LoginController } from '../../controller/login_controller';
import { DashBoardScreen } from '../../routes/start_screens';
import { Constant } from '../../constant/constant';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { supportChatLink } from '../../constant/support_chat';
import { LanguageToggleWidget } from './language_toggle_widget';
import logo from '../../../assets/images/ic_logo.png';
import mailIcon from '../../../assets/icons/ic_mail.svg';
import lockIcon from '../../../assets/icons/ic_lock.svg';
import showIcon from '../../../assets/icons/ic_password_show.svg';
import hideIcon from '../../../assets/icons/ic_password_close.svg';
import './login_screen.css';
import { IconButton, PillButton, PlainButton } from '../../themes/buttons';
import { Icon } from '../../themes/icon';

/**
 * The image serves as a mask and not as a picture: the file gives the shape, and the colour is the
 * background the style sheet sets on the span. The prefixed property repeats the mask for browsers
 * that know just that name.
 */
function MaskIcon({ src, className }: { src: string; className?: string }) {
  return <span aria-hidden className={`mask-icon ${className ?? ''}`} style={{ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }} />;
}

/**
 * Opens the chat with the message already filled in. A throw while the link is built or opened
 * ends here as a toast, so callers can carry on with their next step either way.
 */
function openSupportChat(message: string): void {
  try {
    openExternalUrl(supportChatLink(message));
  } catch {
    ShowToastDialog.showToast('Could not open WhatsApp.');
  }
}

/**
 * Passwords are not reset in the app; the dialog sends the user to support. The number is set left
 * to right so that its digits and plus sign keep their order on a right-to-left page.
 */
function ResetPasswordDialog() {
  return (
    <div className="dialog-surface reset-password-dialog">
      <h2>{tr('Reset Password')}</h2>
      <p>{tr('To reset your password, please contact Zestora support and we will reset it for you.')}</p>
      <p className="support-phone">
        <bdi dir="ltr">{Constant.supportPhoneNumber}</bdi>
      </p>
      <PlainButton
        className="gradient-button"
        onClick={() => {
          // The dialog closes after the chat call even if the chat could not be opened, because
          // openSupportChat handles the error itself.
          openSupportChat('Hello, I need to reset my Zestora account password.');
          Nav.back();
        }}
      >
        {tr('Message support on WhatsApp')}
      </PlainButton>
    </div>
  );
}

/**
 * Answers through the value given to Nav.back: false for Cancel, true for the confirming button.
 * confirmForget waits for that value.
 */
function ForgetAccountDialog() {
  return (
    <div className="dialog-surface forget-account-dialog">
      <h2>{tr('Forget this account')}</h2>
      <p>{tr('Remove the saved login from this device?')}</p>
      <div className="dialog-actions">
        <PillButton tone="neutral" onClick={() => Nav.back(false)}>
          {tr('Cancel')}
        </PillButton>
        <PillButton tone="danger" onClick={() => Nav.back(true)}>
          {tr('Forget this account')}
        </PillButton>
      </div>
    </div>
  );
}

/** Signs a store's own login in; refuses every other account. */
export const LoginScreen = observer(function LoginScreen() {
  const c = useController(LoginController, () => new LoginController({ dashboard: DashBoardScreen }), { register: true });
  const [loginError, setLoginError] = useState<string | undefined>();
  // Holds back the field errors on a fresh screen. It turns true with the first typing in either
  // field or the first login attempt, and nothing here sets it back.
  const [touched, setTouched] = useState(false);
  const passwordInput = useRef<HTMLInputElement>(null);
  // Both errors are worked out anew on each render from the controller's texts. The id is trimmed
  // before the test and the password is not: three spaces count as a missing id but as a given
  // password, since spaces can be part of a password.
  const idError = c.loginIdController.text.trim() === '' ? 'Enter your email or username' : undefined;
  const passwordError = c.passwordController.text === '' ? 'Password is required' : undefined;

  // The event is optional because the form passes one and the saved account button does not. Both
  // ways go through the same field check, so a saved login also needs its id and password present
  // in the controller's text fields.
  const performLogin = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    setLoginError(undefined);
    setTouched(true);
    // Stops before the controller is called. Since touched was set just above, the render that
    // follows shows which field is missing.
    if (idError || passwordError) return;
    // The awaited value is the text of a failure. When it is empty or undefined, the error cleared
    // above stays cleared.
    const message = await c.loginWithEmailAndPassword();
    if (message) setLoginError(message);
  };

  // The saved account is removed only after a truthy answer from the dialog, so Cancel leaves it
  // as it was.
  const confirmForget = async () => {
    if (await Nav.dialog<boolean>(<ForgetAccountDialog />)) await c.forgetSavedAccount();
  };

  return (
    <div className="login-screen">
      <div className="login-content">
        <LanguageToggleWidget />
        <header className="login-header">
          <div className="login-logo" aria-hidden>
            <img src={logo} alt="" />
          </div>
          <div className="login-brand">Zestora</div>
        </header>
        <h1>{tr('Welcome Back')}</h1>
        <p className="login-subtitle">{tr('Log in to manage your store')}</p>

        {c.hasSavedAccount && (
          <section className="saved-account" aria-label={tr('Saved account')}>
            <div className="saved-account-row">
              <span className="saved-account-avatar">
                <Icon name="person" size={26} color="#ffffff" />
              </span>
              <div className="saved-account-text">
                <div>{tr('Saved account')}</div>
                <div className="saved-account-id" dir="ltr">
                  {c.savedLoginId}
                </div>
              </div>
              <IconButton icon="close" label={tr('Forget this account')} onClick={() => void confirmForget()} />
            </div>
            <PlainButton className="gradient-button saved-login" onClick={() => void performLogin()}>
              {tr('Login')}
            </PlainButton>
            <PlainButton className="text-button" onClick={() => c.useAnotherAccount()}>
              {tr('Use another account')}
            </PlainButton>
          </section>
        )}

        <form onSubmit={(e) => void performLogin(e)} noValidate>
          <label className="field">
            <span>{tr('Email or Username')}</span>
            <div className="input-row">
              <MaskIcon src={mailIcon} />
              <input
              name="loginId"
              autoComplete="username"
              enterKeyHint="next"
              onKeyDown={(e) => {
                // "next": Enter moves on to the password, it never submits
                if (e.key !== 'Enter') return;
                // A form with a submit button is submitted by Enter in a text field, which here
                // would start a login before a password is typed.
                e.preventDefault();
                passwordInput.current?.focus();
              }}
              placeholder={tr('Enter your email or username')}
              value={c.loginIdController.text}
              onChange={(e) => {
                setTouched(true);
                c.loginIdController.setText(e.target.value);
              }}
              />
            </div>
            {touched && idError && <small className="field-error">{tr(idError)}</small>}
          </label>
          <label className={`field${loginError ? ' has-error' : ''}`}>
            <span>{tr('Password')}</span>
            <div className="input-row">
              <MaskIcon src={lockIcon} />
              <input
                name="password"
                ref={passwordInput}
                type={c.obscurePassword ? 'password' : 'text'}
                autoComplete="current-password"
                placeholder={tr('Enter your password')}
                value={c.passwordController.text}
                onKeyDown={(e) => {
                  // Enter is swallowed here too, so the form is submitted from its button and not
                  // from the keyboard inside this field.
                  if (e.key === 'Enter') e.preventDefault();
                }}
                onChange={(e) => {
                  setTouched(true);
                  // The shown error belongs to the last attempt, so it goes away as soon as the
                  // password is edited, along with the error style on the field.
                  setLoginError(undefined);
                  c.passwordController.setText(e.target.value);
                }}
              />
              <PlainButton
                title={tr(c.obscurePassword ? 'Show password' : 'Hide password')}
                aria-label={tr(c.obscurePassword ? 'Show password' : 'Hide password')}
                onClick={() => c.toggleObscure()}
              >
                <MaskIcon src={c.obscurePassword ? showIcon : hideIcon} />
              </PlainButton>
            </div>
            {touched && passwordError && <small className="field-error">{tr(passwordError)}</small>}
            {loginError && (
              <small className="login-error" role="alert">
                <Icon name="error" size={16} />
                {tr(loginError)}
              </small>
            )}
          </label>
          <div className="forgot-row">
            <PlainButton className="text-button" onClick={() => void Nav.dialog(<ResetPasswordDialog />)}>
              {tr('Forgot Password?')}
            </PlainButton>
          </div>
          <PlainButton type="submit" className="gradient-button login-button">
            {tr('Login')}
          </PlainButton>
        </form>
        <PlainButton
          className="text-button partner-link"
          onClick={() => openSupportChat('Hello, I want to become a Zestora restaurant partner.')}
        >
          <Icon name="support_agent" size={20} />
          {tr('Want to become a partner? Contact us')}
        </PlainButton>
      </div>
    </div>
  );
});
