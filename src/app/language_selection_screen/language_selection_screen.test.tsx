// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavHost, registerTextTables } from '../../platform/state';
import { LocalizationService } from '../../service/localization_service';
import { Preferences } from '../../utils/preferences';
import { LanguageSelectionScreen } from './language_selection_screen';
import ukFlag from '../../../assets/flags/gb.svg';
import lebanonFlag from '../../../assets/flags/lb.svg';

/** Regional indicator letters: the halves of every flag emoji. */
const FLAG_EMOJI = /[\u{1F1E6}-\u{1F1FF}]/u;

/**
 * Vitest moves vi.mock calls above the imports, so the array their factory uses has to be hoisted
 * as well. It is not emptied between tests, so a check for no writes also covers the tests that
 * ran before.
 */
const cloud = vi.hoisted(() => ({ writes: [] as unknown[] }));
vi.mock('../../platform/cloud', () => ({
  getAuth: () => ({ currentUser: null }),
  getFirestore: () => ({}),
  // Joins the path into one string, so 'a', 'b' becomes 'a/b' and a recorded write would show its
  // target.
  doc: (_db: unknown, ...path: string[]) => path.join('/'),
  setDoc: async (...args: unknown[]) => void cloud.writes.push(args),
}));

/**
 * Its text is the sign that the app moved on from the language page.
 */
const Splash = () => <p>splash</p>;

// Runs once for the file. Both calls are awaited because the tests then read texts and preferences
// synchronously.
beforeAll(async () => {
  await LocalizationService.installTables(registerTextTables, 'ar');
  await Preferences.initPref();
});

beforeEach(async () => {
  // the store keeps its values in memory as well
  await Preferences.pref.clear();
  // One test switches to Arabic, which also turns the document's direction, so each test has to
  // begin from English again.
  LocalizationService.changeLocale('en');
  // Makes the language page the whole stack; it appears on screen when a test renders NavHost.
  act(() => void Nav.offAll(<LanguageSelectionScreen splash={Splash} />));
});

afterEach(() => {
  act(() => Nav.reset());
  Get.deleteAll({ keepPermanent: false });
});

describe('LanguageSelectionScreen', () => {
  it('does nothing on "Continue" before a language is chosen', async () => {
    render(<NavHost />);
    const next = screen.getByRole('button', { name: /Continue/ });
    expect(next).toBeDisabled();
    // A click on a disabled button does not reach its React handler. The checks below confirm that
    // neither the preferences nor the page changed.
    await act(async () => fireEvent.click(next));
    expect(Preferences.getBoolean(Preferences.isLanguageSelected)).toBe(false);
    expect(screen.queryByText('splash')).toBeNull();
  });

  it('stores Arabic, turns the pages right to left and leaves only the splash screen', async () => {
    render(<NavHost />);
    fireEvent.click(screen.getByRole('radio', { name: /العربية/ }));
    // The tile shows as checked before "Continue" is pressed, so the choice is visible ahead of
    // being stored.
    expect(screen.getByRole('radio', { name: /العربية/ })).toHaveAttribute('aria-checked', 'true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Continue/ })));

    expect(Preferences.getString(Preferences.languageSlugKey)).toBe('ar');
    // Compared as raw text, so the order of the keys and the null flag are part of what is
    // expected.
    expect(Preferences.getString(Preferences.languageCodeKey)).toBe(
      '{"isActive":true,"slug":"ar","title":"Arabic","is_rtl":true,"flag":null}',
    );
    expect(Preferences.getBoolean(Preferences.isLanguageSelected)).toBe(true);
    expect(document.documentElement.dir).toBe('rtl');
    // The language page must be gone and not just covered, so that going back cannot return to it.
    expect(Nav.pages).toHaveLength(1);
    expect(screen.getByText('splash')).toBeInTheDocument();
    // nobody is signed in, so nothing reaches the cloud
    expect(cloud.writes).toEqual([]);
  });

  it('stores English as a left-to-right language', async () => {
    render(<NavHost />);
    fireEvent.click(screen.getByRole('radio', { name: /English/ }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Continue/ })));
    // Parsed before comparing, so here the contents count and the key order does not.
    expect(JSON.parse(Preferences.getString(Preferences.languageCodeKey))).toEqual({
      isActive: true,
      slug: 'en',
      title: 'English',
      is_rtl: false,
      flag: null,
    });
    expect(document.documentElement.dir).toBe('ltr');
  });

  it("draws each tile's flag from a bundled image, never an emoji", () => {
    render(<NavHost />);
    const tiles = screen.getAllByRole('radio');
    // Reduces each tile to a pair: whether its text holds a flag emoji, and its image source. The
    // comparison also fixes the number of tiles and their order, English before Arabic.
    expect(tiles.map((t) => [FLAG_EMOJI.test(t.textContent ?? ''), t.querySelector('img')?.getAttribute('src')])).toEqual([
      [false, ukFlag],
      [false, lebanonFlag],
    ]);
  });
});
