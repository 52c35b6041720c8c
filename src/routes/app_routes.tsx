import { lazy, Suspense, useEffect } from 'react';
import { Nav, usePageArguments, type Screen } from '../platform/state';
import { OrderModel } from '../models/order_model';
import { HomeScreen } from './order_desk';
import { RouteNames } from './route_names';

// A tapped wallet push opens the wallet as a page of its own, loaded on first use.
const WalletScreen = lazy(() =>
  import('../app/wallet_screen/wallet_screen').then((m) => ({ default: () => <m.WalletScreen pushed /> })),
);

// The chat screens load when first opened; the page host suspends around them.
const RestaurantInboxScreen = lazy(() =>
  import('../app/chat_screens/restaurant_inbox_screen').then((m) => ({ default: m.RestaurantInboxScreen })),
);
const AdminInboxScreen = lazy(() => import('../app/chat_screens/admin_inbox_screen').then((m) => ({ default: m.AdminInboxScreen })));
const AdminChatScreen = lazy(() => import('../app/chat_screens/admin_chat_screen').then((m) => ({ default: m.AdminChatScreen })));

// Loaded when first opened: the details and the receipt printer are not needed to start.
const OrderDetailsScreen = lazy(() =>
  import('../app/order_details_screen/order_details_screen').then((m) => ({ default: m.OrderDetailsScreen })),
);

/** Without an order to show there is nothing to open: go back instead of failing. */
function OrderDetailsRoute() {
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

export class AppRoutes {
  static readonly home = RouteNames.home;
  static readonly orderDetails = RouteNames.orderDetails;
  static readonly wallet = RouteNames.wallet;
  static readonly restaurantInbox = RouteNames.restaurantInbox;
  static readonly adminInbox = RouteNames.adminInbox;
  static readonly adminChat = RouteNames.adminChat;

  static readonly pages: Record<string, Screen> = {
    [AppRoutes.home]: HomeScreen,
    [AppRoutes.orderDetails]: OrderDetailsRoute,
    [AppRoutes.wallet]: WalletScreen,
    [AppRoutes.restaurantInbox]: RestaurantInboxScreen,
    [AppRoutes.adminInbox]: AdminInboxScreen,
    [AppRoutes.adminChat]: AdminChatScreen,
  };
}
