import { lazy, Suspense, type ComponentType } from 'react';

import { LoaderPage } from './loader-page';

/**
 * A page whose code loads when it is first shown. The login screen is the first screen of every start,
 * so it stays in the start-up bundle; the other pages are fetched on the web only when needed.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<LoaderPage />}>
        <Page {...props} />
      </Suspense>
    );
  };
}
