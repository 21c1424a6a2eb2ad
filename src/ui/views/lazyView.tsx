// A view whose code loads apart. Once loaded (ahead, in idle time, or by a
// first showing) it is drawn directly: a lazy view drawn again would wait in
// its Suspense boundary, and React shows what waited there at most every 300 ms.

import type { ComponentType, ReactNode } from 'react';
import { lazy, Suspense } from 'react';

export interface LazyView<P> {
  View: (props: P) => ReactNode;
  /** Loads the code; the next showing draws the view at once. */
  preload: () => Promise<unknown>;
}

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function View(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    const Waiting = Lazy as unknown as ComponentType<P>;
    return (
      <Suspense fallback={fallback}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return { View, preload };
}
