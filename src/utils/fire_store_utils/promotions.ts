// Coupons and advertisements of the store.
import { collection, deleteDoc, doc, getDoc, getDocs, orderBy, query, runTransaction, setDoc, updateDoc, where } from '../../platform/cloud';
import { generateShortId } from '../../constant/short_id';
import { Constant } from '../../constant/constant';
import { CouponModel } from '../../models/coupon_model';
import { AdvertisementModel } from '../../models/advertisement_model';
import { decodeEach, errorText, fireStore, invalidIdError, isDocumentId, log } from './gateway_core';
import { createWithShortId, isPermissionDenied } from './create_only';
import { Collection } from '../../constant/collections';

async function couponWrite(operation: string, coupon: CouponModel, write: (id: string) => Promise<void>): Promise<boolean> {
  try {
    if (!isDocumentId(coupon.id)) throw new Error(`invalid coupon id ${JSON.stringify(coupon.id ?? null)}`);
    await write(coupon.id);
    return true;
  } catch (e) {
    log(`${operation} failed: ${errorText(e)}`);
    return false;
  }
}

export function setCoupon(coupon: CouponModel): Promise<boolean> {
  return couponWrite('setCoupon', coupon, (id) => setDoc(doc(fireStore(), Collection.coupons, id), coupon.toJson()));
}

/**
 * A new coupon under a short id, never replacing another store's; the coupon takes the id. An id the
 * coupon already has is tried first: the form's, kept across its retries. Raises when the write fails.
 */
export async function createCoupon(coupon: CouponModel, newId?: () => string): Promise<CouponModel> {
  const kept = isDocumentId(coupon.id) ? coupon.id : undefined;
  coupon.id = await createWithShortId('coupons', (id) => new CouponModel({ ...coupon, id }).toJson(), newId, kept);
  return coupon;
}

/** A coupon already gone counts as deleted. */
export function deleteCoupon(coupon: CouponModel): Promise<boolean> {
  return couponWrite('deleteCoupon', coupon, (id) => deleteDoc(doc(fireStore(), Collection.coupons, id)));
}

/** The store's coupons, newest first; a failed query raises. */
export async function getOffer(storeId: string): Promise<CouponModel[]> {
  const snap = await getDocs(
    query(collection(fireStore(), Collection.coupons), where('vendorID', '==', storeId), orderBy('createdAt', 'desc')),
  );
  return decodeEach(snap.docs, CouponModel.fromJson, 'getOffer: skipping malformed coupon ');
}

function advertisementId(operation: string, ad: AdvertisementModel): string {
  if (!isDocumentId(ad.id)) throw invalidIdError(operation, ad.id);
  return ad.id;
}

/** The store's advertisements, newest first; a store without an id has none. */
export async function getAdvertisement(): Promise<AdvertisementModel[]> {
  const user = Constant.currentUser;
  if (!user) throw new Error('getAdvertisement: no signed-in user record');
  const storeId = user.vendorID ?? '';
  if (storeId === '') return [];
  try {
    const snap = await getDocs(
      query(collection(fireStore(), Collection.advertisements), where('vendorId', '==', storeId), orderBy('createdAt', 'desc')),
    );
    return decodeEach(snap.docs, AdvertisementModel.fromJson, 'getAdvertisement: skipping malformed advertisement ');
  } catch (e) {
    log(errorText(e));
    return [];
  }
}

/** The advertisement, or a record with every field unset when it is missing or cannot be read. */
export async function getAdvertisementById(id: string): Promise<AdvertisementModel> {
  let ad = new AdvertisementModel();
  try {
    if (!isDocumentId(id)) throw new Error(`invalid advertisement id ${JSON.stringify(id)}`);
    const snap = await getDoc(doc(fireStore(), Collection.advertisements, id));
    const data = snap.exists() ? snap.data() : undefined;
    if (data) ad = AdvertisementModel.fromJson(data);
  } catch (e) {
    log(errorText(e));
  }
  return ad;
}

/**
 * Pausing and resuming change only these two keys. Writing the whole record back would undo a
 * staff decision (approval, cancellation, dates) made since the store read the advertisement.
 */
export async function pauseAndResumeAdvertisement(ad: AdvertisementModel): Promise<AdvertisementModel> {
  const id = advertisementId('pauseAndResumeAdvertisement', ad);
  await updateDoc(doc(fireStore(), Collection.advertisements, id), {
    isPaused: ad.isPaused ?? null,
    pauseNote: ad.pauseNote ?? null,
  });
  return ad;
}

export async function removeAdvertisement(ad: AdvertisementModel): Promise<AdvertisementModel> {
  const id = advertisementId('removeAdvertisement', ad);
  await deleteDoc(doc(fireStore(), Collection.advertisements, id));
  return ad;
}

async function advertisementIdFree(id: string): Promise<boolean> {
  try {
    return !(await getDoc(doc(fireStore(), Collection.advertisements, id))).exists();
  } catch (e) {
    // Another store's advertisement cannot be read by this store: the id is taken.
    if (isPermissionDenied(e)) return false;
    throw e;
  }
}

/** A short id no advertisement holds yet, drawn before the uploads so the files go under it. */
export async function freeAdvertisementId(newId: () => string = generateShortId): Promise<string> {
  for (let draw = 0; draw < 8; draw++) {
    const id = newId();
    if (await advertisementIdFree(id)) return id;
  }
  throw new Error('no free advertisement id after 8 draws');
}

/**
 * A new advertisement, created only where no document stands: the drawn id when it is still free,
 * else a fresh one. Every store shares the collection, so a plain set could replace another's.
 * The record takes the id it was written under; raises when the write fails.
 */
export async function createAdvertisement(ad: AdvertisementModel, newId: () => string = generateShortId): Promise<AdvertisementModel> {
  const kept = isDocumentId(ad.id) ? ad.id : undefined;
  ad.id = await createWithShortId('advertisements', (id) => new AdvertisementModel({ ...ad, id }).toJson(), newId, kept);
  return ad;
}

/** The keys the platform's staff decide; an edit keeps them as they are stored. */
const STAFF_KEYS = ['priority', 'paymentStatus', 'isPaused', 'pauseNote', 'canceledNote', 'createdAt'] as const;
/** What a store may write in the staff's keys of a document it creates: those of a new request. */
const NEW_REQUEST_STAFF_VALUES = { priority: 'N/A', paymentStatus: false, isPaused: undefined, pauseNote: '', canceledNote: '' } as const;

/**
 * Writes an edited advertisement whole, taking the staff's keys from the stored document in the same
 * transaction, so a payment, cancellation or pause made since the list loaded is not reverted.
 * A missing document is written from the record, its staff keys as a new request's (only the staff
 * set them). Raises when the write fails.
 */
export async function updateEditedAdvertisement(ad: AdvertisementModel): Promise<AdvertisementModel> {
  const id = advertisementId('updateEditedAdvertisement', ad);
  const db = fireStore();
  const ref = doc(db, Collection.advertisements, id);
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.exists() ? snap.data() : undefined;
    const record = new AdvertisementModel({ ...ad });
    if (data) {
      const stored = AdvertisementModel.fromJson(data);
      for (const key of STAFF_KEYS) (record as unknown as Record<string, unknown>)[key] = stored[key];
    } else {
      Object.assign(record, NEW_REQUEST_STAFF_VALUES);
    }
    tx.set(ref, record.toJson());
    return record;
  });
}
