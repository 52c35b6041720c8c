// The map an order's status change writes: pure, so it is at hand before the order reads load.
import type { OrderModel } from '../../models/order_model';
import { ORDER_UPDATE_PROTECTED_KEYS } from '../../models/order_status';
import { isJsonMap, type JsonMap } from '../../models/json_readers';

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
