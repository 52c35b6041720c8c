import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Nav, tr, useController } from '../platform/state';
import { OnboardingController } from '../controller/on_boarding_controller';
import { Preferences } from '../utils/preferences';
import { SplashScreen } from './splash_screen';
import backgroundImage from '../../assets/images/onboarding_bg.png';
import { PlainButton } from '../themes/buttons';

async function finish(): Promise<void> {
  await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
  void Nav.offAll(SplashScreen);
}

const buttonStyle = (background: string, color: string) => ({
  flex: 1,
  background,
  color,
  border: 'none',
  borderRadius: 200,
  padding: '14px 0',
  fontSize: 16,
  fontFamily: 'EssentialSans',
});

/** The store-owner introduction, shown until finished once on this device. */
export const OnboardingScreen = observer(function OnboardingScreen() {
  const c = useController(OnboardingController, () => new OnboardingController(), { register: true });
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    c.pageController = {
      animateToPage: (index) => {
        const el = pager.current;
        el?.scrollTo({ left: index * el.clientWidth * (document.dir === 'rtl' ? -1 : 1), behavior: 'smooth' });
      },
    };
  }, [c]);

  if (c.isLoading) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <div className="zestora-loader" style={{ width: 48, height: 48 }} aria-label="loading" />
      </div>
    );
  }

  const count = c.onBoardingList.length;
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (index !== c.currentPage) c.onPageChanged(index);
  };

  return (
    <div style={{ position: 'relative', height: '100%', background: `url(${backgroundImage}) center / cover` }}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '20px 15px', boxSizing: 'border-box' }}>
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
              <img src={slide.image ?? ''} alt="" style={{ marginTop: 40, width: '100%', height: 500, objectFit: 'contain' }} />
            </section>
          ))}
        </div>
        <div style={{ marginTop: 20, display: 'flex', gap: 20 }}>
          {count === c.currentPage + 1 ? (
            <PlainButton style={buttonStyle('#212121', '#fff')} onClick={() => void finish()}>
              {tr('Let’s Get Started')}
            </PlainButton>
          ) : (
            <>
              <PlainButton style={buttonStyle('#FAFAFA', '#212121')} onClick={() => void finish()}>
                {tr('Skip')}
              </PlainButton>
              <PlainButton style={buttonStyle('#212121', '#fff')} onClick={() => c.nextPage()}>
                {tr('Next')}
              </PlainButton>
            </>
          )}
        </div>
      </div>
    </div>
  );
});
