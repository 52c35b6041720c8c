import { lazy } from 'react';
import type { Screen } from '../platform/state';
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

// The order details' route, with its check of the order, loads when first opened: the order record is not
// needed to start.
const OrderDetailsRoute = lazy(() => import('./order_details_route').then((m) => ({ default: m.OrderDetailsRoute })));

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
