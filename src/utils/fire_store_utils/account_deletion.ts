// The account-deletion request the platform's staff process: one per user, a repeat replaces it.
import { doc, serverTimestamp, setDoc } from '../../platform/cloud';
import type { UserModel } from '../../models/user_model';
import { errorText, fireStore, isDocumentId, log } from './gateway_core';
import { Collection } from '../../constant/collections';

/** The request's keys other than the server time. */
export function accountDeletionFields(uid: string, user: UserModel | undefined): Record<string, string> {
  return {
    userId: uid,
    vendorID: user?.vendorID ?? '',
    role: 'vendor',
    email: user?.email ?? '',
    fullName: `${user?.firstName ?? ''} ${user?.lastName ?? ''}`.trim(),
    status: 'pending',
    source: 'vendor_app',
  };
}

/** Writes "account_deletion_requests"/<uid> whole; false when nobody is signed in or the write failed. */
export async function submitAccountDeletionRequest(uid: string, user: UserModel | undefined): Promise<boolean> {
  if (!isDocumentId(uid)) return false;
  try {
    await setDoc(doc(fireStore(), Collection.accountDeletionRequests, uid), { ...accountDeletionFields(uid, user), requestedAt: serverTimestamp() });
    return true;
  } catch (e) {
    log(`account deletion request failed: ${errorText(e)}`);
    return false;
  }
}
