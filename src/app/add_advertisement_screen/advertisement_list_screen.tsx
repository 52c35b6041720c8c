/*
 * Shows the store's advertisements by tab and wires the list controller to its screens and
 * dialogs. The controller receives the editor, view and inbox screens along with callbacks for
 * confirming and for the success sheet, so it can open them without importing them itself. Those
 * callbacks need the controller in turn, and a ref closes that circle. The selected tab is local
 * state; loading, lists and navigation belong to the controller.
 */
import { observer } from 'mobx-react-lite';
import { lazy, useRef, useState } from 'react';
import { tr, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { AdvertisementListController, chatAllowed } from '../../controller/advertisement_list_controller';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { ScreenHeader } from '../../widget/screen_header';
import { Icon } from '../../themes/icon';
import { AddAdvertisementScreen } from './add_advertisement_screen';
import { AdvertisementCard } from './advertisement_card';
import { confirmAdvertisementAction, showAdSuccessBottomSheet } from './advertisement_dialogs';
import { ViewAdvertisementScreen } from './view_advertisement_screen';
import './advertisement_screens.css';
import { PlainButton } from '../../themes/buttons';

// The chat screens load when first opened.
const AdminInboxScreen = lazy(() => import('../chat_screens/admin_inbox_screen').then((m) => ({ default: m.AdminInboxScreen })));

/** The store's advertisements in seven tabs, and "New Advertisement". */
export const AdvertisementListScreen = observer(function AdvertisementListScreen() {
  // Gives the callbacks below a way to reach the controller, which does not exist yet when they
  // are written.
  const self = useRef<AdvertisementListController | undefined>(undefined);
  const c = useController(
    AdvertisementListController,
    () =>
      (self.current = new AdvertisementListController({
        editor: AddAdvertisementScreen,
        view: ViewAdvertisementScreen,
        adminInbox: AdminInboxScreen,
        // The ref is read when the callback runs, not when it is created. The assignment finishes
        // after the constructor returns, so the constructor itself must not call confirm or
        // successSheet.
        confirm: (kind) => confirmAdvertisementAction(kind, self.current!),
        successSheet: () => showAdSuccessBottomSheet(self.current!),
      })),
    { register: true },
  );
  // Holds an index rather than the tab itself, so each render reads the current list from the
  // controller.
  const [tab, setTab] = useState(0);
  // The index starts at 0 and changes only to positions taken from c.tabs, so the lookup holds as
  // long as there is at least one tab and the tabs do not shrink.
  const current = c.tabs[tab]!;
  // Loading is checked before emptiness, so the "not found" text does not flash up while data is
  // on its way. Pulling to refresh wraps just a filled list; an empty tab does not offer it. Cards
  // are keyed by id, with the position as a fallback for an advertisement without one, which keeps
  // an open menu with its own card when the list changes. The chat button appears only where
  // chatAllowed permits it.
  return (
    <div className="adv-screen">
      <ScreenHeader
        title="Your Advertisement"
        trailing={
          chatAllowed() ? (
            <PlainButton className="adv-icon-button" aria-label={tr('Chat')} onClick={() => c.openAdminInbox()}>
              <Icon name="chat" size={24} />
            </PlainButton>
          ) : undefined
        }
      />
      <nav className="adv-tabs" role="tablist">
        {c.tabs.map((t, i) => (
          <PlainButton key={t.label} role="tab" aria-selected={i === tab} className={`adv-tab${i === tab ? ' selected' : ''}`} onClick={() => setTab(i)}>
            {tr(t.label)}
          </PlainButton>
        ))}
      </nav>
      <div className="adv-body adv-list" role="tabpanel">
        {c.isLoading ? (
          <div className="adv-center">
            <ZestoraLoader size={48} />
          </div>
        ) : current.list.length === 0 ? (
          <div className="adv-center">{Constant.showEmptyView(isDarkTheme(), tr('Advertisement not found.'))}</div>
        ) : (
          <PullToRefresh className="adv-pull" onRefresh={() => c.getAdvertisement()}>
            {current.list.map((ad, i) => (
              <AdvertisementCard key={ad.id ?? i} index={i} advsModel={ad} controller={c} />
            ))}
          </PullToRefresh>
        )}
      </div>
      <footer className="adv-bar">
        <RoundedButtonFill title="New Advertisement" height={5.5} useGradient icon={<Icon name="add" size={20} />} onPress={() => void c.newAdvertisement()} />
      </footer>
    </div>
  );
});
