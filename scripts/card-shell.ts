import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { runInNewContext } from 'node:vm';

import type { Plugin } from 'esbuild';

import { HELD_SCRIPT_TYPE } from '../src/components/card-shell/bundle-loader';
import { bundleForBrowser } from './browser-bundle';

/**
 * The web page's card shell (src/components/card-shell): its script and style, built from the app's
 * own modules (encoder, barcode layout, card check, look), minified and inlined in the exported
 * index.html, with the hashes a strict Content-Security-Policy names them by.
 */

const root = resolve(__dirname, '..');
const shellDir = join(root, 'src/components/card-shell');

/** The file of the export that holds the shell's hashes and a policy that allows them. */
export const CARD_SHELL_CSP_FILE = 'card-shell-csp.json';
export const CARD_SHELL_SCRIPT_ID = 'orvella-card-shell-script';
export const CARD_SHELL_STYLE_ID = 'orvella-card-shell-style';
export const BUNDLE_LOADER_ID = 'orvella-bundle-loader';

/**
 * What the shell's scripts may import. They are inlined in the page and run before the app's bundle,
 * so they take no part of React or react-native: the app's own modules they use (under src/) are
 * checked in turn, import by import, and a package may be imported only by the modules named here.
 * Anything else fails the build, naming the import and the module that makes it; without this, an
 * accidental import of the app's views would build, and the shell would fail at run time without
 * drawing.
 *
 * Two modules that also serve the app import react-native for values the shell does not use or gets
 * from a stand-in (the theme's colours, expo-linear-gradient's web gradient, the one function the
 * shell takes from that package): those imports resolve to the stand-ins below (a test holds the
 * shell's gradient to the app's).
 */
const GRADIENT_MODULE = 'expo-linear-gradient/build/NativeLinearGradient.web';
const GRADIENT_DIR = 'node_modules/expo-linear-gradient/build/';

interface AllowedImport {
  /** The imported package path, as written. */
  path: string;
  /** Which modules may import it: a file of the project, or a folder ending in "/". */
  importers: readonly string[];
  /** The stand-in's code, or undefined for the package itself. */
  standIn?: string;
}

const REACT_NATIVE_STAND_IN =
  'export const Platform = { select: (choices) => choices.web ?? choices.default };' +
  // The theme's colours are all "#RRGGBB": opaque, as react-native-web's processColor gives them.
  'export const processColor = (c) => /^#[0-9a-f]{6}$/i.test(c) ? (0xff000000 | parseInt(c.slice(1), 16)) >>> 0 : undefined;' +
  'export const View = null;';
const REACT_STAND_IN = 'export const jsx = null; export default {};';

export const SHELL_ALLOWED_IMPORTS: readonly AllowedImport[] = [
  { path: GRADIENT_MODULE, importers: ['src/components/card-shell/draw-card-shell.ts'] },
  { path: 'react-native', importers: ['src/theme/colors.ts', GRADIENT_DIR], standIn: REACT_NATIVE_STAND_IN },
  { path: 'react', importers: [GRADIENT_DIR], standIn: REACT_STAND_IN },
  { path: 'react/jsx-runtime', importers: [GRADIENT_DIR], standIn: REACT_STAND_IN },
];

function isAllowedImporter(importer: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) => (entry.endsWith('/') ? importer.startsWith(entry) : importer === entry));
}

const shellImports: Plugin = {
  name: 'card-shell-imports',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined;
      const importer = relative(root, args.importer).split(sep).join('/');
      if (args.path.startsWith('.')) {
        const target = relative(root, resolve(args.resolveDir, args.path)).split(sep).join('/');
        // The project's own modules, and a package's files among themselves.
        const home = importer.startsWith(GRADIENT_DIR) ? GRADIENT_DIR : 'src/';
        if (target.startsWith(home)) return undefined;
      } else {
        const rule = SHELL_ALLOWED_IMPORTS.find(
          (allowed) => allowed.path === args.path && isAllowedImporter(importer, allowed.importers),
        );
        if (rule?.standIn !== undefined) return { path: rule.path, namespace: 'stand-in' };
        if (rule) return undefined;
      }
      return {
        errors: [
          {
            text:
              `The card shell may not import "${args.path}" (imported by ${importer}): its script is ` +
              'inlined in the page and runs without React or react-native. Allowed packages: ' +
              SHELL_ALLOWED_IMPORTS.map(
                (allowed) => `${allowed.path} (from ${allowed.importers.join(', ')})`,
              ).join('; '),
          },
        ],
      };
    });
    b.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
      contents: SHELL_ALLOWED_IMPORTS.find((allowed) => allowed.path === args.path)!.standIn,
      loader: 'js',
      resolveDir: root,
    }));
  },
};

/**
 * One of the shell's scripts, bundled and minified. `entry` is its file; `contents`, when given, is
 * read in place of that file's text (as if it stood there).
 */
export async function bundleShellScript(
  entry: string,
  format: 'iife' | 'cjs',
  contents?: string,
): Promise<string> {
  const file = resolve(root, entry);
  const script = await bundleForBrowser({
    ...(contents === undefined
      ? { entryPoints: [file] }
      : { stdin: { contents, sourcefile: file, resolveDir: dirname(file), loader: 'ts' } }),
    format,
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [shellImports],
  });
  return script.trim();
}

export interface CardShellCode {
  script: string;
  style: string;
  /** The script that starts the app's scripts (after the shell's first frame when it drew). */
  loader: string;
}

/** The shell's minified script and its style sheet. */
export async function buildCardShell(): Promise<CardShellCode> {
  const [script, styleModule, loader] = await Promise.all([
    bundleShellScript(join(shellDir, 'shell-entry.ts'), 'iife'),
    bundleShellScript(join(shellDir, 'shell-style.ts'), 'cjs'),
    bundleShellScript(join(shellDir, 'bundle-loader-entry.ts'), 'iife'),
  ]);
  const module = { exports: {} as { cardShellStyle?: () => string } };
  runInNewContext(styleModule, { module, exports: module.exports });
  const style = module.exports.cardShellStyle!();
  return { script, style, loader };
}

/** The value a Content-Security-Policy names an inline script or style by. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function inlineBlocks(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g');
  return [...html.matchAll(pattern)].map((match) => match[1]!).filter((text) => text.length > 0);
}

export interface CardShellCsp {
  /** The hash of the shell's script, of its style, and of the script that starts the app's scripts. */
  script: string;
  style: string;
  loader: string;
  /** Hashes of every inline script and style of the page (the shell's and the template's). */
  scriptHashes: string[];
  styleHashes: string[];
  /**
   * A policy for the page: scripts only from the app's origin and the page's own inline scripts, by
   * hash; styles from the origin and inline, since react-native-web draws the app's styles into style
   * elements at run time (the shell's own style hash is given above for a page without them).
   */
  policy: string;
}

/**
 * Adds the card shell to the exported page in `dir` (once; a page that has it is left as it is): the
 * style in the head, the script right after the app's root element, so it runs as soon as the page's
 * body is parsed and before any bundle. The app's script tags are held (their type changed) and
 * started by a second inline script after them, after the shell's first frame when it drew. They get
 * no `<link rel="preload">`: measured, a preloaded bundle from the precache or the HTTP cache took
 * about 250 ms longer from its download to its first request at 4× throttling than one the
 * loader's own script element fetched (docs/web-card-shell.md). Writes the page's inline hashes to
 * `card-shell-csp.json`. Runs before the offline worker is written, so the worker precaches the page
 * with its shell.
 */
export async function addCardShell(dir: string, code?: CardShellCode): Promise<CardShellCsp> {
  const { script, style, loader } = code ?? (await buildCardShell());
  const page = join(dir, 'index.html');
  const scriptTag = `<script id="${CARD_SHELL_SCRIPT_ID}">${script}</script>`;
  const styleTag = `<style id="${CARD_SHELL_STYLE_ID}">${style}</style>`;
  const loaderTag = `<script id="${BUNDLE_LOADER_ID}">${loader}</script>`;
  // The minifier never writes "</script" or "</style" into the code; a build that did would cut it.
  if (/<\/(script|style)/i.test(script + style + loader)) {
    throw new Error('Card shell code would end its tag early');
  }
  let html = readFileSync(page, 'utf8');
  if (!html.includes(CARD_SHELL_SCRIPT_ID)) {
    const rootElement = /<div id="root"><\/div>/;
    const appScripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
    if (!rootElement.test(html) || !html.includes('</head>') || appScripts.length === 0) {
      throw new Error(
        'index.html lacks <div id="root"></div>, </head> or the app\'s scripts for the card shell',
      );
    }
    for (const [tag, src] of appScripts)
      html = html.replace(tag, `<script type="${HELD_SCRIPT_TYPE}" src="${src}"></script>`);
    const lastScript = html.lastIndexOf(`<script type="${HELD_SCRIPT_TYPE}"`);
    const afterLast = html.indexOf('</script>', lastScript) + '</script>'.length;
    html = html.slice(0, afterLast) + loaderTag + html.slice(afterLast);
    html = html.replace('</head>', `${styleTag}</head>`).replace(rootElement, (tag) => tag + scriptTag);
    writeFileSync(page, html);
  }

  const scriptHashes = inlineBlocks(html, 'script').map(cspHash);
  const styleHashes = inlineBlocks(html, 'style').map(cspHash);
  const csp: CardShellCsp = {
    script: cspHash(script),
    style: cspHash(style),
    loader: cspHash(loader),
    scriptHashes,
    styleHashes,
    policy: `script-src 'self' ${scriptHashes.join(' ')}; object-src 'none'; base-uri 'none'; style-src 'self' 'unsafe-inline'`,
  };
  writeFileSync(join(dir, CARD_SHELL_CSP_FILE), `${JSON.stringify(csp, null, 2)}\n`);
  return csp;
}
