import { Suspense, useEffect } from 'react';
import { lazyScreen, Nav, usePageArguments } from '../platform/state';
import { OrderModel } from '../models/order_model';

// The details and the receipt printer load on first open, after this check.
const OrderDetailsScreen = lazyScreen(() => import('../app/order_details_screen/order_details_screen').then((m) => m.OrderDetailsScreen));

/** Without an order to show there is nothing to open: go back instead of failing. */
export function OrderDetailsRoute() {
  const args = usePageArguments<{ orderModel?: unknown } | undefined>();
  const valid = args?.orderModel instanceof OrderModel;
  useEffect(() => {
    if (!valid) Nav.back();
  }, [valid]);
  return valid ? (
    <Suspense fallback={null}>
      <OrderDetailsScreen />
    </Suspense>
  ) : null;
}
