/*
 * Keeps the app's navigation state as two observable stacks, pages and the overlays above them,
 * which NavHost renders. Opening a page or overlay pushes an entry and returns a promise; popping
 * that entry resolves the promise with the result, so a caller can await what the user chose.
 * Named variants look up the screen first and then take the same path. Changes to the stacks go
 * through MobX actions, so an operation of several steps reaches observers as one change.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import { createElement, isValidElement, type ComponentType, type ReactElement, type ReactNode } from 'react';

/** A screen given as a component or as an element. */
export type Screen = ComponentType | ReactElement;

export interface NavOptions {
  arguments?: unknown;
}

export interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly arguments: unknown;
  readonly route?: string;
  readonly resolve: (result: unknown) => void;
}

export type OverlayKind = 'dialog' | 'bottomSheet';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly resolve: (result: unknown) => void;
}

/**
 * Pages and overlays share this counter, so an id is unique across both stacks; NavHost uses it as
 * the React key and to match back handlers to their page.
 */
let nextId = 1;

function render(screen: Screen): ReactNode {
  return isValidElement(screen) ? screen : createElement(screen as ComponentType);
}

class Navigator {
  pages: PageEntry[] = [];
  overlays: OverlayEntry[] = [];
  private routes = new Map<string, Screen>();
  private unknownRoute?: (route: string) => Screen;

  constructor() {
    // The private names are passed as a type argument because `keyof` leaves them out. Shallow
    // observation tracks the arrays but leaves entries as plain objects, so React elements are not
    // wrapped and entries can be compared by identity.
    makeObservable<Navigator, 'push' | 'popPage'>(this, {
      pages: observableShallow,
      overlays: observableShallow,
      push: action,
      popPage: action,
      back: action,
      off: action,
      offAll: action,
      dialog: action,
      bottomSheet: action,
      closeOverlay: action,
      reset: action,
    });
  }

  /** Named routes; a route without a screen goes to `unknown` when given. */
  registerRoutes(routes: Record<string, Screen>, unknown?: (route: string) => Screen): void {
    for (const [name, screen] of Object.entries(routes)) this.routes.set(name, screen);
    if (unknown) this.unknownRoute = unknown;
  }

  /** True when `route` is a registered named route. */
  hasRoute(route: string): boolean {
    return this.routes.has(route);
  }

  /** Arguments of the page on top. */
  get arguments(): unknown {
    return this.pages[this.pages.length - 1]?.arguments;
  }

  get currentRoute(): string | undefined {
    return this.pages[this.pages.length - 1]?.route;
  }

  /**
   * The bottom page does not count: with one page and no overlay this is false, and the system
   * back press then exits the native app.
   */
  canPop(): boolean {
    return this.overlays.length > 0 || this.pages.length > 1;
  }

  private push(screen: Screen, options: NavOptions, route?: string): Promise<unknown> {
    // The executor runs synchronously, so the page is on the stack before the promise is returned.
    return new Promise((resolve) => {
      this.pages.push({ id: nextId++, element: render(screen), arguments: options.arguments, route, resolve });
    });
  }

  private popPage(result?: unknown): void {
    const top = this.pages.pop();
    top?.resolve(result);
  }

  to<T = unknown>(screen: Screen, options: NavOptions = {}): Promise<T | undefined> {
    return this.push(screen, options) as Promise<T | undefined>;
  }

  toNamed<T = unknown>(route: string, options: NavOptions = {}): Promise<T | undefined> {
    return this.push(this.screenFor(route), options, route) as Promise<T | undefined>;
  }

  offNamed<T = unknown>(route: string, options: NavOptions = {}): Promise<T | undefined> {
    // The lookup runs before anything is popped, so an unknown route throws with the stack
    // unchanged.
    return this.off(this.screenFor(route), options, route);
  }

  offAllNamed<T = unknown>(route: string, options: NavOptions = {}): Promise<T | undefined> {
    return this.offAll(this.screenFor(route), options, route);
  }

  /** Closes the top overlay if any, else the top page; the result goes to whoever opened it. */
  back(result?: unknown): void {
    if (this.overlays.length > 0) {
      this.closeOverlay(result);
      return;
    }
    if (this.pages.length > 1) this.popPage(result);
  }

  /** Replaces the top page. */
  off<T = unknown>(screen: Screen, options: NavOptions = {}, route?: string): Promise<T | undefined> {
    // Unlike `back`, this also pops the only page: [A, B] becomes [A, C], and B's opener receives
    // undefined.
    this.popPage(undefined);
    return this.push(screen, options, route) as Promise<T | undefined>;
  }

  /** Replaces the whole stack, overlays included. */
  offAll<T = unknown>(screen: Screen, options: NavOptions = {}, route?: string): Promise<T | undefined> {
    // Entries are popped one by one rather than cleared, so every waiting opener is resolved.
    while (this.overlays.length > 0) this.closeOverlay(undefined);
    while (this.pages.length > 0) this.popPage(undefined);
    return this.push(screen, options, route) as Promise<T | undefined>;
  }

  dialog<T = unknown>(content: ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return this.openOverlay('dialog', content, options.barrierDismissible ?? true) as Promise<T | undefined>;
  }

  bottomSheet<T = unknown>(content: ReactNode, options: { isDismissible?: boolean } = {}): Promise<T | undefined> {
    return this.openOverlay('bottomSheet', content, options.isDismissible ?? true) as Promise<T | undefined>;
  }

  get isDialogOpen(): boolean {
    // True for a bottom sheet as well as a dialog.
    return this.overlays.length > 0;
  }

  closeOverlay(result?: unknown): void {
    const top = this.overlays.pop();
    top?.resolve(result);
  }

  /** Empties everything; for tests. */
  reset(): void {
    this.overlays = [];
    this.pages = [];
  }

  private openOverlay(kind: OverlayKind, content: ReactNode, barrierDismissible: boolean): Promise<unknown> {
    // Not an action itself; it relies on being called from `dialog` and `bottomSheet`, which are.
    return new Promise((resolve) => {
      this.overlays.push({ id: nextId++, kind, element: content, barrierDismissible, resolve });
    });
  }

  private screenFor(route: string): Screen {
    const screen = this.routes.get(route) ?? this.unknownRoute?.(route);
    if (!screen) throw new Error(`No screen for route ${route}`);
    return screen;
  }
}

export const Nav = new Navigator();
