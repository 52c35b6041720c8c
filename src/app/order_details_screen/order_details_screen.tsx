/*
 * Presents one order from the store's side: customer, lines, money, driver and pickup code.
 * OrderDetailsScreen creates the controller from the page arguments and picks between loader, body
 * and nothing; OrderDetailsBody then reads both the order and the computed amounts from that
 * controller. The two are separate sources: a live update of the order can change the badge, lines
 * and driver block while the money rows keep their figures. Printing also goes through the
 * controller, which receives its dialogs here.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Nav, tr, useController, usePageArguments } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { Ltr, Money, moneyText } from '../../widget/bidi_text';
import { cssColor } from '../../themes/colors';
import { OrderDetailsController } from '../../controller/order_details_controller';
import type { CartProductModel } from '../../models/cart_product_model';
import type { OrderModel } from '../../models/order_model';
import { AppThemeData } from '../../themes/app_them_data';
import { MySeparator } from '../../themes/my_separator';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { ProductRatingViewScreen } from '../product_rating_view_screen/product_rating_view_screen';
import { addOnAmount, lineAmount, pickupCode, showsDriver } from '../../utils/order_details_view';
import { printDialogs } from './print_dialogs';
import { IconButton, PlainButton, TextButton } from '../../themes/buttons';
import { Icon } from '../../themes/icon';
import './order_details_screen.css';

function Chip({ children, tone }: { children: ReactNode; tone?: 'red' }) {
  return <span className={`details-chip${tone === 'red' ? ' red' : ''}`}>{children}</span>;
}

function Avatar({ url }: { url?: string }) {
  return (
    <span className="details-avatar">
      <NetworkImageWidget imageUrl={url ?? ''} width={40} height={40} fit="cover" />
    </span>
  );
}

// Amounts and dates are isolated, so "- ($5.00)" keeps its order on a right-to-left page.
function MoneyRow({ label, value, tone, ltr = true }: { label: string; value: string; tone?: 'red' | 'brand'; ltr?: boolean }) {
  // Takes text that is already formatted. With ltr false the dir attribute is left out, so bdi
  // works out the direction from the content; that suits values that may be translated words, such
  // as the schedule time or the sentence shown for a returned order.
  return (
    <div className="money-row">
      <span>{label}</span>
      <bdi dir={ltr ? 'ltr' : undefined} className={tone ? `money-value ${tone}` : 'money-value'}>
        {value}
      </bdi>
    </div>
  );
}

/**
 * The price at the head leaves out the add-ons, which have their own total in the group below. For
 * 2 burgers at a discount price of 8 with extras at 1.5, the head shows 16.00 and the add-ons
 * 3.00, and together they make the 19.00 of the item totals.
 */
function LineItem({ order, line }: { order: OrderModel; line: CartProductModel }) {
  // A line without variant data gives an empty list here, so the checks below need no null case.
  const options = Object.entries(line.variantInfo?.variantOptions ?? {});
  // Used only when there are no options. With variant_options { Size: 'Large' } and variant_sku
  // 'Large', the line shows the single chip "Size : Large" and not the sku as well. A sku of
  // blanks alone does not open the Variants group.
  const sku = Constant.getLocalizedText(line.variantInfo?.variantSkuAr, line.variantInfo?.variantSku);
  const extras = line.extras ?? [];
  const without = line.without ?? [];
  return (
    <div className="order-line details-line">
      <div className="details-line-head">
        <span className="order-line-text details-line-name">
          <bdi className="order-line-quantity">{`${line.quantity ?? 0}x`}</bdi>
          {` ${Constant.getLocalizedText(line.nameAr, line.name)}`}
        </span>
        <span className="details-line-price">
          <Money amount={lineAmount(line)} />
          <PlainButton className="details-link" onClick={() => void Nav.to(ProductRatingViewScreen, { arguments: { orderModel: order, productId: line.id } })}>
            {tr('View Ratings')}
          </PlainButton>
        </span>
      </div>
      {(options.length > 0 || sku.trim() !== '') && (
        <div className="details-group">
          <div className="details-group-title">{tr('Variants')}</div>
          {options.length > 0 ? options.map(([name, value]) => (
                <Chip key={name}>
                  {`${name} : `}
                  <bdi dir="auto">{String(value ?? '')}</bdi>
                </Chip>
              )) : <Chip>{sku}</Chip>}
        </div>
      )}
      {extras.length > 0 && (
        <div className="details-group">
          <div className="details-group-title spread">
            <span>{tr('Addons')}</span>
            <Money className="details-addons-total" amount={addOnAmount(line)} />
          </div>
          {extras.map((x, i) => (
            <Chip key={i}>{String(x ?? '')}</Chip>
          ))}
        </div>
      )}
      {without.length > 0 && (
        <div className="details-group">
          <div className="details-group-title red">
            <Icon name="do_not_disturb_on" size={16} />
            {tr('Without')}
          </div>
          {without.map((x, i) => (
            <Chip key={i} tone="red">
              {String(x ?? '')}
            </Chip>
          ))}
        </div>
      )}
    </div>
  );
}

/** The remarks dialog. */
export function viewRemarkDialog(_isDark: boolean, order: OrderModel): ReactNode {
  // Returns the element for Nav.dialog to show, so it must stay free of hooks. Its one button only
  // closes the dialog through Nav.back. The body offers the link to it only when the order has
  // notes.
  return (
    <div className="dialog-surface remarks-dialog">
      <div className="remarks-text">{order.notes ?? ''}</div>
      <div className="remarks-actions">
        <TextButton onClick={() => Nav.back()}>{tr('Cancel')}</TextButton>
      </div>
    </div>
  );
}

/**
 * Being an observer, it redraws when the controller's observable state changes. Amounts such as
 * subTotal and storeEarnings are taken from the controller and must not be recomputed from
 * order.products here: after a live update raises a price, the line shows the new amount while the
 * money block stays as it was.
 */
const OrderDetailsBody = observer(function OrderDetailsBody({ c, dark }: { c: OrderDetailsController; dark: boolean }) {
  const order = c.orderModel;
  // Either flag is enough. The strict comparison treats a missing flag as not returned. The result
  // takes precedence over the order's status in the badge, its colours and the earnings text.
  const returned = order.customerRefused === true || order.returnedToStore === true;
  // Wider than returned: a cancelled order has no earnings either, though its badge keeps its own
  // status. This flag turns the earnings row red.
  const noEarnings = order.hasNoVendorEarnings();
  // Background and text colour switch on the same condition; change them as a pair so the badge
  // stays readable.
  const badgeBg = returned ? AppThemeData.danger : Constant.statusColor(order.status);
  const badgeFg = returned ? AppThemeData.grey50 : Constant.statusText(order.status);
  // Affects the label only, as the amount comes from commissionAmount. Trimming, lower-casing and
  // matching the start let 'percent' and ' Percentage ' both count, while a missing type does not.
  // With a commission of 10 the label ends in "(10%)", and on 19.00 less a 2.00 discount the row
  // shows 1.70.
  const percent = (order.adminCommissionType ?? '').trim().toLowerCase().startsWith('percent');
  // Shown only when it is not empty and the order is not take-away, since the block tells the
  // store to give the code to a driver.
  const code = pickupCode(order);
  // The order of the tests matters: a returned order also has no earnings, so testing noEarnings
  // first would replace its sentence with the dash. Otherwise the amount is shown, for example
  // 19.00 - 2.00 - 1.70 = 15.30.
  const earningsText = returned ? tr('No earnings — returned order') : noEarnings ? '—' : moneyText(c.storeEarnings);

  // The discount and delivery share rows appear only above zero, while the commission row is drawn
  // even at zero. Line keys join the product id with the position, because the same product can
  // occur on two lines, for instance with different extras, and React needs distinct keys among
  // siblings.
  return (
    <div className="details-body">
      <div className="details-title-row">
        <h2>
          {`${tr('Order')} `}
          <Ltr>{Constant.orderId(order.id)}</Ltr>
        </h2>
        <span className="order-status-badge" style={{ background: cssColor(badgeBg), color: cssColor(badgeFg) }}>
          {returned ? tr('Returned') : tr(order.status ?? '')}
        </span>
      </div>

      {returned && (
        <div role="alert" className="details-returned">
          <div className="details-returned-title">
            <Icon name="undo" size={18} />
            {tr('Customer refused — goods returning')}
          </div>
          {(order.cancelReason ?? '') !== '' && <div className="details-returned-reason">{`${tr('Reason')}: ${order.cancelReason}`}</div>}
        </div>
      )}

      <div className="details-card">
        <div className="details-customer">
          <Avatar url={order.author?.profilePictureURL} />
          <div className="details-customer-text">
            <div className="name-text details-name">{order.author ? tr(order.author.fullName()) : ''}</div>
            <div className="details-muted">{order.takeAway === true ? tr('Take Away') : (order.address?.getFullAddress() ?? '')}</div>
          </div>
        </div>

        {(order.products ?? []).map((line, i) => (
          <LineItem key={`${line.id ?? ''}-${i}`} order={order} line={line} />
        ))}

        {order.scheduleTime && <MoneyRow label={tr('Schedule Time')} value={Constant.timestampToDateTime(order.scheduleTime)} ltr={false} />}

        {(order.notes ?? '') !== '' && (
          <PlainButton className="details-link details-remarks-link" onClick={() => void Nav.dialog(viewRemarkDialog(dark, order))}>
            {tr('View Remarks')}
          </PlainButton>
        )}

        <div className="order-money">
          <MoneyRow label={tr('Item totals')} value={moneyText(c.subTotal)} />
          {c.specialDiscountAmount > 0 && <MoneyRow label={tr('Discount')} value={`- (${moneyText(c.specialDiscountAmount)})`} tone="red" />}
          <MoneyRow
            label={percent ? `${tr('Admin Commission')} (${order.adminCommission ?? '0'}%)` : tr('Admin Commission')}
            value={`- (${moneyText(c.commissionAmount)})`}
            tone="red"
          />
          {c.storeDeliveryShare > 0 && (
            <MoneyRow label={tr('Delivery fee covered by you')} value={`- (${moneyText(c.storeDeliveryShare)})`} tone="red" />
          )}
          <MySeparator color={dark ? AppThemeData.grey700 : AppThemeData.grey300} />
          <MoneyRow label={tr('Your Earnings')} value={earningsText} tone={noEarnings ? 'red' : 'brand'} ltr={!returned} />
        </div>

        <div className="details-print">
          {/* Widths are shares of the screen; 80 stays inside the page and card padding. */}
          <RoundedButtonFill title="Print Invoice" width={80} color={AppThemeData.primary300} textColor={AppThemeData.grey50} onPress={() => void c.printTicket()} />
        </div>

        {showsDriver(order) && (
          <div className="driver-block">
            <div className="details-section-title">{tr('Delivery Man Information')}</div>
            <div className="details-driver">
              <Avatar url={order.driver?.profilePictureURL} />
              <div className="details-customer-text">
                <div className="name-text">{tr(order.driver?.fullName() ?? '')}</div>
                <bdi className="details-muted">{order.driver?.email ?? ''}</bdi>
              </div>
              <IconButton icon="call" label={tr('Call')} size={22} className="details-call" onClick={() => Constant.makePhoneCall(order.driver?.phoneNumber ?? '')} />
            </div>
          </div>
        )}

        {code !== '' && order.takeAway !== true && (
          <div className="pickup-code">
            <div className="details-section-title">{tr('Pickup OTP — give to driver')}</div>
            <bdi className="pickup-code-box">{code}</bdi>
          </div>
        )}
      </div>
    </div>
  );
});

/** One order as the store sees it; opened with {orderModel}. */
export const OrderDetailsScreen = observer(function OrderDetailsScreen() {
  // Typed unknown because the screen does not inspect the arguments; they go to the controller as
  // they are, and hasOrder tells afterwards whether there is an order to show.
  const args = usePageArguments<unknown>();
  const c = useController(OrderDetailsController, () => new OrderDetailsController(args, { dialogs: printDialogs }), { register: false });
  // Read once here and handed down, so the body and the remarks dialog work from the same value.
  const dark = isDarkTheme();
  // the settings' brand colour is data: it reaches the style sheet as a variable
  const brand = { '--brand': cssColor(AppThemeData.primary300) } as CSSProperties;
  // The header stands outside the loading check, so Back is available during the load and when
  // there is no order. The brand variable sits on the outermost element because custom properties
  // are inherited by what is inside it.
  return (
    <div className="order-details-screen" style={brand}>
      <header className="details-header">
        <IconButton icon="arrow_back" label={tr('Back')} onClick={() => Nav.back()} />
        <h1>{tr('Order Summary')}</h1>
      </header>
      {c.isLoading ? (
        <div className="details-loading">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        // Opened without an order, there is nothing to show under the bar.
        c.hasOrder && <OrderDetailsBody c={c} dark={dark} />
      )}
    </div>
  );
});
