import { lazy, useState, type ComponentType, type FunctionComponent } from 'react';
import { linkIsUp, ScreenCodeOffline } from './link_watch';

/** A screen whose code loads on first use, or earlier through `preload()`. */
export type LazyScreen<P extends object = object> = FunctionComponent<P> & {
  /** Starts loading the code; resolves when it is in (a failed load may be tried again). */
  preload(): Promise<void>;
  /** The loaded screen component itself. */
  load(): Promise<ComponentType<P>>;
};

/**
 * Like React's `lazy`, but a screen whose code was preloaded renders at once instead of suspending for a
 * frame, so a destination fetched while the splash shows replaces it without a blank frame; and a load
 * that failed (the code could not be fetched) is tried again by the next mount, where React's `lazy`
 * would throw the first failure for the rest of the run.
 */
export function lazyScreen<P extends object = object>(load: () => Promise<ComponentType<P>>, isUp: () => boolean = linkIsUp): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const suspending = () => lazy(() => fetch().then((component) => ({ default: component })));
  let Suspending = suspending();
  const fetch = (): Promise<ComponentType<P>> => {
    if (!loaded && !pending && !isUp()) return failed(new ScreenCodeOffline());
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        return failed(error);
      },
    );
    return pending;
  };
  const failed = (error: unknown): Promise<never> => {
    // React keeps a failed lazy component failed: the next mount gets a fresh one
    Suspending = suspending();
    return Promise.reject(error);
  };
  const screen = function LazyLoadedScreen(props: P) {
    // Chosen once per mount: switching component types later would remount the screen.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? (Suspending as unknown as ComponentType<P>));
    return <Component {...props} />;
  } as LazyScreen<P>;
  screen.preload = () => fetch().then(() => undefined);
  screen.load = fetch;
  return screen;
}
