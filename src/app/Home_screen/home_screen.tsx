import { tr } from '../../platform/state';
import { TabNotices } from '../dash_board_screens/tab_notices';

/** The Orders tab; the live order desk takes this place. */
export function HomeScreen() {
  return (
    <TabNotices addStoreText="Get started by adding your Store/Outlet details to manage your menu, orders, and reservations across the platform.">
      <div className="home-screen" style={{ padding: 16 }}>
        <h1 style={{ fontSize: 18 }}>{tr('Orders')}</h1>
      </div>
    </TabNotices>
  );
}
