// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Get, Nav } from '../platform/state';
import { ThemeController } from '../themes/theme_controller';
import { loadSavedLanguage, MyApp, onLifecycleChange, resetMyAppForTests, type FirstScreenInputs } from './my_app';

// Stand-ins for the screens and the start-up controller, so no cloud is needed.
vi.mock('../controller/global_setting_controller', async () => {
  // Imported inside the factory because vi.mock is moved above the file's imports. An empty
  // subclass is enough, since the tests only ask whether this class is registered.
  const { Controller } = await import('../platform/state');
  class GlobalSettingController extends Controller {}
  return { GlobalSettingController };
});
// The text is the sign by which the tests recognise this page.
vi.mock('./splash_screen', () => ({ SplashScreen: () => <p>splash</p> }));
vi.mock('./language_selection_screen/language_selection_screen', async () => {
  const { Nav } = await import('../platform/state');
  return {
    // Keeps one trait of the language page: it receives the splash as a prop and replaces the
    // stack with it. The click navigates at once, with no choice or confirmation in between.
    LanguageSelectionScreen: ({ splash }: { splash: () => React.ReactNode }) => (
      <button type="button" onClick={() => void Nav.offAll(splash)}>
        language selection
      </button>
    ),
  };
});
// The tests open pages as components, not by route name, so an empty table is enough.
vi.mock('../routes/app_routes', () => ({ AppRoutes: { pages: {} } }));
vi.mock('../service/localization_service', () => ({ LocalizationService: { keys: {} } }));

/**
 * Resolves to the class from the mock above. The registration checks look it up by class, so it
 * has to be the same object that the app uses.
 */
const { GlobalSettingController } = await import('../controller/global_setting_controller');

beforeEach(() => {
  // Each test starts with a theme controller whose reader answers false; the last test swaps in
  // one that answers true and expects dark.
  Get.put(new ThemeController(() => false), { permanent: true });
});

afterEach(() => {
  // Unmounting comes first, so the resets below do not act on a tree that is still on screen.
  // Turning keepPermanent off also removes the theme controller, which was registered as
  // permanent.
  cleanup();
  Nav.reset();
  Get.deleteAll({ keepPermanent: false });
  resetMyAppForTests();
});

describe('first screen', () => {
  // Everything off, as on a fresh device. The cases below turn on one flag each, which shows that
  // any single one is enough for the splash.
  const none: FirstScreenInputs = { isLanguageSelected: false, isLoggedIn: false, hasCurrentUser: false };
  it.each([
    ['a language was chosen before', { ...none, isLanguageSelected: true }],
    ['the signed-in flag is set', { ...none, isLoggedIn: true }],
    ['a user is signed in', { ...none, hasCurrentUser: true }],
  ])('is the splash with the start-up controller when %s', (_, inputs) => {
    render(<MyApp firstScreen={inputs} />);
    expect(screen.getByText('splash')).toBeInTheDocument();
    expect(Get.isRegistered(GlobalSettingController)).toBe(true);
  });

  it('is the language selection, without the start-up controller, on a fresh device', async () => {
    render(<MyApp firstScreen={none} />);
    // It loads when first shown.
    expect(await screen.findByText('language selection')).toBeInTheDocument();
    // The page is already on screen at this point, so the absence is not just a matter of checking
    // too early.
    expect(Get.isRegistered(GlobalSettingController)).toBe(false);
  });

  it('brings the start-up controller with the splash that the first run\'s "Continue" opens', async () => {
    render(<MyApp firstScreen={none} />);
    const continueButton = await screen.findByText('language selection');
    // The click runs inside act, so the new page is rendered before the next line looks for it
    // without waiting.
    act(() => continueButton.click());
    expect(screen.getByText('splash')).toBeInTheDocument();
    expect(Get.isRegistered(GlobalSettingController)).toBe(true);
  });

  it('drops the start-up controller when the splash leaves the stack', () => {
    render(<MyApp firstScreen={{ ...none, isLoggedIn: true }} />);
    // Replacing the stack removes the splash page, and the controller has to go with it instead of
    // living as long as the app.
    act(() => void Nav.offAll(() => <p>next</p>));
    expect(Get.isRegistered(GlobalSettingController)).toBe(false);
  });

  it('is chosen once: a later root rebuild keeps the stack', () => {
    const { rerender } = render(<MyApp firstScreen={none} />);
    act(() => void Nav.to(() => <p>pushed</p>));
    // These inputs would pick the splash on a first render. The stack must still hold the language
    // page and the pushed one, and the missing controller shows that no splash was added.
    rerender(<MyApp firstScreen={{ ...none, isLoggedIn: true }} />);
    expect(Nav.pages).toHaveLength(2);
    expect(Get.isRegistered(GlobalSettingController)).toBe(false);
  });
});

describe('saved language', () => {
  // Builds a reader over a plain object. A key that is not listed gives an empty string, which
  // stands for a preference never set.
  const prefs = (values: Record<string, string>) => (key: string) => values[key] ?? '';

  // The second case holds both sources with different answers, 'en' as the slug and 'ar' in the
  // record, and expects 'en'. The log line tells which source was used.
  it.each([
    ['the slug', { languageSlugKey: 'ar' }, 'ar', 'Loaded language from slug: ar'],
    ['the slug over the record', { languageSlugKey: 'en', languageCodeKey: '{"slug":"ar"}' }, 'en', 'Loaded language from slug: en'],
    ['the JSON record', { languageCodeKey: '{"slug":"ar","title":"Arabic","is_rtl":true}' }, 'ar', 'Loaded language from JSON: ar'],
  ])('comes from %s', (_, values, want, line) => {
    // Silences the output and records it for the check below; the spy is restored so that later
    // tests log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(loadSavedLanguage(prefs(values))).toBe(want);
    expect(log).toHaveBeenCalledWith(line);
    log.mockRestore();
  });

  // The cases fail at different stages: the first does not parse, '"ar"' parses to a bare string
  // instead of a record, the third is a record lacking the slug, and the last has no text at all.
  // None may throw.
  it.each([
    ['text that is not JSON', 'Arabic please'],
    ['JSON that is not a record', '"ar"'],
    ['a record without a slug', '{"title":"Arabic"}'],
    ['nothing', ''],
  ])('falls back to nothing for %s', (_, json) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(loadSavedLanguage(prefs({ languageCodeKey: json }))).toBe('');
    log.mockRestore();
  });

  it('logs the error of an unreadable record', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    loadSavedLanguage(prefs({ languageCodeKey: '{broken' }));
    // Only the start is matched, because the wording after SyntaxError depends on the JavaScript
    // engine.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading saved language: SyntaxError/));
    log.mockRestore();
  });
});

describe('app lifecycle', () => {
  // Leaving the foreground rebuilds the player once per state, and coming back does not. A page
  // that passes through both inactive and paused therefore asks for it twice.
  it.each([
    ['inactive', 1],
    ['paused', 1],
    ['resumed', 0],
  ] as const)('%s re-creates the alert player %i time(s)', (state, calls) => {
    const initAudio = vi.fn(async () => {});
    onLifecycleChange(state, initAudio);
    expect(initAudio).toHaveBeenCalledTimes(calls);
  });

  it('a page that goes to the background re-creates the alert player without waiting for it', async () => {
    const { AudioPlayerService } = await import('../service/audio_player_service');
    // This promise never settles, so any code that waited for the player would hang. The check
    // runs right after the event, without an await.
    const initAudio = vi.spyOn(AudioPlayerService, 'initAudio').mockReturnValue(new Promise(() => {}));
    render(<MyApp firstScreen={{ isLanguageSelected: false, isLoggedIn: false, hasCurrentUser: false }} />);
    // The test cannot really hide the page, so the getter is overridden and the event is sent by
    // hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(initAudio).toHaveBeenCalled(); // inactive and paused both arrive
    visibility.mockRestore();
    initAudio.mockRestore();
  });
});

it('the page follows the theme state', () => {
  // The controller from beforeEach is in the way and was registered as permanent, so removing it
  // takes force.
  Get.delete(ThemeController, { force: true });
  Get.put(new ThemeController(() => true), { permanent: true }).onInit();
  render(<MyApp firstScreen={{ isLanguageSelected: true, isLoggedIn: false, hasCurrentUser: false }} />);
  // The theme is exposed as data-theme on the root element, where style sheets can select on it.
  expect(document.documentElement.dataset.theme).toBe('dark');
});

