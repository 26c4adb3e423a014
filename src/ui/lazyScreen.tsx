import { type ComponentType, lazy, Suspense } from 'react';

import { LoadingScreen } from './LoadingScreen';

/**
 * A screen whose code is fetched the first time it opens. The web build puts it in a bundle of
 * its own, which keeps the JavaScript loaded before the first screen small.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
