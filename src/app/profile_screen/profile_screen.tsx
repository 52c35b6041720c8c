import { lazy } from 'react';
import { Nav, tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { LogoutHandler } from '../../utils/logout_handler';

// Loaded, not imported: the sign-in screen leads to the dashboard, whose tabs include this one.
const LoginScreen = lazy(() => import('../auth_screen/login_screen').then((m) => ({ default: m.LoginScreen })));

function logout(): Promise<void> {
  return LogoutHandler.logout(() => void Nav.offAll(LoginScreen));
}

/** The Profile tab; the full profile menu takes this place. */
export function ProfileScreen() {
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{tr('Profile')}</h1>
      <p>{Constant.currentUser?.email}</p>
      <button type="button" onClick={() => void logout()}>
        {tr('Log out')}
      </button>
    </div>
  );
}
