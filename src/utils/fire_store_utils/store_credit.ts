// The store's wallet credit for an order is the order desk's transaction; it is declared on the
// gateway so callers find it beside the other order writes.
import type { OrderModel } from '../../models/order_model';

/** Belongs to the order desk, which fills it in; until then it writes nothing. */
export async function restaurantVendorWalletSet(_order: OrderModel): Promise<void> {
  // order desk: the once-per-order credit transaction goes here
}
