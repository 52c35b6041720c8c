import { observer } from 'mobx-react-lite';
import { lazy } from 'react';
import { Nav, tr } from '../../platform/state';
import { OfferScreen } from '../offer_screens/offer_screen';
import { SpecialDiscountScreen } from '../special_discount_screen/special_discount_screen';
import { WorkingHoursScreen } from '../working_hours_screen/working_hours_screen';
import { Constant } from '../../constant/constant';
import { LogoutHandler } from '../../utils/logout_handler';

// Loaded, not imported: the sign-in screen leads to the dashboard, whose tabs include this one.
const LoginScreen = lazy(() => import('../auth_screen/login_screen').then((m) => ({ default: m.LoginScreen })));

function logout(): Promise<void> {
  return LogoutHandler.logout(() => void Nav.offAll(LoginScreen));
}

/** Verification is not holding the store back and the owner has a store. */
function clearedWithStore(): boolean {
  const user = Constant.currentUser;
  const cleared = !(Constant.isStoreVerification && user?.isDocumentVerify === false);
  return cleared && (user?.vendorID ?? '') !== '';
}

/** The Profile tab; the full profile menu takes this place. */
export const ProfileScreen = observer(function ProfileScreen() {
  const withStore = clearedWithStore();
  const entries: [string, () => void][] = [];
  if (withStore && Constant.selectedSection?.serviceTypeFlag !== 'ecommerce-service') entries.push(['Working Hours', () => void Nav.to(WorkingHoursScreen)]);
  if (withStore) entries.push(['Offers', () => void Nav.to(OfferScreen)]);
  if (withStore && Constant.specialDiscountOfferEnabled) entries.push(['Special Discounts', () => void Nav.to(SpecialDiscountScreen)]);
  entries.push(['Admin Chat', () => void Nav.toNamed('/admin-inbox')]);
  entries.push(['Contact Support', () => void Nav.toNamed('/admin-chat')]);
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{tr('Profile')}</h1>
      <p>{Constant.currentUser?.email}</p>
      {entries.map(([title, open]) => (
        <p key={title}>
          <button type="button" className="profile-entry" onClick={open}>
            {tr(title)}
          </button>
        </p>
      ))}
      <button type="button" onClick={() => void logout()}>
        {tr('Log out')}
      </button>
    </div>
  );
});
