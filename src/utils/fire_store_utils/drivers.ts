// The store's own drivers who may take an order now.
import { collection, doc, getDoc, getDocs, orderBy, query, setDoc, where } from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { UserModel } from '../../models/user_model';
import { parseDecimal } from '../../models/json_readers';
import { decodeEach, errorText, fireStore, isDocumentId, log } from './gateway_core';
import { Collection } from '../../constant/collections';

export const defaultDriverDebtCap = 100;

/** A number, or a text holding one; undefined otherwise. */
function numberOrNumericText(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}

function usableCap(value: unknown): number | undefined {
  const n = numberOrNumericText(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

async function platformDebtCap(): Promise<number> {
  try {
    const snap = await getDoc(doc(fireStore(), Collection.settings, 'DriverNearBy'));
    const value = snap.exists() ? snap.data()?.['minimumDepositToRideAccept'] : undefined;
    return usableCap(value) ?? defaultDriverDebtCap;
  } catch (e) {
    log(`WAVE1-DRV-ENV Step 5: DriverNearBy read failed (${errorText(e)}); using safety default 100`);
    return defaultDriverDebtCap;
  }
}

/** A driver of a store is never held back; a freelance driver only while within the debt cap. */
function withinDebtCap(driver: UserModel, platformCap: number): boolean {
  if ((driver.vendorID ?? '').trim() !== '') return true;
  const cap = usableCap(driver.walletDebtCapOverride) ?? platformCap;
  return (driver.walletAmount ?? 0) >= -cap;
}

export async function getAvalibleDrivers(): Promise<UserModel[]> {
  log('getAvalibleDrivers :: 22');
  const owner = Constant.currentUser;
  if (!owner) return [];
  let drivers: UserModel[] = [];
  try {
    const snap = await getDocs(
      query(
        collection(fireStore(), Collection.users),
        where('vendorID', '==', owner.vendorID ?? ''),
        where('role', '==', 'driver'),
        where('active', '==', true),
        where('isActive', '==', true),
        orderBy('createdAt', 'desc'),
      ),
    );
    drivers = decodeEach(snap.docs, UserModel.fromJson, 'getAvalibleDrivers: skipping malformed driver ');
    const cap = await platformDebtCap();
    const kept = drivers.filter((d) => withinDebtCap(d, cap));
    if (kept.length < drivers.length) {
      log(`WAVE1-DRV-ENV Step 5: excluded ${drivers.length - kept.length}/${drivers.length} driver(s) over debt cap`);
    }
    return kept;
  } catch (e) {
    log(`Error fetching drivers: ${errorText(e)}`);
    return drivers;
  }
}

/** The keys the driver screen edits; everything else in the record belongs to the driver app and the staff. */
export interface DriverDetails {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  countryCode: string;
  zoneId: string | null;
  serviceType: string;
}

/** Merges only the edited keys into a driver's record, so a push token or order set meanwhile stays. */
export async function updateDriverDetails(driverId: string, details: DriverDetails): Promise<boolean> {
  try {
    if (!isDocumentId(driverId)) throw new Error(`invalid user id ${JSON.stringify(driverId)}`);
    await setDoc(doc(fireStore(), Collection.users, driverId), { ...details }, { merge: true });
    return true;
  } catch (e) {
    log(`Failed to update user: ${errorText(e)}`);
    return false;
  }
}

/** Marks a driver's record as no owner's login; a failure is only logged. */
export async function stampNotOwner(userId: string): Promise<boolean> {
  try {
    if (!isDocumentId(userId)) throw new Error(`invalid user id ${JSON.stringify(userId)}`);
    await setDoc(doc(fireStore(), Collection.users, userId), { isOwner: false }, { merge: true });
    return true;
  } catch (e) {
    log(`isOwner stamp failed: ${errorText(e)}`);
    return false;
  }
}
