import { observer } from 'mobx-react-lite';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { Nav, tr } from '../../../platform/state';
import { Constant } from '../../../constant/constant';
import type { HomeController } from '../../../controller/home_controller';
import type { CartProductModel } from '../../../models/cart_product_model';
import type { OrderModel } from '../../../models/order_model';
import { AppThemeData } from '../../../themes/app_them_data';
import { cssColor, withOpacity } from '../../../themes/colors';
import { MySeparator } from '../../../themes/my_separator';
import { RoundedButtonFill } from '../../../themes/round_button_fill';
import { NetworkImageWidget } from '../../../utils/network_image_widget';
import { ActionButton } from './card_button';
import { Icon } from './icon';
import { addOnTotal, linePrice, orderEarnings } from './order_earnings';
import { acceptedActionSlot, chatAllowed, type AcceptedSlot, closedOrderLabel, hasAcceptedButtons, newOrderGreenButton } from './order_card_rules';
import { amber, ScheduledOrderBadge, ScheduledPrepGate } from './scheduled_order_badge';
import { PlainButton } from '../../../themes/buttons';

export type CardKind = 'new' | 'accepted' | 'closed';

const green = 0xff2e7d32;
const red = AppThemeData.danger;

function textColour(isDark: boolean): number {
  return isDark ? AppThemeData.grey50 : AppThemeData.grey900;
}

function hintColour(isDark: boolean): number {
  return isDark ? AppThemeData.grey400 : AppThemeData.grey600;
}

// Buttons and links sit on the card, whose own tap opens the order.
const own = (action: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  action();
};

function Chip({ text, colour }: { text: string; colour: number }) {
  return (
    <span
      className="order-chip"
      style={{
        display: 'inline-block',
        padding: '2px 8px',
        margin: '0 6px 6px 0',
        borderRadius: 8,
        background: cssColor(withOpacity(colour, 0.12)),
        ...AppThemeData.regularTextStyle(12, colour),
      }}
    >
      {text}
    </span>
  );
}

function Row({ label, value, colour, isDark }: { label: string; value: string; colour?: number; isDark: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 6 }}>
      <span style={AppThemeData.regularTextStyle(13, hintColour(isDark))}>{tr(label)}</span>
      <bdi style={{ ...AppThemeData.semiBoldTextStyle(colour ?? textColour(isDark), 13), textAlign: 'end' }}>{value}</bdi>
    </div>
  );
}

function Link({ text, colour, onTap }: { text: string; colour: number; onTap: () => void }) {
  return (
    <PlainButton
      className="order-link"
      onClick={own(onTap)}
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', textDecoration: 'underline', ...AppThemeData.regularTextStyle(12, colour) }}
    >
      {tr(text)}
    </PlainButton>
  );
}

function OrderLine({ line, kind, isDark, onRatings }: { line: CartProductModel; kind: CardKind; isDark: boolean; onRatings: () => void }) {
  const options = Object.entries(line.variantInfo?.variantOptions ?? {});
  const extras = (line.extras ?? []).map(String);
  const without = (line.without ?? []).map(String);
  return (
    <div className="order-line" style={{ padding: '8px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        {/* the interface's direction: an Arabic line starts with its quantity, whatever the name's script */}
        <span className="order-line-text" style={AppThemeData.semiBoldTextStyle(textColour(isDark), 14)}>
          <bdi className="order-line-quantity">{line.quantity ?? 0}</bdi>
          {` x ${tr(Constant.getLocalizedText(line.nameAr, line.name))}`}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <bdi style={AppThemeData.semiBoldTextStyle(textColour(isDark), 14)}>{Constant.amountShow(String(linePrice(line)))}</bdi>
          {kind === 'new' && <Link text="View Ratings" colour={AppThemeData.primary300} onTap={onRatings} />}
        </span>
      </div>
      {options.length > 0 && (
        <div style={{ marginTop: 6 }}>
          <div style={AppThemeData.regularTextStyle(12, hintColour(isDark))}>{tr('Variants')}</div>
          {options.map(([name, value]) => (
            <Chip key={name} text={`${name} : ${String(value)}`} colour={hintColour(isDark)} />
          ))}
        </div>
      )}
      {extras.length > 0 && (
        <div style={{ marginTop: 6 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span style={AppThemeData.regularTextStyle(12, hintColour(isDark))}>{tr('Addons')}</span>
            <bdi style={AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 12)}>{Constant.amountShow(String(addOnTotal(line)))}</bdi>
          </div>
          {extras.map((x, i) => (
            <Chip key={`${i}-${x}`} text={x} colour={hintColour(isDark)} />
          ))}
        </div>
      )}
      {without.length > 0 && (
        <div style={{ marginTop: 6 }}>
          <div style={AppThemeData.regularTextStyle(12, red)}>{tr('Without')}</div>
          {without.map((x, i) => (
            <Chip key={`${i}-${x}`} text={x} colour={red} />
          ))}
        </div>
      )}
    </div>
  );
}

function Customer({ order, kind, isDark }: { order: OrderModel; kind: CardKind; isDark: boolean }) {
  const author = order.author;
  const takeAway = order.takeAway === true;
  const address = order.address?.getFullAddress() ?? '';
  const oneLine: CSSProperties = kind === 'new' ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : {};
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div style={{ width: 42, height: 42, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        <NetworkImageWidget imageUrl={author?.profilePictureURL ?? ''} width={42} height={42} fit="cover" />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="name-text" style={AppThemeData.semiBoldTextStyle(textColour(isDark), 15)}>
          {tr(author?.fullName() ?? '')}
        </div>
        {takeAway && kind === 'new' ? (
          <span
            style={{ display: 'inline-block', padding: '1px 8px', borderRadius: 8, background: cssColor(0xff1e88e5), ...AppThemeData.semiBoldTextStyle(AppThemeData.white, 11) }}
          >
            {tr('Take Away')}
          </span>
        ) : (
          <div style={{ ...AppThemeData.regularTextStyle(12, hintColour(isDark)), ...oneLine }}>{takeAway ? tr('Take Away') : tr(address)}</div>
        )}
      </div>
      <Icon name="chevron_right" size={22} color={cssColor(hintColour(isDark))} />
    </div>
  );
}

/** A label that looks like a button and does nothing. */
function InertLabel({ text, colour }: { text: string; colour: number }) {
  return (
    <div
      className="order-label"
      onClick={(e) => e.stopPropagation()}
      style={{ flex: 1, textAlign: 'center', padding: '10px 8px', borderRadius: 12, background: cssColor(withOpacity(colour, 0.15)), ...AppThemeData.semiBoldTextStyle(colour, 14) }}
    >
      {tr(text)}
    </div>
  );
}

function WaitingPanel({ isDark }: { isDark: boolean }) {
  return (
    <div
      className="waiting-panel"
      style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12, background: cssColor(withOpacity(amber, isDark ? 0.18 : 0.1)) }}
    >
      <style>{'@keyframes order-spin { to { transform: rotate(360deg) } }'}</style>
      <span
        className="small-spinner"
        aria-hidden
        style={{ width: 14, height: 14, border: `2px solid ${cssColor(amber)}`, borderTopColor: 'transparent', borderRadius: '50%', flex: 'none', animation: 'order-spin 0.9s linear infinite' }}
      />
      <span
        style={{ flex: 1, ...AppThemeData.regularTextStyle(12, amber), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {tr('Waiting for a driver to accept the order…')}
      </span>
      <Icon name="delivery_dining" size={20} color={cssColor(amber)} />
    </div>
  );
}

function AcceptedActionSlot({ order, c, isDark }: { order: OrderModel; c: HomeController; isDark: boolean }) {
  const slot = acceptedActionSlot(order, c.vendorModel);
  // Panels take a row of their own, above "Cancel Order"; buttons and labels share the row.
  const panel = slot === 'prepGate' || slot === 'waiting';
  return (
    <div style={{ display: 'flex', flex: panel ? '1 1 100%' : '1 1 0', order: panel ? -1 : 0 }} onClick={(e) => e.stopPropagation()}>
      {_buildAcceptedActionButton(order, c, isDark)}
    </div>
  );
}

/** The Accepted card's action control, by the first rule of `acceptedActionSlot` that holds. */
export function _buildAcceptedActionButton(order: OrderModel, c: HomeController, isDark: boolean): ReactNode {
  const slot: AcceptedSlot = acceptedActionSlot(order, c.vendorModel);
  switch (slot) {
    case 'prepGate':
      return (
        <div style={{ flex: 1 }}>
          <ScheduledPrepGate scheduled={order.scheduleTime?.toDate()} isDark={isDark} onStart={() => c.onStartPreparing(order)} />
        </div>
      );
    case 'waiting':
      return <WaitingPanel isDark={isDark} />;
    case 'handOver':
      return <ActionButton title="Handed over" colour={AppThemeData.primary300} onTap={() => c.onHandOver(order)} />;
    case 'pickedUp':
      return <InertLabel text="Picked up by driver" colour={AppThemeData.primary300} />;
    case 'readyAwaiting':
      return <InertLabel text="Ready - awaiting driver" colour={amber} />;
    case 'markReady':
      return <ActionButton title="Mark Ready" colour={amber} onTap={() => c.onMarkReady(order)} />;
  }
}

function Buttons({ kind, order, c, isDark }: { kind: CardKind; order: OrderModel; c: HomeController; isDark: boolean }): ReactNode {
  if (kind === 'new') {
    const green_ = newOrderGreenButton(order, c.vendorModel);
    return (
      <div className="order-buttons" style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <ActionButton title="Reject" colour={red} onTap={() => c.onReject(order)} />
        <ActionButton title={green_} colour={green} onTap={() => (green_ === 'Accept' ? c.onAccept(order) : c.onSelfDelivery(order))} />
      </div>
    );
  }
  if (kind === 'accepted') {
    if (!hasAcceptedButtons(order)) return null;
    return (
      <div className="order-buttons" style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12, alignItems: 'center' }}>
        <ActionButton title="Cancel Order" colour={red} onTap={() => c.onCancel(order)} />
        <AcceptedActionSlot order={order} c={c} isDark={isDark} />
        {chatAllowed(c.userModel) && (
          <PlainButton
            aria-label={tr('Chat')}
            onClick={own(() => void c.openCustomerChat(order))}
            style={{ width: 44, height: 44, borderRadius: 12, border: 'none', cursor: 'pointer', background: cssColor(withOpacity(AppThemeData.primary300, 0.12)) }}
          >
            <Icon name="chat" size={22} color={cssColor(AppThemeData.primary300)} />
          </PlainButton>
        )}
      </div>
    );
  }
  const label = closedOrderLabel(order);
  return (
    <div className="order-buttons" style={{ display: 'flex', marginTop: 12 }}>
      <InertLabel text={label.text} colour={label.red ? red : AppThemeData.primary300} />
    </div>
  );
}

/** The remarks the customer left, as plain text. */
export function viewRemarkDialog(isDark: boolean, order: OrderModel): Promise<unknown> {
  return Nav.dialog(
    <div className="dialog-surface remark-dialog" role="dialog">
      <p style={{ ...AppThemeData.regularTextStyle(14, textColour(isDark)), whiteSpace: 'pre-wrap', margin: 0 }}>{order.notes ?? ''}</p>
      <div style={{ marginTop: 16 }}>
        <RoundedButtonFill title="Cancel" width={30} height={5} fontSize={14} color={AppThemeData.primary300} onPress={() => Nav.back()} />
      </div>
    </div>,
  );
}

/** One order as a card of the New, Accepted or closed pages. */
export const OrderCard = observer(function OrderCard({ kind, order, c, isDark }: { kind: CardKind; order: OrderModel; c: HomeController; isDark: boolean }) {
  const scheduledLook = kind !== 'closed' && order.scheduleTime !== undefined;
  const earnings = orderEarnings(order);
  const lines = order.products ?? [];
  const surface = isDark ? AppThemeData.darkSurface : AppThemeData.white;
  return (
    <article
      className={`order-card order-card-${kind}`}
      data-order-id={order.id}
      onClick={() => c.openOrderDetails(order)}
      style={{
        margin: '0 16px',
        padding: 14,
        borderRadius: 16,
        cursor: 'pointer',
        background: cssColor(scheduledLook ? withOpacity(amber, isDark ? 0.12 : 0.06) : surface),
        border: scheduledLook ? `1px solid ${cssColor(withOpacity(amber, 0.6))}` : `1px solid ${cssColor(isDark ? AppThemeData.grey800 : AppThemeData.grey200)}`,
        boxShadow: AppThemeData.shadowSm(isDark),
      }}
    >
      {scheduledLook && <ScheduledOrderBadge order={order} />}
      <Customer order={order} kind={kind} isDark={isDark} />
      <div style={{ margin: '10px 0 4px' }}>
        <MySeparator color={isDark ? AppThemeData.grey700 : AppThemeData.grey300} />
      </div>
      {lines.map((line, i) => (
        <div key={`${i}-${line.id ?? ''}`}>
          {kind === 'new' && i > 0 && <MySeparator color={isDark ? AppThemeData.grey700 : AppThemeData.grey300} />}
          <OrderLine line={line} kind={kind} isDark={isDark} onRatings={() => c.openProductRatings(order, line.id)} />
        </div>
      ))}
      {order.createdAt && <Row label="Order Date" value={tr(Constant.timestampToDateTime(order.createdAt))} isDark={isDark} />}
      <Row label="Your Earnings" value={tr(earnings.text)} colour={earnings.noEarnings ? red : undefined} isDark={isDark} />
      {Constant.adminCommission?.enable === true && (
        <Row label="Admin Commissions" value={`-${Constant.amountShow(String(earnings.commission))}`} colour={red} isDark={isDark} />
      )}
      {order.scheduleTime && (
        <Row label="Schedule Time" value={tr(Constant.timestampToDateTime(order.scheduleTime))} colour={AppThemeData.primary300} isDark={isDark} />
      )}
      {(order.notes ?? '') !== '' && (
        <div style={{ marginTop: 8 }}>
          <Link text="View Remarks" colour={AppThemeData.primary300} onTap={() => void viewRemarkDialog(isDark, order)} />
        </div>
      )}
      <Buttons kind={kind} order={order} c={c} isDark={isDark} />
    </article>
  );
});
