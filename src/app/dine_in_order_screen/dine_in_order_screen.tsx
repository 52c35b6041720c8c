/*
 * Shows table bookings in two lists, new and past, or a panel that says what must be done first.
 * The controller decides which panel applies and holds both lists, and the screen draws its
 * choice. Accepting and rejecting a booking go from the card to the controller. After the dine-in
 * settings or the store form, the screen has the controller read the user profile again, so that
 * the panel can change.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Nav, tr, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import {
  DineInOrderController,
  bookingDiscountFigure,
  showsAddButton,
  showsAnswerButtons,
} from '../../controller/dine_in_order_controller';
import type { DineInBookingModel } from '../../models/dine_in_booking_model';
import { cssColor, withOpacity } from '../../themes/colors';
import { MySeparator } from '../../themes/my_separator';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { AppThemeData } from '../../themes/app_them_data';
import { Responsive, useScreenSize } from '../../themes/responsive';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { Ltr } from '../../widget/bidi_text';
import { AddRestaurantScreen, VerificationScreen } from '../dash_board_screens/tab_notices';
import { DineInCreateScreen } from '../dine_in_screen/dine_in_create_screen';
import { Icon, type IconName } from '../../themes/icon';
import './dine_in_order_screen.css';
import { PlainButton } from '../../themes/buttons';

/**
 * Translates the title and text itself, so callers pass the untranslated strings, and hands the
 * action to the button unchanged. The same layout serves the verification, missing details and
 * missing store cases.
 */
function Panel(props: { icon: IconName; title: string; text: string; action: string; onAction: () => void }) {
  return (
    <div className="dine-in-panel">
      <span className="dine-in-panel-mark">
        <Icon name={props.icon} size={40} />
      </span>
      <h2>{tr(props.title)}</h2>
      <p>{tr(props.text)}</p>
      <RoundedButtonFill title={props.action} width={50} height={5} fontSize={14} useGradient onPress={props.onAction} />
    </div>
  );
}

/**
 * Only the label is translated here; the value is drawn as given, so a caller translates its own
 * words, as the discount row does. The bdi element isolates the value's text direction, so a name
 * in a right-to-left script does not reorder what stands around it.
 */
export function _buildInfoRow(label: string, value: ReactNode, isHighlight = false) {
  return (
    <div className="dine-in-info-row">
      <span className="dine-in-info-label">{tr(label)}</span>
      <bdi className={`dine-in-info-value${isHighlight ? ' highlight' : ''}`}>{value}</bdi>
    </div>
  );
}

/**
 * A missing timestamp becomes an empty string, so its row stays in the card with no value.
 */
const dash = (ts: DineInBookingModel['date']) => (ts ? Constant.timestampToDateTime(ts) : '');

/**
 * Missing booking fields fall back to empty text instead of hiding their rows, so the cards keep
 * the same set of rows. The Reject and Accept buttons depend on both the booking and isNew,
 * through the controller module's showsAnswerButtons.
 */
const BookingCard = observer(function BookingCard(props: { booking: DineInBookingModel; isNew: boolean; controller: DineInOrderController }) {
  // As an observer of its own, a card can redraw for the observable values it reads without the
  // whole list being drawn again.
  const { booking, isNew, controller } = props;
  const screen = useScreenSize();
  // One colour serves the whole status chip: in full for the text and at 0.12 opacity for the
  // background, which keeps the text readable on it.
  const colour = Constant.statusColor(booking.status);
  return (
    <article className="dine-in-booking" data-testid={`booking-${booking.id ?? ''}`}>
      <div className="dine-in-booking-head">
        <div className="dine-in-booking-photo">
          <NetworkImageWidget imageUrl={booking.vendor?.photo ?? ''} width={Responsive.width(20, screen)} height={Responsive.height(10, screen)} fit="cover" />
        </div>
        <div className="dine-in-booking-summary">
          <span className="dine-in-status-chip" style={{ color: cssColor(colour), background: cssColor(withOpacity(colour, 0.12)) }}>
            {tr(booking.status ?? '')}
          </span>
          <strong className="dine-in-booking-store">{booking.vendor?.title ?? ''}</strong>
          <bdi className="dine-in-booking-created">{dash(booking.createdAt)}</bdi>
        </div>
      </div>
      <MySeparator color={isDarkTheme() ? AppThemeData.grey700 : AppThemeData.grey200} />
      {_buildInfoRow('Name', `${booking.guestFirstName ?? ''} ${booking.guestLastName ?? ''}`)}
      {_buildInfoRow('Phone number', <Ltr>{booking.guestPhone ?? ''}</Ltr>)}
      {_buildInfoRow('Date and Time', dash(booking.date))}
      {_buildInfoRow('Guest', booking.totalGuest ?? '')}
      {_buildInfoRow('Discount', <><Ltr>{bookingDiscountFigure(booking, Constant.currentCurrency)}</Ltr> {tr('Off')}</>, true)}
      {showsAnswerButtons(booking, isNew) && (
        <div className="dine-in-answer">
          <RoundedButtonFill title="Reject" width={40} height={5} fontSize={14} color={AppThemeData.grey200} textColor={AppThemeData.grey900} onPress={() => void controller.reject(booking)} />
          <RoundedButtonFill title="Accept" width={40} height={5} fontSize={14} useGradient onPress={() => void controller.accept(booking)} />
        </div>
      )}
    </article>
  );
});

/** The card of one booking. */
export function itemView(booking: DineInBookingModel, isNew: boolean, controller: DineInOrderController) {
  // Called as a plain function inside map, so the key ends up on the element that map returns,
  // where React needs it. The key is the booking id: ids must be unique within a list for a card
  // to stay with its booking when the list changes.
  return <BookingCard key={booking.id} booking={booking} isNew={isNew} controller={controller} />;
}

/**
 * isNew does two jobs: it picks the wording for an empty list and is passed on to the cards, where
 * it helps decide about the answer buttons.
 */
const BookingList = observer(function BookingList(props: { list: DineInBookingModel[]; isNew: boolean; controller: DineInOrderController }) {
  const { list, isNew, controller } = props;
  // The empty view is returned without the PullToRefresh wrapper, so pulling to reload is
  // available only while there is at least one card.
  if (list.length === 0) {
    return <div className="dine-in-empty">{Constant.showEmptyView(isDarkTheme(), tr(isNew ? 'Upcoming Booking not found.' : 'History not found.'))}</div>;
  }
  // The refresh handler returns the result of getDineBooking rather than dropping it, so the
  // wrapper receives whatever the reload gives back.
  return (
    <PullToRefresh className="dine-in-list" onRefresh={() => controller.getDineBooking()}>
      {list.map((b) => itemView(b, isNew, controller))}
    </PullToRefresh>
  );
});

/** The Dine in tab: table reservations, "New" and "History". */
export const DineInOrderScreen = observer(function DineInOrderScreen() {
  // One controller serves both lists, so switching between New and History only picks the other
  // list and starts no load from here.
  const c = useController(DineInOrderController, () => new DineInOrderController(), { register: true });
  // Local to the mounted screen, so opening the tab afresh starts on New again.
  const [tab, setTab] = useState<'new' | 'history'>('new');
  // Read once per render, so the header's Add button and the body below are decided from the same
  // value. The panels are compared with single values, so at most one of them is drawn.
  const panel = c.panel;
  // The settings may have changed what the tab shows, so it reads everything again.
  const openSettings = async () => {
    // The wait matters: without it the profile would be read while the settings are still open,
    // before anything could have been changed there. Both the header's Add button and the missing
    // details panel come through here.
    await Nav.to(DineInCreateScreen);
    await c.getUserProfile();
  };
  // Loading replaces the whole screen, header included. In the other states the title and the New
  // and History buttons stay in view above the panel, and the choice made there is kept for when
  // the bookings appear.
  if (panel === 'loading') {
    return (
      <div className="screen-frame dine-in-tab-loading">
        <ZestoraLoader size={48} />
      </div>
    );
  }
  return (
    <div className={`screen-frame dine-in-tab${isDarkTheme() ? ' dark' : ''}`}>
      <header className="dine-in-tab-header">
        <div className="dine-in-tab-title-row">
          <h1>{tr('Dine-In Reservations')}</h1>
          {showsAddButton(panel) && (
            <PlainButton className="dine-in-add" onClick={() => void openSettings()}>
              <Icon name="add" size={18} />
              <span>{tr('Add')}</span>
            </PlainButton>
          )}
        </div>
        <div className="dine-in-tabs" role="tablist">
          {(['new', 'history'] as const).map((t) => (
            <PlainButton key={t} type="button" role="tab" aria-selected={tab === t} className={`dine-in-tab-button${tab === t ? ' selected' : ''}`} onClick={() => setTab(t)}>
              {tr(t === 'new' ? 'New' : 'History')}
            </PlainButton>
          ))}
        </div>
      </header>
      {panel === 'verification' && (
        <Panel
          icon="description"
          title="Document Verification in Pending"
          text="Your documents are being reviewed. We will notify you once the verification is complete."
          action="View Status"
          onAction={() => void Nav.to(VerificationScreen)}
        />
      )}
      {panel === 'detailsMissing' && (
        <Panel
          icon="restaurant"
          title="Dine-In Details Missing"
          text="Please add your store's dine-in details to start accepting reservations."
          action="Add Dine in"
          onAction={() => void openSettings()}
        />
      )}
      {panel === 'noStore' && (
        <Panel
          icon="storefront"
          title="Add Your First Store"
          text="Get started by adding your Store details to manage your menu, orders, and reservations."
          action="Add Store"
          onAction={() => void Nav.to(AddRestaurantScreen).then(() => c.getUserProfile())}
        />
      )}
      {panel === 'bookings' && <BookingList list={tab === 'new' ? c.featureList : c.historyList} isNew={tab === 'new'} controller={c} />}
    </div>
  );
});
