/*
 * Builds the list of bottom bar tabs, each with a label, the raw SVG text of its icon and a screen
 * component. The Orders and Products screens are imported statically, while the other three go
 * through a wrapper that defers their import and brings its own Suspense boundary.
 */
import { Suspense, type ComponentType } from 'react';
import { lazyScreen } from '../../platform/state';
import type { DashboardTab } from '../../controller/dash_board_controller';
import { HomeScreen } from '../../routes/order_desk';
import { ProductListScreen } from '../product_screens/product_list_screen';
import homeIcon from '../../../assets/icons/ic_home.svg?raw';
import dineInIcon from '../../../assets/icons/ic_dinein.svg?raw';
import menuIcon from '../../../assets/icons/ic_menu.svg?raw';
import walletIcon from '../../../assets/icons/ic_wallet.svg?raw';
import profileIcon from '../../../assets/icons/ic_profile.svg?raw';

/** A tab whose code loads when it is first opened; the bar stays while it arrives. */
function loadedOnFirstUse(load: () => Promise<ComponentType>): ComponentType {
  // Made once per call, outside TabScreen. Created inside it, the lazy component would be a new
  // type on every render and React would mount it afresh each time.
  const Screen = lazyScreen(load);
  return function TabScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

/**
 * These wrappers are module constants, so building the tab list again yields the same component
 * types.
 */
const DineInOrderScreen = loadedOnFirstUse(() => import('../dine_in_order_screen/dine_in_order_screen').then((m) => m.DineInOrderScreen));
const WalletScreen = loadedOnFirstUse(() => import('../wallet_screen/wallet_screen').then((m) => m.WalletScreen));
const ProfileScreen = loadedOnFirstUse(() => import('../profile_screen/profile_screen').then((m) => m.ProfileScreen));

/** The bottom bar's tabs; Dine in only where the section offers it. */
export function dashboardTabs(withDineIn: boolean): DashboardTab[] {
  // The order here is the order in the list that the bar draws and that the selected index points
  // into.
  const tabs: DashboardTab[] = [
    { label: 'Orders', icon: homeIcon, screen: HomeScreen },
    { label: 'Dine in', icon: dineInIcon, screen: DineInOrderScreen },
    { label: 'Products', icon: menuIcon, screen: ProductListScreen },
    { label: 'Wallet', icon: walletIcon, screen: WalletScreen },
    { label: 'Profile', icon: profileIcon, screen: ProfileScreen },
  ];
  // The match is on the untranslated label, so the two 'Dine in' strings must stay equal. With
  // false, four of the five tabs remain, in the same order.
  return withDineIn ? tabs : tabs.filter((t) => t.label !== 'Dine in');
}
