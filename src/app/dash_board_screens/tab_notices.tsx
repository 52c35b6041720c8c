import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav, tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { placeholderScreen } from '../placeholder_screen';
import { PlainButton } from '../../themes/buttons';

// Taken by the verification and store-creation screens once they are built.
const VerificationScreen = placeholderScreen('Document Verification');
const AddRestaurantScreen = placeholderScreen('Add Store');

function Notice(props: { title: string; text: string; action: string; onAction: () => void }) {
  return (
    <div className="tab-notice" style={{ display: 'grid', placeItems: 'center', minHeight: '60vh', padding: 24, textAlign: 'center' }}>
      <div>
        <h2 style={{ fontSize: 20 }}>{tr(props.title)}</h2>
        <p>{tr(props.text)}</p>
        <PlainButton onClick={props.onAction}>
          {tr(props.action)}
        </PlainButton>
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
export const TabNotices = observer(function TabNotices(props: { addStoreText: string; children: ReactNode }) {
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
      <Notice title="Add Your First Store" text={props.addStoreText} action="Add Store" onAction={() => void Nav.to(AddRestaurantScreen)} />
    );
  }
  return <>{props.children}</>;
});
