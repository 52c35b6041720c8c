import { createRoot, type Root } from 'react-dom/client';
import { Get, registerTextTables, setLocale, type Controller } from './platform/state';
import { LocalizationService } from './service/localization_service';
import { getAuth, getFirestore, initializeApp, loadCloudBackend, onAuthStateChanged, onPendingWriteDropped } from './platform/cloud';
import { ShowToastDialog } from './constant/show_toast_dialog';
import { recordError } from './platform/crash_reporter';
import { setUncaughtSink } from './platform/uncaught';
import { Preferences } from './utils/preferences';
import { ConnectivityService } from './service/connectivity_service';
import { ThemeController } from './themes/theme_controller';
import { loadingOverlay, overlayConfig } from './themes/loading_overlay';
import { MyApp, loadSavedLanguage, setStartupLocale, type FirstScreenInputs } from './app/my_app';
import './styles.css';
import { PlainButton } from './themes/buttons';
import { log } from './platform/log';

const env = import.meta.env as Record<string, string | undefined>;

function cloudOptions() {
  return {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    databaseURL: env.VITE_FIREBASE_DATABASE_URL ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
  };
}

async function initCloud(): Promise<void> {
  await loadCloudBackend();
  try {
    initializeApp(cloudOptions());
  } catch (e) {
    if (!String(e).includes('duplicate-app')) throw e;
    log.info('Firebase already initialized');
  }
  // The first-screen choice asks for the signed-in user; on the web the session comes back a moment later.
  await new Promise<void>((resolve) => {
    const stop = onAuthStateChanged(getAuth(), () => {
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

function installCrashHooks(): void {
  window.addEventListener('error', (event) => {
    void recordError(event.error ?? event.message, { fatal: true });
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault(); // handled here, so the run goes on
    void recordError(event.reason, { fatal: true });
  });
  setUncaughtSink((error) => void recordError(error, { fatal: true }));
}

/** Registers for the whole run and starts it, as registering does. */
function putPermanent<T extends Controller>(controller: T): T {
  const kept = Get.put(controller, { permanent: true });
  if (kept === controller) controller.onInit();
  return kept;
}

function firstScreenInputs(): FirstScreenInputs {
  return {
    isLanguageSelected: Preferences.getBoolean(Preferences.isLanguageSelected),
    isLoggedIn: Preferences.getBoolean(Preferences.isLoggedIn),
    hasCurrentUser: getAuth().currentUser !== null,
  };
}

// Plain on purpose: nothing of the app may be working when this shows.
function StartError({ error }: { error: unknown }) {
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <p style={{ whiteSpace: 'pre-wrap' }}>{String(error)}</p>
      <PlainButton onClick={() => location.reload()}>
        Retry
      </PlainButton>
    </main>
  );
}

async function main(root: Root): Promise<void> {
  let hooked = false;
  // The device's preferences need nothing of the cloud: read them while it starts.
  const preferences = Preferences.initPref();
  preferences.catch(() => undefined); // awaited below, where a failure stops the start
  try {
    await initCloud();
    installCrashHooks();
    hooked = true;
    // A write kept from before a reload that the platform now refuses is dropped; nobody waits for it, so say so
    // (with a text the tables already hold: their entries are fixed).
    onPendingWriteDropped(getFirestore(), () => ShowToastDialog.showToast('Something went wrong'));
    await preferences;
    putPermanent(new ConnectivityService());
    const saved = loadSavedLanguage();
    setStartupLocale(saved);
    // The saved language's table is in before the first frame, so nothing shows in English first.
    await LocalizationService.installTables(registerTextTables, saved);
    // date-fns comes with the screens that format dates, its locales with it: nothing to load here
    const theme = putPermanent(new ThemeController());
    loadingOverlay.configure(overlayConfig(theme.isDark));
    if (saved !== '') {
      setLocale(saved);
      log.info(`Applied saved language: ${saved}`);
    }
    root.render(<MyApp firstScreen={firstScreenInputs()} />);
  } catch (e) {
    if (hooked) void recordError(e, { fatal: true });
    root.render(<StartError error={e} />);
  }
}

const root = createRoot(document.getElementById('root')!, {
  onUncaughtError: (error) => void recordError(error, { fatal: true }),
});
void main(root);
