import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Get,
  Nav,
  NavHost,
  currentLocale,
  isRtl,
  onAppLifecycle,
  registerTextTables,
  setLocale,
  tr,
  useController,
  type AppLifecycleState,
} from '../platform/state';
import { LanguageModel } from '../models/language_model';
import { AudioPlayerService } from '../service/audio_player_service';
import { LocalizationService } from '../service/localization_service';
import { GlobalSettingController } from '../controller/global_setting_controller';
import { AppRoutes } from '../routes/app_routes';
import { ThemeController } from '../themes/theme_controller';
import { LoadingOverlayHost } from '../themes/loading_overlay_host';
import { OfflineBanner } from '../widget/offline_banner';
import { KeyboardDoneBar } from '../widget/keyboard_done_bar';
import { Preferences } from '../utils/preferences';
import { SplashScreen } from './splash_screen';
import { LanguageSelectionScreen } from '../routes/start_screens';
import { styleStatusBar } from '../platform/status_bar';
import { log } from '../platform/log';

let savedLocale = '';

/** The language saved on the device, read once at start; empty when nothing usable was saved. */
export function startupLocale(): string {
  return savedLocale;
}

export function setStartupLocale(code: string): void {
  savedLocale = code;
}

/** The saved language: the slug, else the slug of the saved language record; never raises. */
export function loadSavedLanguage(getString: (key: string) => string = Preferences.getString): string {
  try {
    const slug = getString(Preferences.languageSlugKey);
    if (slug !== '') {
      log.info(`Loaded language from slug: ${slug}`);
      return slug;
    }
    const json = getString(Preferences.languageCodeKey);
    if (json !== '') {
      const decoded: unknown = JSON.parse(json);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Error(`not a language record: ${json}`);
      }
      const fromJson = LanguageModel.fromJson(decoded as Record<string, unknown>).slug ?? '';
      if (fromJson !== '') {
        log.info(`Loaded language from JSON: ${fromJson}`);
        return fromJson;
      }
    }
  } catch (e) {
    log.info(`Error loading saved language: ${String(e)}`);
  }
  return '';
}

export interface FirstScreenInputs {
  isLanguageSelected: boolean;
  isLoggedIn: boolean;
  hasCurrentUser: boolean;
}

/** Anyone who has been here before goes through the splash; a fresh device picks a language first. */
export function takesSplashPath(inputs: FirstScreenInputs): boolean {
  return inputs.isLanguageSelected || inputs.isLoggedIn || inputs.hasCurrentUser;
}

/** Leaving the foreground (a system dialog, the shade, the background) silences a ringing alert. */
export function onLifecycleChange(state: AppLifecycleState, initAudio: () => Promise<void> = AudioPlayerService.initAudio): void {
  if (state === 'inactive' || state === 'paused') void initAudio();
}

function pageLocale(): string {
  return currentLocale() || savedLocale || 'en';
}

/** The splash of a run that has been here before, with the start-up controller for as long as it shows. */
/** The splash with the start-up work beside it; a first run gets it from the language choice's "Continue". */
function SplashWithSettings() {
  useController(GlobalSettingController, () => new GlobalSettingController(), { register: true });
  return <SplashScreen />;
}

let configured = false;
let firstScreenChosen = false;

function configureOnce(inputs: FirstScreenInputs): void {
  if (!configured) {
    configured = true;
    registerTextTables(LocalizationService.keys);
    Nav.registerRoutes(AppRoutes.pages);
    void styleStatusBar();
  }
  // Later rebuilds never replace what is already on the stack.
  if (firstScreenChosen) return;
  firstScreenChosen = true;
  if (takesSplashPath(inputs)) void Nav.offAll(SplashWithSettings);
  // A new install's first run needs its settings, currency, push set-up and ringtone too.
  else void Nav.offAll(<LanguageSelectionScreen splash={SplashWithSettings} />);
}

/** Every page, outermost first: direction, offline bar, safe area without the top, keyboard bar, overlay host. */
export const PageWrapper = observer(function PageWrapper({ children }: { children: ReactNode }) {
  return (
    <div className="app-direction" dir={isRtl(pageLocale()) ? 'rtl' : 'ltr'}>
      <OfflineBanner
        child={
          <div className="app-safe-area">
            <KeyboardDoneBar child={<LoadingOverlayHost>{children}</LoadingOverlayHost>} />
          </div>
        }
      />
    </div>
  );
});

function useRootConfiguration(): void {
  const theme = Get.find(ThemeController);
  const mode = theme.themeMode;
  const title = tr('Zestora Store');
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    document.documentElement.dataset.theme = mode;
  }, [mode]);
}

/** The root: configures the app once, picks the first screen and watches the app's lifecycle. */
export const MyApp = observer(function MyApp({ firstScreen }: { firstScreen: FirstScreenInputs }) {
  useState(() => configureOnce(firstScreen));
  useRootConfiguration();

  useEffect(() => {
    const stop = onAppLifecycle((state) => onLifecycleChange(state));
    // The saved language once more after the first frame, as the locale may have been reset meanwhile.
    const frame = requestAnimationFrame(() => {
      if (savedLocale !== '') setLocale(savedLocale);
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <PageWrapper>
      <NavHost />
    </PageWrapper>
  );
});

/** For tests: the next MyApp chooses its first screen again. */
export function resetMyAppForTests(): void {
  firstScreenChosen = false;
}
