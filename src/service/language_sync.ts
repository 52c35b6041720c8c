import { doc, getAuth, getFirestore, setDoc } from '../platform/cloud';
import { currentLocale } from '../platform/state';
import { Collection } from '../constant/collections';

/** The signed-in user's id as the sign-in client reports it; undefined when nobody is signed in. */
export function signedInUserId(): string | undefined {
  const uid = getAuth().currentUser?.uid;
  return uid ? uid : undefined;
}

/** Merges the interface language into "users"/<id>; other keys of the record stay as they are. */
export async function mergeUserLanguageCode(userId: string, languageCode: 'ar' | 'en'): Promise<void> {
  await setDoc(doc(getFirestore(), Collection.users, userId), { languageCode }, { merge: true });
}

/** Keeps the language that pushes are sent in, on the signed-in user's record, in step with a choice. */
export const LanguageSync = {
  async push(code?: string): Promise<void> {
    try {
      const userId = signedInUserId();
      if (!userId) return;
      // Only the two languages with texts reach the record; "AR" or "ar_LB" still mean Arabic.
      const chosen = (code ?? currentLocale() ?? 'en').toLowerCase();
      await mergeUserLanguageCode(userId, chosen.startsWith('ar') ? 'ar' : 'en');
    } catch {
      // the device keeps the choice; the record catches up at the next change or profile read
    }
  },
};
