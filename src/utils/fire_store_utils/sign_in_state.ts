// Whether somebody is signed in at start-up. The sign-in client restores a stored session a moment
// after the app opens and then reports it, or reports nobody when the device holds none. Without a
// remembered signed-in run that first report settles it; with one, a session may still be coming
// back, so we keep waiting for it.
import { getAuth, onAuthStateChanged } from '../../platform/cloud';
import { Preferences } from '../preferences';
import { errorText, log } from './gateway_core';

export const signInWaitRememberedMs = 8000;
export const signInWaitFreshMs = 2500;

/** True once a user is reported within `ms`; false at the time limit, or at once for nobody when `nobodySettles`. */
function signedInWithin(ms: number, nobodySettles: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined = undefined;
    let settled = false;
    const finish = (value: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop?.();
      resolve(value);
    };
    const timer = setTimeout(() => finish(false), ms);
    stop = onAuthStateChanged(getAuth(), (user) => {
      if (user) finish(true);
      else if (nobodySettles) finish(false);
    });
    if (settled) stop();
  });
}

export async function isLogin(): Promise<boolean> {
  try {
    const auth = getAuth();
    if (auth.currentUser) return true;
    const remembered = Preferences.getBoolean(Preferences.isLoggedIn);
    const wait = remembered ? signInWaitRememberedMs : signInWaitFreshMs;
    if (await signedInWithin(wait, !remembered)) return true;
    if (auth.currentUser) return true;
    if (remembered) await Preferences.setBoolean(Preferences.isLoggedIn, false);
    return false;
  } catch (e) {
    log(`isLogin failed: ${errorText(e)}`);
    return false;
  }
}
