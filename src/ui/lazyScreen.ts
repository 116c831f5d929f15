import { createElement, lazy, useState, type ComponentType } from 'react';

export type LazyScreen = ComponentType & { preload(): void };

/**
 * A screen whose code is fetched on demand. React's own lazy component suspends on its first
 * draw even when the code has long arrived, and a suspended screen is then held back for a
 * third of a second; a screen whose code was fetched ahead (`preload`) is drawn at once instead.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<{ default: ComponentType }> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (module) => ((loaded = module.default), module),
      (error: unknown) => {
        // A failed fetch (a lost connection) may be tried again on the next visit.
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(fetchCode);
  function Screen() {
    // Chosen once per mount: swapping the element type later would build the screen anew.
    const [Chosen] = useState<ComponentType>(() => loaded ?? Deferred);
    return createElement(Chosen);
  }
  return Object.assign(Screen, { preload: () => void fetchCode().catch(() => undefined) });
}
