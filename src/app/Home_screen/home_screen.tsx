import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { Get, Nav, tr, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { DashBoardController } from '../../controller/dash_board_controller';
import { HomeController, type HomeDestinations } from '../../controller/home_controller';
import type { OrderModel } from '../../models/order_model';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor, withOpacity } from '../../themes/colors';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { TabNotices } from '../dash_board_screens/tab_notices';
import { placeholderScreen } from '../placeholder_screen';
import { actionBanner } from './actions/action_banner';
import { orderDialogs } from './dialogs/order_dialogs';
import { Icon } from './widgets/icon';
import { OrderCard, type CardKind } from './widgets/order_cards';
import { chatAllowed } from './widgets/order_card_rules';
import { VirtualList } from './widgets/virtual_list';

// Loaded when first opened, keeping it out of the first download.
const PhoneOrderScreen = lazy(() => import('../phone_order_screen/phone_order_screen').then((m) => ({ default: m.PhoneOrderScreen })));
const ChatScreen = lazy(() => import('../chat_screens/chat_screen').then((m) => ({ default: m.ChatScreen })));
const deskDestinations: HomeDestinations = { chat: ChatScreen, productReviews: placeholderScreen('Reviews') };

export const orderTabLabels = ['New', 'Accepted', 'Completed', 'Rejected', 'Cancelled'] as const;

const green = 0xff2e7d32;
const red = AppThemeData.danger;
const amber = 0xffff8f00;

function textColour(isDark: boolean): number {
  return isDark ? AppThemeData.grey50 : AppThemeData.grey900;
}

/** A full-width strip in one colour: a tint behind, the icon and text in the colour itself. */
function NoticeStrip({ colour, icon, text }: { colour: number; icon: string; text: string }) {
  return (
    <div
      className="notice-strip"
      role="status"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', background: cssColor(withOpacity(colour, 0.12)) }}
    >
      <Icon name={icon} size={18} color={cssColor(colour)} />
      <span style={AppThemeData.semiBoldTextStyle(colour, 13)}>{text}</span>
    </div>
  );
}

/** The order actions' brief banner ("Offline" …), over the top of the desk. */
const ActionBannerStrip = observer(function ActionBannerStrip() {
  const banner = actionBanner.current;
  if (!banner) return null;
  return (
    <div
      className="action-banner"
      role="alert"
      onClick={() => actionBanner.close()}
      style={{ position: 'fixed', top: 12, left: 12, right: 12, zIndex: 1000, padding: '10px 14px', borderRadius: 12, background: cssColor(AppThemeData.grey900), boxShadow: AppThemeData.shadowSm(true) }}
    >
      <div style={AppThemeData.semiBoldTextStyle(AppThemeData.white, 14)}>{tr(banner.title)}</div>
      <div style={AppThemeData.regularTextStyle(13, AppThemeData.grey100)}>{tr(banner.message)}</div>
    </div>
  );
});

const ActiveStoreBanner = observer(function ActiveStoreBanner({ c }: { c: HomeController }) {
  if (c.storeLoadError !== '') {
    return <NoticeStrip colour={red} icon="error" text={`${tr(c.storeLoadError)} — ${tr('please contact Zestora support. This is not an empty store.')}`} />;
  }
  const title = (c.vendorModel.title ?? '').trim();
  if (title === '') return null;
  return <NoticeStrip colour={AppThemeData.primary300} icon="storefront" text={`${tr('Showing orders for')} ${title}`} />;
});

/**
 * The store's online pill. It writes only "reststatus", so the dashboard's older copy of the store
 * cannot put back other fields; a failed write flips the pill back.
 */
export const StoreOnlineToggle = observer(function StoreOnlineToggle() {
  const d = Get.find(DashBoardController);
  const online = d.vendorModel.reststatus !== false;
  const toggle = () => {
    navigator.vibrate?.(10);
    void d.setStoreOnline(!online);
  };
  const colour = online ? green : red;
  return (
    <button
      type="button"
      className="online-toggle"
      aria-pressed={online}
      onClick={toggle}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '3px 10px',
        borderRadius: 999,
        border: 'none',
        cursor: 'pointer',
        flex: 'none',
        transition: 'background-color 250ms, color 250ms',
        background: cssColor(AppThemeData.white),
        ...AppThemeData.semiBoldTextStyle(colour, 12),
      }}
    >
      <span aria-hidden style={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(colour), transition: 'background-color 250ms' }} />
      {tr(online ? 'Online' : 'Offline')}
    </button>
  );
});

function openProfileTab(): void {
  if (!Get.isRegistered(DashBoardController)) return;
  Get.find(DashBoardController).setSelectedIndex(Constant.selectedSection?.dineInActive === true ? 4 : 3);
}

const Header = observer(function Header({ c, isDark }: { c: HomeController; isDark: boolean }) {
  const user = c.userModel;
  return (
    <header className="home-header" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px', background: AppThemeData.brandGradient }}>
      <button
        type="button"
        aria-label={tr('Profile')}
        onClick={openProfileTab}
        style={{ width: 44, height: 44, borderRadius: '50%', overflow: 'hidden', border: 'none', padding: 0, cursor: 'pointer', flex: 'none' }}
      >
        <NetworkImageWidget
          imageUrl={user.profilePictureURL ?? ''}
          width={44}
          height={44}
          fit="cover"
          errorWidget={<Icon name="account_circle" size={44} color={cssColor(AppThemeData.grey100)} />}
        />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={AppThemeData.regularTextStyle(12, AppThemeData.grey100)}>{tr('Welcome to Zestora Store')}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ ...AppThemeData.semiBoldTextStyle(AppThemeData.white, 16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {tr(user.fullName())}
          </span>
          {Get.isRegistered(DashBoardController) && <StoreOnlineToggle />}
        </div>
      </div>
      <button
        type="button"
        className="phone-order-pill"
        onClick={() =>
          void Nav.to(
            <Suspense fallback={<ZestoraLoader size={48} />}>
              <PhoneOrderScreen />
            </Suspense>,
          )
        }
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '6px 10px',
          borderRadius: 999,
          border: 'none',
          cursor: 'pointer',
          background: cssColor(isDark ? AppThemeData.darkSurface : AppThemeData.white),
          ...AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 12),
        }}
      >
        <Icon name="call" size={16} color={cssColor(AppThemeData.primary300)} />
        {tr('Phone Order')}
      </button>
      {chatAllowed(user) && (
        <button
          type="button"
          aria-label={tr('Inbox')}
          onClick={() => void Nav.toNamed('/restaurant-inbox')}
          style={{ width: 40, height: 40, borderRadius: 12, border: 'none', cursor: 'pointer', background: cssColor(withOpacity(AppThemeData.white, 0.18)) }}
        >
          <Icon name="chat" size={22} color={cssColor(AppThemeData.white)} />
        </button>
      )}
    </header>
  );
});

const TabBar = observer(function TabBar({ c, isDark }: { c: HomeController; isDark: boolean }) {
  return (
    <nav role="tablist" className="order-tabs" style={{ display: 'flex', overflowX: 'auto', gap: 4, padding: '8px 12px', flex: 'none' }}>
      {orderTabLabels.map((label, i) => {
        const selected = c.selectedTabIndex === i;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => c.setSelectedTabIndex(i)}
            style={{
              flex: 'none',
              padding: '8px 14px',
              border: 'none',
              borderBottom: `2px solid ${selected ? cssColor(AppThemeData.primary300) : 'transparent'}`,
              background: 'transparent',
              cursor: 'pointer',
              ...(selected
                ? AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 14)
                : AppThemeData.regularTextStyle(14, isDark ? AppThemeData.grey400 : AppThemeData.grey600)),
            }}
          >
            {tr(label)}
          </button>
        );
      })}
    </nav>
  );
});

function CenteredMessage({ icon, colour, title, text, action }: { icon: string; colour: number; title: string; text: string; action?: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', gap: 8 }}>
      <Icon name={icon} size={48} color={cssColor(colour)} />
      <h2 style={AppThemeData.semiBoldTextStyle(colour, 17)}>{tr(title)}</h2>
      <p style={AppThemeData.regularTextStyle(14, AppThemeData.grey600)}>{tr(text)}</p>
      {action}
    </div>
  );
}

function OrdersLoadFailedView({ c }: { c: HomeController }) {
  return (
    <CenteredMessage
      icon="cloud_off"
      colour={red}
      title="Couldn't load your orders"
      text="This is a connection problem, not an empty order list. Check your internet and try again."
      action={
        <button
          type="button"
          onClick={() => c.retry()}
          style={{ marginTop: 8, padding: '10px 28px', borderRadius: 12, border: 'none', cursor: 'pointer', background: cssColor(AppThemeData.primary300), ...AppThemeData.semiBoldTextStyle(AppThemeData.grey50, 15) }}
        >
          {tr('Retry')}
        </button>
      }
    />
  );
}

function EmptyView({ isDark, text }: { isDark: boolean; text: string }) {
  return <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{Constant.showEmptyView(isDark, tr(text))}</div>;
}

function OrderList({ orders, kind, c, isDark, header }: { orders: readonly OrderModel[]; kind: CardKind; c: HomeController; isDark: boolean; header?: ReactNode }) {
  return (
    <VirtualList
      items={orders}
      keyOf={(o, i) => o.id ?? `#${i}`}
      header={header}
      renderItem={(o) => <OrderCard kind={kind} order={o} c={c} isDark={isDark} />}
    />
  );
}

const NewPage = observer(function NewPage({ c, isDark }: { c: HomeController; isDark: boolean }) {
  if (c.orderStreamError !== '') return <OrdersLoadFailedView c={c} />;
  if (c.newOrderList.length > 0) {
    const banner = c.unreadableOrderCount > 0 ? <NoticeStrip colour={amber} icon="warning" text={tr('Some orders could not be displayed')} /> : undefined;
    return <OrderList orders={c.newOrderList} kind="new" c={c} isDark={isDark} header={banner} />;
  }
  if (c.unreadableOrderCount > 0) {
    return <CenteredMessage icon="warning" colour={amber} title="Some orders could not be displayed" text="Please contact support — do not assume you have no orders." />;
  }
  return <EmptyView isDark={isDark} text="New Orders Not found" />;
});

const otherPages: { list: (c: HomeController) => readonly OrderModel[]; kind: CardKind; empty: string }[] = [
  { list: (c) => c.acceptedOrderList, kind: 'accepted', empty: 'Accepted Orders Not found' },
  { list: (c) => c.completedOrderList, kind: 'closed', empty: 'Completed Orders Not found' },
  { list: (c) => c.rejectedOrderList, kind: 'closed', empty: 'Rejected Orders Not found' },
  { list: (c) => c.cancelledOrderList, kind: 'closed', empty: 'Cancelled Orders Not found' },
];

const TabPage = observer(function TabPage({ c, isDark }: { c: HomeController; isDark: boolean }) {
  if (c.selectedTabIndex === 0) return <NewPage c={c} isDark={isDark} />;
  const page = otherPages[c.selectedTabIndex - 1];
  if (!page) return null;
  const orders = page.list(c);
  if (orders.length === 0) return <EmptyView isDark={isDark} text={page.empty} />;
  return <OrderList orders={orders} kind={page.kind} c={c} isDark={isDark} />;
});

/** The order desk: the owner's header, the store strip and the five order pages. */
export const HomeScreen = observer(function HomeScreen() {
  const c = useController(HomeController, () => new HomeController({ dialogs: orderDialogs, destinations: deskDestinations }), { register: true });
  const isDark = isDarkTheme();
  const background = cssColor(isDark ? AppThemeData.darkPage : AppThemeData.grey50);

  if (c.isLoading) {
    return (
      <div className="home-screen" style={{ height: '100%', display: 'grid', placeItems: 'center', background }}>
        <ZestoraLoader size={48} />
      </div>
    );
  }
  return (
    <div className="home-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background, color: cssColor(textColour(isDark)) }}>
      <ActionBannerStrip />
      <Header c={c} isDark={isDark} />
      <TabBar c={c} isDark={isDark} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabNotices addStoreText="Get started by adding your Store/Outlet details to manage your menu, orders, and reservations across the platform.">
          <ActiveStoreBanner c={c} />
          <div className="order-pages" style={{ flex: 1, minHeight: 0 }}>
            <TabPage c={c} isDark={isDark} />
          </div>
        </TabNotices>
      </div>
    </div>
  );
});
