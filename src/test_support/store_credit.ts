// The store credit as the order desk books it: its step, in the commit of the status the action has
// just set. A refused commit books nothing (the tests read what was stored); working the credit out
// raises, as it does for the desk.
import type { Firestore } from '../platform/cloud';
import type { OrderModel } from '../models/order_model';
import { fireStore } from '../utils/fire_store_utils/gateway_core';
import { storeCreditStep } from '../utils/fire_store_utils/store_credit';
import { withStatusChange } from '../utils/order_writes';

export async function bookStoreCredit(order: OrderModel, db: Firestore = fireStore()): Promise<void> {
  const step = await storeCreditStep(order, db);
  if (step) await withStatusChange(db, order.id ?? '', order.status ?? '', step).catch(() => false);
}
