import { mkdtempSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { runLogged } from './run-logged';

/**
 * Runs the static web export with the given settings in the environment. Settings are inlined at build
 * time, so each export gets a bundler cache of its own (under `outDir`'s parent) and never reuses a
 * bundle built with other settings; concurrent exports do not share a cache either.
 */
export function exportWeb(outDir: string, env: Record<string, string>, cwd = process.cwd()): Promise<void> {
  const cacheDir = mkdtempSync(join(dirname(resolve(outDir)), 'metro-cache-'));
  return runLogged('npx', ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outDir)], {
    cwd,
    env: { TMPDIR: cacheDir, ...env },
    keep: 4000,
  });
}

/** The build-time settings that point the app at the local services. */
export function appSettings(contentUrl: string, accountUrl: string): Record<string, string> {
  return {
    EXPO_PUBLIC_CONTENT_API_URL: contentUrl,
    EXPO_PUBLIC_ACCOUNT_API_URL: accountUrl,
    EXPO_PUBLIC_NEWS_PLACEHOLDER_URL: `${contentUrl}/media/placeholder-news.png`,
    EXPO_PUBLIC_STORE_PLACEHOLDER_URL: `${contentUrl}/media/placeholder-store.png`,
  };
}
