/*
 * Shows what a phone order costs and lets the owner place it. Everything depends on whether the
 * cart has lines: with lines the amounts appear and the button works, without them a hint takes
 * their place and the button is dimmed. Amounts are read from the controller on render, and a tap
 * is passed up through onPlace, so no order logic lives here.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../platform/state';
import type { PhoneOrderController } from '../../controller/phone_order_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { Icon } from '../../themes/icon';
import { Money } from '../../widget/bidi_text';

/**
 * The label is a translation key and is translated here, so callers pass it untranslated. The
 * amount goes to Money as text with two decimals, for example 12.5 as "12.50".
 */
function Row({ label, amount, big }: { label: string; amount: number; big?: boolean }) {
  const dark = isDarkTheme();
  // The big row keeps the primary colour in both themes; the theme decides just for the ordinary
  // rows.
  const colour = big ? AppThemeData.primary300 : dark ? AppThemeData.grey100 : AppThemeData.grey900;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 4 }}>
      <span style={AppThemeData.semiBoldTextStyle(colour, big ? 17 : 14)}>{tr(label)}</span>
      <span className="amount" style={AppThemeData.semiBoldTextStyle(colour, big ? 17 : 14)}>
        <Money amount={amount.toFixed(2)} />
      </span>
    </div>
  );
}

/** The order's amounts and the place button, under the scrolling list. */
export const BottomBar = observer(function BottomBar({ c, onPlace }: { c: PhoneOrderController; onPlace: () => void }) {
  const dark = isDarkTheme();
  const hasLines = c.cart.length > 0;
  return (
    <footer
      className="phone-order-bottom-bar"
      style={{ flex: 'none', padding: '12px 16px', background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white), boxShadow: AppThemeData.shadowSm(dark) }}
    >
      {hasLines ? (
        <div className="order-amounts">
          <Row label="Subtotal" amount={c.subTotal} />
          <Row label="Delivery Fee" amount={c.deliveryFee} />
          <hr style={{ border: 'none', borderTop: `1px solid ${cssColor(AppThemeData.grey300)}`, margin: '6px 0' }} />
          <Row label="Total" amount={c.subTotal + c.deliveryFee} big />
        </div>
      ) : (
        <div style={{ textAlign: 'center', marginBottom: 8, ...AppThemeData.regularTextStyle(13, AppThemeData.grey500) }}>{tr('Tap a product to add it')}</div>
      )}
      <div className="place-order-button" aria-disabled={!hasLines} style={{ opacity: hasLines ? 1 : 0.5, pointerEvents: hasLines ? 'auto' : 'none' }}>
        <RoundedButtonFill
          title="Place Phone Order"
          height={5.5}
          color={AppThemeData.primary300}
          icon={<Icon name="check" size={20} color={cssColor(AppThemeData.white)} />}
          iconAfterTitle={false}
          centerTitle
          onPress={() => {
            // The wrapper's pointerEvents style stops taps but not a click raised by keyboard or
            // script, so an empty cart is checked again before placing.
            if (hasLines) onPlace();
          }}
        />
      </div>
    </footer>
  );
});
