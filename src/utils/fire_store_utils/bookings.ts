// Table reservations of the store and the reviews of its products.
import { collection, doc, getDocs, orderBy, query, runTransaction, Timestamp, where } from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { DineInBookingModel } from '../../models/dine_in_booking_model';
import { RatingModel } from '../../models/rating_model';
import { textOf } from '../../models/json_readers';
import { OrderStatus } from '../../models/order_status';
import { decodeEach, errorText, fireStore, isDocumentId, log } from './gateway_core';
import { Collection } from '../../constant/collections';

/** Upcoming (after now) or past (before now) reservations, latest first. */
export async function getDineInBooking(upcoming: boolean): Promise<DineInBookingModel[]> {
  const user = Constant.currentUser;
  if (!user) throw new Error('getDineInBooking: no signed-in user record');
  const storeId = user.vendorID ?? '';
  if (storeId === '') return [];
  try {
    const snap = await getDocs(
      query(
        collection(fireStore(), Collection.bookedTable),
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

export type BookingAnswerOutcome = 'written' | 'missing' | 'moved' | 'failed';

/**
 * The owner's answer to a booking: "status" alone, and only while the stored status is still
 * "Order Placed", so a booking cancelled or answered meanwhile is never turned into an answer.
 */
export async function answerBooking(bookingId: string | undefined, status: string): Promise<BookingAnswerOutcome> {
  if (!isDocumentId(bookingId)) return 'missing';
  const db = fireStore();
  try {
    return await runTransaction(db, async (tx) => {
      const ref = doc(db, Collection.bookedTable, bookingId);
      const snap = await tx.get(ref);
      if (!snap.exists()) return 'missing';
      if ((textOf(snap.data()?.['status']) ?? '').trim() !== OrderStatus.placed) return 'moved';
      tx.update(ref, { status });
      return 'written';
    });
  } catch (e) {
    log(`answerBooking failed for ${bookingId}: ${errorText(e)}`);
    return 'failed';
  }
}

export async function getOrderReviewsByID(orderId: string, productId: string): Promise<RatingModel | undefined> {
  try {
    const snap = await getDocs(
      query(collection(fireStore(), Collection.itemsReview), where('orderid', '==', orderId), where('productId', '==', productId)),
    );
    const first = snap.docs[0];
    return first ? RatingModel.fromJson(first.data()) : undefined;
  } catch (e) {
    log(errorText(e));
    return undefined;
  }
}
