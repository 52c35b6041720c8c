// Another user's sign-in account, made on a second app instance so that the owner's own sign-in on
// the default instance is never touched. The instance keeps its sign-in in memory, so the new
// user's token is never stored on the owner's device.
import {
  createUserWithEmailAndPassword,
  deleteApp,
  deleteUser,
  getApp,
  inMemoryPersistence,
  initializeApp,
  initializeAuth,
  signOut,
  type User,
} from '../platform/cloud';
import { errorText, log } from './fire_store_utils/gateway_core';

export const secondaryAppName = 'SecondaryApp';

export interface NewAccount {
  /** The created user; absent when the sign-in service answered without one. */
  readonly user: User | undefined;
  /** Ends the new user's sign-in and deletes the instance; the account stays. */
  release(): Promise<void>;
  /** Deletes the account itself (still signed in on the instance), then the instance; false when the account could not be deleted. */
  discard(): Promise<boolean>;
}

/**
 * Creates an e-mail and password account on the instance "SecondaryApp", made with the default
 * instance's options (one left from an earlier attempt is taken again). Errors of the sign-in
 * service raise and leave the instance in place.
 */
export async function createAccountOnSecondApp(email: string, password: string): Promise<NewAccount> {
  const app = initializeApp(getApp().options, secondaryAppName);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const credential = await createUserWithEmailAndPassword(auth, email, password);
  const user = credential?.user ?? undefined;
  const removeInstance = async () => {
    try {
      await deleteApp(app);
    } catch (e) {
      log(`Second app delete failed: ${errorText(e)}`);
    }
  };
  return {
    user,
    async release() {
      try {
        await signOut(auth);
      } catch (e) {
        log(`Second app sign-out failed: ${errorText(e)}`);
      }
      await removeInstance();
    },
    async discard() {
      let deleted = false;
      try {
        if (user) await deleteUser(user);
        deleted = user !== undefined;
      } catch (e) {
        log(`New account delete failed: ${errorText(e)}`);
      }
      await removeInstance();
      return deleted;
    },
  };
}
