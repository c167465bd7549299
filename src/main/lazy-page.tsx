import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';

import { LoaderPage } from './loader-page';

export type LazyPage<P extends object> = ((props: P) => ReactElement) & {
  /** Starts loading the page's code; shown after that has ended, the page needs no loading step. */
  preload(): Promise<unknown>;
};

/**
 * A page whose code loads when it is first shown, or earlier through `preload`. The login screen is the
 * first screen of every start, so it stays in the start-up bundle; the other pages are fetched on the
 * web only when needed. A page whose code is already there is drawn at once: going through Suspense
 * would show the loading page for a frame and hold the page back behind React's reveal throttling.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // React keeps a lazy component's failure for good: after a failed download the next mount gets a
  // new one, whose first draw downloads the code again.
  const suspendedPage = () => lazy(async () => ({ default: await preload() }));
  let suspended = suspendedPage();
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download (the network dropped) is tried again the next time.
        loading = null;
        suspended = suspendedPage();
        throw error;
      },
    );
    return loading;
  };

  function Page(props: P) {
    // Chosen once per mount, so the page is never remounted when its code arrives.
    const [ready] = useState(() => loaded);
    const [Suspended] = useState(() => suspended);
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<LoaderPage />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(Page, { preload: () => preload().catch(() => undefined) });
}
