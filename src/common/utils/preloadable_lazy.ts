import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';

export interface PreloadableComponent<P extends object> extends FunctionComponent<P> {
  /** Starts loading the code (once); a load that failed is tried again by the next call. */
  preload(): Promise<unknown>;
}

/**
 * A lazy component whose code can be fetched ahead. Once it has arrived the component renders
 * at once: a plain `lazy` suspends on its first render even then, and the boundary's fallback
 * holds the content back for React's reveal throttle (about 300 ms). Until then it suspends
 * like `lazy`; render it inside `Suspense`.
 */
export function preloadableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        // a fresh lazy, so that a later render tries the load again rather than the failure
        Lazy = lazy(preload);
        throw error;
      },
    ));
  let Lazy = lazy(preload);
  const Component = (props: P) => createElement(loaded ?? Lazy, props);
  return Object.assign(Component, { preload });
}
