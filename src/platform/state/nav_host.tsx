import { observer } from 'mobx-react-lite';
import { createContext, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Nav, type OverlayEntry } from './nav';
import { ScreenBoundary } from './screen_boundary';

const PageArgumentsContext = createContext<unknown>(undefined);
// Which page of the stack a component is on, so a back handler acts only while its page is on top.
const PageIdContext = createContext<number | undefined>(undefined);

/** The arguments the page being rendered was opened with. */
export function usePageArguments<T = unknown>(): T {
  return useContext(PageArgumentsContext) as T;
}

type BackHandler = () => boolean;
type Registered = { handler: BackHandler; pageId: number | undefined };
const backHandlers: Registered[] = [];

/** Lets a screen take the system back press (return true when handled) while its page is the top one. */
export function useBackHandler(handler: BackHandler): void {
  const pageId = useContext(PageIdContext);
  useEffect(() => {
    const entry: Registered = { handler, pageId };
    backHandlers.push(entry);
    return () => {
      const i = backHandlers.lastIndexOf(entry);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  }, [handler, pageId]);
}

/** The newest handler of the top page (or of no page); a page kept mounted below it does not take the press. */
function topBackHandler(): BackHandler | undefined {
  const topId = Nav.pages[Nav.pages.length - 1]?.id;
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    const { handler, pageId } = backHandlers[i]!;
    if (pageId === undefined || pageId === topId) return handler;
  }
  return undefined;
}

/** The system back press: a screen's handler first, then the navigator. */
export function handleSystemBack(): boolean {
  const overlay = Nav.overlays[Nav.overlays.length - 1];
  if (overlay && !overlay.barrierDismissible) return true; // a modal alert stays until it is answered
  const handler = topBackHandler();
  if (!Nav.isDialogOpen && handler?.()) return true;
  if (!Nav.canPop()) return false;
  Nav.back();
  return true;
}

function useSystemBack(): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('backButton', () => {
        if (!handleSystemBack()) void App.exitApp();
      });
      return () => void handle.then((h) => h.remove());
    }
    // The browser's back pops our stack; one history entry stands in for all of it.
    history.pushState({ nav: true }, '');
    const onPop = () => {
      handleSystemBack();
      history.pushState({ nav: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

const Overlay = observer(function Overlay({ entry }: { entry: OverlayEntry }) {
  const dismiss = () => {
    if (entry.barrierDismissible && Nav.overlays[Nav.overlays.length - 1] === entry) Nav.back();
  };
  return (
    <div className={`nav-overlay nav-${entry.kind}`} role="presentation" onClick={dismiss}>
      <div
        className={entry.kind === 'dialog' ? 'nav-dialog-body' : 'nav-sheet-body'}
        role="dialog"
        aria-modal="true"
        onClick={(e) => e.stopPropagation()}
      >
        {entry.element}
      </div>
    </div>
  );
});

/** Renders the page stack (pages below the top stay mounted, hidden) and the overlays above it. */
export const NavHost = observer(function NavHost({ children }: { children?: ReactNode }) {
  useSystemBack();
  const last = Nav.pages.length - 1;
  return (
    <>
      {Nav.pages.map((page, i) => (
        <div key={page.id} className="nav-page" hidden={i !== last} data-route={page.route}>
          <PageIdContext.Provider value={page.id}>
            <PageArgumentsContext.Provider value={page.arguments}>
              <ScreenBoundary>
                {/* A screen that loads on first use shows nothing until its code is in. */}
                <Suspense fallback={null}>{page.element}</Suspense>
              </ScreenBoundary>
            </PageArgumentsContext.Provider>
          </PageIdContext.Provider>
        </div>
      ))}
      {Nav.overlays.map((entry) => (
        <Overlay key={entry.id} entry={entry} />
      ))}
      {children}
    </>
  );
});
