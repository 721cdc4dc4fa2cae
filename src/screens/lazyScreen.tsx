import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

export type LazyScreen = (() => ReactElement) & {
  /** Starts loading the screen's code; once it is in, the screen draws at once. */
  preload(): Promise<void>;
};

/**
 * A tab screen whose code is not part of the first screen's bundle: on web it comes as a chunk
 * of its own. The tabs preload it once signed in, so a tab still opens within a frame or two.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetch = () => {
    pending ??= load().then(
      (Screen) => (loaded = Screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(async () => ({ default: await fetch() }));
  function Screen() {
    // Loaded already: drawn directly, without a round through Suspense.
    const Loaded = loaded;
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={null}>
        <Deferred />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: () => fetch().then(() => undefined) });
}
