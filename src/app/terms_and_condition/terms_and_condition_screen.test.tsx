// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify finds happy-dom unsupported and hands the HTML back untouched.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Get, setLocale } from '../../platform/state';
import { ThemeController } from '../../themes/theme_controller';
import { TermsAndConditionScreen } from './terms_and_condition_screen';
import { appState } from '../../constant/app_state';

// The cleanup below does not touch the settings, so all three texts are written again before each
// test, and an override made in one case does not reach the next.
beforeEach(() => {
  appState.updateSettings({ privacyPolicy: '<p>Default privacy</p>' });
  appState.updateSettings({ privacyPolicyAr: '<p>خصوصية</p>' });
  appState.updateSettings({ termsAndCondition: '<h2>Terms</h2><p><strong>Bold</strong> and <em>em</em></p><ul><li>one</li></ul>' });
});
afterEach(() => {
  cleanup();
  // Some cases switch to Arabic and the last one registers a theme controller. Both are undone
  // here so that the order of the tests does not matter.
  setLocale('en');
  Get.deleteAll({ keepPermanent: false });
});

/**
 * A function and not a value, because the element exists only after render and has to be looked up
 * afresh in each test.
 */
const body = () => screen.getByTestId('legal-body');

describe('TermsAndConditionScreen', () => {
  it('renders formatting but no script and no event handler', () => {
    appState.updateSettings({
      termsAndCondition:
        '<p><b>Read</b> <a href="https://x.lb">this</a></p><script>window.__ran = true</script>' +
      '<img src="x" onerror="window.__ran = true"><a href="javascript:alert(1)">bad</a>',
    });
    render(<TermsAndConditionScreen type="termAndCondition" />);
    expect(body().querySelector('b')).toHaveTextContent('Read');
    expect(body().querySelector('a[href="https://x.lb"]')).not.toBeNull();
    expect(body().querySelector('script')).toBeNull();
    // The matcher needs an element, so this also requires the image itself to survive with only
    // its handler removed.
    expect(body().querySelector('img')).not.toHaveAttribute('onerror');
    // Searching the markup as a string also catches what the selectors above miss, such as the
    // javascript: address of the second link or script source left behind as text.
    expect(body().innerHTML).not.toMatch(/onerror|javascript:|__ran/);
  });

  it('drops forms and their fields, keeping the text around them', () => {
    appState.updateSettings({
      termsAndCondition:
        '<p>Sign in again:</p><form action="https://evil.test/steal"><input name="password" type="password">' +
      '<textarea name="note"></textarea><button formaction="https://evil.test">Go</button></form><p>Thanks</p>',
    });
    render(<TermsAndConditionScreen type="termAndCondition" />);
    expect(body().querySelector('form, input, textarea, button')).toBeNull();
    expect(body().innerHTML).not.toMatch(/evil\.test|password/);
    expect(body()).toHaveTextContent('Sign in again:');
    expect(body()).toHaveTextContent('Thanks');
  });

  // The second Arabic row expects the one terms text, as there is no Arabic version of it. The
  // misspelt type in the last row shows that only an exact "privacy" selects the policy.
  it.each([
    ['privacy', 'en', 'Privacy Policy', 'Default privacy'],
    ['privacy', 'ar', 'Privacy Policy', 'خصوصية'],
    ['termAndCondition', 'ar', 'Terms & Conditions', 'Bold and em'],
    ['privacyy', 'en', 'Terms & Conditions', 'Bold and em'],
  ])('shows type %s in %s', (type, locale, title, text) => {
    setLocale(locale);
    render(<TermsAndConditionScreen type={type} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(body()).toHaveTextContent(text);
  });

  it('falls back to the default privacy text when the Arabic one is empty', () => {
    setLocale('ar');
    // Replaces the text from beforeEach before rendering, since the screen reads the settings
    // while it renders.
    appState.updateSettings({ privacyPolicyAr: '' });
    render(<TermsAndConditionScreen type="privacy" />);
    expect(body()).toHaveTextContent('Default privacy');
  });

  it('takes the dark page colour from the theme state', () => {
    const theme = new ThemeController(() => true);
    theme.loadTheme();
    // The controller has to be loaded and registered before render, because the screen asks for
    // the theme as it builds.
    Get.put(theme);
    const { container } = render(<TermsAndConditionScreen type="privacy" />);
    // The page colour is set on the outermost div, hence the first child of the container.
    expect(container.firstElementChild).toHaveStyle({ background: '#0A0E1A' });
  });
});
