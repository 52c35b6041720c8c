import { Nav, tr } from '../../platform/state';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TabNotices } from '../dash_board_screens/tab_notices';

/** The editor loads on first use, keeping it out of the start's code. */
async function openEditor(): Promise<void> {
  const { AddProductScreen } = await import('./add_product_screen');
  await Nav.to(AddProductScreen);
}

/** The Products tab; the catalogue takes this place. */
export function ProductListScreen() {
  return (
    <TabNotices addStoreText="Get started by adding your store details to manage your menu, orders, and reservations.">
      <div style={{ padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h1 style={{ fontSize: 18 }}>{tr('Products')}</h1>
          <RoundedButtonFill title="Add" width={24} height={5} useGradient onPress={() => void openEditor()} />
        </div>
      </div>
    </TabNotices>
  );
}
