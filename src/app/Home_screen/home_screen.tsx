/*
 * Puts a store's incoming and past orders on one tabbed page. HomeScreen obtains a HomeController
 * and passes it down as `c`; the components read its state while rendering and send taps back to
 * it, and the MobX observers redraw when a value they read changes. The tab index kept in the
 * controller picks the page: 0 leads to NewPage, a higher one to an entry of otherPages, whose
 * orders go through OrderList to OrderCard. The closed tabs add a footer that asks the controller
 * for older orders as the end of the list nears the screen. The online pill and the profile
 * shortcut work on DashBoardController instead, which may not be registered.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Get, Nav, tr, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { DashBoardController } from '../../controller/dash_board_controller';
import { HomeController, type ClosedTab, type HomeDestinations } from '../../controller/home_controller';
import type { OrderModel } from '../../models/order_model';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { reportUncaught } from '../../platform/uncaught';
import { TabNotices } from '../dash_board_screens/tab_notices';
import { actionBanner } from './actions/action_banner';
import { orderDialogs } from './dialogs/order_dialogs';
import { Icon } from '../../themes/icon';
import type { IconName } from '../../themes/icon';
import { OrderCard, type CardKind } from './widgets/order_cards';
import { chatAllowed } from './widgets/order_card_rules';
import { VirtualList } from '../../widgets/virtual_list';
import { PlainButton } from '../../themes/buttons';
import './home_screen.css';

// Loaded when first opened: a line's review is not needed to start.
const ProductRatingViewScreen = lazy(() =>
  import('../product_rating_view_screen/product_rating_view_screen').then((m) => ({ default: m.ProductRatingViewScreen })),
);

// Loaded when first opened, keeping it out of the first download.
const PhoneOrderScreen = lazy(() => import('../phone_order_screen/phone_order_screen').then((m) => ({ default: m.PhoneOrderScreen })));
const ChatScreen = lazy(() => import('../chat_screens/chat_screen').then((m) => ({ default: m.ChatScreen })));
/**
 * Handed to HomeController when HomeScreen creates it. Both entries are lazy components, so naming
 * them here downloads nothing until one is rendered.
 */
const deskDestinations: HomeDestinations = { chat: ChatScreen, productReviews: ProductRatingViewScreen };

/**
 * The position of a label is its tab index, so this order is tied to TabPage: index 0 is NewPage,
 * and index i above 0 is otherPages[i - 1]. "Completed" is index 2 and reads otherPages[1]. Moving
 * or adding a label means changing otherPages in the same way.
 */
export const orderTabLabels = ['New', 'Accepted', 'Completed', 'Rejected', 'Cancelled'] as const;

const green = 0xff2e7d32;
const red = AppThemeData.danger;
const amber = 0xffff8f00;

/** A full-width strip in one colour: a tint behind, the icon and text in the colour itself. */
function NoticeStrip({ colour, icon, text }: { colour: number; icon: IconName; text: string }) {
  return (
    <div className="notice-strip" role="status" style={{ color: cssColor(colour), background: cssColor(withOpacity(colour, 0.12)) }}>
      <Icon name={icon} size={18} />
      <span>{text}</span>
    </div>
  );
}

/** The order actions' brief banner ("Offline" …), over the top of the desk. */
const ActionBannerStrip = observer(function ActionBannerStrip() {
  // Read inside the observer, so setting or closing the banner elsewhere redraws only this strip
  // and not the whole desk. A tap anywhere on the strip closes it.
  const banner = actionBanner.current;
  if (!banner) return null;
  return (
    <div className="action-banner" role="alert" onClick={() => actionBanner.close()}>
      <div className="action-banner-title">{tr(banner.title)}</div>
      <div className="action-banner-message">{tr(banner.message)}</div>
    </div>
  );
});

/**
 * A load error takes precedence over the store's name, so the strip never names a store while its
 * data failed to load. NoticeStrip prints its text as given, which is why the translation happens
 * here.
 */
const ActiveStoreBanner = observer(function ActiveStoreBanner({ c }: { c: HomeController }) {
  if (c.storeLoadError !== '') {
    return <NoticeStrip colour={red} icon="error" text={`${tr(c.storeLoadError)} — ${tr('please contact Zestora support. This is not an empty store.')}`} />;
  }
  // A missing title and one made only of spaces both end as '' and draw no strip.
  const title = (c.vendorModel.title ?? '').trim();
  if (title === '') return null;
  return <NoticeStrip colour={AppThemeData.primary300} icon="storefront" text={`${tr('Showing orders for')} ${title}`} />;
});

/**
 * The store's online pill. It writes only "reststatus", so the dashboard's older copy of the store
 * cannot put back other fields; a failed write flips the pill back.
 */
export const StoreOnlineToggle = observer(function StoreOnlineToggle() {
  // Needs a registered DashBoardController; Header checks for one before it mounts this pill.
  const d = Get.find(DashBoardController);
  // Only an explicit false counts as offline, so a store whose reststatus was never set shows as
  // online, and its first tap asks for offline.
  const online = d.vendorModel.reststatus !== false;
  const toggle = () => {
    // The optional call skips the vibration in browsers that have no `vibrate`; the toggle itself
    // goes on.
    navigator.vibrate?.(10);
    void d.setStoreOnline(!online);
  };
  const colour = online ? green : red;
  return (
    <PlainButton className="online-toggle" aria-pressed={online} onClick={toggle} style={{ color: cssColor(colour) }}>
      <span aria-hidden className="online-dot" />
      {tr(online ? 'Online' : 'Offline')}
    </PlainButton>
  );
});

/**
 * Does nothing when no dashboard is registered, so the avatar stays harmless on a desk opened
 * without one.
 */
function openProfileTab(): void {
  if (!Get.isRegistered(DashBoardController)) return;
  // The profile's position depends on the section: index 4 while dine-in is active, otherwise 3. A
  // missing section or flag counts as not active.
  Get.find(DashBoardController).setSelectedIndex(Constant.selectedSection?.dineInActive === true ? 4 : 3);
}

/**
 * Shows the online pill only with a registered dashboard and the inbox only when `chatAllowed`
 * permits it. The phone order screen is lazy, so it is wrapped in its own Suspense, which shows
 * the loader while the code arrives.
 */
const Header = observer(function Header({ c }: { c: HomeController; isDark: boolean }) {
  const user = c.userModel;
  return (
    <header className="home-header">
      <PlainButton className="home-avatar" aria-label={tr('Profile')} onClick={openProfileTab}>
        <NetworkImageWidget
          imageUrl={user.profilePictureURL ?? ''}
          width={44}
          height={44}
          fit="cover"
          errorWidget={<Icon name="account_circle" size={44} color={cssColor(AppThemeData.grey100)} />}
        />
      </PlainButton>
      <div className="home-owner">
        <div className="home-greeting">{tr('Welcome to Zestora Store')}</div>
        <div className="home-owner-line">
          <span className="name-text home-owner-name">{tr(user.fullName())}</span>
          {Get.isRegistered(DashBoardController) && <StoreOnlineToggle />}
        </div>
      </div>
      {/* the shortcuts move under the owner when the name would be left too little room */}
      <div className="home-shortcuts">
        <PlainButton className="phone-order-pill" onClick={() =>
              void Nav.to(
                <Suspense fallback={<ZestoraLoader size={48} />}>
                  <PhoneOrderScreen />
                </Suspense>,
              )
            }>
          <Icon name="call" size={16} />
          {tr('Phone Order')}
        </PlainButton>
        {chatAllowed(user) && (
          <PlainButton className="home-inbox" aria-label={tr('Inbox')} onClick={() => void Nav.toNamed('/restaurant-inbox')}>
            <Icon name="chat" size={22} />
          </PlainButton>
        )}
      </div>
    </header>
  );
});

/**
 * Draws the tabs from orderTabLabels and keeps no selection of its own. A tap stores the index in
 * the controller, and that change redraws both this bar and TabPage.
 */
const TabBar = observer(function TabBar({ c }: { c: HomeController; isDark: boolean }) {
  return (
    <nav role="tablist" className="order-tabs">
      {orderTabLabels.map((label, i) => {
        const selected = c.selectedTabIndex === i;
        return (
          <PlainButton
            key={label}
            role="tab"
            aria-selected={selected}
            className={`order-tab${selected ? ' selected' : ''}`}
            onClick={() => c.setSelectedTabIndex(i)}
          >
            {tr(label)}
          </PlainButton>
        );
      })}
    </nav>
  );
});

/**
 * Translates the title and text itself, so callers pass the plain English strings; `action` is
 * drawn as given.
 */
function CenteredMessage({ icon, colour, title, text, action }: { icon: IconName; colour: number; title: string; text: string; action?: ReactNode }) {
  return (
    <div className="centered-message" style={{ color: cssColor(colour) }}>
      <Icon name={icon} size={48} />
      <h2>{tr(title)}</h2>
      <p>{tr(text)}</p>
      {action}
    </div>
  );
}

/**
 * Kept apart from the empty view so that a failed read is not mistaken for having no orders.
 * "Retry" hands over to the controller.
 */
function OrdersLoadFailedView({ c }: { c: HomeController }) {
  return (
    <CenteredMessage
      icon="cloud_off"
      colour={red}
      title="Couldn't load your orders"
      text="This is a connection problem, not an empty order list. Check your internet and try again."
      action={
        <PlainButton className="desk-retry" onClick={() => c.retry()}>
          {tr('Retry')}
        </PlainButton>
      }
    />
  );
}

function EmptyView({ isDark, text }: { isDark: boolean; text: string }) {
  return <div className="desk-empty">{Constant.showEmptyView(isDark, tr(text))}</div>;
}

/**
 * Shared by the New page and the otherPages tabs. An order without an id is keyed by its position,
 * such as "#3", so that key follows the place in the list and not the order.
 */
function OrderList({ orders, kind, c, isDark, header, footer }: { orders: readonly OrderModel[]; kind: CardKind; c: HomeController; isDark: boolean; header?: ReactNode; footer?: ReactNode }) {
  return (
    <VirtualList
      items={orders}
      keyOf={(o, i) => o.id ?? `#${i}`}
      header={header}
      footer={footer}
      renderItem={(o) => <OrderCard kind={kind} order={o} c={c} isDark={isDark} />}
    />
  );
}

/**
 * The order of the checks matters. A stream error comes first, then readable orders, then
 * unreadable ones, and "not found" is left for when none of these hold. Testing for an empty list
 * earlier would hide a failure behind "no orders".
 */
const NewPage = observer(function NewPage({ c, isDark }: { c: HomeController; isDark: boolean }) {
  if (c.orderStreamError !== '') return <OrdersLoadFailedView c={c} />;
  if (c.newOrderList.length > 0) {
    // With 4 readable orders and 1 unreadable, the 4 cards are shown under this warning; with 0
    // readable, the warning below fills the page instead.
    const banner = c.unreadableOrderCount > 0 ? <NoticeStrip colour={amber} icon="warning" text={tr('Some orders could not be displayed')} /> : undefined;
    return <OrderList orders={c.newOrderList} kind="new" c={c} isDark={isDark} header={banner} />;
  }
  if (c.unreadableOrderCount > 0) {
    return <CenteredMessage icon="warning" colour={amber} title="Some orders could not be displayed" text="Please contact support — do not assume you have no orders." />;
  }
  return <EmptyView isDark={isDark} text="New Orders Not found" />;
});

/**
 * Pages for tab indexes 1 to 4, in the order of orderTabLabels. `list` is a function so that the
 * controller's list is read while TabPage renders, where MobX can track it. `closed` marks the
 * tabs that can fetch older orders; Accepted has none and so gets no footer.
 */
const otherPages: { list: (c: HomeController) => readonly OrderModel[]; kind: CardKind; empty: string; closed?: ClosedTab }[] = [
  { list: (c) => c.acceptedOrderList, kind: 'accepted', empty: 'Accepted Orders Not found' },
  { list: (c) => c.completedOrderList, kind: 'closed', empty: 'Completed Orders Not found', closed: 'completed' },
  { list: (c) => c.rejectedOrderList, kind: 'closed', empty: 'Rejected Orders Not found', closed: 'rejected' },
  { list: (c) => c.cancelledOrderList, kind: 'closed', empty: 'Cancelled Orders Not found', closed: 'cancelled' },
];

/** Calls `onReached` whenever it comes near the screen, and again after each page while it stays there. */
function EndOfList({ busy, onReached }: { busy: boolean; onReached: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the effect can depend on `busy` alone. Listing `onReached` as a
  // dependency would rebuild the observer on each render, as the parent passes a new function
  // every time.
  const reached = useRef(onReached);
  reached.current = onReached;
  useEffect(() => {
    const el = ref.current;
    // Nothing is watched during a read. When `busy` falls back to false the effect runs again, and
    // a new observer reports the marker's current position at once; that is how a marker still in
    // view asks for the next page.
    if (busy || !el) return;
    // Without IntersectionObserver the marker counts as reached whenever it is idle, so the pages
    // load one after another with no scrolling.
    if (typeof IntersectionObserver === 'undefined') {
      reached.current();
      return;
    }
    // The margin makes the marker count as visible from 600px above or below the viewport, so a
    // page can arrive before the reader gets to the end.
    const seen = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && reached.current(), { rootMargin: '600px 0px' });
    seen.observe(el);
    return () => seen.disconnect();
  }, [busy]);
  return (
    <div ref={ref} className="older-orders" aria-busy={busy}>
      {busy && <ZestoraLoader size={28} />}
    </div>
  );
}

/** Under a closed tab's list: the older orders read on reaching the end, or the failed read with "Retry". */
const OlderOrdersFooter = observer(function OlderOrdersFooter({ c, tab }: { c: HomeController; tab: ClosedTab }) {
  const older = c.olderOrders[tab];
  // The error is tested before anything else because it replaces the EndOfList marker. With the
  // marker gone, a failed read is not repeated automatically; only "Retry" starts it again.
  if (older.error !== '') {
    return (
      <div className="older-orders failed" role="alert">
        <span>{tr('Could not load data. Please try again.')}</span>
        <PlainButton className="desk-retry" onClick={() => void c.loadOlderOrders(tab)}>
          {tr('Retry')}
        </PlainButton>
      </div>
    );
  }
  if (!c.hasOlderOrders(tab)) return null;
  return <EndOfList busy={older.loading} onReached={() => void c.loadOlderOrders(tab)} />;
});

/**
 * Chooses the page from the controller's tab index and decides between the empty view and a list
 * with its footer.
 */
const TabPage = observer(function TabPage({ c, isDark }: { c: HomeController; isDark: boolean }) {
  if (c.selectedTabIndex === 0) return <NewPage c={c} isDark={isDark} />;
  // Shifted by one because tab 0 is handled above; an index past the table gives undefined and
  // draws nothing.
  const page = otherPages[c.selectedTabIndex - 1];
  if (!page) return null;
  const orders = page.list(c);
  const closed = page.closed;
  // An empty list is not yet "not found" while older orders may exist or their read failed. With 0
  // orders and `hasOlderOrders` true, the list is still drawn, because its footer is what starts
  // the read or offers "Retry".
  const more = closed !== undefined && (c.hasOlderOrders(closed) || c.olderOrders[closed].error !== '');
  if (orders.length === 0 && !more) return <EmptyView isDark={isDark} text={page.empty} />;
  // The key remounts the footer when the closed tab changes. Otherwise Completed and Rejected,
  // both idle, would share one EndOfList whose effect does not rerun, and a marker already in view
  // would not ask for the new tab's orders.
  const footer = closed && <OlderOrdersFooter key={closed} c={c} tab={closed} />;
  return <OrderList orders={orders} kind={page.kind} c={c} isDark={isDark} footer={footer} />;
});

/** The order desk: the owner's header, the store strip and the five order pages. */
export const HomeScreen = observer(function HomeScreen() {
  const c = useController(HomeController, () => new HomeController({ dialogs: orderDialogs, destinations: deskDestinations }), { register: true });
  const isDark = isDarkTheme();
  // the settings' brand colour is data: it reaches the style sheet as a variable
  const brand = { '--brand': cssColor(AppThemeData.primary300) } as CSSProperties;

  // While the controller loads, the loader stands in for the whole desk, so the header, tabs and
  // pages are not mounted yet.
  if (c.isLoading) {
    return (
      <div className="home-screen loading" style={brand}>
        <ZestoraLoader size={48} />
      </div>
    );
  }
  return (
    <div className="home-screen" style={brand}>
      <ActionBannerStrip />
      <Header c={c} isDark={isDark} />
      <TabBar c={c} isDark={isDark} />
      <div className="home-body">
        <TabNotices
          addStoreText="Get started by adding your Store/Outlet details to manage your menu, orders, and reservations across the platform."
          onStoreFormClosed={() => void c.getUserProfile().catch(reportUncaught)}
        >
          <ActiveStoreBanner c={c} />
          <div className="order-pages">
            <TabPage c={c} isDark={isDark} />
          </div>
        </TabNotices>
      </div>
    </div>
  );
});
