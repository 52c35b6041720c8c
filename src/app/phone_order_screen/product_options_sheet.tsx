/*
 * Lets the user set the variant, add-ons, removals and quantity of one order line, with prices
 * that follow each tap. A single choice object holds the whole state, as positions in the
 * product's lists rather than titles or ids. Taps replace parts of it, and the unit price and
 * total are worked out again from it on each render. Nothing leaves the sheet until the button at
 * the bottom builds the line and passes it to Nav.back, which closes the sheet with that result.
 */
import { useState, type ReactNode } from 'react';
import { Nav, tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { ltrText, Money, moneyText } from '../../widget/bidi_text';
import type { CartProductModel } from '../../models/cart_product_model';
import type { ProductModel } from '../../models/product_model';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { Icon } from '../../themes/icon';
import {
  activeVariants,
  amountOf,
  buildLine,
  initialChoice,
  lineTotal,
  toggled,
  unitPrice,
  type LineChoice,
} from './order_line';

/**
 * Gives an element, for use inside markup.
 */
const money = (n: number) => <Money amount={n.toFixed(2)} />;
/**
 * Gives plain text instead, because the button title is a string. The text is isolated as left to
 * right so that the currency sign and digits keep their order on a right-to-left page.
 */
const moneyIn = (n: number) => ltrText(moneyText(n.toFixed(2)));
const red = 0xffc62828;

/**
 * Both title and sub are translation keys; they are translated here, so callers pass them
 * untranslated.
 */
function sectionHeader(title: string, { sub }: { sub?: string } = {}): ReactNode {
  return (
    <div style={{ margin: '16px 0 8px', ...AppThemeData.semiBoldTextStyle(isDarkTheme() ? AppThemeData.grey100 : AppThemeData.grey900, 15) }}>
      {tr(title)}
      {sub !== undefined && <span style={AppThemeData.regularTextStyle(12, AppThemeData.grey500)}>{` · ${tr(sub)}`}</span>}
    </div>
  );
}

/**
 * Resets the browser's button look, since add-on and removal rows are real buttons. The const
 * assertion keeps values such as the text alignment as literal types, which the style prop
 * requires.
 */
const rowStyle = { display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: '8px 0', border: 'none', background: 'transparent', cursor: 'pointer', textAlign: 'start' } as const;

/** The variant, add-ons, removals and quantity of one line; gives the built line, or nothing when dismissed. */
export function ProductOptionsSheet({ product, storeId, editing }: { product: ProductModel; storeId: string; editing?: CartProductModel }) {
  // The initialiser runs only on the first render. Passing another product or line to a sheet that
  // is already mounted would not reset the choice.
  const [choice, setChoice] = useState<LineChoice>(() => initialChoice(product, editing));
  const dark = isDarkTheme();
  const text = dark ? AppThemeData.grey100 : AppThemeData.grey900;
  // Must be the same filtered list that chosenVariant indexes. With an inactive variant followed
  // by v1, v1 has position 0; drawing the unfiltered list here would make each tap after the
  // inactive one select the wrong variant.
  const variants = activeVariants(product);
  // Positions in this list also look up the price and the Arabic title, so it must not be sorted
  // or filtered before drawing.
  const addons = product.addOnsTitle ?? [];
  const removals = product.withoutOptions ?? [];
  // Merges the patch into the latest state, so changing one part leaves the others as they are.
  const update = (patch: Partial<LineChoice>) => setChoice((c) => ({ ...c, ...patch }));
  // Only the middle part scrolls; the handle and the bottom bar keep their size. The photo width
  // takes off the 20 pixels of padding on both sides, so a window 390 wide gives 350, and the 720
  // limit caps it at 680. The price under the name is for one unit without add-ons, while the
  // button shows the full total: 11 above and 24 below for two doubles with one add-on of 1.00.
  return (
    <div
      className="product-options-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '85vh', minHeight: '40vh', maxHeight: '95vh', borderTopLeftRadius: 20, borderTopRightRadius: 20, background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white) }}
    >
      <div aria-hidden style={{ width: 40, height: 4, borderRadius: 2, background: cssColor(AppThemeData.grey300), margin: '10px auto', flex: 'none' }} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 20px 12px' }}>
        {(product.photo ?? '') !== '' && (
          <div style={{ borderRadius: 12, overflow: 'hidden', marginBottom: 12 }}>
            <NetworkImageWidget
              imageUrl={product.photo ?? ''}
              height={160}
              width={Math.min(window.innerWidth, 720) - 40}
              fit="cover"
              errorWidget={<Icon name="fastfood" size={48} color={cssColor(AppThemeData.grey400)} />}
            />
          </div>
        )}
        <div style={AppThemeData.boldTextStyle(text, 19)}>{Constant.getLocalizedText(product.nameAr, product.name)}</div>
        <div className="unit-price" style={{ marginTop: 4, ...AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 16) }}>
          {money(unitPrice(product, choice))}
        </div>
        {variants.length > 0 && (
          <>
            {sectionHeader('Choose options', { sub: 'Pick one' })}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {variants.map((v, i) => {
                // Tapping sets the position and never clears it, so a chosen variant can be
                // swapped but not dropped. An edited line whose variant is no longer active starts
                // at -1: no chip is pressed, and the product's own price applies until one is
                // tapped.
                const chosen = choice.variantIndex === i;
                return (
                  <button
                    key={`${v.variantId ?? ''}-${i}`}
                    type="button"
                    className="variant-chip"
                    aria-pressed={chosen}
                    onClick={() => update({ variantIndex: i })}
                    style={{
                      padding: '6px 12px',
                      borderRadius: 999,
                      cursor: 'pointer',
                      border: `1px solid ${cssColor(chosen ? AppThemeData.primary300 : AppThemeData.grey300)}`,
                      background: cssColor(chosen ? withOpacity(AppThemeData.primary300, 0.12) : 0x00000000),
                      ...AppThemeData.semiBoldTextStyle(chosen ? AppThemeData.primary300 : text, 13),
                    }}
                  >
                    {Constant.getLocalizedText(v.variantSkuAr, v.variantSku)} · {money(amountOf(v.variantPrice))}
                  </button>
                );
              })}
            </div>
          </>
        )}
        {addons.length > 0 && (
          <>
            {sectionHeader('Add-ons')}
            {addons.map((title, i) => {
              // Chosen state goes by position, so two add-ons with the same title are ticked
              // separately.
              const chosen = choice.addons.includes(i);
              // A missing or unreadable price shows as zero, which is also what the total adds for
              // it. A missing Arabic title is passed on as undefined, never as the word
              // "undefined".
              return (
                <button key={i} type="button" role="checkbox" aria-checked={chosen} className="addon-row" onClick={() => update({ addons: toggled(choice.addons, i) })} style={rowStyle}>
                  <Icon name={chosen ? 'check_box' : 'check_box_outline_blank'} size={22} color={cssColor(chosen ? AppThemeData.primary300 : AppThemeData.grey500)} />
                  <span style={{ flex: 1, ...AppThemeData.regularTextStyle(14, text) }}>{Constant.getLocalizedText(textOrNone(product.addOnsTitleAr?.[i]), String(title))}</span>
                  <span style={AppThemeData.regularTextStyle(13, AppThemeData.grey600)}>+ {money(amountOf(product.addOnsPrice?.[i]))}</span>
                </button>
              );
            })}
          </>
        )}
        {removals.length > 0 && (
          <>
            {sectionHeader('Remove ingredients')}
            {removals.map((title, i) => {
              // Removals carry no price; they change only the texts and the id of the built line.
              const chosen = choice.removals.includes(i);
              // toggled returns a new array instead of changing the old one, so React state is not
              // mutated, and the order of taps is the order stored on the line.
              return (
                <button key={i} type="button" role="checkbox" aria-checked={chosen} className="removal-row" onClick={() => update({ removals: toggled(choice.removals, i) })} style={rowStyle}>
                  <Icon name={chosen ? 'remove_circle' : 'do_not_disturb_on'} size={22} color={cssColor(chosen ? red : AppThemeData.grey500)} />
                  <span style={{ flex: 1, ...AppThemeData.regularTextStyle(14, text) }}>{Constant.getLocalizedText(textOrNone(product.withoutOptionsAr?.[i]), String(title))}</span>
                </button>
              );
            })}
          </>
        )}
      </div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 20px', borderTop: `1px solid ${cssColor(AppThemeData.grey200)}` }}>
        <div className="quantity-stepper" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button type="button" aria-label="−" disabled={choice.quantity < 2} onClick={() => update({ quantity: Math.max(1, choice.quantity - 1) })} style={stepStyle(choice.quantity < 2)}>
            <Icon name="remove" size={20} color={cssColor(text)} />
          </button>
          <span className="quantity" style={{ minWidth: 24, textAlign: 'center', ...AppThemeData.semiBoldTextStyle(text, 16) }}>
            {choice.quantity}
          </span>
          <button type="button" aria-label="+" onClick={() => update({ quantity: choice.quantity + 1 })} style={stepStyle(false)}>
            <Icon name="add" size={20} color={cssColor(text)} />
          </button>
        </div>
        <div className="add-to-order" style={{ flex: 1 }}>
          <RoundedButtonFill
            title={`${tr('Add to order')} · ${moneyIn(lineTotal(product, choice))}`}
            width={55}
            height={5.5}
            color={AppThemeData.primary300}
            onPress={() => Nav.back(buildLine(product, storeId, choice))}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * String alone would turn a missing entry into the visible text "undefined" or "null", so absence
 * has to be kept as undefined.
 */
function textOrNone(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * Changes only the look; the button's own disabled attribute is what blocks the tap. The minus
 * button is off below 2, and its handler also stops at 1. The plus button always passes false, as
 * the quantity has no upper limit here.
 */
function stepStyle(disabled: boolean) {
  return { width: 36, height: 36, borderRadius: 18, border: `1px solid ${cssColor(AppThemeData.grey300)}`, background: 'transparent', cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.4 : 1, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' } as const;
}
