// Order reads and the order desk's status writes.
import { collection, doc, getDoc, getDocs, query, setDoc, where } from '../../platform/cloud';
import { OrderModel } from '../../models/order_model';
import { errorText, fireStore, isDocumentId, log, withStack } from './gateway_core';
import { orderUpdateMap } from './order_update_map';
import { Collection } from '../../constant/collections';

/**
 * Passed on so that importers of the order operations can take it from here too.
 */
export { orderUpdateMap };

export async function updateOrder(order: OrderModel): Promise<boolean> {
  try {
    if (!isDocumentId(order.id)) throw new Error(`invalid order id ${JSON.stringify(order.id ?? null)}`);
    // The map leaves out null values, so a field emptied on the order keeps its stored value: this
    // write cannot clear one.
    await setDoc(doc(fireStore(), Collection.vendorOrders, order.id), orderUpdateMap(order), { merge: true });
    return true;
  } catch (e) {
    log(`updateOrder failed for ${order.id ?? ''}: ${errorText(e)}`);
    return false;
  }
}

/**
 * A missing order and a failed read or decode both give undefined; only the failure is logged.
 */
export async function getOrderByOrderId(orderId: string): Promise<OrderModel | undefined> {
  try {
    if (!isDocumentId(orderId)) throw new Error(`invalid order id ${JSON.stringify(orderId)}`);
    const snap = await getDoc(doc(fireStore(), Collection.vendorOrders, orderId));
    const data = snap.exists() ? snap.data() : undefined;
    return data ? OrderModel.fromJson(data) : undefined;
  } catch (e) {
    log(`getOrderByOrderId failed: ${withStack(e)}`);
    return undefined;
  }
}

/** The other order of a combo: the named link first, else any other order with the combo id. */
export async function getLinkedComboOrder(
  comboOrderId: string,
  ownOrderId: string,
  { linkedOrderId }: { linkedOrderId?: string } = {},
): Promise<OrderModel | undefined> {
  try {
    const db = fireStore();
    // An unusable link, or one whose order is missing, falls through to the search below. A read
    // that rejects does not: it goes to the catch and gives undefined.
    if (linkedOrderId && isDocumentId(linkedOrderId)) {
      const linked = await getDoc(doc(db, Collection.vendorOrders, linkedOrderId));
      const data = linked.exists() ? linked.data() : undefined;
      if (data) return OrderModel.fromJson(data);
    }
    const snap = await getDocs(query(collection(db, Collection.vendorOrders), where('comboOrderId', '==', comboOrderId)));
    // The search can return the caller's own order, which shares the combo id. With "o-1" and
    // "o-2" found and "o-1" as own, "o-2" is taken; if only "o-1" is found, the answer is
    // undefined.
    const partner = snap.docs.find((d) => d.id !== ownOrderId);
    return partner ? OrderModel.fromJson(partner.data()) : undefined;
  } catch (e) {
    log(`Error fetching linked combo order: ${errorText(e)}`);
    return undefined;
  }
}
