import { resolve } from 'node:path';

import { build, type BuildOptions } from 'esbuild';

const root = resolve(__dirname, '..');

/**
 * A script the web export adds to the page (inline, or as a file of its own), bundled from the app's
 * source in memory: minified, for the browsers the app supports (ES2019), without legal comments,
 * paths taken from the project's folder. `options` names the entry and the format, and adds what the
 * script needs beyond that (its definitions, an import check). Gives the script's text.
 */
export async function bundleForBrowser(
  options: BuildOptions & Pick<Required<BuildOptions>, 'format'>,
): Promise<string> {
  const result = await build({
    bundle: true,
    minify: true,
    target: 'es2019',
    platform: 'browser',
    legalComments: 'none',
    absWorkingDir: root,
    logLevel: 'silent',
    ...options,
    write: false,
  });
  return result.outputFiles[0]!.text;
}
