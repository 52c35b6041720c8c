import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { Nav, tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { placeholderScreen } from '../placeholder_screen';
import { ZestoraLoader } from '../../themes/zestora_loader';

// Taken by the verification screen once it is built.
export const VerificationScreen = placeholderScreen('Document Verification');

// The store form loads on first use, keeping it out of the start's code.
const LazyAddRestaurantScreen = lazy(() => import('../add_restaurant_screen/add_restaurant_screen').then((m) => ({ default: m.AddRestaurantScreen })));

/** The store profile form, creating the owner's first store when there is none. */
export function AddRestaurantScreen() {
  return (
    <Suspense fallback={<ZestoraLoader size={48} />}>
      <LazyAddRestaurantScreen />
    </Suspense>
  );
}

function Notice(props: { title: string; text: string; action: string; onAction: () => void }) {
  return (
    <div className="tab-notice" style={{ display: 'grid', placeItems: 'center', minHeight: '60vh', padding: 24, textAlign: 'center' }}>
      <div>
        <h2 style={{ fontSize: 20 }}>{tr(props.title)}</h2>
        <p>{tr(props.text)}</p>
        <button type="button" onClick={props.onAction}>
          {tr(props.action)}
        </button>
      </div>
    </div>
  );
}

export function needsVerification(): boolean {
  return Constant.isStoreVerification === true && Constant.currentUser?.isDocumentVerify === false;
}

export function hasNoStore(): boolean {
  return (Constant.currentUser?.vendorID ?? '') === '';
}

/** The verification and first-store notices a tab shows in place of its content. */
export const TabNotices = observer(function TabNotices(props: { addStoreText: string; onStoreFormClosed?: () => void; children: ReactNode }) {
  if (needsVerification()) {
    return (
      <Notice
        title="Document Verification in Pending"
        text="Your documents are being reviewed. We will notify you once the verification is complete."
        action="View Status"
        onAction={() => void Nav.to(VerificationScreen)}
      />
    );
  }
  if (hasNoStore()) {
    return (
      <Notice title="Add Your First Store" text={props.addStoreText} action="Add Store" onAction={() => void Nav.to(AddRestaurantScreen).then(() => props.onStoreFormClosed?.())} />
    );
  }
  return <>{props.children}</>;
});
