// The user record: the signed-in owner's own profile and the drivers the store manages.
import { doc, getDoc, setDoc } from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { UserModel } from '../../models/user_model';
import type { JsonMap } from '../../models/json_readers';
import { LanguageSync } from '../../service/language_sync';
import { errorText, fireStore, getCurrentUid, isDocumentId, log, logDebug, signedInUid } from './gateway_core';
import { appState } from '../../constant/app_state';
import { Collection } from '../../constant/collections';

/** Reads the signed-in user's record and makes it the current one; errors raise. */
export async function getUserProfile(uid: string): Promise<UserModel | undefined> {
  if (!isDocumentId(uid)) return undefined;
  const snap = await getDoc(doc(fireStore(), Collection.users, uid));
  const data = snap.exists() ? snap.data() : undefined;
  if (!data) return undefined;
  const user = UserModel.fromJson(data);
  appState.setCurrentUser(user);
  if (uid === getCurrentUid()) void LanguageSync.push();
  return user;
}

/** Any user's record; changes nothing process-wide; errors raise. */
export async function getUserById(uid: string): Promise<UserModel | undefined> {
  logDebug(`uuid :: ${uid}`);
  if (!isDocumentId(uid)) return undefined;
  const snap = await getDoc(doc(fireStore(), Collection.users, uid));
  const data = snap.exists() ? snap.data() : undefined;
  return data ? UserModel.fromJson(data) : undefined;
}

// The balance only ever moves by server-side increments, so a record's copy of it is never written back.
function userMapWithoutBalance(user: UserModel): JsonMap {
  const map = user.toJson();
  delete map['wallet_amount'];
  return map;
}

async function mergeUser(user: UserModel, map: JsonMap): Promise<boolean> {
  try {
    if (!isDocumentId(user.id)) throw new Error(`invalid user id ${JSON.stringify(user.id ?? null)}`);
    await setDoc(doc(fireStore(), Collection.users, user.id), map, { merge: true });
    return true;
  } catch (e) {
    log(`Failed to update user: ${errorText(e)}`);
    return false;
  }
}

export async function updateUser(user: UserModel): Promise<boolean> {
  const map = userMapWithoutBalance(user);
  const vendorId = map['vendorID'];
  // A blank store id is never written: it would cut the owner off from the store.
  if (typeof vendorId !== 'string' || vendorId.trim() === '') delete map['vendorID'];
  const ok = await mergeUser(user, map);
  const uid = signedInUid();
  if (uid !== undefined && user.id === uid) appState.setCurrentUser(user);
  return ok;
}

/** Writes the device's push token into a user's record, and that key alone: a language or staff change made elsewhere stays. */
export async function setUserFcmToken(uid: string, token: string): Promise<boolean> {
  if (!isDocumentId(uid)) return false;
  try {
    await setDoc(doc(fireStore(), Collection.users, uid), { fcmToken: token }, { merge: true });
    return true;
  } catch (e) {
    log(`Failed to update user: ${errorText(e)}`);
    return false;
  }
}

export interface OwnProfileKeys {
  firstName: string;
  lastName: string;
  profilePictureURL: string;
  /** Left out when blank, so the stored value stays. */
  paymentFullName?: string;
  paymentPhoneNumber?: string;
}

/**
 * The profile editor's keys alone, merged into the signed-in user's record; the current user takes
 * them when the write went through. A copy read earlier never writes back role, plan or
 * verification keys the staff changed meanwhile.
 */
export async function updateOwnProfile(keys: OwnProfileKeys): Promise<boolean> {
  const uid = signedInUid();
  if (!isDocumentId(uid)) return false;
  const map: JsonMap = { firstName: keys.firstName, lastName: keys.lastName, profilePictureURL: keys.profilePictureURL };
  if (keys.paymentFullName) map['paymentFullName'] = keys.paymentFullName;
  if (keys.paymentPhoneNumber) map['paymentPhoneNumber'] = keys.paymentPhoneNumber;
  try {
    await setDoc(doc(fireStore(), Collection.users, uid), map, { merge: true });
  } catch (e) {
    log(`Failed to update user: ${errorText(e)}`);
    return false;
  }
  const user = Constant.currentUser;
  if (user && user.id === uid) Object.assign(user, { ...map });
  return true;
}
