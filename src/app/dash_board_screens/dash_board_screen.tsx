/*
 * Frames the selected tab's screen with a bottom bar, both driven by one controller that holds the
 * tab list, the selected index and the loading and error state. As an observer, the component
 * redraws when those values change. Loading is handled first, then a load error with a retry
 * button, and only after both the tabs. Taps on the bar and the back action are passed to the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useCallback } from 'react';
import { Get, ScreenBoundary, tr, useBackHandler, useController } from '../../platform/state';
import { DashBoardController } from '../../controller/dash_board_controller';
import { dashboardTabs } from './dashboard_tabs';
import { ThemeController } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import './dash_board_screen.css';
import { PlainButton } from '../../themes/buttons';
import { AppThemeData } from '../../themes/app_them_data';
import { RoundedButtonFill } from '../../themes/round_button_fill';

/**
 * Asks whether the theme controller is registered before finding it, so without one the dashboard
 * is drawn light.
 */
function isDark(): boolean {
  return Get.isRegistered(ThemeController) && Get.find(ThemeController).isDark;
}

/** The signed-in owner's home: the selected tab's screen above the bottom bar. */
export const DashBoardScreen = observer(function DashBoardScreen() {
  // The tab builder is passed as a function rather than a finished list, because it takes the Dine
  // in choice as its argument.
  const c = useController(DashBoardController, () => new DashBoardController(dashboardTabs), { register: true, replace: true });
  // Keeps the same function for as long as the controller is the same, so the back handler is not
  // given a new one on each render.
  const onBack = useCallback(() => c.onBackPressed(), [c]);
  useBackHandler(onBack);
  const dark = isDark();
  const background = dark ? '#0A0E1A' : '#FFFFFF';

  if (c.isLoading) {
    return (
      <div className="dashboard" style={{ background, display: 'grid', placeItems: 'center' }}>
        <ZestoraLoader size={48} />
      </div>
    );
  }
  // Checked after loading, so an error that is set while isLoading is still true stays hidden
  // behind the loader.
  if (c.loadError) {
    return (
      <div className="dashboard" style={{ background, display: 'grid', placeItems: 'center' }}>
        <div style={{ textAlign: 'center' }}>
          <p>{tr(c.loadError)}</p>
          <RoundedButtonFill title="Retry" width={40} color={AppThemeData.primary300} centerTitle onPress={() => void c.getVendor()} />
        </div>
      </div>
    );
  }

  // Without a current screen the body is left empty, but the bar is still drawn and another tab
  // can be chosen.
  const screen = c.currentScreen;
  return (
    <div className={`dashboard${dark ? ' dark' : ''}`} style={{ background }}>
      {/* Keyed by the tab, so switching closes the previous tab's screen and controller (and its error state). */}
      <main className="dashboard-body">{screen && <ScreenBoundary key={c.selectedIndex}>{createElement(screen)}</ScreenBoundary>}</main>
      <nav className="dashboard-bar">
        {c.pageList.map((tab, i) => {
          // Selection goes by position in the list, not by label. In a list built without Dine in,
          // Products is at 1 instead of 2.
          const selected = i === c.selectedIndex;
          return (
            <PlainButton
              key={tab.label}
              className={`dashboard-tab${selected ? ' selected' : ''}`}
              aria-label={tr(tab.label)}
              aria-current={selected ? 'page' : undefined}
              onClick={() => c.setSelectedIndex(i)}
            >
              <span className="dashboard-tab-icon" aria-hidden dangerouslySetInnerHTML={{ __html: tab.icon }} />
              {selected && <span className="dashboard-tab-label">{tr(tab.label)}</span>}
            </PlainButton>
          );
        })}
      </nav>
    </div>
  );
});
