import { observer } from 'mobx-react-lite';
import { createContext, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Nav, type OverlayEntry } from './nav';

const PageArgumentsContext = createContext<unknown>(undefined);

/** The arguments the page being rendered was opened with. */
export function usePageArguments<T = unknown>(): T {
  return useContext(PageArgumentsContext) as T;
}

type BackHandler = () => boolean;
const backHandlers: BackHandler[] = [];

/** Lets a screen take the system back press (return true when handled). */
export function useBackHandler(handler: BackHandler): void {
  useEffect(() => {
    backHandlers.push(handler);
    return () => {
      const i = backHandlers.lastIndexOf(handler);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  }, [handler]);
}

/** The system back press: a screen's handler first, then the navigator. */
export function handleSystemBack(): boolean {
  const overlay = Nav.overlays[Nav.overlays.length - 1];
  if (overlay && !overlay.barrierDismissible) return true; // a modal alert stays until it is answered
  const handler = backHandlers[backHandlers.length - 1];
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
          <PageArgumentsContext.Provider value={page.arguments}>
            {/* A screen that loads on first use shows nothing until its code is in. */}
            <Suspense fallback={null}>{page.element}</Suspense>
          </PageArgumentsContext.Provider>
        </div>
      ))}
      {Nav.overlays.map((entry) => (
        <Overlay key={entry.id} entry={entry} />
      ))}
      {children}
    </>
  );
});
