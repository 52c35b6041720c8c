/*
 * Shows the introduction slides in a horizontally scrolling pager with a counter and buttons
 * below. Position flows both ways: a swipe is turned into a page index and reported to the
 * OnboardingController, while the controller can move the pager through the pageController object
 * installed here. Skip and the last page's button both end in finish, which records completion and
 * starts again from the splash.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Nav, useController } from '../platform/state';
import { OnboardingController } from '../controller/on_boarding_controller';
import { Preferences } from '../utils/preferences';
import { SplashScreen } from './splash_screen';
import backgroundImage from '../../assets/images/onboarding_bg.png';
import { AppThemeData } from '../themes/app_them_data';
import { RoundedButtonFill } from '../themes/round_button_fill';
import { useScreenSize } from '../themes/responsive';
import { ZestoraLoader } from '../themes/zestora_loader';
import { NetworkImageWidget } from '../utils/network_image_widget';

/**
 * The flag is awaited before navigating, so the splash opens only once the write has resolved. If
 * the write rejects, the navigation is not reached.
 */
async function finish(): Promise<void> {
  await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
  void Nav.offAll(SplashScreen);
}

// the page keeps 15 on each side and 20 between the two halves
const sidePadding = 15;
const buttonGap = 20;

/** The store-owner introduction, shown until finished once on this device. */
export const OnboardingScreen = observer(function OnboardingScreen() {
  const c = useController(OnboardingController, () => new OnboardingController(), { register: true });
  const pager = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  // On a screen 400 wide this gives 370; below 30 it stops at 0 instead of going negative.
  const inner = Math.max(0, screen.width - 2 * sidePadding);
  // The buttons take their width as a share of the screen. At 400 wide, the single button gets 370
  // / 400 = 92.5, and each of the pair gets 175 / 400 = 43.75. A width of 0 gives 100 and avoids
  // dividing by zero.
  const percentOf = (px: number) => (screen.width > 0 ? (px / screen.width) * 100 : 100);

  useEffect(() => {
    c.pageController = {
      animateToPage: (index) => {
        // The ref is read at call time, because the pager is not mounted while the loader shows
        // and would be null if captured when the effect runs.
        const el = pager.current;
        // Right-to-left containers scroll into negative offsets: with a pager 370 wide, index 2
        // means 740 left-to-right and -740 right-to-left.
        el?.scrollTo({ left: index * el.clientWidth * (document.dir === 'rtl' ? -1 : 1), behavior: 'smooth' });
      },
    };
  }, [c]);

  // Keep hooks above this return, as React needs the same hooks in the same order on every render.
  if (c.isLoading) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <ZestoraLoader size={48} />
      </div>
    );
  }

  const count = c.onBoardingList.length;
  const onScroll = () => {
    const el = pager.current;
    // With no width the division below could give NaN, which differs from every page index and
    // would be reported as a page change.
    if (!el || el.clientWidth === 0) return;
    // The absolute value makes both directions count up from 0, and rounding picks the nearer
    // slide: 200 of 370 is 0.54, so page 1.
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // One swipe fires many scroll events; the controller hears only of those that land on a
    // different page.
    if (index !== c.currentPage) c.onPageChanged(index);
  };

  return (
    <div style={{ position: 'relative', height: '100%', background: `url(${backgroundImage}) center / cover` }}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: `20px ${sidePadding}px`, boxSizing: 'border-box' }}>
        <div style={{ marginTop: 20, alignSelf: 'flex-end', fontSize: 14 }} data-testid="onboarding-counter">
          <span style={{ color: '#424242' }}>{c.currentPage + 1}</span>
          <span style={{ color: '#BDBDBD' }}>/{count}</span>
        </div>
        <div
          ref={pager}
          onScroll={onScroll}
          style={{ marginTop: 20, flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
        >
          {c.onBoardingList.map((slide, i) => (
            <section key={slide.id ?? i} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', textAlign: 'center' }}>
              <h2 style={{ fontSize: 22, fontWeight: 700, color: '#212121', margin: 0 }}>{slide.localizedTitle}</h2>
              <p style={{ marginTop: 5, fontSize: 14, fontWeight: 700, color: '#9E9E9E' }}>{slide.localizedDescription}</p>
              <div style={{ marginTop: 40, display: 'flex', justifyContent: 'center' }}>
                <NetworkImageWidget imageUrl={slide.image ?? ''} height={500} width={inner} fit="contain" />
              </div>
            </section>
          ))}
        </div>
        <div style={{ marginTop: 20, display: 'flex', gap: buttonGap }}>
          {count === c.currentPage + 1 ? (
            <RoundedButtonFill title="Let’s Get Started" width={percentOf(inner)} color={AppThemeData.grey900} onPress={() => void finish()} />
          ) : (
            <>
              <RoundedButtonFill
                title="Skip"
                width={percentOf((inner - buttonGap) / 2)}
                color={AppThemeData.grey50}
                textColor={AppThemeData.grey900}
                onPress={() => void finish()}
              />
              <RoundedButtonFill title="Next" width={percentOf((inner - buttonGap) / 2)} color={AppThemeData.grey900} onPress={() => c.nextPage()} />
            </>
          )}
        </div>
      </div>
    </div>
  );
});
