import type { ComponentType } from 'react';

import { NotFoundPage } from '../src/pages/not-found/not-found-page';

/**
 * "/_sitemap": expo-router's list of every route while developing; a production build has no such
 * page and answers the address as any unknown one (the bundler drops the branch it never takes).
 */
const SitemapRoute: ComponentType =
  process.env.NODE_ENV === 'production'
    ? NotFoundPage
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('expo-router/build/views/Sitemap') as { Sitemap: ComponentType }).Sitemap;

export default SitemapRoute;
