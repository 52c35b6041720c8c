// The interface language kept in the cloud, so a new device of the same login starts in it.
import { doc, getDoc, serverTimestamp, writeBatch } from '../../platform/cloud';
import { errorText, fireStore, isDocumentId, log, logDebug } from './gateway_core';
import { Collection } from '../../constant/collections';

/** One batch: "user_preferences"/<id> and the user's own record get the code together or not at all. */
export async function saveLanguagePreference(uid: string, languageCode: string): Promise<boolean> {
  // This line carries the user id and so goes to the debug log; the success line below names only
  // the language code.
  logDebug(`FireStoreUtils: saveLanguagePreference called with userId=${uid}, languageCode=${languageCode}`);
  try {
    // Raised inside the try, so a bad id ends in the catch and answers false like a refused write.
    if (!isDocumentId(uid)) throw new Error(`invalid user id ${JSON.stringify(uid)}`);
    const db = fireStore();
    const batch = writeBatch(db);
    // Merging keeps the other keys of both documents, and creates a document that does not exist
    // yet.
    batch.set(doc(db, Collection.userPreferences, uid), { languageCode, updatedAt: serverTimestamp() }, { merge: true });
    batch.set(doc(db, Collection.users, uid), { languageCode, languageUpdatedAt: serverTimestamp() }, { merge: true });
    // Nothing is sent before this; if it rejects, neither document has changed.
    await batch.commit();
    log(`FireStoreUtils: Language preference SAVED successfully (dual-write): ${languageCode}`);
    return true;
  } catch (e) {
    log(`FireStoreUtils: Failed to save language preference: ${errorText(e)}`);
    return false;
  }
}

/**
 * Undefined stands for no document, no code and a failed read alike; only the log tells them
 * apart. The copy in the user's record is not consulted.
 */
export async function getLanguagePreference(uid: string): Promise<string | undefined> {
  logDebug(`FireStoreUtils: getLanguagePreference called for userId=${uid}`);
  try {
    if (!isDocumentId(uid)) throw new Error(`invalid user id ${JSON.stringify(uid)}`);
    const snap = await getDoc(doc(fireStore(), Collection.userPreferences, uid));
    const data = snap.exists() ? snap.data() : undefined;
    if (!data) {
      log('FireStoreUtils: No language preference found in Firestore');
      return undefined;
    }
    // A stored null becomes undefined and counts as not set. Another non-text value, say 5, raises
    // and is caught below.
    const code: unknown = data['languageCode'] ?? undefined;
    if (code !== undefined && typeof code !== 'string') throw new Error(`"languageCode" is not a text: ${String(code)}`);
    log(`FireStoreUtils: Language preference LOADED: ${code ?? 'null'}`);
    return code;
  } catch (e) {
    log(`FireStoreUtils: Failed to get language preference: ${errorText(e)}`);
    return undefined;
  }
}
