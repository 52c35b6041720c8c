// One product of the Products tab: its card, the variant panel and the delete confirmation.
import { observer } from 'mobx-react-lite';
import { Nav, tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { Money } from '../../widget/bidi_text';
import type { ProductListController } from '../../controller/product_list_controller';
import { hasVariants, isOnSale, ratingRow, salePrice, shownPrice, variantCount } from '../../controller/product_list_rules';
import type { ProductModel } from '../../models/product_model';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { Icon } from '../../themes/icon';
import { errorRed, successGreen, textColor, warningAmber } from './editor_blocks';

/**
 * The text is shown as given, so callers translate it; colour is a number and is converted here.
 */
function Badge({ text, colour }: { text: string; colour: number }) {
  return (
    <span className="product-badge" style={{ padding: '2px 6px', borderRadius: 6, fontSize: 10, fontWeight: 700, color: '#fff', background: cssColor(colour) }}>
      {text}
    </span>
  );
}

/** An on/off switch; `label` names it for assistive technology. */
export function Switch(props: { label: string; value: boolean; onChanged: () => void }) {
  // Works like the switch in ToggleRow, with a transparent checkbox over a drawn track, but
  // onChanged gets no new value: the caller already knows the current one and decides what to do
  // with it. The click is stopped here so that using the switch doesn't also trigger a click
  // handler further up, such as the product card's.
  return (
    <span style={{ position: 'relative', width: 40, height: 22, flex: 'none', display: 'inline-block' }}>
      <input
        type="checkbox"
        role="switch"
        aria-label={props.label}
        checked={props.value}
        onChange={props.onChanged}
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
      />
      <span aria-hidden style={{ position: 'absolute', inset: 0, borderRadius: 11, background: cssColor(props.value ? successGreen : AppThemeData.grey400), pointerEvents: 'none' }}>
        <span style={{ position: 'absolute', top: 2, insetInlineStart: props.value ? 20 : 2, width: 18, height: 18, borderRadius: 9, background: '#fff' }} />
      </span>
    </span>
  );
}

/**
 * The dialog does no deleting itself. It closes with false for Cancel or true for Delete, and that
 * value is what confirmDelete waits for.
 */
function DeleteProductDialog({ dark }: { dark: boolean }) {
  return (
    <div role="alertdialog" aria-label={tr('Delete Product')} className="dialog-surface">
      <h2 style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 18), margin: '0 0 8px' }}>{tr('Delete Product')}</h2>
      <p style={{ margin: '0 0 16px', color: cssColor(dark ? AppThemeData.grey300 : AppThemeData.grey700) }}>{tr('Are you sure you want to delete this product?')}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="dialog-text-button" onClick={() => Nav.back(false)} style={textButton(AppThemeData.primary300)}>
          {tr('Cancel')}
        </button>
        <button type="button" className="dialog-text-button" onClick={() => Nav.back(true)} style={textButton(errorRed)}>
          {tr('Delete')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by both dialog buttons, so they differ in colour alone.
 */
function textButton(colour: number) {
  return { border: 'none', background: 'transparent', color: cssColor(colour), cursor: 'pointer', padding: '6px 10px', fontSize: 14, fontWeight: 600 } as const;
}

async function confirmDelete(c: ProductListController, product: ProductModel, dark: boolean): Promise<void> {
  // The comparison with true matters: Cancel gives false, and a dialog closed without an answer
  // may give no boolean at all; neither may delete. Deletion starts only after the dialog has
  // closed.
  if ((await Nav.dialog<boolean>(<DeleteProductDialog dark={dark} />)) === true) await c.deleteProduct(product);
}

/**
 * The order of the tests decides the display. Variants come first, so a product with variants
 * shows "From" and its price even if it is also on sale; the sale layout is left to products
 * without variants.
 */
function PriceLine({ product, dark }: { product: ProductModel; dark: boolean }) {
  // Built once and reused in three places: after "From", struck through beside a sale price, and
  // alone as the normal price.
  const price = <Money amount={shownPrice(product)} />;
  const strong = { ...AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 15) };
  if (hasVariants(product)) return <div className="product-price" style={strong}>{tr('From')} {price}</div>;
  // The sale price gets the strong style and the usual price is struck through next to it, for
  // example 8 followed by a crossed-out 10.
  if (isOnSale(product)) {
    return (
      <div className="product-price" style={{ display: 'flex', gap: 6, alignItems: 'baseline' }}>
        <Money style={strong} amount={salePrice(product)} />
        <s style={{ fontSize: 13, color: cssColor(dark ? AppThemeData.grey400 : AppThemeData.grey500) }}>{price}</s>
      </div>
    );
  }
  return <div className="product-price" style={strong}>{price}</div>;
}

/** The variant panel: one row a variant, in stored order, each with its own switch. */
export function ExpandedVariants(props: { c: ProductListController; product: ProductModel; index: number; dark: boolean }) {
  // A product without attributes, or with attributes but no variants, gives an empty list here,
  // and the panel then draws nothing.
  const variants = props.product.itemAttribute?.variants ?? [];
  if (variants.length === 0) return null;
  const muted = cssColor(props.dark ? AppThemeData.grey400 : AppThemeData.grey600);
  return (
    <div className="variant-panel" style={{ marginTop: 10, padding: 10, borderRadius: 10, background: cssColor(props.dark ? AppThemeData.darkBackground : AppThemeData.grey100) }}>
      <div style={{ ...AppThemeData.semiBoldTextStyle(textColor(props.dark), 13), marginBottom: 6 }}>{tr('Variant Details')}</div>
      {variants.map((v, vi) => {
        // A variant without the flag counts as active. Only an explicit false strikes the name
        // through, mutes the price and shows the switch as off.
        const active = v.isActive ?? true;
        // The Arabic SKU is used only when the language is Arabic and the text isn't empty;
        // otherwise the ordinary one is shown, or '' if that is missing too. For example, with
        // "Large" and an empty Arabic SKU, an Arabic interface still shows "Large". The result
        // also names the switch.
        const sku = Constant.languageCode() === 'ar' && (v.variantSkuAr ?? '') !== '' ? v.variantSkuAr! : (v.variantSku ?? '');
        // The position vi goes to toggleVariant along with the product's index, so the rows must
        // stay in stored order. Sorting or filtering them here would make a switch act on another
        // variant.
        return (
          <div key={vi} className="variant-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div className="variant-name" style={{ fontSize: 14, color: cssColor(textColor(props.dark)), textDecoration: active ? 'none' : 'line-through' }}>
                {sku}
              </div>
              <div style={{ fontSize: 12, color: active ? cssColor(AppThemeData.primary300) : muted }}>
                <Money amount={v.variantPrice ?? '0'} /> <span style={{ color: muted }}>{`${tr('Qty')}: ${v.variantQuantity ?? '0'}`}</span>
              </div>
            </div>
            <Switch label={sku} value={active} onChanged={() => void props.c.toggleVariant(props.index, vi)} />
          </div>
        );
      })}
    </div>
  );
}

/** A product and its place in the list; a new entry for every new list, so the card redraws. */
export interface ProductEntry {
  product: ProductModel;
  /**
   * Passed to updateList, toggleVariant and isMarkedByLimit, so it has to be the position those
   * methods count by, not merely the place on screen.
   */
  index: number;
}

/** One product; its index in the list is what the switches act on. */
export const ProductCard = observer(function ProductCard(props: { c: ProductListController; entry: ProductEntry; dark: boolean }) {
  const { c, dark } = props;
  // Product and index are taken from the same entry and belong together. Pairing a product with an
  // index from another list would show one product and switch another.
  const { product, index } = props.entry;
  // Decides three things below: whether the variant chip is drawn, whether the panel can open, and
  // what a tap on the card does.
  const variants = hasVariants(product);
  // The open or closed state is kept by id, whereas the switches go by index, so an open panel
  // follows its product when the order changes.
  const id = product.id ?? '';
  // Both conditions are needed: if a product loses its variants while marked as expanded, the
  // panel stays closed.
  const expanded = variants && c.isExpanded(id);
  // An empty name means there is nothing to show, and the category chip is then left out.
  const category = c.resolveCategoryName(product.categoryID);
  // A falsy result hides the rating row; otherwise its average and count are printed as "average
  // (count)".
  const rating = ratingRow(product);
  // A missing publish flag counts as a draft. The same value drives the badge and the switch, and
  // updateList is given this current state, not the state the switch would move to.
  const live = product.publish === true;
  const muted = cssColor(dark ? AppThemeData.grey400 : AppThemeData.grey600);
  const chip = { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 10, fontSize: 12 } as const;
  // With variants, a tap on the card opens or closes the panel, so editing such a product goes
  // through the pencil button. Without variants, the tap opens the editor directly. The panel and
  // the bottom bar stop clicks in their own wrappers, so a tap on the Publish text or between the
  // variant rows doesn't count as a tap on the card.
  const onCard = () => (variants ? c.toggleExpanded(id) : void c.editProduct(product));
  return (
    <article
      className="product-card"
      onClick={onCard}
      style={{
        margin: '0 16px',
        borderRadius: 16,
        overflow: 'hidden',
        background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white),
        boxShadow: AppThemeData.shadowSm(dark),
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', gap: 12, padding: 12 }}>
        <div style={{ position: 'relative', width: 90, height: 90, flex: 'none', borderRadius: 12, overflow: 'hidden' }}>
          <NetworkImageWidget imageUrl={product.photo ?? ''} width={90} height={90} fit="cover" />
          <span style={{ position: 'absolute', top: 4, left: 4 }}>
            <Badge text={tr(live ? 'Live' : 'Draft')} colour={live ? successGreen : AppThemeData.grey600} />
          </span>
          {isOnSale(product) && (
            <span style={{ position: 'absolute', top: 4, right: 4 }}>
              <Badge text={tr('Sale')} colour={errorRed} />
            </span>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'flex-start' }}>
          <div
            className="product-name"
            style={{ ...AppThemeData.semiBoldTextStyle(textColor(dark), 15), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {Constant.getLocalizedText(product.nameAr, product.name)}
          </div>
          {category !== '' && (
            <span className="category-chip" style={{ ...chip, color: cssColor(AppThemeData.primary300), background: cssColor(withOpacity(AppThemeData.primary300, 0.1)) }}>
              {category}
            </span>
          )}
          <PriceLine product={product} dark={dark} />
          {variants && (
            <span className="variant-chip" style={{ ...chip, color: muted, background: cssColor(dark ? AppThemeData.grey800 : AppThemeData.grey100) }}>
              <Icon name="style" size={14} />
              {`${variantCount(product)} ${tr('variants')}`}
              <Icon name={expanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={16} />
            </span>
          )}
          {rating && (
            <span className="rating-row" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12, color: muted }}>
              <Icon name="star" size={14} color={cssColor(AppThemeData.amber)} />
              {`${rating.average} (${rating.count})`}
            </span>
          )}
        </div>
        <button
          type="button"
          aria-label={tr('Edit')}
          onClick={(e) => {
            // Without this the click would go on to the card as well: a product with variants
            // would also toggle its panel, and one without would call editProduct twice.
            e.stopPropagation();
            void c.editProduct(product);
          }}
          style={{ alignSelf: 'flex-start', border: 'none', background: 'transparent', cursor: 'pointer', padding: 4 }}
        >
          <Icon name="edit" size={20} color={cssColor(AppThemeData.primary300)} />
        </button>
      </div>
      {expanded && (
        <div style={{ padding: '0 12px' }} onClick={(e) => e.stopPropagation()}>
          <ExpandedVariants c={c} product={product} index={index} dark={dark} />
        </div>
      )}
      <div style={{ height: 1, margin: '8px 0 0', background: cssColor(dark ? AppThemeData.grey800 : AppThemeData.grey200) }} />
      <div style={{ display: 'flex' }} onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          onClick={() => void confirmDelete(c, product, dark)}
          style={{ flex: 1, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 10, border: 'none', background: 'transparent', cursor: 'pointer', color: cssColor(errorRed), fontWeight: 600 }}
        >
          <Icon name="delete" size={18} color={cssColor(errorRed)} />
          {tr('Delete')}
        </button>
        <label style={{ flex: 1, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 10, color: cssColor(textColor(dark)), fontWeight: 600 }}>
          {tr('Publish')}
          <Switch label={tr('Publish')} value={live} onChanged={() => void c.updateList(index, live)} />
        </label>
      </div>
      {c.isMarkedByLimit(index) && (
        <div className="limit-mark" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', background: cssColor(warningAmber), color: '#fff', fontSize: 12, fontWeight: 600 }}>
          <Icon name="warning" size={16} color="#fff" />
          {tr('Hidden due to subscription limits')}
        </div>
      )}
    </article>
  );
});
