/*
 * Stores one login as two separate entries in the secure storage, and hands it back only when both
 * are present. Storage errors never reach the caller: a failed read gives undefined, while save
 * and clear simply finish.
 */
import { secureStorage } from '../platform/secure_storage';

const loginIdKey = 'zestora_vendor_saved_login_id';
const passwordKey = 'zestora_vendor_saved_password';

export interface SavedLogin {
  loginId: string;
  password: string;
}

/** The remembered store login, kept encrypted on the device. */
export class SavedCredentials {
  static async save(loginId: string, password: string): Promise<void> {
    // Checked before either write, so an empty half leaves both earlier entries untouched.
    if (loginId === '' || password === '') return;
    try {
      await secureStorage().set(loginIdKey, loginId);
      await secureStorage().set(passwordKey, password);
    } catch {
      // a half-saved login reads as none
    }
  }

  static async read(): Promise<SavedLogin | undefined> {
    try {
      const loginId = await secureStorage().get(loginIdKey);
      const password = await secureStorage().get(passwordKey);
      if (!loginId || !password) return undefined;
      return { loginId, password };
    } catch {
      return undefined;
    }
  }

  static async clear(): Promise<void> {
    try {
      await secureStorage().remove(loginIdKey);
      await secureStorage().remove(passwordKey);
    } catch {
      // nothing to tell the user
    }
  }
}
