import { tr } from '../../platform/state';
import { TabNotices } from '../dash_board_screens/tab_notices';

/** The Dine in tab; table reservations take this place. */
export function DineInOrderScreen() {
  return (
    <TabNotices addStoreText="Get started by adding your Store details to manage your menu, orders, and reservations.">
      <div style={{ padding: 16 }}>
        <h1 style={{ fontSize: 18 }}>{tr('Dine-In Reservations')}</h1>
      </div>
    </TabNotices>
  );
}
