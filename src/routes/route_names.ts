// The app's named routes. Code below the screens opens pages by these names; `AppRoutes` pairs
// each with its screen.
export const RouteNames = {
  home: '/home',
  orderDetails: '/order-details',
  wallet: '/wallet',
  restaurantInbox: '/restaurant-inbox',
  adminInbox: '/admin-inbox',
  adminChat: '/admin-chat',
} as const;

const named: ReadonlySet<string> = new Set(Object.values(RouteNames));

/** True for one of our own route names (not for any other text, "constructor" included). */
export function isAppRouteName(name: string): boolean {
  return named.has(name);
}
