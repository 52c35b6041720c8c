/*
 * Shows a notice in place of a tab's children while the owner's documents are unverified or there
 * is no store yet. Both checks read shared values through Constant, and because they run inside an
 * observer, the notice changes along with those values. The screens that the notices open load on
 * first use and are exported, so other tabs can open them as well.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { Nav, tr, lazyScreen } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { AppThemeData } from '../../themes/app_them_data';
import { Icon, type IconName } from '../../themes/icon';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import './tab_notices.css';
import { ZestoraLoader } from '../../themes/zestora_loader';

// Loaded on first use, out of the first download.
export const VerificationScreen = lazyScreen(() => import('../verification_screen/verification_screen').then((m) => m.VerificationScreen));

// The store form loads on first use, keeping it out of the start's code.
const LazyAddRestaurantScreen = lazy(() => import('../add_restaurant_screen/add_restaurant_screen').then((m) => ({ default: m.AddRestaurantScreen })));

/** The store profile form, creating the owner's first store when there is none. */
export function AddRestaurantScreen() {
  // Brings its own Suspense boundary, so whoever opens this screen needs none and the loader shows
  // while the form's code arrives.
  return (
    <Suspense fallback={<ZestoraLoader size={48} />}>
      <LazyAddRestaurantScreen />
    </Suspense>
  );
}

/**
 * The title and text are translated here, so callers pass the untranslated strings; the action
 * goes to the button as it is.
 */
function Notice(props: { icon: IconName; title: string; text: string; action: string; onAction: () => void }) {
  return (
    <div className="tab-notice">
      <div className="tab-notice-body">
        <span className="tab-notice-icon">
          <Icon name={props.icon} size={40} color="var(--primary)" />
        </span>
        <h2>{tr(props.title)}</h2>
        <p>{tr(props.text)}</p>
        <RoundedButtonFill title={props.action} width={60} color={AppThemeData.primary300} centerTitle onPress={props.onAction} />
      </div>
    </div>
  );
}

/**
 * Both comparisons are strict, so an unset value does not count. With no current user, or with
 * isDocumentVerify undefined, the result is false and no verification notice appears.
 */
export function needsVerification(): boolean {
  return Constant.isStoreVerification === true && Constant.currentUser?.isDocumentVerify === false;
}

/**
 * No user, no vendorID and an empty vendorID all count as having no store.
 */
export function hasNoStore(): boolean {
  return (Constant.currentUser?.vendorID ?? '') === '';
}

/** The verification and first-store notices a tab shows in place of its content. */
export const TabNotices = observer(function TabNotices(props: { addStoreText: string; onStoreFormClosed?: () => void; children: ReactNode }) {
  // Tested before the store check, so an owner who is unverified and has no store sees only this
  // notice.
  if (needsVerification()) {
    return (
      <Notice
        icon="description"
        title="Document Verification in Pending"
        text="Your documents are being reviewed. We will notify you once the verification is complete."
        action="View Status"
        onAction={() => void Nav.to(VerificationScreen)}
      />
    );
  }
  // The optional callback waits for the promise from Nav.to, so it does not run at the moment the
  // form is opened.
  if (hasNoStore()) {
    return (
      <Notice
        icon="domain"
        title="Add Your First Store"
        text={props.addStoreText}
        action="Add Store"
        onAction={() => void Nav.to(AddRestaurantScreen).then(() => props.onStoreFormClosed?.())}
      />
    );
  }
  return <>{props.children}</>;
});
