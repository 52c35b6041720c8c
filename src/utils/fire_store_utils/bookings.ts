// Table reservations of the store and the reviews of its products.
import { collection, doc, getDocs, orderBy, query, setDoc, Timestamp, where } from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { DineInBookingModel } from '../../models/dine_in_booking_model';
import { RatingModel } from '../../models/rating_model';
import { decodeEach, errorText, fireStore, isDocumentId, log } from './gateway_core';

/** Upcoming (after now) or past (before now) reservations, latest first. */
export async function getDineInBooking(upcoming: boolean): Promise<DineInBookingModel[]> {
  const user = Constant.currentUser;
  if (!user) throw new Error('getDineInBooking: no signed-in user record');
  const storeId = user.vendorID ?? '';
  if (storeId === '') return [];
  try {
    const snap = await getDocs(
      query(
        collection(fireStore(), 'booked_table'),
        where('vendorID', '==', storeId),
        where('date', upcoming ? '>' : '<', Timestamp.now()),
        orderBy('date', 'desc'),
        orderBy('createdAt', 'desc'),
      ),
    );
    return decodeEach(snap.docs, DineInBookingModel.fromJson, 'getDineInBooking: skipping malformed booking ');
  } catch (e) {
    log(errorText(e));
    return [];
  }
}

export async function setBookedOrder(booking: DineInBookingModel): Promise<boolean> {
  try {
    if (!isDocumentId(booking.id)) throw new Error(`invalid booking id ${JSON.stringify(booking.id ?? null)}`);
    await setDoc(doc(fireStore(), 'booked_table', booking.id), booking.toJson());
    return true;
  } catch (e) {
    log(`setBookedOrder failed: ${errorText(e)}`);
    return false;
  }
}

export async function getOrderReviewsByID(orderId: string, productId: string): Promise<RatingModel | undefined> {
  try {
    const snap = await getDocs(
      query(collection(fireStore(), 'items_review'), where('orderid', '==', orderId), where('productId', '==', productId)),
    );
    const first = snap.docs[0];
    return first ? RatingModel.fromJson(first.data()) : undefined;
  } catch (e) {
    log(errorText(e));
    return undefined;
  }
}
