// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavHost, registerTextTables } from '../../platform/state';
import { LocalizationService } from '../../service/localization_service';
import { Preferences } from '../../utils/preferences';
import { ChangeLanguageScreen } from './change_language_screen';

/**
 * Vitest moves vi.mock calls above the imports, so their factories may run before ordinary
 * constants exist. vi.hoisted creates this object early enough for them. The tests fill list, and
 * the fake getDoc fills release.
 */
const cloud = vi.hoisted(() => ({ list: [] as unknown[], release: undefined as undefined | (() => void) }));
vi.mock('../../platform/cloud', () => ({
  getAuth: () => ({ currentUser: null }),
  getFirestore: () => ({}),
  // Joins the path into a plain string, which is enough because the fake getDoc ignores its
  // argument.
  doc: (_db: unknown, ...path: string[]) => path.join('/'),
  // the read waits until the test lets it answer
  getDoc: () =>
    new Promise((ok) => {
      // Each read replaces release, so calling it answers the latest one. The list is looked up at
      // that moment, not when the read began.
      cloud.release = () => ok({ exists: () => true, data: () => ({ list: cloud.list }) });
    }),
  setDoc: async () => undefined,
}));
vi.mock('../../constant/show_toast_dialog', () => ({ ShowToastDialog: { showToast: () => undefined } }));

beforeAll(async () => {
  // Done once for all tests, because switching to Arabic can show translated texts only after its
  // table is registered.
  await LocalizationService.installTables(registerTextTables, 'ar');
  await Preferences.initPref();
});

beforeEach(async () => {
  // the store keeps its values in memory as well
  await Preferences.pref.clear();
  LocalizationService.changeLocale('en');
  // Three active entries: one left to right, one right to left, and one with nothing but a slug
  // for the fallback test.
  cloud.list = [
    { isActive: true, slug: 'en', title: 'English', is_rtl: false, flag: 'https://flags/en.png' },
    { isActive: true, slug: 'ar', title: 'العربية', is_rtl: true, flag: 'https://flags/ar.png' },
    { isActive: true, slug: 'fr' },
  ];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Navigation is reset inside act because a mounted NavHost redraws. The registered controllers
  // are deleted next, so the following test starts with a new one and reads the list again.
  act(() => Nav.reset());
  Get.deleteAll({ keepPermanent: false });
  vi.restoreAllMocks();
});

/**
 * Puts a profile page at the bottom and the language screen over it, which is why the first test
 * counts two pages. The progress bar is checked while the read is still pending; only then is the
 * read answered, inside an async act so that the resulting redraw is finished on return.
 */
async function open() {
  render(<NavHost />);
  act(() => void Nav.offAll(<p>profile</p>));
  act(() => void Nav.to(ChangeLanguageScreen));
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  await act(async () => cloud.release?.());
}

describe('ChangeLanguageScreen', () => {
  it('switches to Arabic and back: texts, direction and the stored choice follow', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Change Language');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'العربية' })));
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('تغيير اللغة');
    expect(document.documentElement.dir).toBe('rtl');
    expect(Preferences.getString(Preferences.languageSlugKey)).toBe('ar');
    expect(screen.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'English' })));
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Change Language');
    // Going back to English shows that the direction is set both ways and does not stick at "rtl".
    expect(document.documentElement.dir).toBe('ltr');
    expect(Preferences.getString(Preferences.languageSlugKey)).toBe('en');
    // the screen stays open over the profile
    expect(Nav.pages).toHaveLength(2);
  });

  it('shows an entry without a title or flag as an empty title over the fallback image', async () => {
    await open();
    // The pressed filter matches only buttons that carry aria-pressed="false", which leaves out
    // the header's back button. The slug-only entry comes last in the list, so it is the last
    // match.
    const cells = screen.getAllByRole('button', { pressed: false });
    const nameless = cells[cells.length - 1];
    expect(nameless.querySelector('.language-cell-title')).toHaveTextContent('');
    expect(nameless.querySelector('.network-image-placeholder')).not.toBeNull();
  });

  it('closes with its back button, also while loading', async () => {
    render(<NavHost />);
    act(() => void Nav.offAll(<p>profile</p>));
    act(() => void Nav.to(ChangeLanguageScreen));
    // This test skips open() and never calls release, so the list is still being read when the
    // button is clicked.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(screen.getByText('profile')).toBeInTheDocument();
  });
});
