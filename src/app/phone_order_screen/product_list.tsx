/*
 * Draws the parts of the phone order list: the search box, a card for a product, the lines already
 * in the cart and the message for an empty result. The pieces hold no state of their own; text and
 * cart come from the controller or from props, and taps are passed back through callbacks. Stored
 * prices are text, so they go through amountOf before any sum, and unreadable ones count as 0.
 * Cart amounts are worked out from the stored line alone, without going back to the product.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { Money } from '../../widget/bidi_text';
import type { PhoneOrderController } from '../../controller/phone_order_controller';
import type { CartProductModel } from '../../models/cart_product_model';
import type { ProductModel } from '../../models/product_model';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { isDarkTheme } from '../../themes/theme_controller';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { Icon } from '../../themes/icon';
import { amountOf } from './order_line';

/**
 * Fixes the amount to two decimals before handing it to Money, which takes text.
 */
const money = (n: number) => <Money amount={n.toFixed(2)} />;
/**
 * Colours the added extras; the red below marks removed ingredients and the delete icon.
 */
const green = 0xff2e7d32;
const red = 0xffc62828;

/**
 * The shared frame of product cards and the cart section. Callers spread it first and then add or
 * replace fields, as the cart section does with its margin; spreading it last would undo their
 * changes.
 */
function card(dark: boolean) {
  return {
    margin: '0 16px',
    padding: 12,
    borderRadius: 14,
    background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white),
    border: `1px solid ${cssColor(dark ? 0xff2c2c2c : AppThemeData.grey200)}`,
  };
}

/**
 * Used both when a product has no photo and when its image fails to load.
 */
const placeholder = <Icon name="fastfood" size={28} color={cssColor(AppThemeData.grey400)} />;

/**
 * The field writes straight into the controller's search text. Being an observer, this component
 * redraws as the text changes, which makes the clear button appear with the first character and go
 * away once the field is empty.
 */
export const SearchField = observer(function SearchField({ c }: { c: PhoneOrderController }) {
  return (
    <div style={{ margin: '0 16px' }}>
      <TextFieldWidget
        hintText="Search products"
        controller={c.search}
        textInputAction="search"
        prefix={<Icon name="search" size={20} color={cssColor(AppThemeData.grey500)} />}
        suffix={
          c.search.text !== '' ? (
            <button type="button" aria-label={tr('Clear')} onClick={() => c.search.clear()} style={{ border: 'none', background: 'transparent', cursor: 'pointer', display: 'inline-flex', padding: 0 }}>
              <Icon name="close" size={20} color={cssColor(AppThemeData.grey500)} />
            </button>
          ) : undefined
        }
      />
    </div>
  );
});

/**
 * The whole card and its button do the same thing: both call onOpen. Prices shown here are the
 * product's own; a variant's price appears only in the sheet.
 */
export function ProductCard({ product, onOpen }: { product: ProductModel; onOpen: () => void }) {
  const dark = isDarkTheme();
  const text = dark ? AppThemeData.grey100 : AppThemeData.grey900;
  // A discount above 0 replaces the price, the same choice unitPrice makes for a product without a
  // variant. The old price is struck through only when it is higher: 5 with a discount of 4 shows
  // 4.00 and a struck 5.00, while a discount price of 6 shows 6.00 alone.
  const discount = amountOf(product.disPrice);
  const price = amountOf(product.price);
  return (
    <div className="product-card" role="button" tabIndex={0} onClick={onOpen} style={{ ...card(dark), display: 'flex', gap: 12, alignItems: 'center', cursor: 'pointer' }}>
      <div style={{ width: 60, height: 60, borderRadius: 10, overflow: 'hidden', flex: 'none', background: 'var(--input-fill)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {(product.photo ?? '') === '' ? placeholder : <NetworkImageWidget imageUrl={product.photo ?? ''} width={60} height={60} fit="cover" errorWidget={placeholder} />}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="product-name" style={{ ...AppThemeData.semiBoldTextStyle(text, 15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {Constant.getLocalizedText(product.nameAr, product.name)}
        </div>
        <div style={{ display: 'flex', gap: 6, alignItems: 'baseline', marginTop: 4 }}>
          <span style={AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 14)}>{money(discount > 0 ? discount : price)}</span>
          {discount > 0 && discount < price && <s style={AppThemeData.regularTextStyle(12, AppThemeData.grey500)}>{money(price)}</s>}
        </div>
      </div>
      <button
        type="button"
        className="add-item"
        onClick={(e) => {
          // The button sits inside the clickable card. Without this the click would bubble up and
          // call onOpen a second time.
          e.stopPropagation();
          onOpen();
        }}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '6px 10px', borderRadius: 999, border: 'none', cursor: 'pointer', background: cssColor(withOpacity(AppThemeData.primary300, 0.12)), ...AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 13) }}
      >
        <Icon name="add" size={18} color={cssColor(AppThemeData.primary300)} />
        {tr('Add item')}
      </button>
    </div>
  );
}

/**
 * Missing entries become empty text and are then dropped, so no stray commas appear: Egg, null,
 * Cheese gives "Egg, Cheese". A missing list gives empty text, which the caller takes as a sign to
 * draw nothing.
 */
function joined(list: unknown[] | undefined): string {
  return (list ?? []).map((x) => (x === null || x === undefined ? '' : String(x))).filter((x) => x !== '').join(', ');
}

/**
 * Unlike the function of the same name in order_line, this one works from a stored line. The
 * extras price is per unit and so is multiplied too: price 11, extras 1.00 and quantity 2 give 24.
 * The discount price is left out on purpose of the sum, because buildLine has already put a valid
 * discount into the price.
 */
function lineTotal(line: CartProductModel): number {
  return (amountOf(line.price) + amountOf(line.extrasPrice)) * (line.quantity ?? 0);
}

/**
 * Shows one cart line and leaves editing and deleting to its parent, which knows the line's
 * position.
 */
function CartLineTile({ line, onEdit, onDelete }: { line: CartProductModel; onEdit: () => void; onDelete: () => void }) {
  const dark = isDarkTheme();
  const text = dark ? AppThemeData.grey100 : AppThemeData.grey900;
  const extras = joined(line.extras);
  const without = joined(line.without);
  // A line without a variant, or with an unnamed one, falls back to empty text and the row is
  // skipped.
  const sku = line.variantInfo?.variantSku ?? '';
  return (
    <div className="cart-line" style={{ display: 'flex', gap: 10, padding: '10px 0', borderTop: `1px solid ${cssColor(AppThemeData.grey200)}` }}>
      <span className="cart-line-quantity" style={{ flex: 'none', padding: '2px 6px', borderRadius: 6, height: 'fit-content', background: cssColor(withOpacity(AppThemeData.primary300, 0.12)), ...AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 12) }}>
        {`${line.quantity ?? 0}x`}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={AppThemeData.semiBoldTextStyle(text, 14)}>{Constant.getLocalizedText(line.nameAr, line.name)}</div>
        {sku !== '' && <div style={AppThemeData.regularTextStyle(12, AppThemeData.grey600)}>{sku}</div>}
        {extras !== '' && <div className="cart-line-extras" style={AppThemeData.regularTextStyle(12, green)}>{`+ ${extras}`}</div>}
        {without !== '' && <div style={AppThemeData.regularTextStyle(12, red)}>{`- ${without}`}</div>}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <span className="cart-line-total" style={AppThemeData.semiBoldTextStyle(text, 14)}>
          {money(lineTotal(line))}
        </span>
        <span style={{ display: 'flex', gap: 4 }}>
          <button type="button" aria-label={tr('Edit')} onClick={onEdit} style={iconButton}>
            <Icon name="edit" size={18} color={cssColor(AppThemeData.primary300)} />
          </button>
          <button type="button" aria-label={tr('Delete')} onClick={onDelete} style={iconButton}>
            <Icon name="delete" size={18} color={cssColor(red)} />
          </button>
        </span>
      </div>
    </div>
  );
}

/**
 * Declared below the tile that uses it, which works because the tile reads it only when rendering,
 * after the module has finished loading.
 */
const iconButton = { border: 'none', background: 'transparent', cursor: 'pointer', padding: 2, display: 'inline-flex' } as const;

/**
 * Lines are addressed by their position in the cart, so the index given to editLine and deleteLine
 * must come from this same unfiltered, unsorted list. The tiles keep no state, so the position
 * also serves as their key.
 */
export const CartSection = observer(function CartSection({ c }: { c: PhoneOrderController }) {
  const dark = isDarkTheme();
  // Reading the length in the observer brings the section back as soon as a first line is added.
  if (c.cart.length === 0) return null;
  return (
    <section className="cart-section" style={{ ...card(dark), margin: '4px 16px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
        <Icon name="shopping_basket" size={20} color={cssColor(AppThemeData.primary300)} />
        <span style={{ flex: 1, ...AppThemeData.semiBoldTextStyle(dark ? AppThemeData.grey100 : AppThemeData.grey900, 15) }}>{tr('Order items')}</span>
        <span className="cart-count" style={AppThemeData.regularTextStyle(13, AppThemeData.grey600)}>{`${c.itemCount} ${tr('items')}`}</span>
      </div>
      {c.cart.map((line, i) => (
        <CartLineTile key={i} line={line} onEdit={() => void c.editLine(i)} onDelete={() => c.deleteLine(i)} />
      ))}
    </section>
  );
});

/**
 * Shown by the product list in its footer when the filter leaves no product.
 */
export function NoProducts() {
  return <div style={{ textAlign: 'center', padding: 24, ...AppThemeData.regularTextStyle(14, AppThemeData.grey500) }}>{tr('No products match')}</div>;
}
