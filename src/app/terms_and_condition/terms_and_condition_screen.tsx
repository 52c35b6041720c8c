import { observer } from 'mobx-react-lite';
import { currentLocale, Nav, tr } from '../../platform/state';
import { sanitizeHtml } from '../../platform/html';
import { isDarkTheme } from '../../themes/theme_controller';
import { legalHtml, readLegalTexts } from './legal_texts';
import { PlainButton } from '../../themes/buttons';
import { Icon } from '../../themes/icon';

interface Props {
  /** "privacy" for the privacy policy; anything else shows the terms and conditions */
  type: string;
}

/** The privacy policy or the terms and conditions, as formatted text. */
export const TermsAndConditionScreen = observer(function TermsAndConditionScreen({ type }: Props) {
  // read when built: the settings load has filled them before the profile menu can open this page
  const html = legalHtml(type, currentLocale(), readLegalTexts());
  const isDark = isDarkTheme();
  return (
    <div
      style={{
        minHeight: '100%',
        background: isDark ? '#0A0E1A' : '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          height: 70,
          boxSizing: 'border-box',
          padding: 'calc(12px + env(safe-area-inset-top, 0px)) 20px 12px',
          background: 'linear-gradient(to bottom right, #003080, #0072DD)',
          borderRadius: '0 0 20px 20px',
          display: 'flex',
          alignItems: 'center',
          gap: 14,
        }}
      >
        <PlainButton
          aria-label={tr('Back')}
          onClick={() => Nav.back()}
          style={{
            padding: 8,
            border: 'none',
            borderRadius: 10,
            background: 'rgba(255, 255, 255, 0.2)',
            color: '#fff',
            fontSize: 18,
            lineHeight: '18px',
            width: 34,
            height: 34,
          }}
        >
          <Icon name="arrow_back" size={18} />
        </PlainButton>
        <h1 style={{ margin: 0, color: '#fff', fontFamily: 'EssentialSans', fontSize: 20, fontWeight: 'normal' }}>
          {type === 'privacy' ? tr('Privacy Policy') : tr('Terms & Conditions')}
        </h1>
      </header>
      {/* the platform's text, in whatever language it was written: it reads in its own direction */}
      <div
        data-testid="legal-body"
        dir="auto"
        style={{ flex: 1, overflowY: 'auto', padding: '10px 14px', color: isDark ? '#fff' : undefined }}
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
      />
    </div>
  );
});
