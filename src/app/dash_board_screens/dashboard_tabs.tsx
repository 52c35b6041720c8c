import type { DashboardTab } from '../../controller/dash_board_controller';
import { HomeScreen } from '../../routes/order_desk';
import { DineInOrderScreen } from '../dine_in_order_screen/dine_in_order_screen';
import { ProductListScreen } from '../product_screens/product_list_screen';
import { WalletScreen } from '../wallet_screen/wallet_screen';
import { ProfileScreen } from '../profile_screen/profile_screen';
import homeIcon from '../../../assets/icons/ic_home.svg';
import dineInIcon from '../../../assets/icons/ic_dinein.svg';
import menuIcon from '../../../assets/icons/ic_menu.svg';
import walletIcon from '../../../assets/icons/ic_wallet.svg';
import profileIcon from '../../../assets/icons/ic_profile.svg';

/** The bottom bar's tabs; Dine in only where the section offers it. */
export function dashboardTabs(withDineIn: boolean): DashboardTab[] {
  const tabs: DashboardTab[] = [
    { label: 'Orders', icon: homeIcon, screen: HomeScreen },
    { label: 'Dine in', icon: dineInIcon, screen: DineInOrderScreen },
    { label: 'Products', icon: menuIcon, screen: ProductListScreen },
    { label: 'Wallet', icon: walletIcon, screen: WalletScreen },
    { label: 'Profile', icon: profileIcon, screen: ProfileScreen },
  ];
  return withDineIn ? tabs : tabs.filter((t) => t.label !== 'Dine in');
}
