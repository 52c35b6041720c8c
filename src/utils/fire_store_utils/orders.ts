// Order reads and the order desk's status writes.
import { collection, doc, getDoc, getDocs, query, setDoc, where } from '../../platform/cloud';
import { OrderModel } from '../../models/order_model';
import { ORDER_UPDATE_PROTECTED_KEYS } from '../../models/order_status';
import { isJsonMap, type JsonMap } from '../../models/json_readers';
import { errorText, fireStore, isDocumentId, log, withStack } from './gateway_core';

const protectedKeys = new Set(ORDER_UPDATE_PROTECTED_KEYS);

/**
 * Drops the keys with no value, inside nested maps too; lists are written whole as they are.
 * A map left empty by that is dropped as well: a merged empty map would replace the stored one.
 */
function withoutAbsent(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (!isJsonMap(value)) {
      out[key] = value;
      continue;
    }
    const inner = withoutAbsent(value);
    if (Object.keys(inner).length > 0 || Object.keys(value).length === 0) out[key] = inner;
  }
  return out;
}

/**
 * The map a status change writes. Other apps own the protected keys, and a key this copy of the
 * order holds no value for may have been set since we read it (a driver assigned by the driver
 * app), so neither is written.
 */
export function orderUpdateMap(order: OrderModel): JsonMap {
  const map = order.toJson();
  for (const key of protectedKeys) delete map[key];
  return withoutAbsent(map);
}

export async function updateOrder(order: OrderModel): Promise<boolean> {
  try {
    if (!isDocumentId(order.id)) throw new Error(`invalid order id ${JSON.stringify(order.id ?? null)}`);
    await setDoc(doc(fireStore(), 'vendor_orders', order.id), orderUpdateMap(order), { merge: true });
    return true;
  } catch (e) {
    log(`updateOrder failed for ${order.id ?? ''}: ${errorText(e)}`);
    return false;
  }
}

export async function getOrderByOrderId(orderId: string): Promise<OrderModel | undefined> {
  try {
    if (!isDocumentId(orderId)) throw new Error(`invalid order id ${JSON.stringify(orderId)}`);
    const snap = await getDoc(doc(fireStore(), 'vendor_orders', orderId));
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
    if (linkedOrderId && isDocumentId(linkedOrderId)) {
      const linked = await getDoc(doc(db, 'vendor_orders', linkedOrderId));
      const data = linked.exists() ? linked.data() : undefined;
      if (data) return OrderModel.fromJson(data);
    }
    const snap = await getDocs(query(collection(db, 'vendor_orders'), where('comboOrderId', '==', comboOrderId)));
    const partner = snap.docs.find((d) => d.id !== ownOrderId);
    return partner ? OrderModel.fromJson(partner.data()) : undefined;
  } catch (e) {
    log(`Error fetching linked combo order: ${errorText(e)}`);
    return undefined;
  }
}
