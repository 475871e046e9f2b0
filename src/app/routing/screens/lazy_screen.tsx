import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { CenteredCircularProgressIndicator } from '../../../component_library';

/**
 * A screen whose code is fetched the first time its page is shown, so the app's first download
 * carries only what the first screen needs. A spinner stands in while it arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<CenteredCircularProgressIndicator />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
