import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * Runs the static web export with the given settings in the environment. Settings are inlined at build
 * time, so each export gets a bundler cache of its own (under `outDir`'s parent) and never reuses a
 * bundle built with other settings; concurrent exports do not share a cache either.
 */
export function exportWeb(outDir: string, env: Record<string, string>, cwd = process.cwd()): Promise<void> {
  const cacheDir = mkdtempSync(join(dirname(resolve(outDir)), 'metro-cache-'));
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outDir)], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`web export failed (${code}):\n${log.slice(-4000)}`)),
    );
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
