/*
 * Shows the Products tab: a header with the product count and an add button above a body that is
 * either placeholder rows, an empty-catalogue prompt or a windowed list of cards. The page creates
 * one controller and passes it down with the theme flag, so the header, body and cards read the
 * same state. Editor openings go from the controller back through the destinations object given to
 * it here, which imports the editor only when it is asked for.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Nav, tr, useController } from '../../platform/state';
import { ProductListController, type ProductListDestinations } from '../../controller/product_list_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { SkeletonListItem } from '../../themes/skeleton';
import { isDarkTheme } from '../../themes/theme_controller';
import { VirtualList } from '../../widgets/virtual_list';
import { TabNotices } from '../dash_board_screens/tab_notices';
import { Icon } from '../../themes/icon';
import { textColor } from './editor_blocks';
import { ProductCard, type ProductEntry } from './product_card';
import menuIcon from '../../../assets/icons/ic_menu.svg';

/**
 * Handed to the controller so that it can open the editor without importing the screen itself.
 */
const destinations: ProductListDestinations = {
  // The editor loads on first use, keeping it out of the start's code.
  async openEditor(args) {
    const { AddProductScreen } = await import('./add_product_screen');
    // Returning the navigation's promise lets the caller wait on the editor, not just on the
    // import.
    return Nav.to(AddProductScreen, { arguments: args });
  },
};

/**
 * The count comes straight from the list and does not depend on whether the button is shown: a
 * store waiting for verification still sees "2 products" but no "Add".
 */
const Header = observer(function Header({ c, dark }: { c: ProductListController; dark: boolean }) {
  const count = c.productList.length;
  return (
    <header className="product-list-header" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 16px 12px' }}>
      <div style={{ flex: 1 }}>
        <h1 style={{ ...AppThemeData.boldTextStyle(textColor(dark), 20), margin: 0 }}>{tr('Manage Products')}</h1>
        {count > 0 && <div className="product-count" style={{ fontSize: 13, color: cssColor(AppThemeData.grey500) }}>{`${count} ${tr('products')}`}</div>}
      </div>
      {c.showsAddButton && (
        <button
          type="button"
          onClick={() => void c.addProduct()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '8px 14px',
            border: 'none',
            borderRadius: 12,
            cursor: 'pointer',
            color: '#fff',
            background: AppThemeData.brandGradient,
            fontWeight: 600,
          }}
        >
          <Icon name="add" size={18} color="#fff" />
          {tr('Add')}
        </button>
      )}
    </header>
  );
});

/**
 * Not an observer, because the controller is touched only inside the press handler. It calls the
 * same addProduct as the header's button, so both entry points follow one set of checks.
 */
function EmptyProducts({ c, dark }: { c: ProductListController; dark: boolean }) {
  return (
    <div className="product-list-empty" style={{ display: 'grid', placeItems: 'center', minHeight: '50vh', padding: 24, textAlign: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <span
          aria-hidden
          style={{ width: 56, height: 56, background: cssColor(AppThemeData.grey400), mask: `url(${menuIcon}) center / contain no-repeat`, WebkitMask: `url(${menuIcon}) center / contain no-repeat` }}
        />
        <h2 style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 18), margin: 0 }}>{tr('No Products Available')}</h2>
        <p style={{ margin: 0, color: cssColor(AppThemeData.grey500) }}>{tr('Your menu is currently empty. Create your first product to start showcasing your offerings.')}</p>
        <RoundedButtonFill title="Add Product" width={50} height={5.5} useGradient onPress={() => void c.addProduct()} />
      </div>
    </div>
  );
}

const Body = observer(function Body({ c, dark }: { c: ProductListController; dark: boolean }) {
  // the same entries while the list is unchanged, so a redraw of the tab rebuilds no card
  const list = c.productList;
  // This hook has to stay above the loading return, since React needs the same hooks on each
  // render. The memo compares the array by reference, so the cards' entries are rebuilt only when
  // productList yields a different array.
  const items = useMemo(() => list.map((product, index) => ({ product, index })), [list]);
  if (c.isLoading) {
    return (
      <div className="product-list-loading">
        {Array.from({ length: 6 }, (_, i) => (
          <SkeletonListItem key={i} />
        ))}
      </div>
    );
  }
  // Loading has already returned, so no notice appears over the placeholder rows. The list key
  // joins index and id: two products without an id at positions 3 and 4 still get the distinct
  // keys "3:" and "4:".
  return (
    <TabNotices addStoreText="Get started by adding your store details to manage your menu, orders, and reservations.">
      {items.length === 0 ? (
        <EmptyProducts c={c} dark={dark} />
      ) : (
        <VirtualList
          items={items}
          keyOf={(x: ProductEntry) => `${x.index}:${x.product.id ?? ''}`}
          estimate={190}
          renderItem={(x) => <ProductCard c={c} entry={x} dark={dark} />}
        />
      )}
    </TabNotices>
  );
});

/** The Products tab's content: the store's catalogue, oldest product first. */
export const ProductListPage = observer(function ProductListPage() {
  // Registration is what lets Get.find(ProductListController) return this same instance, as the
  // screen's tests do.
  const c = useController(ProductListController, () => new ProductListController(destinations), { register: true });
  const dark = isDarkTheme();
  return (
    <div
      className="product-list-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(dark ? AppThemeData.darkPage : AppThemeData.grey50) }}
    >
      <Header c={c} dark={dark} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Body c={c} dark={dark} />
      </div>
    </div>
  );
});
