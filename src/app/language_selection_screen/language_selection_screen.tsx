/*
 * Shows the language choices and a continue button, with short entrance animations. Tapping a card
 * records its code in the controller, and that one value drives the card's checked look. The
 * controller also decides whether the button is enabled. Pressing it awaits the controller's
 * confirmation, and only a positive answer replaces the whole page stack with the splash screen
 * passed in as a prop.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController, type Screen } from '../../platform/state';
import {
  firstRunLanguages,
  LanguageSelectionController,
  type FirstRunLanguage,
} from '../../controller/language_selection_controller';
import logo from '../../../assets/images/ic_logo.png';
import { Icon } from '../../themes/icon';
import { PlainButton } from '../../themes/buttons';

/**
 * The page gradient runs from navy to this blue. Blue also marks the chosen card's border and
 * check circle, while navy is the text colour on white surfaces.
 */
const blue = '#0072DD';
const navy = '#003080';
/**
 * Starts fast and ends slowly. The column's rise uses it; the other entrance animations use the
 * built-in ease-out.
 */
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

// Web Animations where the page has them; without, the content simply shows.
function useEntrance(frames: (el: HTMLElement) => void) {
  // The caller has to attach this ref to an element, otherwise the effect finds null and nothing
  // is animated.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Start frames such as zero opacity exist only inside the animation and never in the element's
    // own style. That is why skipping it leaves the content fully visible.
    if (el && typeof el.animate === 'function') frames(el);
    // runs once, when the element first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}

interface Props {
  /** Where "Continue" leads: the splash screen, handed in by the root view. */
  splash: Screen;
}

/** The first-run choice between English and Arabic. */
export const LanguageSelectionScreen = observer(function LanguageSelectionScreen({ splash }: Props) {
  const c = useController(LanguageSelectionController, () => new LanguageSelectionController(), { register: true });

  // fades in over the first 60 % of 800 ms and rises from 30 % below over the last 80 %
  const column = useEntrance((el) => {
    // The two animations overlap: the fade covers 0 to 480 ms and the rise 160 to 800 ms. They
    // touch different properties, so neither overrides the other.
    el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 480, easing: 'ease-out', fill: 'backwards' });
    // The backwards fill holds the first frame during the 160 ms delay. Without it the column
    // would stand at its final place, then jump down 30% before rising. Nothing is held after the
    // end, so the element's own style applies again.
    el.animate([{ transform: 'translateY(30%)' }, { transform: 'translateY(0)' }], {
      delay: 160,
      duration: 640,
      easing: easeOutCubic,
      fill: 'backwards',
    });
  });

  const onContinue = async () => {
    // When confirm() gives a negative answer the page stays, and the user can press again. On
    // success offAll drops this page too, so going back cannot reopen the choice.
    if (await c.confirm()) void Nav.offAll(splash);
  };

  // The ref sits on the outermost element, so the gradient fades and rises together with the
  // content. The heading follows the current language, while the line under it and the button
  // carry both languages as fixed text. The button's disabled state and its faded colours come
  // from the same canContinue value and so change together.
  return (
    <div
      ref={column}
      style={{
        minHeight: '100%',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: `linear-gradient(to bottom right, ${navy}, ${blue})`,
        color: 'white',
      }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: 24,
          background: 'white',
          boxShadow: '0 8px 24px rgba(0,0,0,0.15)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <img src={logo} alt="" style={{ width: 72, height: 72, objectFit: 'contain' }} />
      </div>
      <h1 style={{ fontSize: 28, fontWeight: 700, margin: 0 }}>{tr('Choose Your Language')}</h1>
      <p style={{ whiteSpace: 'pre-line', textAlign: 'center', opacity: 0.9, margin: 0 }}>
        {'اختر لغتك المفضلة\nSelect your preferred language'}
      </p>
      <div role="radiogroup" style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {firstRunLanguages.map((l) => (
          <LanguageCard key={l.code} language={l} selected={c.selectedCode === l.code} onTap={() => c.select(l.code)} />
        ))}
      </div>
      <PlainButton
        disabled={!c.canContinue}
        onClick={() => void onContinue()}
        style={{
          width: '100%',
          height: 56,
          borderRadius: 16,
          border: 'none',
          fontSize: 18,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          whiteSpace: 'pre',
          background: c.canContinue ? 'white' : 'rgba(255,255,255,0.3)',
          color: c.canContinue ? navy : 'rgba(255,255,255,0.5)',
          boxShadow: c.canContinue ? '0 6px 16px rgba(0,0,0,0.2)' : 'none',
        }}
      >
        {/* both languages at once: nobody has chosen yet */}
        <span>Continue</span>
        <span>{'  متابعة'}</span>
        <Icon name="arrow_forward" size={22} />
      </PlainButton>
    </div>
  );
});

/**
 * Not an observer: it receives selected as a plain value. The parent reads the controller while
 * rendering, so a new choice redraws the parent, which passes fresh values to the cards.
 */
function LanguageCard(props: { language: FirstRunLanguage; selected: boolean; onTap: () => void }) {
  const { language, selected, onTap } = props;
  // Animates the separate scale property on the wrapper, while the chosen look uses transform on
  // the button inside. The two multiply instead of replacing each other: a chosen card at the
  // first frame would measure 0.95 × 1.02 = 0.969. It plays when the card mounts, not on each
  // selection.
  const card = useEntrance((el) =>
    el.animate([{ scale: 0.95 }, { scale: 1 }], { duration: 200, easing: 'ease-out', fill: 'backwards' }),
  );
  // The radio button reports its state through aria-checked, so the check circle is hidden from
  // screen readers to avoid a second announcement. Changes between the plain and chosen looks are
  // smoothed by the 300 ms transition on the button.
  return (
    <div ref={card} style={{ width: '100%' }}>
      <PlainButton
        role="radio"
        aria-checked={selected}
        onClick={onTap}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: 16,
          borderRadius: 16,
          textAlign: 'start',
          background: selected ? 'white' : 'rgba(255,255,255,0.15)',
          border: selected ? `2px solid ${blue}` : '1px solid rgba(255,255,255,0.3)',
          color: selected ? navy : 'white',
          boxShadow: selected ? '0 6px 16px rgba(0,0,0,0.2)' : 'none',
          transform: selected ? 'scale(1.02)' : 'scale(1)',
          transition: 'all 300ms',
        }}
      >
        <span
          style={{
            width: 56,
            height: 56,
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            background: 'rgba(255,255,255,0.2)',
          }}
        >
          <img src={language.flag} alt="" width={36} height={24} style={{ borderRadius: 4, objectFit: 'cover' }} />
        </span>
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 20, fontWeight: 600 }}>{language.nativeName}</span>
          <span style={{ fontSize: 14 }}>{language.name}</span>
        </span>
        <span
          aria-hidden="true"
          style={{
            width: 28,
            height: 28,
            borderRadius: 14,
            display: 'grid',
            placeItems: 'center',
            background: selected ? blue : 'transparent',
            border: selected ? 'none' : '2px solid rgba(255,255,255,0.5)',
            color: 'white',
          }}
        >
          {selected && <Icon name="check" size={20} color="white" />}
        </span>
      </PlainButton>
    </div>
  );
}
