import { lazyScreen, type Screen } from '../platform/state';
import { HomeScreen } from './order_desk';
import { RouteNames } from './route_names';

// A tapped wallet push opens the wallet as a page of its own, loaded on first use.
const WalletScreen = lazyScreen(() => import('../app/wallet_screen/wallet_screen').then((m) => () => <m.WalletScreen pushed />));

// The chat screens load when first opened; the page host suspends around them.
const RestaurantInboxScreen = lazyScreen(() => import('../app/chat_screens/restaurant_inbox_screen').then((m) => m.RestaurantInboxScreen));
const AdminInboxScreen = lazyScreen(() => import('../app/chat_screens/admin_inbox_screen').then((m) => m.AdminInboxScreen));
const AdminChatScreen = lazyScreen(() => import('../app/chat_screens/admin_chat_screen').then((m) => m.AdminChatScreen));

// The order details' route, with its check of the order, loads when first opened: the order record is not
// needed to start.
const OrderDetailsRoute = lazyScreen(() => import('./order_details_route').then((m) => m.OrderDetailsRoute));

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
