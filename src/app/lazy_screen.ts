import { lazy, type ComponentType } from 'react';

/** A screen from a module loaded on first use; `load` gives the component itself. */
export type LazyScreen = ComponentType & { load: () => Promise<ComponentType> };

export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyScreen {
  const component = () => load().then((m) => m[name] as unknown as ComponentType);
  return Object.assign(
    lazy(() => component().then((c) => ({ default: c }))),
    { load: component },
  ) as unknown as LazyScreen;
}
