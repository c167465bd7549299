import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

import { build, type Plugin } from 'esbuild';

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
/** The type the app's script tags get (src/components/card-shell/bundle-loader.ts). */
const HELD_SCRIPT_TYPE = 'text/x-orvella-bundle';

/**
 * The shell uses no part of React or react-native; the few values it takes from modules that also
 * serve the app (the theme's colours, expo-linear-gradient's web gradient) name them: they resolve to
 * stand-ins here (a test holds the shell's gradient to the app's).
 */
const noReactNative: Plugin = {
  name: 'no-react-native',
  setup(b) {
    b.onResolve({ filter: /^(react-native|react|react\/jsx-runtime)$/ }, (args) => ({
      path: args.path,
      namespace: 'stand-in',
    }));
    b.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
      contents:
        args.path === 'react-native'
          ? 'export const Platform = { select: (choices) => choices.web ?? choices.default };' +
            // The theme's colours are all "#RRGGBB": opaque, as react-native-web's processColor gives them.
            'export const processColor = (c) => /^#[0-9a-f]{6}$/i.test(c) ? (0xff000000 | parseInt(c.slice(1), 16)) >>> 0 : undefined;' +
            'export const View = null;'
          : 'export const jsx = null; export default {};',
      loader: 'js',
      resolveDir: root,
    }));
  },
};

async function bundle(entry: string, format: 'iife' | 'cjs'): Promise<string> {
  const result = await build({
    entryPoints: [join(shellDir, entry)],
    bundle: true,
    minify: true,
    format,
    target: 'es2019',
    platform: 'browser',
    write: false,
    legalComments: 'none',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [noReactNative],
    absWorkingDir: root,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text.trim();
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
    bundle('shell-entry.ts', 'iife'),
    bundle('shell-style.ts', 'cjs'),
    bundle('bundle-loader-entry.ts', 'iife'),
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
