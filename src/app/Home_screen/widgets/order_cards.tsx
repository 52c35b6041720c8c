/*
 * Draws one order as a card, with its customer, lines, money rows, remarks and the controls its
 * page allows. OrderCard lays out the parts and takes the sums from order_earnings, while Buttons
 * and the accepted slot ask order_card_rules what to show and pass taps to the order actions or to
 * the controller `c`. The whole card is a tap target that opens the order's details, so a control
 * inside it has to stop its click from reaching the card.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { Nav, tr } from '../../../platform/state';
import { Constant } from '../../../constant/constant';
import { Money, moneyText } from '../../../widget/bidi_text';
import type { HomeController } from '../../../controller/home_controller';
import type { CartProductModel } from '../../../models/cart_product_model';
import type { OrderModel } from '../../../models/order_model';
import { AppThemeData } from '../../../themes/app_them_data';
import { cssColor, withOpacity } from '../../../themes/colors';
import { DashedRule } from '../../../themes/my_separator';
import { RoundedButtonFill } from '../../../themes/round_button_fill';
import { NetworkImageWidget } from '../../../utils/network_image_widget';
import { acceptTapped, startPreparing } from '../actions/acceptance';
import { handOver, markReady } from '../actions/handoff';
import { cancelOrder, rejectOrder } from '../actions/termination';
import { ActionButton } from './card_button';
import { Icon } from '../../../themes/icon';
import { addOnTotal, linePrice, orderEarnings } from './order_earnings';
import { acceptedActionSlot, chatAllowed, type AcceptedSlot, closedOrderLabel, hasAcceptedButtons, newOrderGreenButton } from './order_card_rules';
import { amber, ScheduledOrderBadge, ScheduledPrepGate } from './scheduled_order_badge';
import { PlainButton } from '../../../themes/buttons';
import './order_cards.css';

/**
 * The page a card is drawn for. The completed, rejected and cancelled tabs share 'closed' and
 * differ only through the order's own status and flags.
 */
export type CardKind = 'new' | 'accepted' | 'closed';

const green = 0xff2e7d32;
const red = AppThemeData.danger;

// Buttons and links sit on the card, whose own tap opens the order.
const own = (action: () => void) => (e: MouseEvent) => {
  // Must come with the action: without it the click would bubble to the card and open the order's
  // details as well.
  e.stopPropagation();
  action();
};

/** The card's dashed line; drawn by the style sheet, so the first card's render lays out nothing. */
function DashedLine({ isDark }: { isDark: boolean }) {
  return <DashedRule color={isDark ? AppThemeData.grey700 : AppThemeData.grey300} />;
}

type Tone = 'red' | 'brand';

/**
 * With no tone the chip has the plain style; 'red' marks what the customer wants left out.
 */
function Chip({ text, tone }: { text: ReactNode; tone?: 'red' }) {
  return <span className={tone ? `order-chip ${tone}` : 'order-chip'}>{text}</span>;
}

/**
 * Translates the label but prints the value as given, so callers translate it or format it first.
 * `ltr` is for amounts, keeping sign, digits and currency in order inside a right-to-left page;
 * `bdi` keeps the value from disturbing the text around it.
 */
function Row({ label, value, tone, ltr }: { label: string; value: string; tone?: Tone; isDark: boolean; ltr?: boolean }) {
  return (
    <div className="order-row">
      <span className="order-row-label">{tr(label)}</span>
      <bdi dir={ltr ? 'ltr' : undefined} className={tone ? `order-row-value ${tone}` : 'order-row-value'}>
        {value}
      </bdi>
    </div>
  );
}

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <PlainButton className="order-link" onClick={own(onTap)}>
      {tr(text)}
    </PlainButton>
  );
}

/**
 * Shows one ordered product. The variants, add-ons and "Without" groups appear only when they have
 * entries, and the link to the ratings is offered only on New cards.
 */
function OrderLine({ line, kind, onRatings }: { line: CartProductModel; kind: CardKind; isDark: boolean; onRatings: () => void }) {
  // A line without variants becomes an empty list here, so its group is skipped without a separate
  // check.
  const options = Object.entries(line.variantInfo?.variantOptions ?? {});
  // Entries are turned into text before they are shown. The chips below are keyed by position and
  // text, because the same extra can occur twice: two "Cheese" entries give "0-Cheese" and
  // "1-Cheese".
  const extras = (line.extras ?? []).map(String);
  const without = (line.without ?? []).map(String);
  return (
    <div className="order-line">
      <div className="order-line-head">
        {/* the interface's direction: an Arabic line starts with its quantity, whatever the name's script */}
        <span className="order-line-text">
          <bdi className="order-line-quantity">{line.quantity ?? 0}</bdi>
          {` x ${tr(Constant.getLocalizedText(line.nameAr, line.name))}`}
        </span>
        <span className="order-line-price">
          <Money amount={linePrice(line)} />
          {kind === 'new' && <Link text="View Ratings" onTap={onRatings} />}
        </span>
      </div>
      {options.length > 0 && (
        <div className="order-line-group">
          <div className="order-line-group-title">{tr('Variants')}</div>
          {options.map(([name, value]) => (
            // a value such as "32 cm" reads in its own direction inside an Arabic chip
            <Chip key={name} text={<>{`${name} : `}<bdi dir="auto">{String(value)}</bdi></>} />
          ))}
        </div>
      )}
      {extras.length > 0 && (
        <div className="order-line-group">
          <div className="order-line-group-title spread">
            <span>{tr('Addons')}</span>
            <Money className="order-addons-total" amount={addOnTotal(line)} />
          </div>
          {extras.map((x, i) => (
            <Chip key={`${i}-${x}`} text={x} />
          ))}
        </div>
      )}
      {without.length > 0 && (
        <div className="order-line-group">
          <div className="order-line-group-title red">{tr('Without')}</div>
          {without.map((x, i) => (
            <Chip key={`${i}-${x}`} text={x} tone="red" />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * On a New card a take-away order gets a badge in place of the address. On the other cards the
 * words "Take Away" stand in the address line itself, and a delivery order shows its address
 * there.
 */
function Customer({ order, kind }: { order: OrderModel; kind: CardKind; isDark: boolean }) {
  const author = order.author;
  const takeAway = order.takeAway === true;
  // An order without an address gives '', which leaves the line blank and does not throw.
  const address = order.address?.getFullAddress() ?? '';
  return (
    <div className="order-customer">
      <div className="order-avatar">
        <NetworkImageWidget imageUrl={author?.profilePictureURL ?? ''} width={42} height={42} fit="cover" />
      </div>
      <div className="order-customer-text">
        <div className="name-text order-customer-name">{tr(author?.fullName() ?? '')}</div>
        {takeAway && kind === 'new' ? (
          <span className="take-away-badge">{tr('Take Away')}</span>
        ) : (
          <div className={kind === 'new' ? 'order-address one-line' : 'order-address'}>{takeAway ? tr('Take Away') : tr(address)}</div>
        )}
      </div>
      <Icon name="chevron_right" size={22} className="order-hint" />
    </div>
  );
}

/** A label that looks like a button and does nothing. */
function InertLabel({ text, colour }: { text: string; colour: number }) {
  return (
    <div className="order-label" onClick={(e) => e.stopPropagation()} style={{ color: cssColor(colour), background: cssColor(withOpacity(colour, 0.15)) }}>
      {tr(text)}
    </div>
  );
}

function WaitingPanel(_: { isDark: boolean }) {
  return (
    <div className="waiting-panel">
      <span className="small-spinner" aria-hidden />
      <span className="waiting-text">{tr('Waiting for a driver to accept the order…')}</span>
      <Icon name="delivery_dining" size={20} />
    </div>
  );
}

/**
 * Frames the accepted card's control. The click is stopped on the frame, so a tap on a panel or a
 * label, or beside a button, does not open the order either.
 */
function AcceptedActionSlot({ order, c, isDark }: { order: OrderModel; c: HomeController; isDark: boolean }) {
  // Worked out here for the layout and again in _buildAcceptedActionButton for the content. Both
  // calls use the same order and store, so the frame and what it holds agree.
  const slot = acceptedActionSlot(order, c.vendorModel);
  // Panels take a row of their own, above "Cancel Order"; buttons and labels share the row.
  const panel = slot === 'prepGate' || slot === 'waiting';
  return (
    <div className={panel ? 'accepted-slot panel' : 'accepted-slot'} onClick={(e) => e.stopPropagation()}>
      {_buildAcceptedActionButton(order, c, isDark)}
    </div>
  );
}

/** The Accepted card's action control, by the first rule of `acceptedActionSlot` that holds. */
export function _buildAcceptedActionButton(order: OrderModel, c: HomeController, isDark: boolean): ReactNode {
  const slot: AcceptedSlot = acceptedActionSlot(order, c.vendorModel);
  // Each slot has its own case and there is no default. A new AcceptedSlot value needs a case
  // here, as falling out of the switch returns undefined and leaves the frame empty.
  switch (slot) {
    case 'prepGate':
      // Preparation of a scheduled order starts from this gate, through startPreparing. The time
      // is passed on as undefined when the order has no scheduleTime.
      return (
        <div className="prep-gate-slot">
          <ScheduledPrepGate scheduled={order.scheduleTime?.toDate()} isDark={isDark} onStart={() => startPreparing(c, order)} />
        </div>
      );
    case 'waiting':
      return <WaitingPanel isDark={isDark} />;
    case 'handOver':
      return <ActionButton title="Handed over" colour={AppThemeData.primary300} onTap={() => void handOver(order)} />;
    case 'pickedUp':
      // Once the driver has the goods there is nothing left for the store to press, so this is a
      // label and not a button.
      return <InertLabel text="Picked up by driver" colour={AppThemeData.primary300} />;
    case 'readyAwaiting':
      return <InertLabel text="Ready - awaiting driver" colour={amber} />;
    case 'markReady':
      return <ActionButton title="Mark Ready" colour={amber} onTap={() => void markReady(order)} />;
  }
}

/**
 * Picks the bottom row by card kind: reject and accept for New, cancel with the action slot for
 * accepted, and a lone label for closed.
 */
function Buttons({ kind, order, c, isDark }: { kind: CardKind; order: OrderModel; c: HomeController; isDark: boolean }): ReactNode {
  if (kind === 'new') {
    // One value serves as both the button's title and the choice sent on. 'Self Delivery' makes
    // `selfDelivery` true below and 'Accept' makes it false, so the action matches the words on
    // the button. Changing either string means changing that comparison too.
    const green_ = newOrderGreenButton(order, c.vendorModel);
    return (
      <div className="order-buttons">
        <ActionButton title="Reject" colour={red} onTap={() => void rejectOrder(c, order)} />
        <ActionButton title={green_} colour={green} onTap={() => acceptTapped(c, order, { selfDelivery: green_ !== 'Accept' })} />
      </div>
    );
  }
  if (kind === 'accepted') {
    // An order in transit or with a shippedAt gets no row at all, so it can no longer be cancelled
    // from its card, and the chat button goes with it.
    if (!hasAcceptedButtons(order)) return null;
    return (
      <div className="order-buttons wrap">
        <ActionButton title="Cancel Order" colour={red} onTap={() => void cancelOrder(c, order)} />
        <AcceptedActionSlot order={order} c={c} isDark={isDark} />
        {chatAllowed(c.userModel) && (
          <PlainButton className="order-chat" aria-label={tr('Chat')} onClick={own(() => void c.openCustomerChat(order))}>
            <Icon name="chat" size={22} />
          </PlainButton>
        )}
      </div>
    );
  }
  // Reached only for closed cards, as both other kinds have returned above. The rule supplies the
  // text and whether it is red; other labels take the brand colour.
  const label = closedOrderLabel(order);
  return (
    <div className="order-buttons">
      <InertLabel text={label.text} colour={label.red ? red : AppThemeData.primary300} />
    </div>
  );
}

/** The remarks the customer left, as plain text. */
export function viewRemarkDialog(_isDark: boolean, order: OrderModel): Promise<unknown> {
  // The remarks are put in as a text child, so React escapes any markup the customer typed. The
  // button closes the dialog through Nav.back().
  return Nav.dialog(
    <div className="dialog-surface remark-dialog" role="dialog">
      <p className="remark-text">{order.notes ?? ''}</p>
      <div className="remark-actions">
        <RoundedButtonFill title="Cancel" width={30} height={5} fontSize={14} color={AppThemeData.primary300} onPress={() => Nav.back()} />
      </div>
    </div>,
  );
}

/** One order as a card of the New, Accepted or closed pages. */
export const OrderCard = observer(function OrderCard({ kind, order, c, isDark }: { kind: CardKind; order: OrderModel; c: HomeController; isDark: boolean }) {
  // The badge and the scheduled style are for orders still to be handled. A closed card drops both
  // but keeps its "Schedule Time" row, which depends on scheduleTime alone.
  const scheduledLook = kind !== 'closed' && order.scheduleTime !== undefined;
  // Computed once for the card, so the earnings row and the commission row come from the same
  // result. When `noEarnings` is set, the text is shown in red and without the left-to-right
  // direction used for an amount.
  const earnings = orderEarnings(order);
  // An order without products draws no lines. Lines are keyed by position and id, so the same
  // product ordered twice still gets two different keys.
  const lines = order.products ?? [];
  return (
    <article
      className={`order-card order-card-${kind}${scheduledLook ? ' scheduled' : ''}`}
      data-order-id={order.id}
      onClick={() => c.openOrderDetails(order)}
    >
      {scheduledLook && <ScheduledOrderBadge order={order} />}
      <Customer order={order} kind={kind} isDark={isDark} />
      <div className="order-card-separator">
        <DashedLine isDark={isDark} />
      </div>
      {lines.map((line, i) => (
        <div key={`${i}-${line.id ?? ''}`}>
          {kind === 'new' && i > 0 && <DashedLine isDark={isDark} />}
          <OrderLine line={line} kind={kind} isDark={isDark} onRatings={() => c.openProductRatings(order, line.id)} />
        </div>
      ))}
      {order.createdAt && <Row label="Order Date" value={tr(Constant.timestampToDateTime(order.createdAt))} isDark={isDark} />}
      <Row label="Your Earnings" value={tr(earnings.text)} tone={earnings.noEarnings ? 'red' : undefined} isDark={isDark} ltr={!earnings.noEarnings} />
      {Constant.adminCommission?.enable === true && (
        <Row label="Admin Commissions" value={moneyText(earnings.commission, true)} tone="red" isDark={isDark} ltr />
      )}
      {order.scheduleTime && (
        <Row label="Schedule Time" value={tr(Constant.timestampToDateTime(order.scheduleTime))} tone="brand" isDark={isDark} />
      )}
      {(order.notes ?? '') !== '' && (
        <div className="order-remarks">
          <Link text="View Remarks" onTap={() => void viewRemarkDialog(isDark, order)} />
        </div>
      )}
      <Buttons kind={kind} order={order} c={c} isDark={isDark} />
    </article>
  );
});
