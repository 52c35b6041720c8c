/*
 * Puts together the screen for taking an order by telephone and connects its controller to the
 * dialogs, sheets and map it opens. The controller owns the state: the observed components read
 * the filtered products, cart count and loading flag from it, and taps go back as calls on it.
 * Opening another screen goes the other way, through the functions passed in when the controller
 * is created, and their promises bring the result back.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { Nav, useController } from '../../platform/state';
import { PhoneOrderController, type PhoneOrderScreens } from '../../controller/phone_order_controller';
import type { PickedLocation } from '../../controller/map_pin_picker_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { FormScope } from '../../themes/form_scope';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { Icon } from '../../themes/icon';
import { BottomBar } from './bottom_bar';
import { CustomerCard } from './customer_card';
import { TitleBar } from './title_bar';
import { CartSection, NoProducts, ProductCard, SearchField } from './product_list';
import { ProductOptionsSheet } from './product_options_sheet';
import { SuccessDialog } from './success_dialog';
import { VirtualList } from '../../widgets/virtual_list';
import { fixedBarsFrame } from '../../widget/fixed_bars';
import type { CartProductModel } from '../../models/cart_product_model';

// The map and its library load only when a pin is asked for.
const MapPinPickerScreen = lazy(() => import('../map_pin_picker_screen/map_pin_picker_screen').then((m) => ({ default: m.MapPinPickerScreen })));

/**
 * These functions let the controller ask for a screen and await its answer without handling any
 * markup itself.
 */
const screens: PhoneOrderScreens = {
  // The dialog's own result is dropped, so the caller only learns that it has closed.
  showSuccess: (order) => Nav.dialog<void>(<SuccessDialog c={order} />, { barrierDismissible: false }).then(() => undefined),
  // Resolves with the line the sheet built, or with nothing when it is dismissed, so the caller
  // has to handle both. Passing a line as editing makes the sheet start from that line's choices.
  productOptions: (product, storeId, editing) => Nav.bottomSheet<CartProductModel>(<ProductOptionsSheet product={product} storeId={storeId} editing={editing} />),
  // Suspense is needed because the picker is a lazy component: the loader shows until its code has
  // arrived.
  pickOnMap: (start) =>
    Nav.to<PickedLocation>(
      <Suspense fallback={<ZestoraLoader size={48} />}>
        <MapPinPickerScreen initialLatitude={start.latitude} initialLongitude={start.longitude} initialAddress={start.address} />
      </Suspense>,
    ),
};

// A store may publish a thousand products: only the rows near the window are built.
const ProductRows = observer(function ProductRows({ c }: { c: PhoneOrderController }) {
  // Reading the list inside the observer redraws the rows when the filter changes. Row keys add
  // the position to the id, so products with a missing or repeated id still get distinct keys.
  const products = c.filteredProducts;
  return (
    <VirtualList
      items={products}
      keyOf={(p, i) => `${p.id ?? ''}-${i}`}
      estimate={96}
      header={
        <>
          <CustomerCard c={c} />
          <SearchField c={c} />
        </>
      }
      footer={
        <>
          {products.length === 0 && <NoProducts />}
          <CartSection c={c} />
        </>
      }
      renderItem={(p) => <ProductCard product={p} onOpen={() => void c.openProductOptions(p)} />}
    />
  );
});

const CartBadge = observer(function CartBadge({ c }: { c: PhoneOrderController }) {
  // An empty cart shows no badge at all rather than a zero.
  if (c.itemCount <= 0) return null;
  return (
    <span className="cart-badge" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, ...AppThemeData.semiBoldTextStyle(AppThemeData.white, 14) }}>
      <Icon name="shopping_basket" size={20} color={cssColor(AppThemeData.white)} />
      {c.itemCount}
    </span>
  );
});

/** An order taken over the telephone: the customer, where to deliver, what to bring. */
export const PhoneOrderScreen = observer(function PhoneOrderScreen() {
  // The factory hands over the functions above, so the controller can open the sheet, the map and
  // the success dialog.
  const c = useController(PhoneOrderController, () => new PhoneOrderController(screens), { register: false });
  const dark = isDarkTheme();
  // A refused customer opens the card first; its fields show their messages once they are there.
  const validation = c.validationRequest;
  // The effect runs after the render is committed, when newly opened fields are mounted. It runs
  // again only if the number differs from the last one, so each new request needs a new value; 0
  // asks for nothing.
  useEffect(() => {
    if (validation > 0) c.form.validate();
  }, [c, validation]);
  // While loading, neither the form nor the bottom bar is mounted, so no order can be placed from
  // here. The zero minimum height lets the list shrink inside the column and scroll, instead of
  // pushing the bar off the screen.
  return (
    <div
      className="phone-order-screen"
      style={{ ...fixedBarsFrame, background: cssColor(dark ? AppThemeData.darkPage : AppThemeData.grey50) }}
    >
      <TitleBar title="Phone Order" end={<CartBadge c={c} />} />
      {c.isLoading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <>
          <FormScope form={c.form}>
            <div className="phone-order-list" style={{ flex: 1, minHeight: 0 }}>
              <ProductRows c={c} />
            </div>
          </FormScope>
          <BottomBar c={c} onPlace={() => void c.placeOrder()} />
        </>
      )}
    </div>
  );
});
