import { tr } from '../../platform/state';
import { TabNotices } from '../dash_board_screens/tab_notices';

/** The Products tab; the catalogue takes this place. */
export function ProductListScreen() {
  return (
    <TabNotices addStoreText="Get started by adding your store details to manage your menu, orders, and reservations.">
      <div style={{ padding: 16 }}>
        <h1 style={{ fontSize: 18 }}>{tr('Products')}</h1>
      </div>
    </TabNotices>
  );
}
