// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setLocale } from '../../platform/state';
import { TermsAndConditionScreen } from './terms_and_condition_screen';
import type { LegalTexts } from './legal_texts';

const texts: LegalTexts = {
  privacyPolicy: '<p>Default privacy</p>',
  privacyPolicyAr: '<p>خصوصية</p>',
  termsAndCondition: '<h2>Terms</h2><p><strong>Bold</strong> and <em>em</em></p><ul><li>one</li></ul>',
};

afterEach(() => {
  cleanup();
  setLocale('en');
});

const body = () => screen.getByTestId('legal-body');

describe('TermsAndConditionScreen', () => {
  it('renders formatting but no script and no event handler', () => {
    const hostile: LegalTexts = {
      ...texts,
      termsAndCondition:
        '<p><b>Read</b> <a href="https://x.lb">this</a></p><script>window.__ran = true</script>' +
        '<img src="x" onerror="window.__ran = true"><a href="javascript:alert(1)">bad</a>',
    };
    render(<TermsAndConditionScreen type="termAndCondition" texts={hostile} />);
    expect(body().querySelector('b')).toHaveTextContent('Read');
    expect(body().querySelector('a[href="https://x.lb"]')).not.toBeNull();
    expect(body().querySelector('script')).toBeNull();
    expect(body().querySelector('img')).not.toHaveAttribute('onerror');
    expect(body().innerHTML).not.toMatch(/onerror|javascript:|__ran/);
  });

  it.each([
    ['privacy', 'en', 'Privacy Policy', 'Default privacy'],
    ['privacy', 'ar', 'Privacy Policy', 'خصوصية'],
    ['termAndCondition', 'ar', 'Terms & Conditions', 'Bold and em'],
    ['privacyy', 'en', 'Terms & Conditions', 'Bold and em'],
  ])('shows type %s in %s', (type, locale, title, text) => {
    setLocale(locale);
    render(<TermsAndConditionScreen type={type} texts={texts} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(body()).toHaveTextContent(text);
  });

  it('falls back to the default privacy text when the Arabic one is empty', () => {
    setLocale('ar');
    render(<TermsAndConditionScreen type="privacy" texts={{ ...texts, privacyPolicyAr: '' }} />);
    expect(body()).toHaveTextContent('Default privacy');
  });
});
