import { mkdtempSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { addCardShell } from './card-shell';
import { addCompileHints } from './compile-hints';
import { addEarlyConfig } from './early-config';
import { addWebFonts } from './fonts-subset';
import { checkLeftOutExports } from './left-out-exports';
import { addOfflineWorker } from './offline-worker';
import { addReportingClient } from './reporting-client';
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

/**
 * What the deployed export adds to the bundler's, once it has checked that no script reads an export
 * the build leaves out of react-native-web's entry: the fonts (WOFF2 subsets of what the app draws,
 * declared and preloaded by the page; the export fails if one lacks a glyph the app needs), the
 * error-reporting client when the build has a DSN, the compile hint at the top of each script, the
 * page's early configuration request and the card shell inlined in the page, then the offline worker
 * (which precaches the files as they now are). `env` is what the bundler was given over the process's
 * environment.
 */
export async function finishExport(
  outDir: string,
  env: Record<string, string> = {},
): Promise<{ buildId: string }> {
  const settings = { ...process.env, ...env };
  checkLeftOutExports(outDir);
  await addWebFonts(outDir);
  await addReportingClient(outDir, settings.EXPO_PUBLIC_SENTRY_DSN);
  addCompileHints(outDir);
  await addEarlyConfig(outDir, settings);
  await addCardShell(outDir);
  return addOfflineWorker(outDir);
}

/** The app's web export, as it is deployed. */
export async function exportApp(outDir: string, env: Record<string, string>): Promise<{ buildId: string }> {
  await exportWeb(outDir, env);
  return finishExport(outDir, env);
}

/**
 * The build-time settings that point the app at the local services. The placeholder pictures are the
 * bundled ones, as in a deployment that names none.
 */
export function appSettings(contentUrl: string, accountUrl: string): Record<string, string> {
  return {
    EXPO_PUBLIC_CONTENT_API_URL: contentUrl,
    EXPO_PUBLIC_ACCOUNT_API_URL: accountUrl,
  };
}

/**
 * `npm run build:web [dir]`: the export with the settings of the environment, finished as deployed.
 * The bundler's own cache is used (its key covers the settings, see metro.config.js).
 */
if (require.main === module) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  void runLogged('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: process.cwd(),
  })
    .then(() => finishExport(outDir))
    .then(({ buildId }) => console.log(`Exported ${outDir} (build ${buildId}), with its offline worker`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
