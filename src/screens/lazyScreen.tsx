import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A tab screen whose code loads when the tab is first shown. On web it comes as a chunk of its
 * own, so the first screen of a fresh device does not download or run it.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
