import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Nav, tr, useController, usePageArguments } from '../../platform/state';
import { Constant } from '../../constant/constant';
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
import { addOnAmount, lineAmount, pickupCode, showsDriver } from './order_details_view';

const RED = AppThemeData.danger;

interface Palette {
  text: string;
  muted: string;
  card: string;
  page: string;
  chip: string;
}

function palette(dark: boolean): Palette {
  return {
    text: cssColor(dark ? AppThemeData.grey50 : AppThemeData.grey900),
    muted: cssColor(dark ? AppThemeData.grey400 : AppThemeData.grey600),
    card: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white),
    page: cssColor(dark ? AppThemeData.darkBackground : AppThemeData.grey50),
    chip: cssColor(dark ? AppThemeData.grey800 : AppThemeData.grey100),
  };
}

function Chip({ children, color, background }: { children: ReactNode; color: string; background: string }) {
  return (
    <span style={{ display: 'inline-block', padding: '4px 10px', borderRadius: 12, fontSize: 12, color, background, margin: '0 6px 6px 0' }}>
      {children}
    </span>
  );
}

function Avatar({ url }: { url?: string }) {
  return (
    <span style={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', flex: 'none', display: 'inline-block' }}>
      <NetworkImageWidget imageUrl={url ?? ''} width={40} height={40} fit="cover" />
    </span>
  );
}

function MoneyRow({ label, value, color, p }: { label: string; value: string; color?: string; p: Palette }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0', fontSize: 14 }}>
      <span style={{ color: p.text }}>{label}</span>
      <span style={{ color: color ?? p.text, fontWeight: 600 }}>{value}</span>
    </div>
  );
}

function LineItem({ order, line, p }: { order: OrderModel; line: CartProductModel; p: Palette }) {
  const options = Object.entries(line.variantInfo?.variantOptions ?? {});
  const sku = Constant.getLocalizedText(line.variantInfo?.variantSkuAr, line.variantInfo?.variantSku);
  const extras = line.extras ?? [];
  const without = line.without ?? [];
  const primary = cssColor(AppThemeData.primary300);
  return (
    <div className="order-line" style={{ padding: '10px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <span style={{ color: p.text, fontSize: 15, fontWeight: 600 }}>
          {`${line.quantity ?? 0}x ${Constant.getLocalizedText(line.nameAr, line.name)}`}
        </span>
        <span style={{ textAlign: 'end' }}>
          <span style={{ display: 'block', color: p.text, fontWeight: 600 }}>{Constant.amountShow(String(lineAmount(line)))}</span>
          <button
            type="button"
            onClick={() => void Nav.to(ProductRatingViewScreen, { arguments: { orderModel: order, productId: line.id } })}
            style={{ border: 'none', background: 'transparent', padding: 0, color: primary, cursor: 'pointer', fontSize: 12, textDecoration: 'underline' }}
          >
            {tr('View Ratings')}
          </button>
        </span>
      </div>
      {(options.length > 0 || sku.trim() !== '') && (
        <div style={{ marginTop: 8 }}>
          <div style={{ color: p.muted, fontSize: 13, marginBottom: 6 }}>{tr('Variants')}</div>
          {options.length > 0 ? (
            options.map(([name, value]) => (
              <Chip key={name} color={p.text} background={p.chip}>{`${name} : ${String(value ?? '')}`}</Chip>
            ))
          ) : (
            <Chip color={p.text} background={p.chip}>{sku}</Chip>
          )}
        </div>
      )}
      {extras.length > 0 && (
        <div style={{ marginTop: 8 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', color: p.muted, fontSize: 13, marginBottom: 6 }}>
            <span>{tr('Addons')}</span>
            <span style={{ color: p.text }}>{Constant.amountShow(String(addOnAmount(line)))}</span>
          </div>
          {extras.map((x, i) => (
            <Chip key={i} color={p.text} background={p.chip}>{String(x ?? '')}</Chip>
          ))}
        </div>
      )}
      {without.length > 0 && (
        <div style={{ marginTop: 8 }}>
          <div style={{ color: cssColor(RED), fontSize: 13, marginBottom: 6 }}>
            <span aria-hidden>⊖ </span>
            {tr('Without')}
          </div>
          {without.map((x, i) => (
            <Chip key={i} color={cssColor(RED)} background={cssColor(0x1fe57373)}>{String(x ?? '')}</Chip>
          ))}
        </div>
      )}
    </div>
  );
}

/** The remarks dialog. */
export function viewRemarkDialog(isDark: boolean, order: OrderModel): ReactNode {
  const p = palette(isDark);
  return (
    <div className="remarks-dialog" style={{ background: p.card, color: p.text, borderRadius: 16, padding: 20, maxWidth: 500, width: 'calc(100vw - 48px)', boxSizing: 'border-box' }}>
      <div style={{ whiteSpace: 'pre-wrap', fontSize: 14 }}>{order.notes ?? ''}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <button type="button" onClick={() => Nav.back()} style={{ border: 'none', background: 'transparent', color: cssColor(AppThemeData.primary300), cursor: 'pointer', fontWeight: 600 }}>
          {tr('Cancel')}
        </button>
      </div>
    </div>
  );
}

const OrderDetailsBody = observer(function OrderDetailsBody({ c, dark }: { c: OrderDetailsController; dark: boolean }) {
  const p = palette(dark);
  const order = c.orderModel;
  const returned = order.customerRefused === true || order.returnedToStore === true;
  const noEarnings = order.hasNoVendorEarnings();
  const badgeBg = returned ? RED : Constant.statusColor(order.status);
  const badgeFg = returned ? AppThemeData.grey50 : Constant.statusText(order.status);
  const percent = (order.adminCommissionType ?? '').trim().toLowerCase().startsWith('percent');
  const code = pickupCode(order);
  const card: CSSProperties = { background: p.card, borderRadius: 16, padding: 16, boxShadow: AppThemeData.shadowSm(dark) };
  const red = cssColor(RED);
  const earningsText = returned ? tr('No earnings — returned order') : noEarnings ? '—' : Constant.amountShow(String(c.storeEarnings));

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
        <h2 style={{ margin: 0, fontSize: 18, color: p.text }}>{`${tr('Order')} ${Constant.orderId(order.id)}`}</h2>
        <span
          className="order-status-badge"
          style={{ padding: '4px 12px', borderRadius: 12, fontSize: 12, fontWeight: 600, background: cssColor(badgeBg), color: cssColor(badgeFg) }}
        >
          {returned ? tr('Returned') : tr(order.status ?? '')}
        </span>
      </div>

      {returned && (
        <div role="alert" style={{ background: red, color: cssColor(AppThemeData.grey50), borderRadius: 12, padding: 12 }}>
          <div>
            <span aria-hidden>↩ </span>
            {tr('Customer refused — goods returning')}
          </div>
          {(order.cancelReason ?? '') !== '' && <div style={{ marginTop: 4, fontSize: 13 }}>{`${tr('Reason')}: ${order.cancelReason}`}</div>}
        </div>
      )}

      <div style={card}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <Avatar url={order.author?.profilePictureURL} />
          <div>
            <div style={{ color: p.text, fontWeight: 600 }}>{order.author ? tr(order.author.fullName()) : ''}</div>
            <div style={{ color: p.muted, fontSize: 13 }}>{order.takeAway === true ? tr('Take Away') : (order.address?.getFullAddress() ?? '')}</div>
          </div>
        </div>

        {(order.products ?? []).map((line, i) => (
          <LineItem key={`${line.id ?? ''}-${i}`} order={order} line={line} p={p} />
        ))}

        {order.scheduleTime && (
          <MoneyRow label={tr('Schedule Time')} value={Constant.timestampToDateTime(order.scheduleTime)} p={p} />
        )}

        {(order.notes ?? '') !== '' && (
          <button
            type="button"
            onClick={() => void Nav.dialog(viewRemarkDialog(dark, order))}
            style={{ border: 'none', background: 'transparent', padding: '6px 0', color: cssColor(AppThemeData.primary300), cursor: 'pointer', textDecoration: 'underline' }}
          >
            {tr('View Remarks')}
          </button>
        )}

        <div className="order-money">
          <MoneyRow label={tr('Item totals')} value={Constant.amountShow(String(c.subTotal))} p={p} />
          {c.specialDiscountAmount > 0 && (
            <MoneyRow label={tr('Discount')} value={`- (${Constant.amountShow(String(c.specialDiscountAmount))})`} color={red} p={p} />
          )}
          <MoneyRow
            label={percent ? `${tr('Admin Commission')} (${order.adminCommission ?? '0'}%)` : tr('Admin Commission')}
            value={`- (${Constant.amountShow(String(c.commissionAmount))})`}
            color={red}
            p={p}
          />
          {c.storeDeliveryShare > 0 && (
            <MoneyRow label={tr('Delivery fee covered by you')} value={`- (${Constant.amountShow(String(c.storeDeliveryShare))})`} color={red} p={p} />
          )}
          <MySeparator color={dark ? AppThemeData.grey700 : AppThemeData.grey300} />
          <MoneyRow label={tr('Your Earnings')} value={earningsText} color={noEarnings ? red : cssColor(AppThemeData.primary300)} p={p} />
        </div>

        <div style={{ marginTop: 12, display: 'flex', justifyContent: 'center' }}>
          {/* Widths are shares of the screen; 80 stays inside the page and card padding. */}
          <RoundedButtonFill title="Print Invoice" width={80} color={AppThemeData.primary300} textColor={AppThemeData.grey50} onPress={() => void c.printTicket()} />
        </div>

        {showsDriver(order) && (
          <div className="driver-block" style={{ marginTop: 16 }}>
            <div style={{ color: p.text, fontWeight: 600, marginBottom: 8 }}>{tr('Delivery Man Information')}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <Avatar url={order.driver?.profilePictureURL} />
              <div style={{ flex: 1 }}>
                <div style={{ color: p.text }}>{tr(order.driver?.fullName() ?? '')}</div>
                <div style={{ color: p.muted, fontSize: 13 }}>{order.driver?.email ?? ''}</div>
              </div>
              <button
                type="button"
                aria-label={tr('Call')}
                onClick={() => Constant.makePhoneCall(order.driver?.phoneNumber ?? '')}
                style={{ width: 40, height: 40, borderRadius: '50%', border: 'none', background: cssColor(AppThemeData.primary300), color: cssColor(AppThemeData.grey50), cursor: 'pointer' }}
              >
                ✆
              </button>
            </div>
          </div>
        )}

        {code !== '' && order.takeAway !== true && (
          <div className="pickup-code" style={{ marginTop: 16 }}>
            <div style={{ color: p.text, fontWeight: 600, marginBottom: 8 }}>{tr('Pickup OTP — give to driver')}</div>
            <div style={{ border: `2px solid ${cssColor(AppThemeData.primary300)}`, borderRadius: 12, padding: 12, textAlign: 'center', fontSize: '28pt', letterSpacing: 8, color: p.text }}>
              {code}
            </div>
          </div>
        )}
      </div>
    </div>
  );
});

/** One order as the store sees it; opened with {orderModel}. */
export const OrderDetailsScreen = observer(function OrderDetailsScreen() {
  const args = usePageArguments<unknown>();
  const c = useController(OrderDetailsController, () => new OrderDetailsController(args), { register: false });
  const dark = isDarkTheme();
  const p = palette(dark);
  return (
    <div className="order-details-screen" style={{ minHeight: '100%', background: p.page }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', background: p.card }}>
        <button type="button" aria-label={tr('Back')} onClick={() => Nav.back()} style={{ border: 'none', background: 'transparent', color: p.text, fontSize: 20, cursor: 'pointer' }}>
          ←
        </button>
        <h1 style={{ margin: 0, fontSize: 18, color: p.text }}>{tr('Order Summary')}</h1>
      </header>
      {c.isLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <ZestoraLoader size={48} />
        </div>
      ) : (
        // Opened without an order, there is nothing to show under the bar.
        c.hasOrder && <OrderDetailsBody c={c} dark={dark} />
      )}
    </div>
  );
});
